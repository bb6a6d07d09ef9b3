/**
 * Keyboard scrolling for the inverted chat list on the web. The list is drawn
 * upside down (scaleY(-1)), so the browser's own arrow, page, Home and End
 * keys would move it the wrong way: ArrowUp would go toward the newest line.
 * This turns them round, as react-native-web does for the wheel.
 */

/** How far one arrow press moves, in CSS pixels (about one line of text). */
export const ARROW_STEP_PX = 40;
/** A page press keeps this share of the old view in sight, as browsers do. */
const PAGE_SHARE = 0.875;

export interface ScrollBox {
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
}

export interface ScrollKey {
  key: string;
  shiftKey?: boolean;
  altKey?: boolean;
  ctrlKey?: boolean;
  metaKey?: boolean;
}

/**
 * The scrollTop the inverted list goes to for this key (0 is the newest line
 * at the foot), or null for a key it leaves to the browser.
 */
export function invertedScrollTop(press: ScrollKey, box: ScrollBox): number | null {
  if (press.altKey || press.ctrlKey || press.metaKey) return null;
  const page = Math.max(ARROW_STEP_PX, Math.round(box.clientHeight * PAGE_SHARE));
  const oldest = Math.max(0, box.scrollHeight - box.clientHeight);
  const by = (delta: number) => Math.min(oldest, Math.max(0, box.scrollTop + delta));
  switch (press.key) {
    case 'ArrowUp':
      return by(ARROW_STEP_PX);
    case 'ArrowDown':
      return by(-ARROW_STEP_PX);
    case 'PageUp':
      return by(page);
    case 'PageDown':
      return by(-page);
    case ' ':
      return by(press.shiftKey ? page : -page);
    case 'Home':
      return oldest;
    case 'End':
      return 0;
    default:
      return null;
  }
}

/** How long the view keeps to the oldest end after Home while the rows there settle, in frames. */
export const HOLD_FRAMES = 30;

/**
 * Home goes to the oldest end before its rows are drawn; once drawn they are
 * taller or shorter than their estimates, and the end moves. The view follows
 * the end for a few frames, unless it was moved from there meanwhile.
 */
export function holdAtOldest(box: ScrollBox, nextFrame: (step: () => void) => void, frames = HOLD_FRAMES): void {
  let end = box.scrollHeight - box.clientHeight;
  const step = (left: number) => {
    const now = box.scrollHeight - box.clientHeight;
    // Neither at the end it was at nor at the new one (where the browser puts a view past a shorter end): moved away.
    if (left === 0 || (Math.abs(box.scrollTop - end) > 1 && Math.abs(box.scrollTop - now) > 1)) return;
    if (now !== end) {
      end = now;
      box.scrollTop = now;
    }
    nextFrame(() => step(left - 1));
  };
  nextFrame(() => step(frames));
}
