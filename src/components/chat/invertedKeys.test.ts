import { ARROW_STEP_PX, invertedScrollTop, type ScrollKey } from './invertedKeys';

// A list 400 px high over 2000 px of lines: scrollTop runs from 0 (newest) to 1600 (oldest); a page is 350 px.
const box = (scrollTop: number) => ({ scrollTop, scrollHeight: 2000, clientHeight: 400 });

describe('keys on the inverted chat list', () => {
  it.each<[string, ScrollKey, number, number | null]>([
    ['ArrowUp goes toward older lines', { key: 'ArrowUp' }, 100, 100 + ARROW_STEP_PX],
    ['ArrowDown comes toward the newest', { key: 'ArrowDown' }, 100, 100 - ARROW_STEP_PX],
    ['ArrowDown stops at the newest line', { key: 'ArrowDown' }, 10, 0],
    ['ArrowUp stops at the oldest line', { key: 'ArrowUp' }, 1590, 1600],
    ['PageUp goes a page back', { key: 'PageUp' }, 0, 350],
    ['PageDown comes a page forward', { key: 'PageDown' }, 500, 150],
    ['Space comes a page forward', { key: ' ' }, 500, 150],
    ['Shift+Space goes a page back', { key: ' ', shiftKey: true }, 500, 850],
    ['Home goes to the oldest line', { key: 'Home' }, 0, 1600],
    ['End goes to the newest line', { key: 'End' }, 900, 0],
    ['a letter is left to the browser', { key: 'a' }, 100, null],
    ['Tab is left to the browser', { key: 'Tab' }, 100, null],
    ['Ctrl+ArrowUp is left to the browser', { key: 'ArrowUp', ctrlKey: true }, 100, null],
    ['Alt+Home is left to the browser', { key: 'Home', altKey: true }, 100, null],
  ])('%s', (_label, press, from, to) => {
    expect(invertedScrollTop(press, box(from))).toBe(to);
  });

  it('a list shorter than its box does not move', () => {
    const short = { scrollTop: 0, scrollHeight: 300, clientHeight: 400 };
    expect(['ArrowUp', 'PageUp', 'Home', 'End'].map((key) => invertedScrollTop({ key }, short))).toEqual([0, 0, 0, 0]);
  });
});
