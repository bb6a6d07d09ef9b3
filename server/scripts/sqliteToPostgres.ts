// Moves what users made on one SQLite file into PostgreSQL, once, when a
// service goes from one process to several instances on a shared database:
//
//   node node_modules/.bin/tsx server/scripts/sqliteToPostgres.ts <pavix.sqlite or its data folder> <postgres://...>
//
// Copied: the uploads (in their order, with their ids, creation times and
// every other column both schemas have), the upload keys still alive, and the
// ad clicks. Not copied: the seeded catalogue, which every service puts in
// place itself at start, and the short-lived replay marks and rate counts.
// Running it again copies nothing that is already there, so an interrupted or
// repeated move is harmless.
import { existsSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

import Database from 'better-sqlite3';
import pg from 'pg';

import { ENTRIES_CHANNEL, PostgresRepository, SERVICE_TYPES } from '../src/repository/postgres';
import { SQLITE_FILE } from '../src/repository/sqlite';
import { UPLOAD_KEY_TTL_MS } from '../src/repository/types';

export interface MoveCounts {
  copied: number;
  /** Already in PostgreSQL (or, for a key, its upload is nowhere to be found): left as they are. */
  skipped: number;
}

export interface MoveResult {
  /** The SQLite file that was read. */
  source: string;
  uploads: MoveCounts;
  /** Keys older than a day are of no use any more and stay behind: `expired`. */
  uploadKeys: MoveCounts & { expired: number };
  clicks: MoveCounts;
  /**
   * Uploads PostgreSQL held before the move that did not come from this file.
   * The copied ones are listed as newer than those, as the list goes by the
   * order rows were stored in.
   */
  otherUploads: number;
}

/** An upload as the file holds it: whatever columns its schema version has, `public_id` and `language` among them. */
type UploadRow = Record<string, unknown> & { public_id: string; language: string };

interface KeyRow {
  key: string;
  body_hash: string;
  public_id: string;
  at: number;
}

interface ClickRow {
  kind: string;
  ad_id: string;
  app_id: string;
  at: string;
}

interface Source {
  file: string;
  /** The columns of the file's entries table. */
  entryColumns: string[];
  uploads: UploadRow[];
  liveKeys: KeyRow[];
  expiredKeys: number;
  clicks: ClickRow[];
}

/** What an upload is made of in every schema version; a database without one of these is not one to copy into. */
const UPLOAD_COLUMNS = ['public_id', 'you', 'me', 'person', 'day', 'language', 'created_at'];

/** Rows sent in one statement: large enough to be quick, small enough to keep each parameter modest. */
const BATCH = 1000;
/** Keeps two moves into one database from running at the same time (clicks have no key to skip by). */
const MOVE_LOCK = 7_340_022;

/** A plain reason from whatever a driver threw; connection failures come as AggregateErrors without a message. */
function reason(error: unknown): string {
  if (error instanceof AggregateError && error.errors.length > 0) return reason(error.errors[0]);
  if (error instanceof Error) return error.message || (error as { code?: string }).code || error.name;
  return String(error);
}

/** The address without its password, fit for messages. */
function shown(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.password) parsed.password = '***';
    return parsed.toString();
  } catch {
    return url;
  }
}

/** The file itself, or pavix.sqlite inside the folder given. */
function sqliteFileOf(path: string): string {
  const full = resolve(path);
  if (!existsSync(full)) throw new Error(`${full} does not exist: give the SQLite file or the data folder holding ${SQLITE_FILE}`);
  if (!statSync(full).isDirectory()) return full;
  const file = join(full, SQLITE_FILE);
  if (!existsSync(file)) throw new Error(`there is no ${SQLITE_FILE} in ${full}`);
  return file;
}

/** Everything to copy, read in one read transaction so a service still writing cannot tear it. */
function readSource(path: string, now: number): Source {
  const file = sqliteFileOf(path);
  let db: Database.Database;
  try {
    db = new Database(file, { readonly: true, fileMustExist: true });
  } catch (error) {
    throw new Error(`${file} could not be opened (${reason(error)})`);
  }
  try {
    return db.transaction((): Source => {
      let tables: Set<string>;
      try {
        tables = new Set((db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]).map((row) => row.name));
      } catch (error) {
        throw new Error(`${file} is not an SQLite database (${reason(error)})`);
      }
      const missing = ['entries', 'upload_keys', 'clicks'].filter((name) => !tables.has(name));
      if (missing.length > 0) throw new Error(`${file} is not a Pavix database: it has no ${missing.join(', ')} ${missing.length === 1 ? 'table' : 'tables'}`);
      const entryColumns = (db.prepare('PRAGMA table_info(entries)').all() as { name: string }[]).map((column) => column.name);
      const lacking = UPLOAD_COLUMNS.filter((name) => !entryColumns.includes(name));
      if (lacking.length > 0) throw new Error(`${file} is not a Pavix database: its entries have no ${lacking.join(', ')}`);
      const since = now - UPLOAD_KEY_TTL_MS;
      return {
        file,
        entryColumns,
        // Oldest first: PostgreSQL numbers them as they arrive, and the list shows the highest number first.
        uploads: db.prepare('SELECT * FROM entries WHERE seeded = 0 AND public_id IS NOT NULL ORDER BY id').all() as UploadRow[],
        liveKeys: db.prepare('SELECT key, body_hash, public_id, at FROM upload_keys WHERE at >= ? ORDER BY at, key').all(since) as KeyRow[],
        expiredKeys: (db.prepare('SELECT COUNT(*) AS n FROM upload_keys WHERE at < ?').get(since) as { n: number }).n,
        clicks: db.prepare('SELECT kind, ad_id, app_id, at FROM clicks ORDER BY id').all() as ClickRow[],
      };
    })();
  } finally {
    db.close();
  }
}

