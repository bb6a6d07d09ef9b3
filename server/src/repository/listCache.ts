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
 * often than written; each request asks the repository for the version of
 * its language's lists (a cheap check: one small table in SQLite, what
 * PostgreSQL's notifications told), and a change by any process drops that
 * language's answers only. An answer is kept only if no change came while it
 * was built. Bounded in bytes, each answer counted with what keeping it
 * costs: one answer may be many megabytes, and a flood of empty pages must
 * not add up either.
 */
export class ListCache {
  private readonly answers = new Map<string, { language: string; version: string; bytes: Buffer }>();
  private held = 0;
  /** The version each language's kept answers were built at. */
  private readonly seen = new Map<string, string | null>();

  constructor(
    private readonly repository: ContentRepository,
    private readonly maxBytes = LIST_CACHE_BYTES,
    private readonly maxAnswer = LIST_CACHE_MAX_ANSWER,
  ) {}

  async listJson(query: ListQuery): Promise<Buffer> {
    const version = await this.repository.listsVersion(query.language);
    if (this.seen.get(query.language) !== version) this.dropLanguage(query.language, version);
    const key = `${query.language}|${query.day ?? ''}|${query.page}|${query.limit}`;
    const cached = this.answers.get(key);
    if (cached && version !== null && cached.version === version) return cached.bytes;
    const answer = Buffer.from(await this.repository.listJson(query));
    const cost = answer.length + ENTRY_OVERHEAD;
    if (version !== null && answer.length <= this.maxAnswer && cost <= this.maxBytes && (await this.repository.listsVersion(query.language)) === version) {
      // The oldest answers make room.
      for (const oldKey of this.answers.keys()) {
        if (this.held + cost <= this.maxBytes) break;
        this.drop(oldKey);
      }
      this.answers.set(key, { language: query.language, version, bytes: answer });
      this.held += cost;
    }
    return answer;
  }

  /** Bytes the cache counts as held now. */
  get size(): number {
    return this.held;
  }

  /** A language's lists changed: its kept answers go at once, the other languages' stay. */
  private dropLanguage(language: string, version: string | null): void {
    for (const [key, answer] of this.answers) if (answer.language === language) this.drop(key);
    // Bounded like the answers: a flood of languages must not grow this without end.
    if (this.seen.size >= 10_000) this.seen.clear();
    this.seen.set(language, version);
  }

  private drop(key: string): void {
    const old = this.answers.get(key);
    if (!old) return;
    this.answers.delete(key);
    this.held -= old.bytes.length + ENTRY_OVERHEAD;
  }
}
