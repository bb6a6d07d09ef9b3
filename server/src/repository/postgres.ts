import { randomBytes } from 'node:crypto';

import pg from 'pg';

import { sha256Hex } from '../signing';
import type { ListQuery, NewEntry } from '../validate';
import { Availability, postgresUnavailable } from './availability';
import { ChangeListener, type ListenerSettings } from './changeListener';
import { pending, postgresMigrations } from './migrations';
import { PageStarts, partSql, type KeyedRow, type ListPart } from './pages';
import { ALL_LANGUAGES, CreationClock, ENTRY_COLUMNS, entryJson, PENDING_COLUMNS, toEntry, toPending, type EntryRow, type PendingRow } from './rows';
import {
  UPLOAD_KEY_TTL_MS,
  type Click,
  type ContentRepository,
  type PendingQuery,
  type ListenerState,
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

/** Channel on which every instance hears which language's lists changed ("*": all of them). */
export const ENTRIES_CHANNEL = 'pavix_entries';
/** Serialises migrations and seeding between instances that start at once. */
const SCHEMA_LOCK = 7_340_021;

const { INT8, TIMESTAMPTZ } = pg.types.builtins;
const toDate = pg.types.getTypeParser(TIMESTAMPTZ) as (text: string) => Date;

/**
 * How this service's own connections read values, and nobody else's in the process: BIGINT columns as numbers
 * (every one here, ids and unix times, stays far below 2^53), times as the ISO text answers carry, as SQLite
 * keeps them. jsonb comes back parsed, as the driver reads it.
 */
export const SERVICE_TYPES: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') => {
    if (oid === INT8) return (text: string) => Number(text);
    if (oid === TIMESTAMPTZ) return (text: string) => toDate(text).toISOString();
    return pg.types.getTypeParser(oid, format);
  }) as pg.CustomTypesConfig['getTypeParser'],
};

/** Where the service's own errors go: its logger. */
export interface ErrorLog {
  error(details: object, message: string): void;
}

/** Rolls an upload back whose signature was used before. */
class Replayed extends Error {}

/**
 * An empty message falls back to the error's name, so the text built in open() is not left blank.
 */
function describe(error: unknown): string {
  return error instanceof Error ? error.message || error.name : String(error);
}

/**
 * The shared engine, chosen by DATABASE_URL: any number of instances on one
 * PostgreSQL. A connection of its own LISTENs for changes, so each instance's
 * list cache hears every other instance's uploads.
 */
export class PostgresRepository implements ContentRepository {
  readonly engine = 'postgres' as const;
  private readonly clock = new CreationClock();
  private readonly pages = new PageStarts();
  private readonly listener: ChangeListener;
  /** Changes heard, by language ("*" for all); read together with the listener's generation. */
  private readonly changes = new Map<string, number>();
  private readonly available = new Availability(postgresUnavailable);
  private closed = false;

  private constructor(
    private readonly pool: pg.Pool,
    url: string,
    listening: ListenerSettings,
  ) {
    this.listener = new ChangeListener(url, ENTRIES_CHANNEL, listening, (language) => this.changed(language));
  }

  /**
   * `pool.max` connections for requests, each request waiting at most `pool.waitMs` for one (then 503),
   * plus the listener's own: every instance takes `max + 1` of the server's connections.
   */
  static async open(
    url: string,
    pool = { max: 10, waitMs: 5000 },
    listening: ListenerSettings = { checkMs: 2000, retryMaxMs: 10_000 },
    log?: ErrorLog,
  ): Promise<PostgresRepository> {
    const connections = new pg.Pool({ connectionString: url, max: pool.max, connectionTimeoutMillis: pool.waitMs, types: SERVICE_TYPES });
    // An idle client losing its server must not end the process, and the next query reports it to its
    // request; the operator still hears of it here, when it happens.
    connections.on('error', (error) => log?.error({ err: { message: describe(error), code: (error as { code?: string }).code } }, 'database connection lost'));
    const repository = new PostgresRepository(connections, url, listening);
    try {
      await repository.migrate();
      await repository.listener.start();
    } catch (error) {
      await repository.listener.close();
      await connections.end().catch(() => undefined);
      throw new Error(`the PostgreSQL database could not be used (${describe(error)}): check DATABASE_URL and that the server runs`);
    }
    return repository;
  }