function batches<T>(rows: readonly T[]): T[][] {
  const out: T[][] = [];
  for (let start = 0; start < rows.length; start += BATCH) out.push(rows.slice(start, start + BATCH));
  return out;
}

function quoted(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/**
 * The columns to copy: those the file's entries and PostgreSQL's share, but
 * the row number, which PostgreSQL draws anew. A column only PostgreSQL has
 * takes its default there (as a migration gave it to rows already stored);
 * one only the file has has no place to go.
 */
async function entryColumnsToCopy(client: pg.Client, fileColumns: readonly string[]): Promise<string[]> {
  const { rows } = await client.query<{ column_name: string }>('SELECT column_name FROM information_schema.columns WHERE table_schema = current_schema() AND table_name = $1', ['entries']);
  const there = new Set(rows.map((row) => row.column_name));
  const lacking = UPLOAD_COLUMNS.filter((name) => !there.has(name));
  if (lacking.length > 0) throw new Error(`the PostgreSQL entries have no ${lacking.join(', ')}: is this a Pavix database?`);
  return fileColumns.filter((name) => name !== 'id' && there.has(name));
}

/**
 * A file's row as PostgreSQL keeps it: the lines as JSON values, not JSON text, and the catalogue mark as a
 * boolean (times are ISO text on both, which timestamptz reads as it is).
 */
function asPostgresRow(row: UploadRow): UploadRow {
  const out: UploadRow = { ...row };
  for (const name of ['you', 'me']) if (typeof row[name] === 'string') out[name] = JSON.parse(row[name] as string) as unknown;
  if ('seeded' in row) out.seeded = Boolean(row.seeded);
  return out;
}

/** Copies the uploads missing in PostgreSQL; resolves to the languages whose lists gained some. */
async function copyUploads(client: pg.Client, uploads: readonly UploadRow[], columns: readonly string[]): Promise<{ copied: number; languages: Set<string> }> {
  const list = columns.map(quoted).join(', ');
  const from = columns.map((name) => `e.${quoted(name)}`).join(', ');
  const languages = new Set<string>();
  let copied = 0;
  for (const batch of batches(uploads)) {
    // The table's own row type reads the JSON, so every column keeps its type; ORDER BY the
    // position draws the ids in the batch's order, keeping "newest first" as it was.
    const result = await client.query<{ language: string }>(
      `INSERT INTO entries (${list})
       SELECT ${from} FROM json_populate_recordset(NULL::entries, $1::json) WITH ORDINALITY AS e
       ORDER BY e.ordinality
       ON CONFLICT (public_id) DO NOTHING
       RETURNING language`,
      [JSON.stringify(batch.map(asPostgresRow))],
    );
    copied += result.rowCount ?? 0;
    for (const row of result.rows) languages.add(row.language);
  }
  return { copied, languages };
}

async function copyKeys(client: pg.Client, keys: readonly KeyRow[]): Promise<number> {
  let copied = 0;
  for (const batch of batches(keys)) {
    // A key is worth keeping only with its upload: a retry under it must get that upload back.
    const result = await client.query(
      `INSERT INTO upload_keys (key, body_hash, public_id, at)
       SELECT k.key, k.body_hash, k.public_id, k.at
       FROM json_to_recordset($1::json) AS k(key TEXT, body_hash TEXT, public_id TEXT, at BIGINT)
       WHERE EXISTS (SELECT 1 FROM entries WHERE entries.public_id = k.public_id)
       ON CONFLICT (key) DO NOTHING`,
      [JSON.stringify(batch)],
    );
    copied += result.rowCount ?? 0;
  }
  return copied;
}

/**
 * Clicks have no id of their own to recognise them by, so they are matched
 * as a multiset: a click (kind, ad, app, moment) is copied as many times as
 * the file has it more often than PostgreSQL does.
 */
async function copyClicks(client: pg.Client, clicks: readonly ClickRow[]): Promise<number> {
  const clickKey = (row: ClickRow) => JSON.stringify([row.kind, row.ad_id, row.app_id, row.at]);
  const present = new Map<string, number>();
  const { rows } = await client.query<ClickRow>('SELECT kind, ad_id, app_id, at FROM clicks');
  for (const row of rows) present.set(clickKey(row), (present.get(clickKey(row)) ?? 0) + 1);
  const missing = clicks.filter((row) => {
    const have = present.get(clickKey(row)) ?? 0;
    if (have > 0) present.set(clickKey(row), have - 1);
    return have === 0;
  });
  for (const batch of batches(missing)) {
    await client.query(
      `INSERT INTO clicks (kind, ad_id, app_id, at)
       SELECT c.kind, c.ad_id, c.app_id, c.at FROM json_to_recordset($1::json) AS c(kind TEXT, ad_id TEXT, app_id TEXT, at TIMESTAMPTZ, n INTEGER)
       ORDER BY c.n`,
      [JSON.stringify(batch.map((row, n) => ({ ...row, n })))],
    );
  }
  return missing.length;
}

/**
 * Copies the uploads, live upload keys and clicks of an SQLite file (or the
 * data folder holding it) into the PostgreSQL database at `postgresUrl`,
 * creating or updating its schema first. All of it lands in one transaction:
 * a move that fails leaves PostgreSQL as it was.
 */
export async function moveUploads(sqliteFile: string, postgresUrl: string, now = Date.now()): Promise<MoveResult> {
  if (!/^postgres(ql)?:\/\//.test(postgresUrl)) throw new Error(`"${postgresUrl}" is not a PostgreSQL address such as postgres://user:password@host:5432/pavix`);
  const source = readSource(sqliteFile, now);

  // Read as the service reads: click times come back as the ISO text the file holds.
  const client = new pg.Client({ connectionString: postgresUrl, connectionTimeoutMillis: 5000, types: SERVICE_TYPES });
  // A server going away mid-move shows up as the failing query's error; this only keeps it from ending the process.
  client.on('error', () => undefined);
  try {
    await client.connect();
  } catch (error) {
    throw new Error(`PostgreSQL at ${shown(postgresUrl)} cannot be reached (${reason(error)}): check the address and that the server runs`);
  }
  try {
    // The service's own start-up path: the schema is brought to the version the instances expect.
    const repository = await PostgresRepository.open(postgresUrl);
    await repository.close();

    await client.query('BEGIN');
    try {
      await client.query('SELECT pg_advisory_xact_lock($1)', [MOVE_LOCK]);
      const before = (await client.query<{ n: number }>('SELECT COUNT(*)::int AS n FROM entries WHERE seeded = false')).rows[0].n;
      const columns = await entryColumnsToCopy(client, source.entryColumns);
      const { copied: uploadsCopied, languages } = await copyUploads(client, source.uploads, columns);
      const keysCopied = await copyKeys(client, source.liveKeys);
      const clicksCopied = await copyClicks(client, source.clicks);
      // Running instances drop their cached lists of these languages, as after any upload; the
      // notifications go out on commit.
      for (const language of languages) await client.query('SELECT pg_notify($1, $2)', [ENTRIES_CHANNEL, language]);
      await client.query('COMMIT');
      const uploadsSkipped = source.uploads.length - uploadsCopied;
      return {
        source: source.file,
        uploads: { copied: uploadsCopied, skipped: uploadsSkipped },
        uploadKeys: { copied: keysCopied, skipped: source.liveKeys.length - keysCopied, expired: source.expiredKeys },
        clicks: { copied: clicksCopied, skipped: source.clicks.length - clicksCopied },
        otherUploads: before - uploadsSkipped,
      };
    } catch (error) {
      await client.query('ROLLBACK').catch(() => undefined);
      throw error;
    }
  } finally {
    await client.end().catch(() => undefined);
  }
}

function plural(n: number, one: string, many: string): string {
  return `${n} ${n === 1 ? one : many}`;
}

/** What the command prints after a move. */
export function describeMove(result: MoveResult): string[] {
  const lines = [
    `Read ${result.source}.`,
    `Uploads: copied ${result.uploads.copied}, skipped ${result.uploads.skipped} already in PostgreSQL.`,
    `Upload keys: copied ${result.uploadKeys.copied}, skipped ${result.uploadKeys.skipped} already there or without their upload, left ${plural(result.uploadKeys.expired, 'expired one', 'expired ones')} behind.`,
    `Ad clicks: copied ${result.clicks.copied}, skipped ${result.clicks.skipped} already in PostgreSQL.`,
  ];
  if (result.uploads.copied > 0 && result.otherUploads > 0) {
    lines.push(
      `Note: PostgreSQL already held ${plural(result.otherUploads, 'upload', 'uploads')} not from this file; the copied ones are listed as newer than those.`,
    );
  }
  return lines;
}

async function main(args: string[]): Promise<number> {
  if (args.length !== 2) {
    console.error('Usage: node node_modules/.bin/tsx server/scripts/sqliteToPostgres.ts <pavix.sqlite or its data folder> <postgres://user:password@host:5432/database>');
    return 2;
  }
  try {
    const result = await moveUploads(args[0], args[1]);
    for (const line of describeMove(result)) console.log(line);
    return 0;
  } catch (error) {
    console.error(`Nothing was moved: ${reason(error)}`);
    return 1;
  }
}

if (require.main === module) {
  void main(process.argv.slice(2)).then((code) => {
    process.exitCode = code;
  });
}
