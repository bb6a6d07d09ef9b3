import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { sha256Hex } from './signing';
import type { ListQuery, NewEntry } from './validate';

/** A seeded catalogue entry: the shape of the built-in dialogues. */
export interface SeedEntry {
  you: readonly string[];
  me: readonly string[];
  person?: string;
  day?: number;
  oldId?: number;
  language: string;
}

/** An entry as the list answers it. */
export interface StoredEntry {
  you: string[];
  me: string[];
  person: string;
  day: number;
  language: string;
  oldId?: number;
  _id?: string;
  createdAt?: string;
}

export interface Click {
  kind: 'more-apps' | 'native';
  adId: string;
  appId: string;
  at: string;
}

interface EntryRow {
  public_id: string | null;
  you: string;
  me: string;
  person: string;
  day: number;
  language: string;
  old_id: number | null;
  created_at: string | null;
}

const SCHEMA = `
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
);
`;

// Uploads (seeded = 0) come first, newest first; then the catalogue in the order it was seeded.
const ORDER = 'ORDER BY seeded, CASE seeded WHEN 0 THEN -id ELSE id END';

function toEntry(row: EntryRow): StoredEntry {
  const entry: StoredEntry = {
    you: JSON.parse(row.you) as string[],
    me: JSON.parse(row.me) as string[],
    person: row.person,
    day: row.day,
    language: row.language,
  };
  if (row.old_id !== null) entry.oldId = row.old_id;
  if (row.public_id !== null) entry._id = row.public_id;
  if (row.created_at !== null) entry.createdAt = row.created_at;
  return entry;
}

/**
 * The JSON text of toEntry(row), built from the stored JSON of the lines
 * rather than by parsing and writing them again: a large list then costs
 * its text once, not three times over.
 */
function entryJson(row: EntryRow): string {
  let text = `{"you":${row.you},"me":${row.me},"person":${JSON.stringify(row.person)},"day":${row.day},"language":${JSON.stringify(row.language)}`;
  if (row.old_id !== null) text += `,"oldId":${row.old_id}`;
  if (row.public_id !== null) text += `,"_id":${JSON.stringify(row.public_id)}`;
  if (row.created_at !== null) text += `,"createdAt":${JSON.stringify(row.created_at)}`;
  return `${text}}`;
}

/** Bytes of list answers kept ready at most (language x day x page x limit). */
export const LIST_CACHE_BYTES = 32 * 1024 * 1024;
/** Answers larger than this are built for each request, never kept. */
export const LIST_CACHE_MAX_ANSWER = 4 * 1024 * 1024;
/** How long an upload's idempotency key is remembered. */
export const UPLOAD_KEY_TTL_MS = 24 * 60 * 60 * 1000;

/** What an upload with an idempotency key turned into. */
export type KeyedUpload = { kind: 'stored' | 'repeated'; entry: StoredEntry } | { kind: 'conflict' };

export class Store {
  private readonly db: Database.Database;
  private lastCreated = 0;
  // Lists are read far more often than written: answers are kept serialised
  // until the next write. Only this process writes to the database.
  // Bounded in bytes, not in count: one answer may be many megabytes.
  private readonly listCache = new Map<string, Buffer>();
  private listCacheHeld = 0;

  constructor(
    dataDir: string,
    private readonly listCacheBytes = LIST_CACHE_BYTES,
    private readonly listCacheMaxAnswer = LIST_CACHE_MAX_ANSWER,
  ) {
    mkdirSync(dataDir, { recursive: true });
    this.db = new Database(join(dataDir, 'pavix.sqlite'));
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('busy_timeout = 2000');
    this.db.exec(SCHEMA);
  }

