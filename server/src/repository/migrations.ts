/**
 * The schema, as numbered steps per engine. Each start applies the steps a
 * database lacks, in order, inside one transaction, and records them in
 * schema_migrations; a step once released is never edited, only followed.
 */
export interface Migration {
  version: number;
  name: string;
  sql: string;
}

/**
 * Review of uploads; indexes in the list's order, so a page is read along
 * them with no sort however many uploads wait; list versions per language.
 * The same text on both engines.
 */
const reviewStep: Migration = {
  version: 3,
  name: 'review of uploads; list indexes in list order; list versions per language',
  // Uploads made before review existed were public already: they stay approved.
  sql: `
ALTER TABLE entries ADD COLUMN status TEXT NOT NULL DEFAULT 'approved';
DROP INDEX IF EXISTS entries_by_language;
CREATE INDEX entries_list ON entries (language, seeded, status, id);
CREATE INDEX entries_list_by_day ON entries (language, day, seeded, status, id);
CREATE INDEX entries_pending ON entries (status, id) WHERE status = 'pending';
CREATE TABLE list_versions (language TEXT PRIMARY KEY, version INTEGER NOT NULL);`,
};

/**
 * Where each upload came from, so that a flood can be found and refused by
 * its source, and window counts written in batches, each row knowing when it
 * may go. rate_counts stays until no older instance writes to it.
 * The same text on both engines (SQLite reads BIGINT as INTEGER).
 */
const sourcesStep: Migration = {
  version: 4,
  name: 'upload sources; window counts with their ends',
  sql: `
ALTER TABLE entries ADD COLUMN source_install TEXT;
ALTER TABLE entries ADD COLUMN source_address TEXT;
CREATE INDEX entries_pending_by_install ON entries (source_install, id) WHERE status = 'pending';
CREATE INDEX entries_pending_by_address ON entries (source_address, id) WHERE status = 'pending';
CREATE TABLE window_counts (key TEXT NOT NULL, window_start BIGINT NOT NULL, window_end BIGINT NOT NULL, count INTEGER NOT NULL, PRIMARY KEY (key, window_start));
CREATE INDEX window_counts_by_end ON window_counts (window_end);`,
};

export const sqliteMigrations: readonly Migration[] = [
  {
    version: 1,
    name: 'entries, upload keys and clicks',
    // IF NOT EXISTS: a data file made before migrations were recorded is taken over as it is.
    sql: `
CREATE TABLE IF NOT EXISTS meta (name TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS entries (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  seeded INTEGER NOT NULL,
  public_id TEXT UNIQUE,
  you TEXT NOT NULL,
  me TEXT NOT NULL,
  person TEXT NOT NULL,
  day INTEGER NOT NULL,
  language TEXT NOT NULL,
  old_id INTEGER,
  created_at TEXT
);
CREATE INDEX IF NOT EXISTS entries_by_language ON entries (language, day, seeded, id);
CREATE TABLE IF NOT EXISTS upload_keys (
  key TEXT PRIMARY KEY,
  body_hash TEXT NOT NULL,
  public_id TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS clicks (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL,
  ad_id TEXT NOT NULL,
  app_id TEXT NOT NULL,
  at TEXT NOT NULL
);`,
  },
  {
    version: 2,
    name: 'replay marks, rate counts, upload-key expiry index',
    sql: `
CREATE TABLE replay_marks (signature TEXT PRIMARY KEY, until INTEGER NOT NULL);
CREATE INDEX replay_marks_by_until ON replay_marks (until);
CREATE TABLE rate_counts (key TEXT NOT NULL, window_start INTEGER NOT NULL, count INTEGER NOT NULL, PRIMARY KEY (key, window_start));
CREATE INDEX rate_counts_by_window ON rate_counts (window_start);
CREATE INDEX upload_keys_by_at ON upload_keys (at);`,
  },
  reviewStep,
  sourcesStep,
];

export const postgresMigrations: readonly Migration[] = [
  {
    version: 1,
    name: 'entries, upload keys and clicks',
    sql: `
CREATE TABLE meta (name TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE entries (
  id BIGSERIAL PRIMARY KEY,
  seeded SMALLINT NOT NULL,
  public_id TEXT UNIQUE,
  you TEXT NOT NULL,
  me TEXT NOT NULL,
  person TEXT NOT NULL,
  day INTEGER NOT NULL,
  language TEXT NOT NULL,
  old_id INTEGER,
  created_at TEXT
);
CREATE INDEX entries_by_language ON entries (language, day, seeded, id);
CREATE TABLE upload_keys (
  key TEXT PRIMARY KEY,
  body_hash TEXT NOT NULL,
  public_id TEXT NOT NULL,
  at BIGINT NOT NULL
);
CREATE TABLE clicks (
  id BIGSERIAL PRIMARY KEY,
  kind TEXT NOT NULL,
  ad_id TEXT NOT NULL,
  app_id TEXT NOT NULL,
  at TEXT NOT NULL
);`,
  },
  {
    version: 2,
    name: 'replay marks, rate counts, upload-key expiry index',
    sql: `
CREATE TABLE replay_marks (signature TEXT PRIMARY KEY, until BIGINT NOT NULL);
CREATE INDEX replay_marks_by_until ON replay_marks (until);
CREATE TABLE rate_counts (key TEXT NOT NULL, window_start BIGINT NOT NULL, count INTEGER NOT NULL, PRIMARY KEY (key, window_start));
CREATE INDEX rate_counts_by_window ON rate_counts (window_start);
CREATE INDEX upload_keys_by_at ON upload_keys (at);`,
  },
  reviewStep,
  sourcesStep,
  {
    version: 5,
    name: 'lines as jsonb, times as timestamptz, seeded as boolean; no list versions',
    // Lists learn of changes by notification here: list_versions was made for SQLite's sake and never read.
    sql: `
ALTER TABLE entries
  ALTER COLUMN you TYPE jsonb USING you::jsonb,
  ALTER COLUMN me TYPE jsonb USING me::jsonb,
  ALTER COLUMN created_at TYPE timestamptz USING created_at::timestamptz,
  ALTER COLUMN seeded TYPE boolean USING seeded <> 0;
ALTER TABLE clicks ALTER COLUMN at TYPE timestamptz USING at::timestamptz;
ALTER TABLE schema_migrations ALTER COLUMN applied_at TYPE timestamptz USING applied_at::timestamptz;
DROP TABLE IF EXISTS list_versions;`,
  },
];

/** The steps a database at `applied` still needs, in order. */
export function pending(migrations: readonly Migration[], applied: ReadonlySet<number>): Migration[] {
  return migrations.filter((step) => !applied.has(step.version)).sort((a, b) => a.version - b.version);
}
