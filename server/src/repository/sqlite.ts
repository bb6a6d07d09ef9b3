import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { sha256Hex } from '../signing';
import type { ListQuery, NewEntry } from '../validate';
import { Availability, sqliteUnavailable } from './availability';
import { sqliteMigrations, pending } from './migrations';
import { PageStarts, partSql, type KeyedRow, type ListPart } from './pages';
import { ALL_LANGUAGES, CreationClock, ENTRY_COLUMNS, entryJson, PENDING_COLUMNS, toEntry, toPending, type EntryRow, type PendingRow } from './rows';
import {
  UPLOAD_KEY_TTL_MS,
  type Click,
  type ContentRepository,
  type PendingQuery,
  type PendingUpload,
  type PoolState,
  type ReplayMark,
  type ReviewCounts,
  type ReviewStatus,
  type SeedEntry,
  type UploadKey,
  type UploadOutcome,
  type UploadSource,
  type WindowCount,
} from './types';

export const SQLITE_FILE = 'pavix.sqlite';

/** Says which folder could not be used, and why, instead of the driver's bare "unable to open database file". */
function openFile(dataDir: string): Database.Database {
  const file = join(dataDir, SQLITE_FILE);
  try {
    mkdirSync(dataDir, { recursive: true });
    return new Database(file);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`the database ${file} could not be opened (${reason}): check that the data folder exists and is writable`);
  }
}

/**
 * The default engine: one file in the data folder. Several processes may
 * share it; every write takes the file's write lock first (BEGIN IMMEDIATE).
 * What a list shows changes only with a version row of its language (or of
 * all languages), which every process reads before it answers from its cache.
 */
export class SqliteRepository implements ContentRepository {
  readonly engine = 'sqlite' as const;
  private readonly db: Database.Database;
  private readonly clock = new CreationClock();
  private readonly pages = new PageStarts();
  /** Prepared once each: preparing costs more than running most of these. */
  private readonly statements = new Map<string, Database.Statement>();
  /** Lists versions read at `versionsAt` (the file's data version then); dropped by this connection's own changes. */
  private readonly versions = new Map<string, string>();
  private versionsAt = -1;
  private readonly available = new Availability(sqliteUnavailable);

  /** `busyMs`: how long a statement waits for another process's lock on the file before it gives up (then 503). */
  constructor(dataDir: string, busyMs = 5000) {
    this.db = openFile(dataDir);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma(`busy_timeout = ${Math.floor(busyMs)}`);
    this.migrate();
  }

