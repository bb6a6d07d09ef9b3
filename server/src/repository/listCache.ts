import type { ListQuery } from '../validate';
import type { ContentRepository } from './types';

/** Bytes of list answers kept ready at most (language x day x page x limit). */
export const LIST_CACHE_BYTES = 32 * 1024 * 1024;
/** Answers larger than this are built for each request, never kept. */
export const LIST_CACHE_MAX_ANSWER = 4 * 1024 * 1024;
/** What keeping one answer costs beyond its bytes (its key, the map's entry): counted, so a flood of empty pages is bounded too. */
const ENTRY_OVERHEAD = 256;

/**
 * List answers kept serialised over any engine. Lists are read far more
 * often than written; each request asks the repository for its entries
 * version (a cheap check: SQLite's data_version, PostgreSQL's notifications),
 * and a change by any process empties the cache. An answer is kept only if
 * no change came while it was built. Bounded in bytes: one answer may be
 * many megabytes.
 */
export class ListCache {
  private readonly answers = new Map<string, Buffer>();
  private held = 0;
  private version: string | null = null;

  constructor(
    private readonly repository: ContentRepository,
    private readonly maxBytes = LIST_CACHE_BYTES,
    private readonly maxAnswer = LIST_CACHE_MAX_ANSWER,
  ) {}

  async listJson(query: ListQuery): Promise<Buffer> {
    const version = await this.repository.entriesVersion();
    if (version !== this.version) this.clear(version);
    const key = `${query.language}|${query.day ?? ''}|${query.page}|${query.limit}`;
    const cached = version === null ? undefined : this.answers.get(key);
    if (cached) return cached;
    const answer = Buffer.from(await this.repository.listJson(query));
    const cost = answer.length + ENTRY_OVERHEAD;
    if (version !== null && this.version === version && answer.length <= this.maxAnswer && cost <= this.maxBytes) {
      // The oldest answers make room.
      for (const [oldKey, old] of this.answers) {
        if (this.held + cost <= this.maxBytes) break;
        this.answers.delete(oldKey);
        this.held -= old.length + ENTRY_OVERHEAD;
      }
      this.answers.set(key, answer);
      this.held += cost;
    }
    return answer;
  }

  /** Bytes the cache counts as held now. */
  get size(): number {
    return this.held;
  }

  private clear(version: string | null): void {
    this.answers.clear();
    this.held = 0;
    this.version = version;
  }
}
