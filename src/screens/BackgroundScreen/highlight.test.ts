/*
 * Checks the highlight's rules on a three-item list, without rendering a grid. The state is handed
 * from one call to the next, as the screen does it, and object identity is checked besides the
 * values because the memoised cells depend on it.
 */
import { highlight, initialHighlight, selectedUrl } from './highlight';

const urls = ['a.jpg', 'b.jpg', 'c.jpg'];
const selected = (list: { isSelected: boolean }[]) => list.flatMap((item, i) => (item.isSelected ? [i] : []));

/** Presses the cells in turn from a fresh grid. */
function press(...indexes: number[]) {
  let state = initialHighlight(urls);
  // Each press gets the list and position the last one returned; with a stale position the old
  // highlight would not be cleared.
  for (const index of indexes) state = highlight(state.backgrounds, state.selectedIndex, index);
  return state;
}

describe('highlight', () => {
  it('starts with nothing highlighted, in catalogue order', () => {
    const state = initialHighlight(urls);
    expect(state.selectedIndex).toBe(-1);
    expect(state.backgrounds.map((item) => item.url)).toEqual(urls);
    expect(selected(state.backgrounds)).toEqual([]);
  });

  it.each([
    ['one press', [1], 1],
    ['a second cell moves the highlight', [0, 2], 2],
    ['pressing the highlighted cell again keeps it', [1, 1], 1],
    ['back to the first cell', [0, 2, 0], 0],
  ])('%s', (_name, presses, expected) => {
    const state = press(...presses);
    expect(state.selectedIndex).toBe(expected);
    expect(selected(state.backgrounds)).toEqual([expected]);
  });

  // React skips an update whose state is the same object, so a change made in place would not
  // show.
  it('gives a new list and leaves the old one as it was', () => {
    const before = initialHighlight(urls);
    const after = highlight(before.backgrounds, before.selectedIndex, 1);
    expect(after.backgrounds).not.toBe(before.backgrounds);
    expect(selected(before.backgrounds)).toEqual([]);
  });

  // Going from 0 to 2 replaces items 0 and 2; item 1 must stay the very same object, or its
  // memoised cell would redraw.
  it('renews only the items that change, so only their cells redraw', () => {
    const first = press(0);
    const second = highlight(first.backgrounds, first.selectedIndex, 2);
    expect(second.backgrounds[1]).toBe(first.backgrounds[1]);
    expect(second.backgrounds[0]).not.toBe(first.backgrounds[0]);
    expect(second.backgrounds[2]).not.toBe(first.backgrounds[2]);
  });

  // 7 is past the last position, 2. The range is checked before the old item is cleared, so the
  // highlight on 1 survives.
  it('ignores a position outside the grid', () => {
    const state = press(1, 7);
    expect(state.selectedIndex).toBe(1);
    expect(selected(state.backgrounds)).toEqual([1]);
  });
});

describe('selectedUrl', () => {
  it.each([
    ['nothing highlighted', [], undefined],
    ['the highlighted address', [0, 2], 'c.jpg'],
  ])('%s', (_name, presses, expected) => {
    const state = press(...presses);
    expect(selectedUrl(state.backgrounds, state.selectedIndex)).toBe(expected);
  });
});
