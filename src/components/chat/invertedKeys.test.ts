import { ARROW_STEP_PX, HOLD_FRAMES, holdAtOldest, invertedScrollTop, type ScrollKey } from './invertedKeys';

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

describe('after Home, the view keeps to the oldest end while the rows there settle', () => {
  /** Runs frames one at a time; `change` acts on the box before frame i. */
  function run(change: (box: { scrollTop: number; scrollHeight: number; clientHeight: number }, frame: number) => void) {
    const box = { scrollTop: 1600, scrollHeight: 2000, clientHeight: 400 };
    const queue: (() => void)[] = [];
    holdAtOldest(box, (step) => queue.push(step));
    let frame = 0;
    while (queue.length > 0) {
      change(box, frame++);
      queue.shift()!();
    }
    return { box, frame };
  }

  it.each<[string, (box: { scrollTop: number; scrollHeight: number }, frame: number) => void, number]>([
    ['the rows come out taller, twice: the view follows the end', (box, frame) => void (frame === 2 || frame === 5 ? (box.scrollHeight += 24) : 0), 2048 - 400],
    [
      'they come out shorter (the browser pulls scrollTop in itself), then taller',
      (box, frame) => void (frame === 2 ? ((box.scrollHeight = 1950), (box.scrollTop = 1550)) : frame === 4 ? (box.scrollHeight = 1990) : 0),
      1590,
    ],
    ['the reader scrolled away: the view is left where the reader put it', (box, frame) => void (frame === 2 ? (box.scrollTop = 900) : frame === 3 ? (box.scrollHeight += 24) : 0), 900],
  ])('%s', (_label, change, top) => {
    expect(run(change).box.scrollTop).toBe(top);
  });

  it('stops after a few frames', () => {
    expect(run(() => undefined).frame).toBe(HOLD_FRAMES + 1);
  });
});
