import { PostgresRepository, type ErrorLog } from './postgres';
import { SqliteRepository } from './sqlite';
import type { ContentRepository } from './types';

export { ListCache, LIST_CACHE_BYTES, LIST_CACHE_MAX_ANSWER } from './listCache';
export type { Click, ContentRepository, ListenerState, PendingQuery, PendingUpload, PoolState, ReviewCounts, SeedEntry, StoredEntry, UploadKey, UploadOutcome, UploadSource, WindowCount } from './types';
export { UPLOAD_KEY_TTL_MS } from './types';
export type { ErrorLog } from './postgres';
export { DATABASE_RETRY_AFTER_S, DatabaseUnavailableError } from './availability';

export interface RepositoryOptions {
  databaseUrl: string | null;
  dataDir: string;
  /** PostgreSQL: pooled connections for requests (the listener takes one more). */
  dbPoolMax?: number;
  /** How long a request waits for the database: a pooled connection (PostgreSQL), the file's lock (SQLite). */
  dbPoolWaitMs?: number;
  /** PostgreSQL: the change listener's heartbeat period. */
  listenCheckMs?: number;
  /** PostgreSQL: the longest wait between the change listener's attempts to connect again. */
  listenRetryMaxMs?: number;
  /** PostgreSQL: where a pooled connection's failure between queries is told. */
  log?: ErrorLog;
}

/** PostgreSQL when a database address is set, else the SQLite file in the data folder. */
export async function openRepository(options: RepositoryOptions): Promise<ContentRepository> {
  const waitMs = options.dbPoolWaitMs ?? 5000;
  if (options.databaseUrl) {
    return PostgresRepository.open(
      options.databaseUrl,
      { max: options.dbPoolMax ?? 10, waitMs },
      { checkMs: options.listenCheckMs ?? 2000, retryMaxMs: options.listenRetryMaxMs ?? 10_000 },
      options.log,
    );
  }
  return new SqliteRepository(options.dataDir, waitMs);
}
