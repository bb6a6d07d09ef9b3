import { RowHeights } from './rowHeights';

interface Line {
  id: string;
  size: number;
}

const line = (id: string, size: number): Line => ({ id, size });
/** Each line's estimate is its own size, plus 100 when the line above is missing (the oldest). */
const estimate = (item: Line, older: Line | undefined) => item.size + (older ? 0 : 100);
const heightsOf = () => new RowHeights<Line>((l) => l.id);

/** Offsets as the list must see them: the heights of every newer row, summed one by one. */
function expectOffsets(heights: RowHeights<Line>, list: readonly Line[], drawn: Map<string, number> = new Map()) {
  const sizes = list.map((l, i) => drawn.get(l.id) ?? estimate(l, list[i + 1]));
  let offset = 0;
  sizes.forEach((size, index) => {
    expect([index, heights.offsetAt(index), heights.lengthAt(index)]).toEqual([index, offset, size]);
    offset += size;
  });
  expect(heights.total()).toBe(offset);
}

describe('row heights', () => {
  it('lines put in front one at a time, past several growths of the tree, keep every offset exact', () => {
    const heights = heightsOf();
    let list: Line[] = [];
    for (let i = 0; i < 70; i++) {
      list = [line(`m${i}`, 10 + (i % 7)), ...list];
      heights.sync(list, estimate);
    }
    expectOffsets(heights, list);
  });

  it('measured rows move every row above them, and a measure equal to the estimate changes nothing', () => {
    const list = Array.from({ length: 40 }, (_, i) => line(`m${39 - i}`, 20));
    const heights = heightsOf();
    heights.sync(list, estimate);
    const drawn = new Map([
      ['m39', 55],
      ['m20', 5],
      ['m0', 300],
    ]);
    for (const [id, size] of drawn) expect(heights.measured(id, size)).toBe(true);
    expect(heights.measured('m10', 20)).toBe(false);
    expect(heights.measured('not-there', 20)).toBe(false);
    expectOffsets(heights, list, drawn);
    // Lines put in front afterwards count on the measured rows below them.
    const longer = [line('n1', 7), line('n0', 9), ...list];
    heights.sync(longer, estimate);
    expectOffsets(heights, longer, drawn);
  });

  it.each([
    ['a restore into an empty list', [] as string[], ['a', 'b', 'c']],
    ['a new conversation in place of the old', ['a', 'b', 'c'], ['x', 'y']],
    ['a line taken away', ['a', 'b', 'c'], ['a', 'b']],
    ['the oldest line dropped while one came in front', ['a', 'b', 'c'], ['n', 'a', 'b']],
  ])('%s is read afresh', (_label, before, after) => {
    const heights = heightsOf();
    heights.sync(before.map((id) => line(id, 30)), estimate);
    const list = after.map((id, i) => line(id, 10 + i));
    heights.sync(list, estimate);
    expectOffsets(heights, list);
  });

  it('a list read afresh keeps a measured height only where the line above is the same', () => {
    const heights = heightsOf();
    const a = line('a', 10);
    const b = line('b', 10);
    const c = line('c', 10);
    heights.sync([c, b, a], estimate);
    heights.measured('c', 44);
    heights.measured('a', 77);
    // c still has b above it and keeps its measure; a lost its place as the oldest and is estimated again.
    const list = [c, b, line('z', 10), a, line('old', 10)];
    heights.sync(list, estimate);
    expect(heights.isMeasured('c')).toBe(true);
    expect(heights.isMeasured('a')).toBe(false);
    expectOffsets(heights, list, new Map([['c', 44]]));
  });

  it.each([
    ['a view shorter than the newest row', 5, 1],
    ['a view that ends where a row starts', 30, 2],
    ['a view that ends inside a row', 31, 3],
    ['a view taller than the whole conversation', 1000, 4],
  ])('the rows %s can show are counted from the newest, measured or estimated', (_label, extent, count) => {
    const heights = heightsOf();
    const list = [line('d', 10), line('c', 10), line('b', 10), line('a', 10)];
    heights.sync(list, estimate);
    heights.measured('d', 20);
    // d 20 (measured), c 10, b 10, a 110 (the oldest): rows start at 0, 20, 30, 40.
    expect(heights.countWithin(extent)).toBe(count);
  });

  it('an index past either end stands at the end of the conversation or at its start', () => {
    const heights = heightsOf();
    const list = [line('b', 10), line('a', 10)];
    heights.sync(list, estimate);
    expect([heights.offsetAt(-1), heights.offsetAt(5), heights.lengthAt(5)]).toEqual([0, 120, 0]);
  });
});