  /** One statement on any pooled connection; "not now" failures become DatabaseUnavailableError (503). */
  private query<R extends pg.QueryResultRow>(text: string, args?: unknown[]): Promise<pg.QueryResult<R>> {
    return this.available.guard(() => this.pool.query<R>(text, args));
  }

  private transaction<T>(work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
    return this.available.guard(async () => {
      const client = await this.pool.connect();
      try {
        await client.query('BEGIN');
        const result = await work(client);
        await client.query('COMMIT');
        return result;
      } catch (error) {
        await client.query('ROLLBACK').catch(() => undefined);
        throw error;
      } finally {
        client.release();
      }
    });
  }

  private async migrate(): Promise<void> {
    await this.transaction(async (client) => {
      // Taken before the table is created or read: a second instance starting at once waits here
      // until the first commits, then finds its steps recorded and skips them. The lock ends with
      // the transaction.
      await client.query('SELECT pg_advisory_xact_lock($1)', [SCHEMA_LOCK]);
      await client.query('CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)');
      const { rows } = await client.query<{ version: number }>('SELECT version FROM schema_migrations');
      for (const step of pending(postgresMigrations, new Set(rows.map((row) => row.version)))) {
        // Sent without parameters because a step holds several statements, which PostgreSQL
        // refuses in a parameterised query. A failing step also undoes those applied before it in
        // this start.
        await client.query(step.sql);
        await client.query('INSERT INTO schema_migrations (version, name, applied_at) VALUES ($1, $2, $3)', [step.version, step.name, new Date().toISOString()]);
      }
    });
  }

  async seed(entries: readonly SeedEntry[]): Promise<void> {
    const fingerprint = sha256Hex(JSON.stringify(entries));
    await this.transaction(async (client) => {
      await client.query('SELECT pg_advisory_xact_lock($1)', [SCHEMA_LOCK]);
      const { rows } = await client.query<{ value: string }>('SELECT value FROM meta WHERE name = $1', ['seed']);
      if (rows[0]?.value === fingerprint) return;
      await client.query('DELETE FROM entries WHERE seeded = true');
      // One statement for the whole catalogue, in its order.
      await client.query(
        `INSERT INTO entries (seeded, you, me, person, day, language, old_id)
         SELECT true, e.you, e.me, e.person, e.day, e.language, e.old_id
         FROM json_to_recordset($1::json) AS e(you JSONB, me JSONB, person TEXT, day INTEGER, language TEXT, old_id INTEGER, n INTEGER)
         ORDER BY e.n`,
        [JSON.stringify(entries.map((e, n) => ({ you: e.you, me: e.me, person: e.person ?? '', day: e.day ?? 1, language: e.language, old_id: e.oldId ?? null, n })))],
      );
      await client.query('INSERT INTO meta (name, value) VALUES ($1, $2) ON CONFLICT (name) DO UPDATE SET value = excluded.value', ['seed', fingerprint]);
      await client.query('SELECT pg_notify($1, $2)', [ENTRIES_CHANNEL, ALL_LANGUAGES]);
    });
    this.changed(ALL_LANGUAGES);
  }

  async listJson(query: ListQuery): Promise<string> {
    const version = await this.listsVersion(query.language);
    const withDay = query.day !== undefined;
    const args: (string | number)[] = withDay ? [query.language, query.day as number] : [query.language];
    const count = await this.query<{ n: number }>(`SELECT COUNT(*)::int AS n FROM entries WHERE language = $1${withDay ? ' AND day = $2' : ''} AND seeded = true`, args);
    const read = async <R extends pg.QueryResultRow>(columns: string, part: ListPart, after: number | null, n: number) =>
      (await this.query<R>(partSql(part, columns, withDay, after !== null, (i) => `$${i}`, 'true', 'false'), [...args, ...(after === null ? [] : [after]), n])).rows;
    const rows = await this.pages.page(query, version, count.rows[0].n, {
      rows: (part, after, n) => read<KeyedRow>(`id, ${ENTRY_COLUMNS}`, part, after, n),
      ids: async (part, after, n) => (await read<{ id: number }>('id', part, after, n)).map((row) => row.id),
    });
    return `[${rows.map(entryJson).join(',')}]`;
  }

