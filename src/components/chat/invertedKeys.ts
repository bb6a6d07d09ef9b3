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
