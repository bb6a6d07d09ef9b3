import { ConversationLog } from '@/store/conversationLog';
import type { ChatMessage } from '@/store';
import { fakeMessage } from '@/test/fixtures';

import { CHUNK_ROWS, Chunks, RunCache } from './chunks';

const record = (i: number): ChatMessage => fakeMessage(i);
/** The first `n` lines, oldest first, made from `pool` so that the same line is the same record. */
const pool = Array.from({ length: 40 }, (_, i) => record(i));
const log = (n: number) => ConversationLog.of(pool.slice(0, n));
const ids = (rows: readonly ChatMessage[]) => rows.map((m) => m._id);
const runsOf = (chunks: Chunks) => Array.from({ length: chunks.count }, (_, run) => chunks.at(run));

describe('the chat list runs', () => {
  it('are counted from the oldest line: rows oldest first, with the line before each run', () => {
    const chunks = new Chunks(log(CHUNK_ROWS * 2 + 3), new RunCache());
    expect(runsOf(chunks).map((chunk) => [ids(chunk.rows), chunk.older?._id])).toEqual([
      [['m0', 'm1', 'm2', 'm3', 'm4', 'm5', 'm6', 'm7'], undefined],
      [['m8', 'm9', 'm10', 'm11', 'm12', 'm13', 'm14', 'm15'], 'm7'],
      [['m16', 'm17', 'm18'], 'm15'],
    ]);
  });

  it.each([
    ['a line joins the newest run: the older runs are the same items, the newest a new one', 19, 1, [true, true, false]],
    ['a line starts a new run: every earlier run is the same item', 24, 1, [true, true, true, false]],
    ['a log handed back after a newer append: its newest run is its own again', 20, -1, [true, true, false]],
  ])('%s', (_label, before, added, same) => {
    const runs = new RunCache();
    const first = log(before);
    const earlier = runsOf(new Chunks(first, runs));
    // Appended lines extend the descent; -1 reads a log one line longer first, then the first log again.
    const next = added > 0 ? first.append(pool[before]) : first;
    if (added < 0) runsOf(new Chunks(first.append(pool[before]), runs));
    const kept = runsOf(new Chunks(next, runs)).map((chunk, run) => chunk === earlier[run]);
    expect(kept).toEqual(same);
    expect(runsOf(new Chunks(next, runs)).flatMap((chunk) => ids(chunk.rows))).toEqual(ids(next.toArray()));
  });

  it('a cell is the same item for every log of its descent', () => {
    const runs = new RunCache();
    expect(runs.cell(2)).toBe(runs.cell(2));
    expect(runs.cell(2)).toEqual({ key: 'c2', run: 2 });
  });

  it.each([
    [19, 15, 3],
    [24, 15, 2],
    [40, 16, 2],
    [5, 15, 1],
  ])('%i lines: the newest %i are in %i cells', (lines, wanted, cells) => {
    expect(new Chunks(log(lines), new RunCache()).cellsFor(wanted)).toBe(cells);
  });
});