  async earlierUpload(key: UploadKey): Promise<UploadOutcome | undefined> {
    const { rows } = await this.query<{ body_hash: string; public_id: string }>('SELECT body_hash, public_id FROM upload_keys WHERE key = $1 AND at >= $2', [
      key.key,
      Date.now() - UPLOAD_KEY_TTL_MS,
    ]);
    if (!rows[0]) return undefined;
    if (rows[0].body_hash !== key.bodyHash) return { kind: 'conflict' };
    const earlier = await this.query<EntryRow>(`SELECT ${ENTRY_COLUMNS} FROM entries WHERE public_id = $1`, [rows[0].public_id]);
    return earlier.rows[0] ? { kind: 'repeated', entry: toEntry(earlier.rows[0]) } : undefined;
  }

  /** A change heard of, or this instance's own: its cache must not wait for the notification to come round. */
  private changed(language: string): void {
    // An instance's own change may be counted twice, here and when its notification arrives; that
    // costs at most another rebuild.
    this.changes.set(language, (this.changes.get(language) ?? 0) + 1);
  }

  async upload(entry: NewEntry, status: ReviewStatus, key?: UploadKey, mark?: ReplayMark, source?: UploadSource): Promise<UploadOutcome> {
    let outcome: UploadOutcome;
    try {
      outcome = await this.store(entry, status, key, mark, source);
    } catch (error) {
      if (error instanceof Replayed) return { kind: 'replayed' };
      throw error;
    }
    if (outcome.kind === 'stored' && status === 'approved') this.changed(entry.language);
    return outcome;
  }

  private store(entry: NewEntry, status: ReviewStatus, key?: UploadKey, mark?: ReplayMark, source?: UploadSource): Promise<UploadOutcome> {
    const id = randomBytes(12).toString('hex');
    const createdAt = this.clock.next();
    return this.transaction(async (client): Promise<UploadOutcome> => {
      if (key) {
        const now = Date.now();
        // Claims the key, or takes over one past its day that the sweep has not reached yet; a second instance
        // with the same key waits here for the first to commit, then finds its row.
        const claimed = await client.query(
          `INSERT INTO upload_keys (key, body_hash, public_id, at) VALUES ($1, $2, $3, $4)
           ON CONFLICT (key) DO UPDATE SET body_hash = excluded.body_hash, public_id = excluded.public_id, at = excluded.at WHERE upload_keys.at < $5`,
          [key.key, key.bodyHash, id, now, now - UPLOAD_KEY_TTL_MS],
        );
        if (claimed.rowCount === 0) {
          const { rows } = await client.query<{ body_hash: string; public_id: string }>('SELECT body_hash, public_id FROM upload_keys WHERE key = $1', [key.key]);
          if (rows[0] && rows[0].body_hash !== key.bodyHash) return { kind: 'conflict' };
          const earlier = await client.query<EntryRow>(`SELECT ${ENTRY_COLUMNS} FROM entries WHERE public_id = $1`, [rows[0]?.public_id]);
          if (earlier.rows[0]) return { kind: 'repeated', entry: toEntry(earlier.rows[0]) };
          await client.query('UPDATE upload_keys SET body_hash = $2, public_id = $3, at = $4 WHERE key = $1', [key.key, key.bodyHash, id, now]);
        }
      }
      // After the key: a signature marked by a request whose upload is stored under this key was answered above.
      // A concurrent request with the same signature waits here for the first to commit or roll back.
      if (mark) {
        const marked = await client.query('INSERT INTO replay_marks (signature, until) VALUES ($1, $2) ON CONFLICT (signature) DO NOTHING', [mark.signature, mark.until]);
        if (marked.rowCount === 0) throw new Replayed();
      }
      await client.query(
        'INSERT INTO entries (seeded, public_id, you, me, person, day, language, created_at, status, source_install, source_address) VALUES (false, $1, $2, $3, $4, $5, $6, $7, $8, $9, $10)',
        [id, JSON.stringify(entry.you), JSON.stringify(entry.me), entry.person, entry.day, entry.language, createdAt, status, source?.install ?? null, source?.address ?? null],
      );
      // A pending upload changes no list: nobody needs to hear of it.
      if (status === 'approved') await client.query('SELECT pg_notify($1, $2)', [ENTRIES_CHANNEL, entry.language]);
      return { kind: 'stored', entry: { ...entry, _id: id, createdAt, status } };
    });
  }

