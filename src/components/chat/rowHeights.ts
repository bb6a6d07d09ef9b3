/**
 * The heights of the chat's rows and where each row starts, for the list's
 * `getItemLayout`. With it the list knows the whole conversation's length
 * before a row is drawn (the oldest line is one scroll away, however long the
 * history), and it never has to measure a cell itself.
 *
 * A row's height is an estimate from its text until the row has been drawn
 * and measured; the measure then stands. Rows are kept by age (the oldest at
 * position 0) in a Fenwick tree of heights, so a line put in front of the
 * conversation, a measured height and the offset of any row each cost
 * O(log n), at 50,000 lines as at 100. Any other change of the list (a
 * restore, a new conversation) is read afresh in one pass.
 */
export class RowHeights<T> {
  private list: readonly T[] = [];
  private keys: string[] = [];
  private heights = new Float64Array(0);
  private tree = new Float64Array(1);
  private byKey = new Map<string, number>();
  private measuredKeys = new Set<string>();

  private estimate: (item: T, older: T | undefined) => number = () => 0;

  constructor(private readonly keyOf: (item: T) => string) {}

  /**
   * Takes the conversation as the list draws it, newest first. `estimate` is
   * the height a row not yet measured is taken at; `older` is the line above it.
   */
  sync(list: readonly T[], estimate: (item: T, older: T | undefined) => number): void {
    this.estimate = estimate;
    if (list === this.list) return;
    const had = this.keys.length;
    const added = list.length - had;
    const grewInFront =
      had > 0 && added >= 0 && this.keyOf(list[added]) === this.keys[had - 1] && this.keyOf(list[list.length - 1]) === this.keys[0];
    this.list = list;
    if (grewInFront) {
      for (let i = added - 1; i >= 0; i--) this.push(list[i], list[i + 1]);
    } else {
      this.rebuild(list);
    }
  }

  /** Records a drawn row's height; says whether it differs from what was assumed. */
  measured(key: string, height: number): boolean {
    const position = this.byKey.get(key);
    if (position === undefined || !(height > 0)) return false;
    this.measuredKeys.add(key);
    const change = height - this.heights[position];
    if (Math.abs(change) < 0.5) return false;
    this.heights[position] = height;
    for (let k = position + 1; k < this.tree.length; k += k & -k) this.tree[k] += change;
    return true;
  }

  isMeasured(key: string): boolean {
    return this.measuredKeys.has(key);
  }

  /** The height of the row at `index` (newest first). */
  lengthAt(index: number): number {
    return this.heights[this.keys.length - 1 - index] ?? 0;
  }

  /** How far the row at `index` (newest first) starts from the newest end: the heights of every newer row. */
  offsetAt(index: number): number {
    const count = this.keys.length;
    if (count === 0) return 0;
    const position = Math.min(Math.max(count - 1 - index, -1), count - 1);
    return this.sumBelow(count) - this.sumBelow(position + 1);
  }

  /** The heights of the rows at positions `from` to `to` - 1, counted from the oldest row (0). */
  between(from: number, to: number): number {
    const count = this.keys.length;
    const clamp = (at: number) => Math.min(Math.max(at, 0), count);
    return this.sumBelow(clamp(to)) - this.sumBelow(clamp(from));
  }

  /** How many rows, newest first, start within `extent` of the newest end: all that a view that tall can show. */
  countWithin(extent: number): number {
    let count = 0;
    while (count < this.keys.length && this.offsetAt(count) < extent) count++;
    return count;
  }

  /** The heights of every row. */
  total(): number {
    return this.sumBelow(this.keys.length);
  }

  /** Sum of the heights at positions 0 to `end` - 1. */
  private sumBelow(end: number): number {
    let sum = 0;
    for (let k = end; k > 0; k -= k & -k) sum += this.tree[k];
    return sum;
  }

  private push(item: T, older: T | undefined): void {
    const position = this.keys.length;
    if (position + 1 >= this.tree.length) this.grow(Math.max(16, (position + 1) * 2));
    const key = this.keyOf(item);
    const height = this.estimate(item, older);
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
    this.fillTree();
  }

  /** The tree from the heights in one linear pass. */
  private fillTree(): void {
    const count = this.keys.length;
    this.tree.fill(0);
    for (let k = 1; k <= count; k++) {
      this.tree[k] += this.heights[k - 1];
      const parent = k + (k & -k);
      if (parent < this.tree.length) this.tree[parent] += this.tree[k];
    }
  }

  private rebuild(list: readonly T[]): void {
    const count = list.length;
    const previous = this.heights;
    const previousKeys = this.keys;
    const previousAt = this.byKey;
    const measured = this.measuredKeys;
    this.keys = new Array<string>(count);
    this.byKey = new Map();
    this.measuredKeys = new Set();
    this.heights = new Float64Array(Math.max(16, count * 2));
    this.tree = new Float64Array(this.heights.length + 1);
    for (let position = 0; position < count; position++) {
      const index = count - 1 - position;
      const item = list[index];
      const key = this.keyOf(item);
      this.keys[position] = key;
      this.byKey.set(key, position);
      // A row already measured keeps its height, provided the line above it is the same one.
      const was = previousAt.get(key);
      const keep = was !== undefined && measured.has(key) && this.keys[position - 1] === previousKeys[was - 1];
      this.heights[position] = keep ? previous[was] : this.estimate(item, list[index + 1]);
      if (keep) this.measuredKeys.add(key);
    }
    this.fillTree();
  }
}
