/** A drawn row's height, and the key of the line above it when it was drawn. */
export interface MeasuredRow {
  height: number;
  olderKey: string | undefined;
}

/**
 * The heights of the chat's rows and where each row starts, for the list's
 * `getItemLayout`. With it the list knows the whole conversation's length
 * before a row is drawn (the oldest line is one scroll away, however long the
 * history), and it never has to measure a cell itself.
 *
 * One of these follows one line of descent of the conversation (logs
 * appended from one another, whose records stay where they are), oldest row
 * at position 0. `cover` fills in the rows a log has beyond those seen: the
 * same log gives the same heights, and a new line costs O(log n) in a Fenwick
 * tree of heights, as does a measured height and the offset of any row, at
 * 50,000 lines as at 100. A conversation of another descent (a restore, a new
 * conversation) gets heights of its own, read in one pass.
 *
 * A row's height is an estimate from its text until the row has been drawn
 * and measured; the measure then stands, and is kept in `measuredRows`,
 * which outlives a descent: a row drawn before keeps its height in the next
 * one, provided the line above it is the same one.
 */
export class RowHeights<T> {
  private keys: string[] = [];
  private heights = new Float64Array(16);
  private tree = new Float64Array(17);
  private byKey = new Map<string, number>();
  private measuredKeys = new Set<string>();

  constructor(
    private readonly keyOf: (item: T) => string,
    private readonly measuredRows: Map<string, MeasuredRow> = new Map(),
  ) {}

  /** How many rows, from the oldest, the heights hold. */
  get count(): number {
    return this.keys.length;
  }

  /**
   * Takes in the rows of `lines` (oldest first, a log of this descent) that
   * are not held yet. `estimate` is the height a row not yet measured is
   * taken at; `older` is the line above it.
   */
  cover(lines: { readonly length: number; at(index: number): T | undefined }, estimate: (item: T, older: T | undefined) => number): void {
    const from = this.keys.length;
    if (lines.length <= from) return;
    if (lines.length + 1 > this.tree.length) this.grow(Math.max(16, lines.length * 2));
    for (let position = from; position < lines.length; position++) this.push(lines.at(position) as T, position > 0 ? lines.at(position - 1) : undefined, estimate);
  }

  /** Records a drawn row's height; says whether it differs from what was assumed. */
  measured(key: string, height: number): boolean {
    const position = this.byKey.get(key);
    if (position === undefined || !(height > 0)) return false;
    this.measuredKeys.add(key);
    this.measuredRows.set(key, { height, olderKey: this.keys[position - 1] });
    const change = height - this.heights[position];
    if (Math.abs(change) < 0.5) return false;
    this.heights[position] = height;
    for (let k = position + 1; k < this.tree.length; k += k & -k) this.tree[k] += change;
    return true;
  }

  isMeasured(key: string): boolean {
    return this.measuredKeys.has(key);
  }

  /** The heights of the rows at positions `from` to `to` - 1, counted from the oldest row (0). */
  between(from: number, to: number): number {
    const count = this.keys.length;
    const clamp = (at: number) => Math.min(Math.max(at, 0), count);
    return this.sumBelow(clamp(to)) - this.sumBelow(clamp(from));
  }

  /** How many of the newest of the first `length` rows start within `extent` of the newest end: all that a view that tall can show. */
  countWithin(length: number, extent: number): number {
    let offset = 0;
    let count = 0;
    for (let position = Math.min(length, this.keys.length) - 1; position >= 0 && offset < extent; position--) {
      offset += this.heights[position];
      count++;
    }
    return count;
  }

  /** Sum of the heights at positions 0 to `end` - 1. */
  private sumBelow(end: number): number {
    let sum = 0;
    for (let k = end; k > 0; k -= k & -k) sum += this.tree[k];
    return sum;
  }

  private push(item: T, older: T | undefined, estimate: (item: T, older: T | undefined) => number): void {
    const position = this.keys.length;
    const key = this.keyOf(item);
    const olderKey = older === undefined ? undefined : this.keyOf(older);
    const drawn = this.measuredRows.get(key);
    const keep = drawn !== undefined && drawn.olderKey === olderKey;
    const height = keep ? drawn.height : estimate(item, older);
    if (keep) this.measuredKeys.add(key);
    this.keys.push(key);
    this.byKey.set(key, position);
    this.heights[position] = height;
    // Tree node k (1-based) holds the positions k - lowbit(k) to k - 1.
    const k = position + 1;
    this.tree[k] = height + this.sumBelow(k - 1) - this.sumBelow(k - (k & -k));
  }

  private grow(capacity: number): void {
    const heights = new Float64Array(capacity);
    heights.set(this.heights.subarray(0, this.keys.length));
    this.heights = heights;
    this.tree = new Float64Array(capacity + 1);
    // The tree from the heights in one linear pass.
    for (let k = 1; k <= this.keys.length; k++) {
      this.tree[k] += this.heights[k - 1];
      const parent = k + (k & -k);
      if (parent < this.tree.length) this.tree[parent] += this.tree[k];
    }
  }
}