  async pendingUploads(query: PendingQuery): Promise<PendingUpload[] | null> {
    const where = ["status = 'pending'"];
    const args: (string | number)[] = [];
    if (query.after !== undefined) {
      const after = await this.query<{ id: number }>('SELECT id FROM entries WHERE public_id = $1', [query.after]);
      if (!after.rows[0]) return null;
      args.push(after.rows[0].id);
      where.push(`id ${query.newestFirst ? '<' : '>'} $${args.length}`);
    }
    if (query.install !== undefined) {
      args.push(query.install);
      where.push(`source_install = $${args.length}`);
    }
    if (query.address !== undefined) {
      args.push(query.address);
      where.push(`source_address = $${args.length}`);
    }
    args.push(query.limit);
    const { rows } = await this.query<PendingRow>(
      `SELECT ${PENDING_COLUMNS} FROM entries WHERE ${where.join(' AND ')} ORDER BY id ${query.newestFirst ? 'DESC' : 'ASC'} LIMIT $${args.length}`,
      args,
    );
    return rows.map(toPending);
  }

  async countPending(): Promise<number> {
    const { rows } = await this.query<{ n: number }>("SELECT COUNT(*)::int AS n FROM entries WHERE status = 'pending'");
    return rows[0].n;
  }

  async reviewCounts(): Promise<ReviewCounts> {
    const counts: ReviewCounts = { pending: 0, approved: 0, rejected: 0 };
    const { rows } = await this.query<{ status: ReviewStatus; n: number }>('SELECT status, COUNT(*)::int AS n FROM entries WHERE seeded = false GROUP BY status');
    for (const row of rows) counts[row.status] = row.n;
    return counts;
  }

  async rejectSource(source: { install?: string; address?: string }): Promise<number> {
    const [column, value] = source.install !== undefined ? ['source_install', source.install] : ['source_address', source.address];
    if (value === undefined) return 0;
    // Pending uploads are in no list: nobody needs to hear of it.
    const result = await this.query(`UPDATE entries SET status = 'rejected' WHERE status = 'pending' AND ${column} = $1`, [value]);
    return result.rowCount ?? 0;
  }

  async sourceSecret(): Promise<string> {
    await this.query('INSERT INTO meta (name, value) VALUES ($1, $2) ON CONFLICT (name) DO NOTHING', ['source-secret', randomBytes(32).toString('hex')]);
    const { rows } = await this.query<{ value: string }>('SELECT value FROM meta WHERE name = $1', ['source-secret']);
    return rows[0].value;
  }

  async review(id: string, status: 'approved' | 'rejected'): Promise<boolean> {
    const language = await this.transaction(async (client) => {
      const { rows } = await client.query<{ language: string; status: string }>('SELECT language, status FROM entries WHERE public_id = $1 AND seeded = false FOR UPDATE', [id]);
      if (!rows[0]) return undefined;
      await client.query('UPDATE entries SET status = $2 WHERE public_id = $1', [id, status]);
      const shownBefore = rows[0].status === 'approved';
      if (shownBefore === (status === 'approved')) return null;
      await client.query('SELECT pg_notify($1, $2)', [ENTRIES_CHANNEL, rows[0].language]);
      return rows[0].language;
    });
    if (language) this.changed(language);
    return language !== undefined;
  }

