import type { ChatMessage, ConversationLines } from '@/store';

/** Lines in one cell of the chat list. */
export const CHUNK_ROWS = 8;

/**
 * A run of lines the list draws as one cell. Runs are counted from the
 * oldest line, so a new line joins the newest run and leaves every other
 * one, and its cell, as it was.
 */
export interface Chunk {
  /** The run's place, from the oldest (0). */
  readonly run: number;
  /** Oldest first. */
  readonly rows: readonly ChatMessage[];
  /** The line just before the run's oldest one, whose day decides that line's day label. */
  readonly older: ChatMessage | undefined;
  /** Positions from the oldest line (0): the run holds start to end - 1. */
  readonly start: number;
  readonly end: number;
}

/** What the list holds for a cell: the run in its place, whatever lines have joined it since. */
export interface ChunkCell {
  readonly key: string;
  readonly run: number;
}

/**
 * The runs made so far of one line of descent of the conversation: logs
 * appended from one another, whose records stay where they are. A run is
 * made when first asked for and kept while its lines stay the same, so an
 * unchanged cell gets the very same run and draws nothing; a cell is the
 * same item for as long as the descent lasts.
 */
export class RunCache {
  private made: (Chunk | undefined)[] = [];
  private cells: ChunkCell[] = [];

  cell(run: number): ChunkCell {
    this.cells[run] ??= { key: `c${run}`, run };
    return this.cells[run];
  }

  /** Run `run` (0 is the oldest) of `lines`, a log of this descent. */
  run(lines: ConversationLines, run: number): Chunk {
    const start = run * CHUNK_ROWS;
    const end = Math.min(lines.length, start + CHUNK_ROWS);
    const kept = this.made[run];
    // The newest run grows as lines come: one that was not full is made again.
    if (kept && kept.end === end) return kept;
    const rows: ChatMessage[] = [];
    for (let position = start; position < end; position++) rows.push(lines.at(position) as ChatMessage);
    const chunk: Chunk = { run, rows, older: start > 0 ? lines.at(start - 1) : undefined, start, end };
    this.made[run] = chunk;
    return chunk;
  }
}

/** The conversation as runs of lines, derived from one log and the runs kept for its descent. */
export class Chunks {
  readonly count: number;

  constructor(
    readonly lines: ConversationLines,
    private readonly runs: RunCache,
  ) {
    this.count = Math.ceil(lines.length / CHUNK_ROWS);
  }

  /** Run `run` as it stands in this log (0 is the oldest). */
  at(run: number): Chunk {
    return this.runs.run(this.lines, run);
  }

  /** How many runs hold the newest `lines` lines. */
  cellsFor(lines: number): number {
    const newest = this.lines.length % CHUNK_ROWS || CHUNK_ROWS;
    return Math.min(this.count, 1 + Math.max(0, Math.ceil((lines - newest) / CHUNK_ROWS)));
  }
}
