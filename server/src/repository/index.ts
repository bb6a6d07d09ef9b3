import { PostgresRepository } from './postgres';
import { SqliteRepository } from './sqlite';
import type { ContentRepository } from './types';

export { ListCache, LIST_CACHE_BYTES, LIST_CACHE_MAX_ANSWER } from './listCache';
export type { Click, ContentRepository, PendingQuery, PendingUpload, SeedEntry, StoredEntry, UploadKey, UploadOutcome, UploadSource, WindowCount } from './types';
export { UPLOAD_KEY_TTL_MS } from './types';

/** PostgreSQL when a database address is set, else the SQLite file in the data folder. */
export async function openRepository(options: { databaseUrl: string | null; dataDir: string }): Promise<ContentRepository> {
  if (options.databaseUrl) return PostgresRepository.open(options.databaseUrl);
  return new SqliteRepository(options.dataDir);
}
