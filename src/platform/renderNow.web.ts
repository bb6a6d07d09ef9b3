import { flushSync } from 'react-dom';

/**
 * Runs `update` and commits what it changes before returning. An update
 * made outside a browser event would otherwise wait for a scheduler task,
 * and the browser may draw a frame of the old screen in between.
 */
export function renderNow(update: () => void): void {
  flushSync(update);
}