  /**
   * Puts the catalogue in place. Runs at every start but only rewrites the
   * seeded rows when the catalogue changed, and never touches uploads.
   */
  seed(entries: readonly SeedEntry[]): void {
    const fingerprint = sha256Hex(JSON.stringify(entries));
    const current = this.db.prepare('SELECT value FROM meta WHERE name = ?').get('seed') as { value: string } | undefined;
    if (current?.value === fingerprint) return;
    const insert = this.db.prepare(
      'INSERT INTO entries (seeded, you, me, person, day, language, old_id) VALUES (1, ?, ?, ?, ?, ?, ?)',
    );
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM entries WHERE seeded = 1').run();
      for (const e of entries) {
        insert.run(JSON.stringify(e.you), JSON.stringify(e.me), e.person ?? '', e.day ?? 1, e.language, e.oldId ?? null);
      }
      this.db.prepare('INSERT INTO meta (name, value) VALUES (?, ?) ON CONFLICT(name) DO UPDATE SET value = excluded.value').run('seed', fingerprint);
    })();
    this.clearListCache();
  }

  add(entry: NewEntry): StoredEntry {
    const id = randomBytes(12).toString('hex');
    // Strictly increasing times keep "newest first" and createdAt in agreement.
    this.lastCreated = Math.max(Date.now(), this.lastCreated + 1);
    const createdAt = new Date(this.lastCreated).toISOString();
    this.db
      .prepare('INSERT INTO entries (seeded, public_id, you, me, person, day, language, created_at) VALUES (0, ?, ?, ?, ?, ?, ?, ?)')
      .run(id, JSON.stringify(entry.you), JSON.stringify(entry.me), entry.person, entry.day, entry.language, createdAt);
    this.clearListCache();
    return { ...entry, _id: id, createdAt };
  }

  /** The upload stored earlier under this idempotency key, or 'conflict' when that one had another body. */
  findKeyed(key: string, bodyHash: string): KeyedUpload | undefined {
    const row = this.db.prepare('SELECT body_hash, public_id FROM upload_keys WHERE key = ?').get(key) as { body_hash: string; public_id: string } | undefined;
    if (!row) return undefined;
    if (row.body_hash !== bodyHash) return { kind: 'conflict' };
    const entry = this.db
      .prepare('SELECT public_id, you, me, person, day, language, old_id, created_at FROM entries WHERE public_id = ?')
      .get(row.public_id) as EntryRow | undefined;
    return entry ? { kind: 'repeated', entry: toEntry(entry) } : undefined;
  }

  /** Stores an upload once per idempotency key: the same key again gives the first entry back. */
  addKeyed(key: string, bodyHash: string, entry: NewEntry): KeyedUpload {
    return this.db.transaction((): KeyedUpload => {
      const earlier = this.findKeyed(key, bodyHash);
      if (earlier) return earlier;
      const stored = this.add(entry);
      const now = Date.now();
      this.db.prepare('DELETE FROM upload_keys WHERE at < ?').run(now - UPLOAD_KEY_TTL_MS);
      this.db.prepare('INSERT OR REPLACE INTO upload_keys (key, body_hash, public_id, at) VALUES (?, ?, ?, ?)').run(key, bodyHash, stored._id, now);
      return { kind: 'stored', entry: stored };
    })();
  }

  private listRows(query: ListQuery): EntryRow[] {
    const where = query.day === undefined ? 'language = ?' : 'language = ? AND day = ?';
    const args: (string | number)[] = query.day === undefined ? [query.language] : [query.language, query.day];
    return this.db
      .prepare(`SELECT public_id, you, me, person, day, language, old_id, created_at FROM entries WHERE ${where} ${ORDER} LIMIT ? OFFSET ?`)
      .all(...args, query.limit, (query.page - 1) * query.limit) as EntryRow[];
  }

  /** The list as JSON bytes, from the cache when nothing was written since. */
  listJson(query: ListQuery): Buffer {
    const key = `${query.language}|${query.day ?? ''}|${query.page}|${query.limit}`;
    const cached = this.listCache.get(key);
    if (cached) return cached;
    const answer = Buffer.from(`[${this.listRows(query).map(entryJson).join(',')}]`);
    if (answer.length <= this.listCacheMaxAnswer && answer.length <= this.listCacheBytes) {
      // The oldest answers make room.
      for (const [oldKey, old] of this.listCache) {
        if (this.listCacheHeld + answer.length <= this.listCacheBytes) break;
        this.listCache.delete(oldKey);
        this.listCacheHeld -= old.length;
      }
      this.listCache.set(key, answer);
      this.listCacheHeld += answer.length;
    }
    return answer;
  }

  /** Bytes of list answers held in the cache now. */
  get listCacheSize(): number {
    return this.listCacheHeld;
  }

  private clearListCache(): void {
    this.listCache.clear();
    this.listCacheHeld = 0;
  }

  countUploads(): number {
    return (this.db.prepare('SELECT COUNT(*) AS n FROM entries WHERE seeded = 0').get() as { n: number }).n;
  }

  addClick(kind: Click['kind'], adId: string, appId: string): void {
    this.db.prepare('INSERT INTO clicks (kind, ad_id, app_id, at) VALUES (?, ?, ?, ?)').run(kind, adId, appId, new Date().toISOString());
  }

  clicks(): Click[] {
    return (this.db.prepare('SELECT kind, ad_id, app_id, at FROM clicks ORDER BY id').all() as { kind: Click['kind']; ad_id: string; app_id: string; at: string }[]).map(
      (row) => ({ kind: row.kind, adId: row.ad_id, appId: row.app_id, at: row.at }),
    );
  }

  close(): void {
    this.db.close();
  }
}
