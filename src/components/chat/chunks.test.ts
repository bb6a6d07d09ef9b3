import type { ChatMessage } from '@/store';

import { CHUNK_ROWS, Chunks } from './chunks';

const record = (i: number): ChatMessage => ({ _id: `m${i}`, text: `line ${i}`, createdAt: new Date(0), user: { _id: 1 } });
/** `n` lines, newest first, made from `pool` so that the same line is the same record. */
const pool = Array.from({ length: 40 }, (_, i) => record(i));
const newestFirst = (n: number) => pool.slice(0, n).reverse();
const ids = (rows: readonly ChatMessage[]) => rows.map((m) => m._id);

describe('the chat list cells', () => {
  it('are runs counted from the oldest line: rows newest first, with the line before each run', () => {
    const chunks = new Chunks();
    chunks.sync(newestFirst(CHUNK_ROWS * 2 + 3));
    expect(chunks.count).toBe(3);
    expect([0, 1, 2].map((index) => [ids(chunks.at(index).rows), chunks.at(index).older?._id])).toEqual([
      [['m18', 'm17', 'm16'], 'm15'],
      [['m15', 'm14', 'm13', 'm12', 'm11', 'm10', 'm9', 'm8'], 'm7'],
      [['m7', 'm6', 'm5', 'm4', 'm3', 'm2', 'm1', 'm0'], undefined],
    ]);
  });

  it.each([
    ['a line joins the newest run: the older runs are the same items, the newest a new one', 19, 20, [false, true, true]],
    ['a line starts a new run: every earlier run is the same item, one place further', 24, 25, [false, true, true, true]],
    ['the conversation is replaced: every run is made again', 20, -1, [false, false, false]],
  ])('%s', (_label, before, after, same) => {
    const chunks = new Chunks();
    chunks.sync(newestFirst(before));
    const earlier = Array.from({ length: chunks.count }, (_, index) => chunks.at(index));
    // -1: as many lines, but other records.
    chunks.sync(after === -1 ? newestFirst(before).map((m) => ({ ...m })) : newestFirst(after));
    const shift = chunks.count - earlier.length;
    const kept = Array.from({ length: chunks.count }, (_, index) => index >= shift && chunks.at(index) === earlier[index - shift]);
    expect(kept).toEqual(same);
  });

  it.each([
    [19, 15, 3],
    [24, 15, 2],
    [40, 16, 2],
    [5, 15, 1],
  ])('%i lines: the newest %i are in %i cells', (lines, wanted, cells) => {
    const chunks = new Chunks();
    chunks.sync(newestFirst(lines));
    expect(chunks.cellsFor(wanted)).toBe(cells);
  });
});
