import { RowHeights, type MeasuredRow } from './rowHeights';

interface Line {
  id: string;
  size: number;
}

const line = (id: string, size: number): Line => ({ id, size });
/** Each line's estimate is its own size, plus 100 when the line above is missing (the oldest). */
const estimate = (item: Line, older: Line | undefined) => item.size + (older ? 0 : 100);
const heightsOf = (measured?: Map<string, MeasuredRow>) => new RowHeights<Line>((l) => l.id, measured);
/** A list, oldest first, read by position as the conversation is. */
const lines = (list: readonly Line[]) => ({ length: list.length, at: (i: number) => list[i] });

/** Each row's height and the heights of every newer row, summed one by one, as the list must see them. */
function expectRows(heights: RowHeights<Line>, list: readonly Line[], drawn: Map<string, number> = new Map()) {
  const sizes = list.map((l, i) => drawn.get(l.id) ?? estimate(l, list[i - 1]));
  let newer = 0;
  for (let position = list.length - 1; position >= 0; position--) {
    expect([position, heights.between(position, position + 1), heights.between(position + 1, list.length)]).toEqual([position, sizes[position], newer]);
    newer += sizes[position];
  }
  expect(heights.between(0, list.length)).toBe(newer);
}

describe('row heights', () => {
  it('lines that come one at a time, past several growths of the tree, keep every offset exact', () => {
    const heights = heightsOf();
    const list: Line[] = [];
    for (let i = 0; i < 70; i++) {
      list.push(line(`m${i}`, 10 + (i % 7)));
      heights.cover(lines(list), estimate);
    }
    expect(heights.count).toBe(70);
    expectRows(heights, list);
  });

  it('measured rows move every row above them, and a measure equal to the estimate changes nothing', () => {
    const list = Array.from({ length: 40 }, (_, i) => line(`m${i}`, 20));
    const heights = heightsOf();
    heights.cover(lines(list), estimate);
    const drawn = new Map([
      ['m0', 55],
      ['m20', 5],
      ['m39', 300],
    ]);
    for (const [id, size] of drawn) expect(heights.measured(id, size)).toBe(true);
    expect(heights.measured('m10', 20)).toBe(false);
    expect(heights.measured('not-there', 20)).toBe(false);
    expectRows(heights, list, drawn);
    // Lines that come afterwards count on the measured rows below them.
    const longer = [...list, line('n0', 9), line('n1', 7)];
    heights.cover(lines(longer), estimate);
    expectRows(heights, longer, drawn);
  });

  it('the same list taken in twice, or a shorter one of its descent, adds nothing', () => {
    const heights = heightsOf();
    const list = [line('a', 10), line('b', 10), line('c', 10)];
    heights.cover(lines(list), estimate);
    heights.cover(lines(list), estimate);
    heights.cover(lines(list.slice(0, 2)), estimate);
    expectRows(heights, list);
  });

  it.each([
    ['a restore into an empty list', [] as string[], ['a', 'b', 'c']],
    ['a new conversation in place of the old', ['a', 'b', 'c'], ['x', 'y']],
    ['a line taken away', ['a', 'b', 'c'], ['a', 'b']],
    ['the oldest line dropped while one came behind', ['a', 'b', 'c'], ['b', 'c', 'n']],
  ])('%s is read afresh, each row drawn before keeping its measure where the line above is the same', (_label, before, after) => {
    const measured = new Map<string, MeasuredRow>();
    const old = heightsOf(measured);
    old.cover(lines(before.map((id) => line(id, 30))), estimate);
    for (const id of before) old.measured(id, 44);
    const list = after.map((id, i) => line(id, 10 + i));
    const heights = heightsOf(measured);
    heights.cover(lines(list), estimate);
    const kept = after.filter((id, i) => before.includes(id) && before[before.indexOf(id) - 1] === after[i - 1]);
    expectRows(heights, list, new Map(kept.map((id) => [id, 44])));
  });

  it('heights of another descent keep a measured height only where the line above is the same', () => {
    const measured = new Map<string, MeasuredRow>();
    const before = heightsOf(measured);
    const [a, b, c] = [line('a', 10), line('b', 10), line('c', 10)];
    before.cover(lines([a, b, c]), estimate);
    before.measured('c', 44);
    before.measured('a', 77);
    // c still has b above it and keeps its measure; a lost its place as the oldest and is estimated again.
    const list = [line('old', 10), a, line('z', 10), b, c];
    const after = heightsOf(measured);
    after.cover(lines(list), estimate);
    expect(after.isMeasured('c')).toBe(true);
    expect(after.isMeasured('a')).toBe(false);
    expectRows(after, list, new Map([['c', 44]]));
  });

  it.each([
    ['a view shorter than the newest row', 5, 1],
    ['a view that ends where a row starts', 30, 2],
    ['a view that ends inside a row', 31, 3],
    ['a view taller than the whole conversation', 1000, 4],
  ])('the rows %s can show are counted from the newest, measured or estimated', (_label, extent, count) => {
    const heights = heightsOf();
    heights.cover(lines([line('a', 10), line('b', 10), line('c', 10), line('d', 10)]), estimate);
    heights.measured('d', 20);
    // d 20 (measured), c 10, b 10, a 110 (the oldest): rows start at 0, 20, 30, 40 from the newest end.
    expect(heights.countWithin(4, extent)).toBe(count);
  });

  it('positions past either end stand at the start of the conversation or at its end', () => {
    const heights = heightsOf();
    heights.cover(lines([line('a', 10), line('b', 10)]), estimate);
    expect([heights.between(-3, 0), heights.between(-3, 1), heights.between(1, 9), heights.between(5, 9)]).toEqual([0, 110, 10, 0]);
  });
});
