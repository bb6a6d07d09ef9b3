/**
 * What a user holding a phone of any size needs of a screen: every control inside the window and reachable by a
 * touch at its centre, big enough to hit, nothing wider than the window, and no words cut off. Run in the page
 * against the screen in front (its route's testID); returns one plain sentence per fault, empty when it holds.
 */
import type { Page } from 'playwright-core';

/** The least touch target, in CSS pixels (44 pt on iOS, 48 dp on Android; the web's own guideline is 44). */
export const MIN_TARGET_PX = 44;

export interface LayoutOptions {
  /** Controls whose size is the picture they show (a carousel arrow over a portrait, say) may be exempted by testID. */
  smallTargetsAllowed?: readonly string[];
}

/**
 * Handed to the page as text: the test runner's compiler would otherwise add helpers that the page lacks.
 * Controls inside a scrolling container are scrolled into view first, as a user would scroll to them.
 */
const inPage = `async ({ route, minTarget, allowed }) => {
  const faults = [];
  const screen = document.querySelector('[data-testid="' + route + '"]');
  if (!screen) return ['the screen ' + route + ' is not in the page'];
  const width = window.innerWidth;
  const height = window.innerHeight;
  const root = document.scrollingElement || document.documentElement;
  if (root.scrollWidth > width + 1) faults.push('the page scrolls sideways: ' + root.scrollWidth + ' px wide in a ' + width + ' px window');

  const describe = (node) => {
    const id = node.getAttribute('data-testid');
    const label = node.getAttribute('aria-label') || (node.textContent || '').trim().slice(0, 30);
    return (id ? id : node.tagName.toLowerCase()) + (label && label !== id ? ' "' + label + '"' : '');
  };
  const isShown = (node) => {
    if (node.closest('[aria-hidden="true"]')) return false;
    const style = getComputedStyle(node);
    if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) === 0) return false;
    const box = node.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };
  const scrollerOf = (node, axis) => {
    for (let up = node.parentElement; up && up !== document.body; up = up.parentElement) {
      const style = getComputedStyle(up);
      const overflow = axis === 'x' ? style.overflowX : style.overflowY;
      const scrolls = axis === 'x' ? up.scrollWidth > up.clientWidth + 1 : up.scrollHeight > up.clientHeight + 1;
      if ((overflow === 'auto' || overflow === 'scroll') && scrolls) return up;
    }
    return null;
  };
  // Pages of a horizontal carousel lie beside the window on purpose: only the page in view counts.
  const outOfCarouselView = (node) => {
    const carousel = scrollerOf(node, 'x');
    if (!carousel) return false;
    const box = node.getBoundingClientRect();
    const view = carousel.getBoundingClientRect();
    return box.right <= view.left + 1 || box.left >= view.right - 1;
  };

  const controls = [...screen.querySelectorAll('[role="button"], [role="switch"], [role="link"], [role="checkbox"], input, textarea, button, a[href]')]
    .filter((node) => !node.parentElement.closest('[role="button"], [role="link"], button'))
    .filter(isShown)
    .filter((node) => !outOfCarouselView(node));
  for (const control of controls) {
    if (scrollerOf(control, 'y')) control.scrollIntoView({ block: 'nearest', inline: 'nearest' });
    await new Promise((done) => requestAnimationFrame(() => done()));
    const box = control.getBoundingClientRect();
    const name = describe(control);
    if (box.left < -1 || box.right > width + 1 || box.top < -1 || box.bottom > height + 1) {
      faults.push(name + ' lies outside the window: x ' + Math.round(box.left) + '-' + Math.round(box.right) + ', y ' + Math.round(box.top) + '-' + Math.round(box.bottom) + ' in ' + width + ' x ' + height);
      continue;
    }
    const x = Math.min(width - 1, Math.max(0, box.left + box.width / 2));
    const y = Math.min(height - 1, Math.max(0, box.top + box.height / 2));
    const hit = document.elementFromPoint(x, y);
    if (!hit || !(hit === control || control.contains(hit))) {
      faults.push(name + ' cannot be touched: its centre finds ' + (hit ? describe(hit) : 'nothing'));
      continue;
    }
    const id = control.getAttribute('data-testid');
    const isField = control.tagName === 'INPUT' || control.tagName === 'TEXTAREA';
    if (!isField && !allowed.includes(id) && (box.width < minTarget - 0.5 || box.height < minTarget - 0.5)) {
      faults.push(name + ' is ' + Math.round(box.width) + ' x ' + Math.round(box.height) + ' px, less than ' + minTarget + ' x ' + minTarget + ' to touch');
    }
  }

  // Words cut off: a text box whose words run past its own edge (an ellipsis, a clipped line), or a box
  // narrower than one of its words, which the browser then breaks in the middle ("Starli / ght").
  const measure = document.createElement('canvas').getContext('2d');
  for (const node of screen.querySelectorAll('div[dir], span[dir]')) {
    if (node.childElementCount > 0 || !(node.textContent || '').trim() || !isShown(node) || outOfCarouselView(node)) continue;
    // Words only a screen reader hears (a live region drawn one pixel small) have no box to fit.
    if (node.getBoundingClientRect().width <= 2) continue;
    const style = getComputedStyle(node);
    measure.font = style.fontStyle + ' ' + style.fontWeight + ' ' + style.fontSize + ' ' + style.fontFamily;
    const room = node.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    const broken = (node.textContent || '').split(/\\s+/).find((word) => word && measure.measureText(word).width > room + 1);
    if (broken) {
      faults.push('the word "' + broken + '" is broken: its box is ' + Math.round(room) + ' px wide');
      continue;
    }
    if (node.scrollWidth > node.clientWidth + 1 && getComputedStyle(node).overflowX !== 'visible') {
      faults.push('the words "' + node.textContent.trim().slice(0, 40) + '" are cut off (' + node.scrollWidth + ' px in ' + node.clientWidth + ')');
      continue;
    }
    const box = node.getBoundingClientRect();
    if (!scrollerOf(node, 'x') && (box.left < -1 || box.right > width + 1)) faults.push('the words "' + node.textContent.trim().slice(0, 40) + '" run past the window\\'s edge');
  }
  return faults;
}`;

/** The faults of the screen in front, one sentence each. */
export async function layoutFaults(page: Page, route: string, options: LayoutOptions = {}): Promise<string[]> {
  return (await page.evaluate(`(${inPage})(${JSON.stringify({ route, minTarget: MIN_TARGET_PX, allowed: options.smallTargetsAllowed ?? [] })})`)) as string[];
}