  private migrate(): void {
    this.db.transaction(() => {
      this.db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)');
      const applied = new Set((this.db.prepare('SELECT version FROM schema_migrations').all() as { version: number }[]).map((row) => row.version));
      for (const step of pending(sqliteMigrations, applied)) {
        this.db.exec(step.sql);
        this.db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)').run(step.version, step.name, new Date().toISOString());
      }
    }).immediate();
  }

  private sql(text: string): Database.Statement {
    let statement = this.statements.get(text);
    if (!statement) {
      statement = this.db.prepare(text);
      this.statements.set(text, statement);
    }
    return statement;
  }

  /** A write transaction that holds the file's write lock from its start, so two processes never deadlock upgrading. */
  private write<T>(work: () => T): T {
    return this.db.transaction(work).immediate();
  }

  /** A write whose lock another process held past the busy timeout fails as DatabaseUnavailableError (503). */
  private locking<T>(work: () => T): Promise<T> {
    return this.available.guard(work);
  }

  /** Inside a write: the lists of `language` (or of every language) show something new. */
  private listsChanged(language: string): void {
    this.sql('INSERT INTO list_versions (language, version) VALUES (?, 1) ON CONFLICT (language) DO UPDATE SET version = version + 1').run(language);
    // The file's data version moves only with other connections' commits: this one's must drop what was read.
    this.versions.clear();
  }

  async seed(entries: readonly SeedEntry[]): Promise<void> {
    const fingerprint = sha256Hex(JSON.stringify(entries));
    const current = () => (this.sql('SELECT value FROM meta WHERE name = ?').get('seed') as { value: string } | undefined)?.value;
    if (current() === fingerprint) return;
    const insert = this.sql('INSERT INTO entries (seeded, you, me, person, day, language, old_id) VALUES (1, ?, ?, ?, ?, ?, ?)');
    this.write(() => {
      // Another process may have seeded the same catalogue meanwhile.
      if (current() === fingerprint) return;
      this.sql('DELETE FROM entries WHERE seeded = 1').run();
      for (const e of entries) insert.run(JSON.stringify(e.you), JSON.stringify(e.me), e.person ?? '', e.day ?? 1, e.language, e.oldId ?? null);
      this.sql('INSERT INTO meta (name, value) VALUES (?, ?) ON CONFLICT(name) DO UPDATE SET value = excluded.value').run('seed', fingerprint);
      this.listsChanged(ALL_LANGUAGES);
    });
  }

  async listJson(query: ListQuery): Promise<string> {
    const version = await this.listsVersion(query.language);
    const withDay = query.day !== undefined;
    const args: (string | number)[] = withDay ? [query.language, query.day as number] : [query.language];
    const count = this.sql(`SELECT COUNT(*) AS n FROM entries WHERE language = ?${withDay ? ' AND day = ?' : ''} AND seeded = 1`).get(...args) as { n: number };
    const read = (columns: string, part: ListPart, after: number | null, n: number) =>
      this.sql(partSql(part, columns, withDay, after !== null, () => '?', '1', '0')).all(...args, ...(after === null ? [] : [after]), n);
    const rows = await this.pages.page(query, version, count.n, {
      rows: async (part, after, n) => read(`id, ${ENTRY_COLUMNS}`, part, after, n) as KeyedRow[],
      ids: async (part, after, n) => (read('id', part, after, n) as { id: number }[]).map((row) => row.id),
    });
    return `[${rows.map(entryJson).join(',')}]`;
  }

  private insertEntry(entry: NewEntry, status: ReviewStatus, source?: UploadSource): { _id: string; createdAt: string } {
    const id = randomBytes(12).toString('hex');
    const createdAt = this.clock.next();
    this
      .sql('INSERT INTO entries (seeded, public_id, you, me, person, day, language, created_at, status, source_install, source_address) VALUES (0, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)')
      .run(id, JSON.stringify(entry.you), JSON.stringify(entry.me), entry.person, entry.day, entry.language, createdAt, status, source?.install ?? null, source?.address ?? null);
    if (status === 'approved') this.listsChanged(entry.language);
    return { _id: id, createdAt };
  }

  private findKeyed(key: UploadKey): UploadOutcome | undefined {
    const earlier = this.sql('SELECT body_hash, public_id FROM upload_keys WHERE key = ? AND at >= ?').get(key.key, Date.now() - UPLOAD_KEY_TTL_MS) as
      | { body_hash: string; public_id: string }
      | undefined;
    if (!earlier) return undefined;
    if (earlier.body_hash !== key.bodyHash) return { kind: 'conflict' };
    const row = this.sql(`SELECT ${ENTRY_COLUMNS} FROM entries WHERE public_id = ?`).get(earlier.public_id) as EntryRow | undefined;
    return row ? { kind: 'repeated', entry: toEntry(row) } : undefined;
  }

  async earlierUpload(key: UploadKey): Promise<UploadOutcome | undefined> {
    return this.findKeyed(key);
  }

  async upload(entry: NewEntry, status: ReviewStatus, key?: UploadKey, mark?: ReplayMark, source?: UploadSource): Promise<UploadOutcome> {
    return this.locking(() =>
      this.write((): UploadOutcome => {
        // The key first: a retry of a stored upload gets it back even when its signature was used before.
        const earlier = key ? this.findKeyed(key) : undefined;
        if (earlier) return earlier;
        if (mark && !this.mark(mark.signature, mark.until)) return { kind: 'replayed' };
        const stored = { ...entry, ...this.insertEntry(entry, status, source), status };
        if (key) {
          const now = Date.now();
          // Replaces a key past its day that the sweep has not reached yet (a live one was answered above).
          this.sql('INSERT OR REPLACE INTO upload_keys (key, body_hash, public_id, at) VALUES (?, ?, ?, ?)').run(key.key, key.bodyHash, stored._id, now);
        }
        return { kind: 'stored', entry: stored };
      }),
    );
  }

  async pendingUploads(query: PendingQuery): Promise<PendingUpload[] | null> {
    const where = ["status = 'pending'"];
    const args: (string | number)[] = [];
    if (query.after !== undefined) {
      const after = this.sql('SELECT id FROM entries WHERE public_id = ?').get(query.after) as { id: number } | undefined;
      if (!after) return null;
      where.push(query.newestFirst ? 'id < ?' : 'id > ?');
      args.push(after.id);
    }
    if (query.install !== undefined) {
      where.push('source_install = ?');
      args.push(query.install);
    }
    if (query.address !== undefined) {
      where.push('source_address = ?');
      args.push(query.address);
    }
    const rows = this
      .sql(`SELECT ${PENDING_COLUMNS} FROM entries WHERE ${where.join(' AND ')} ORDER BY id ${query.newestFirst ? 'DESC' : 'ASC'} LIMIT ?`)
      .all(...args, query.limit) as PendingRow[];
    return rows.map(toPending);
  }

  async countPending(): Promise<number> {
    return (this.sql("SELECT COUNT(*) AS n FROM entries WHERE status = 'pending'").get() as { n: number }).n;
  }

  async reviewCounts(): Promise<ReviewCounts> {
    const counts: ReviewCounts = { pending: 0, approved: 0, rejected: 0 };
    const rows = this.sql('SELECT status, COUNT(*) AS n FROM entries WHERE seeded = 0 GROUP BY status').all() as { status: ReviewStatus; n: number }[];
    for (const row of rows) counts[row.status] = row.n;
    return counts;
  }

  async rejectSource(source: { install?: string; address?: string }): Promise<number> {
    const [column, value] = source.install !== undefined ? ['source_install', source.install] : ['source_address', source.address];
    if (value === undefined) return 0;
    // Pending uploads are in no list: nothing listed changes.
    return this.locking(() => this.write(() => this.sql(`UPDATE entries SET status = 'rejected' WHERE status = 'pending' AND ${column} = ?`).run(value).changes));
  }

  async sourceSecret(): Promise<string> {
    // Read first: once made, the secret needs no write lock, which another process may hold.
    const kept = this.sql('SELECT value FROM meta WHERE name = ?').get('source-secret') as { value: string } | undefined;
    if (kept) return kept.value;
    return this.locking(() =>
      this.write(() => {
        this.sql('INSERT INTO meta (name, value) VALUES (?, ?) ON CONFLICT (name) DO NOTHING').run('source-secret', randomBytes(32).toString('hex'));
        return (this.sql('SELECT value FROM meta WHERE name = ?').get('source-secret') as { value: string }).value;
      }),
    );
  }

  async review(id: string, status: 'approved' | 'rejected'): Promise<boolean> {
    return this.locking(() => this.write(() => {
      const row = this.sql('SELECT language, status FROM entries WHERE public_id = ? AND seeded = 0').get(id) as { language: string; status: string } | undefined;
      if (!row) return false;
      this.sql('UPDATE entries SET status = ? WHERE public_id = ?').run(status, id);
      if ((row.status === 'approved') !== (status === 'approved')) this.listsChanged(row.language);
      return true;
    }));
  }

  async removeUpload(id: string): Promise<boolean> {
    return this.locking(() => this.write(() => {
      const row = this.sql('SELECT language, status FROM entries WHERE public_id = ? AND seeded = 0').get(id) as { language: string; status: string } | undefined;
      if (!row) return false;
      this.sql('DELETE FROM entries WHERE public_id = ?').run(id);
      this.sql('DELETE FROM upload_keys WHERE public_id = ?').run(id);
      if (row.status === 'approved') this.listsChanged(row.language);
      return true;
    }));
  }

  async countUploads(): Promise<number> {
    return (this.sql('SELECT COUNT(*) AS n FROM entries WHERE seeded = 0').get() as { n: number }).n;
  }

  /** Inside a write: true the first time the signature is offered. Marks never change a list. */
  private mark(signature: string, until: number): boolean {
    return this.sql('INSERT INTO replay_marks (signature, until) VALUES (?, ?) ON CONFLICT (signature) DO NOTHING').run(signature, until).changes === 1;
  }

  async markFirstUse(signature: string, until: number): Promise<boolean> {
    return this.locking(() => this.db.transaction(() => this.mark(signature, until)).immediate());
  }

  async addCounts(counts: readonly WindowCount[]): Promise<number[]> {
    const add = this.sql(
      'INSERT INTO window_counts (key, window_start, window_end, count) VALUES (?, ?, ?, ?) ON CONFLICT (key, window_start) DO UPDATE SET count = count + excluded.count RETURNING count',
    );
    return this.locking(() => this.write(() => counts.map((count) => (add.get(count.key, count.windowStart, count.windowEnd, count.add) as { count: number }).count)));
  }

  async sweepExpired(now: number): Promise<void> {
    await this.locking(() =>
      this.write(() => {
        this.sql('DELETE FROM replay_marks WHERE until < ?').run(Math.floor(now / 1000));
        this.sql('DELETE FROM upload_keys WHERE at < ?').run(now - UPLOAD_KEY_TTL_MS);
      }),
    );
  }

  async sweepCounts(now: number): Promise<void> {
    await this.locking(() => this.write(() => this.sql('DELETE FROM window_counts WHERE window_end < ?').run(now)));
  }

  async addClick(kind: Click['kind'], adId: string, appId: string): Promise<void> {
    this.sql('INSERT INTO clicks (kind, ad_id, app_id, at) VALUES (?, ?, ?, ?)').run(kind, adId, appId, new Date().toISOString());
  }

  async clicks(): Promise<Click[]> {
    const rows = this.sql('SELECT kind, ad_id, app_id, at FROM clicks ORDER BY id').all() as { kind: Click['kind']; ad_id: string; app_id: string; at: string }[];
    return rows.map((row) => ({ kind: row.kind, adId: row.ad_id, appId: row.app_id, at: row.at }));
  }

  async listsVersion(language: string): Promise<string> {
    // Asked on every list request. SQLite's data version changes whenever another connection (any process)
    // commits to the file, so while it stands, the versions read at it still hold. Read before the rows:
    // a commit in between makes the next request read them again, never keeps a stale one.
    const dataVersion = this.sql('PRAGMA data_version').pluck().get() as number;
    if (dataVersion !== this.versionsAt) {
      this.versions.clear();
      this.versionsAt = dataVersion;
    }
    const known = this.versions.get(language);
    if (known !== undefined) return known;
    const rows = this.sql('SELECT language, version FROM list_versions WHERE language IN (?, ?)').all(ALL_LANGUAGES, language) as { language: string; version: number }[];
    const of = (name: string) => rows.find((row) => row.language === name)?.version ?? 0;
    const version = `${of(ALL_LANGUAGES)}:${of(language)}`;
    // Bounded like the list cache: a flood of languages must not grow this without end.
    if (this.versions.size >= 10_000) this.versions.clear();
    this.versions.set(language, version);
    return version;
  }

  cacheProblem(): null {
    // The file's data version is read on every list request: the cache never has to be taken on trust.
    return null;
  }

  poolState(): PoolState {
    // One connection, whose statements run synchronously: between two of them it is free, and nothing in this
    // process ever waits for it (a wait for another process's lock holds the whole process, scrapes included).
    return { max: 1, inUse: 0, idle: this.db.open ? 1 : 0, waiting: 0 };
  }

  listenerState(): null {
    return null;
  }

  async ping(): Promise<void> {
    this.sql('SELECT 1').get();
  }

  async close(): Promise<void> {
    if (this.db.open) this.db.close();
  }
}
