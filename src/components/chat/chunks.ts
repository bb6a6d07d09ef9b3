import type { ChatMessage } from '@/store';

/** Lines in one cell of the chat list. */
export const CHUNK_ROWS = 8;

/**
 * A run of lines the list draws as one cell. Runs are counted from the
 * oldest line, so a line put in front of the conversation joins the newest
 * run and leaves every other one, and its cell, as it was.
 */
export interface Chunk {
  readonly key: string;
  /** Newest first. */
  readonly rows: readonly ChatMessage[];
  /** The line just before the run's oldest one, whose day decides that line's day label. */
  readonly older: ChatMessage | undefined;
  /** Positions from the oldest line (0): the run holds start to end - 1. */
  readonly start: number;
  readonly end: number;
}

/**
 * The conversation as the list's cells: `at(0)` is the newest run. A run is
 * made when the list first asks for it and kept while its lines stay the
 * same, so an unchanged cell gets the very same item and draws nothing.
 */
export class Chunks {
  private list: readonly ChatMessage[] = [];
  // The list is a view that answers each read through a trap: its length is read once.
  private length = 0;
  private made: (Chunk | undefined)[] = [];
  /** Goes up whenever the conversation changed otherwise than by lines put in front. */
  generation = 0;

  /** Takes the conversation, newest first. */
  sync(list: readonly ChatMessage[]): void {
    if (list === this.list) return;
    const had = this.length;
    const added = list.length - had;
    const grewInFront = had > 0 && added >= 0 && list[added] === this.list[0] && list[list.length - 1] === this.list[had - 1];
    // Runs made from lines no longer where they were are dropped; a newest run
    // that was not full is made again (`at` checks its end).
    if (!grewInFront) {
      this.made = [];
      this.generation += 1;
    }
    this.list = list;
    this.length = list.length;
  }

  get count(): number {
    return Math.ceil(this.length / CHUNK_ROWS);
  }

  /** The run of the cell at `index`, newest first. */
  at(index: number): Chunk {
    const total = this.length;
    const k = Math.ceil(total / CHUNK_ROWS) - 1 - index;
    const start = k * CHUNK_ROWS;
    const end = Math.min(total, start + CHUNK_ROWS);
    const kept = this.made[k];
    if (kept && kept.end === end) return kept;
    const rows: ChatMessage[] = [];
    for (let position = end - 1; position >= start; position--) rows.push(this.list[total - 1 - position]);
    const chunk: Chunk = { key: `c${k}`, rows, older: start > 0 ? this.list[total - start] : undefined, start, end };
    this.made[k] = chunk;
    return chunk;
  }

  /** The run as it stands now in the place of `chunk` (a line may have joined it since the list handed it out). */
  current(chunk: Chunk): Chunk {
    const k = chunk.start / CHUNK_ROWS;
    const index = Math.ceil(this.length / CHUNK_ROWS) - 1 - k;
    return index >= 0 && k >= 0 ? this.at(index) : chunk;
  }

  /** How many cells hold the newest `lines` lines. */
  cellsFor(lines: number): number {
    const newest = this.length % CHUNK_ROWS || CHUNK_ROWS;
    return Math.min(this.count, 1 + Math.max(0, Math.ceil((lines - newest) / CHUNK_ROWS)));
  }
}
