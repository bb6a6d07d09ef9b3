#!/bin/sh
# A backup of the service's PostgreSQL database: one consistent snapshot (pg_dump reads in one
# transaction, so the instances may keep running), in pg_dump's compressed custom format.
#
#   DATABASE_URL=postgres://pavix:...@127.0.0.1:5432/pavix server/scripts/backup.sh pavix.dump
#   docker compose -f server/deploy/compose.yaml exec -T postgres pavix-backup - > pavix.dump
#
# Without DATABASE_URL, libpq's own PGHOST, PGUSER, PGDATABASE... apply (compose.yaml sets them in the
# postgres container, which has this script as pavix-backup). "-" writes to standard output. pg_dump
# must be of the server's major version or newer.
#
# A file is written whole or not at all: the dump goes to a file beside it, is read back, then takes
# the name, so a failed backup never replaces the last good one.
set -eu

target=${1:?usage: backup.sh FILE (- for standard output)}
if [ -n "${DATABASE_URL:-}" ]; then set -- --dbname="$DATABASE_URL"; else set --; fi

if [ "$target" = - ]; then
  exec pg_dump --format=custom --no-owner --no-privileges "$@"
fi

partial="$target.partial.$$"
trap 'rm -f "$partial"' EXIT
pg_dump --format=custom --no-owner --no-privileges "$@" --file="$partial"
pg_restore --list "$partial" > /dev/null
mv "$partial" "$target"
trap - EXIT
echo "backup.sh: $target, $(wc -c < "$target" | tr -d ' ') bytes" >&2
