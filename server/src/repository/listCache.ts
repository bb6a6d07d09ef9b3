import { ReadyAnswer } from '../readyAnswer';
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
 * not add up either. Each kept answer keeps its compressed forms beside
 * it, counted as they are made.
 */
export class ListCache {
  private readonly answers = new Map<string, { language: string; version: string; answer: ReadyAnswer; cost: number }>();
  private held = 0;
  /** Answers given from what was kept, and answers read from the database: how well the cache serves. */
  readonly served = { fromCache: 0, fromDatabase: 0 };
  /** The version each language's kept answers were built at. */
  private readonly seen = new Map<string, string | null>();

  constructor(
    private readonly repository: ContentRepository,
    private readonly maxBytes = LIST_CACHE_BYTES,
    private readonly maxAnswer = LIST_CACHE_MAX_ANSWER,
  ) {}

  /** The list's serialised bytes. */
  async listJson(query: ListQuery): Promise<Buffer> {
    return (await this.answer(query)).bytes;
  }

  /** The list's answer: its bytes, its validator and its compressed forms, kept while the list stands. */
  async answer(query: ListQuery): Promise<ReadyAnswer> {
    const version = await this.repository.listsVersion(query.language);
    if (this.seen.get(query.language) !== version) this.dropLanguage(query.language, version);
    const key = `${query.language}|${query.day ?? ''}|${query.page}|${query.limit}`;
    const cached = this.answers.get(key);
    if (cached && version !== null && cached.version === version) {
      this.served.fromCache += 1;
      return cached.answer;
    }
    this.served.fromDatabase += 1;
    const bytes = Buffer.from(await this.repository.listJson(query));
    const cost = bytes.length + ENTRY_OVERHEAD;
    if (version !== null && bytes.length <= this.maxAnswer && cost <= this.maxBytes && (await this.repository.listsVersion(query.language)) === version) {
      this.makeRoom(cost);
      const answer: ReadyAnswer = new ReadyAnswer(bytes, (packed) => this.grow(key, answer, packed));
      this.answers.set(key, { language: query.language, version, answer, cost });
      this.held += cost;
      return answer;
    }
    // Not kept: packed for this request alone.
    return new ReadyAnswer(bytes);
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

  /** The oldest answers, but `keep`, make room for `cost` more bytes. */
  private makeRoom(cost: number, keep?: string): void {
    for (const oldKey of this.answers.keys()) {
      if (this.held + cost <= this.maxBytes) break;
      if (oldKey !== keep) this.drop(oldKey);
    }
  }

  /** A kept answer's compressed form is ready: counted, if the answer is still kept. */
  private grow(key: string, answer: ReadyAnswer, packed: number): void {
    const entry = this.answers.get(key);
    if (entry?.answer !== answer) return;
    this.makeRoom(packed, key);
    entry.cost += packed;
    this.held += packed;
  }

  private drop(key: string): void {
    const old = this.answers.get(key);
    if (!old) return;
    this.answers.delete(key);
    this.held -= old.cost;
  }
}
