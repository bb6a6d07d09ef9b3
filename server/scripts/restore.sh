#!/bin/sh
# Puts the service's PostgreSQL database back as a backup of backup.sh has it: every table the backup
# holds is dropped and made again with the backup's rows, in one transaction, so a restore that fails
# (a damaged file, a database it cannot reach) changes nothing.
#
#   DATABASE_URL=postgres://pavix:...@127.0.0.1:5432/pavix server/scripts/restore.sh pavix.dump
#   docker compose -f server/deploy/compose.yaml exec -T postgres pavix-restore - < pavix.dump
#
# Stop the instances first and start them after: each keeps lists in memory and a listening
# connection, and a table in use cannot be dropped. Restore with the version of the service that made
# the backup (its schema migrations are in it); a newer one brings the schema up to date at start.
# Without DATABASE_URL, libpq's own PGHOST, PGUSER, PGDATABASE... apply. "-" reads standard input.
set -eu

source=${1:?usage: restore.sh FILE (- for standard input)}
if [ -n "${DATABASE_URL:-}" ]; then set -- --dbname="$DATABASE_URL"; else set -- --dbname="${PGDATABASE:-pavix}"; fi
if [ "$source" != - ]; then set -- "$@" "$source"; fi

pg_restore --clean --if-exists --no-owner --no-privileges --single-transaction --exit-on-error "$@"
echo "restore.sh: restored from $source" >&2