  async removeUpload(id: string): Promise<boolean> {
    const language = await this.transaction(async (client) => {
      const { rows } = await client.query<{ language: string; status: string }>('DELETE FROM entries WHERE public_id = $1 AND seeded = false RETURNING language, status', [id]);
      if (!rows[0]) return undefined;
      await client.query('DELETE FROM upload_keys WHERE public_id = $1', [id]);
      if (rows[0].status !== 'approved') return null;
      await client.query('SELECT pg_notify($1, $2)', [ENTRIES_CHANNEL, rows[0].language]);
      return rows[0].language;
    });
    if (language) this.changed(language);
    return language !== undefined;
  }

  async countUploads(): Promise<number> {
    const { rows } = await this.query<{ n: number }>('SELECT COUNT(*)::int AS n FROM entries WHERE seeded = false');
    return rows[0].n;
  }

  async sweepExpired(now: number): Promise<void> {
    // Two statements, no transaction: each is whole by itself, and another instance sweeping the same rows at once
    // finds them gone.
    await this.query('DELETE FROM replay_marks WHERE until < $1', [Math.floor(now / 1000)]);
    await this.query('DELETE FROM upload_keys WHERE at < $1', [now - UPLOAD_KEY_TTL_MS]);
  }

  async markFirstUse(signature: string, until: number): Promise<boolean> {
    const result = await this.query('INSERT INTO replay_marks (signature, until) VALUES ($1, $2) ON CONFLICT (signature) DO NOTHING', [signature, until]);
    return result.rowCount === 1;
  }

  async addCounts(counts: readonly WindowCount[]): Promise<number[]> {
    if (counts.length === 0) return [];
    // One statement for the whole batch; the caller sends each window once, in one order on every instance.
    const { rows } = await this.query<{ key: string; window_start: number; count: number }>(
      `INSERT INTO window_counts (key, window_start, window_end, count)
       SELECT * FROM unnest($1::text[], $2::bigint[], $3::bigint[], $4::int[])
       ON CONFLICT (key, window_start) DO UPDATE SET count = window_counts.count + excluded.count
       RETURNING key, window_start, count`,
      [counts.map((c) => c.key), counts.map((c) => c.windowStart), counts.map((c) => c.windowEnd), counts.map((c) => c.add)],
    );
    const totals = new Map(rows.map((row) => [`${row.window_start}:${row.key}`, row.count]));
    return counts.map((c) => totals.get(`${c.windowStart}:${c.key}`) ?? c.add);
  }

  async sweepCounts(now: number): Promise<void> {
    await this.query('DELETE FROM window_counts WHERE window_end < $1', [now]);
  }

  async addClick(kind: Click['kind'], adId: string, appId: string): Promise<void> {
    await this.query('INSERT INTO clicks (kind, ad_id, app_id, at) VALUES ($1, $2, $3, $4)', [kind, adId, appId, new Date().toISOString()]);
  }

  async clicks(): Promise<Click[]> {
    const { rows } = await this.query<{ kind: Click['kind']; ad_id: string; app_id: string; at: string }>('SELECT kind, ad_id, app_id, at FROM clicks ORDER BY id');
    return rows.map((row) => ({ kind: row.kind, adId: row.ad_id, appId: row.app_id, at: row.at }));
  }

  async listsVersion(language: string): Promise<string | null> {
    const generation = this.listener.current();
    if (generation === null) return null;
    return `${generation}:${this.changes.get(ALL_LANGUAGES) ?? 0}:${this.changes.get(language) ?? 0}`;
  }

  cacheProblem(): string | null {
    return this.listener.reason();
  }

  poolState(): PoolState {
    const { totalCount, idleCount, waitingCount } = this.pool;
    return { max: this.pool.options.max, inUse: totalCount - idleCount, idle: idleCount, waiting: waitingCount };
  }

  listenerState(): ListenerState {
    return this.listener.state();
  }

  async ping(): Promise<void> {
    await this.query('SELECT 1');
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.listener.close();
    await this.pool.end();
  }
}
