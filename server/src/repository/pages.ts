// The list's pages read by key on both engines: each part along its index from just past a known row, never by
// counting rows off (OFFSET) on every request.
import type { ListQuery } from '../validate';
import { pageParts, type EntryRow } from './rows';

/** The list's two parts: the catalogue in its order (id up), then the approved uploads newest first (id down). */
export type ListPart = 'seeded' | 'uploads';

/** A list row with the id it is ordered by. */
export type KeyedRow = EntryRow & { id: number };

/** How an engine reads one part of one language's (and day's) list along its index. */
export interface PartReader {
  /** Up to `n` rows of `part` just past the row `after` (null: from the part's start), in list order. */
  rows(part: ListPart, after: number | null, n: number): Promise<KeyedRow[]>;
  /** Their ids alone: read from the index, not the rows. */
  ids(part: ListPart, after: number | null, n: number): Promise<number[]>;
}

/**
 * The statement of one part: `columns` of up to one limit's rows, of the query's language (and day), past `after`
 * when there is one. `param(i)` writes the i-th parameter (from 1) as the engine does; `yes`/`no` its booleans.
 */
export function partSql(part: ListPart, columns: string, withDay: boolean, withAfter: boolean, param: (i: number) => string, yes: string, no: string): string {
  let i = 1;
  let where = `language = ${param(i++)}`;
  if (withDay) where += ` AND day = ${param(i++)}`;
  where += part === 'seeded' ? ` AND seeded = ${yes}` : ` AND seeded = ${no} AND status = 'approved'`;
  if (withAfter) where += ` AND id ${part === 'seeded' ? '>' : '<'} ${param(i++)}`;
  return `SELECT ${columns} FROM entries WHERE ${where} ORDER BY id ${part === 'seeded' ? 'ASC' : 'DESC'} LIMIT ${param(i)}`;
}

/** Parts' starts known at most per language, day and part; past it they are learned again. */
const MAX_STARTS = 10_000;
/** Languages, days and parts whose starts are known at most. */
const MAX_LISTS = 1_000;

/**
 * Where each page of a part starts (the id of the row just before it), learned as pages are read and kept while
 * the language's lists version stands: any change to what they show moves the version, and the starts go with it.
 * A page whose start is known costs its own rows; one whose start is not walks the ids from the nearest start known
 * before it, once, along the index. A version of null (the engine cannot tell) keeps nothing.
 */
export class PageStarts {
  private readonly lists = new Map<string, { version: string; starts: Map<number, number> }>();

  /** The rows of the page `query` asks for: the catalogue's share, then the uploads'. */
  async page(query: ListQuery, version: string | null, seededCount: number, reader: PartReader): Promise<KeyedRow[]> {
    const parts = pageParts(query.page, query.limit, seededCount);
    const rows: KeyedRow[] = [];
    for (const part of ['seeded', 'uploads'] as const) {
      const [n, offset] = parts[part];
      if (n === 0) continue;
      const starts = this.startsOf(query, part, version);
      const after = await this.startAt(starts, offset, part, reader);
      // The part ends before this page does.
      if (after === undefined) continue;
      const read = await reader.rows(part, after, n);
      if (starts && read.length > 0) this.learn(starts, offset + read.length, read[read.length - 1].id);
      rows.push(...read);
    }
    return rows;
  }

  private startsOf(query: ListQuery, part: ListPart, version: string | null): Map<number, number> | null {
    if (version === null) return null;
    const key = `${query.language}|${query.day ?? ''}|${part}`;
    let list = this.lists.get(key);
    if (!list || list.version !== version) {
      if (!list && this.lists.size >= MAX_LISTS) this.lists.clear();
      list = { version, starts: new Map() };
      this.lists.set(key, list);
    }
    return list.starts;
  }

  private learn(starts: Map<number, number>, offset: number, id: number): void {
    if (starts.size >= MAX_STARTS) starts.clear();
    starts.set(offset, id);
  }

  /** The id just before row `offset` of the part: null at its start, undefined when the part is shorter. */
  private async startAt(starts: Map<number, number> | null, offset: number, part: ListPart, reader: PartReader): Promise<number | null | undefined> {
    if (offset === 0) return null;
    const known = starts?.get(offset);
    if (known !== undefined) return known;
    let from = 0;
    for (const at of starts?.keys() ?? []) if (at < offset && at > from) from = at;
    const ids = await reader.ids(part, from === 0 ? null : (starts?.get(from) ?? null), offset - from);
    if (ids.length < offset - from) return undefined;
    const id = ids[ids.length - 1];
    if (starts) this.learn(starts, offset, id);
    return id;
  }
}
