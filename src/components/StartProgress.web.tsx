import { useLayoutEffect } from 'react';

/** The page's own spinner (index.html), drawn from its first paint while the scripts load and start. */
const PAGE_PROGRESS = 'start-progress';

/**
 * On the web the page shows its own spinner from its first paint, before any
 * script has run; the app leaves it there while it finds out what to start
 * with, instead of drawing a second one.
 */
export function StartProgress() {
  return null;
}

/** Takes the page's spinner away as the first screen mounts, in the same frame. */
export function useStartDrawn(): void {
  useLayoutEffect(() => {
    document.getElementById(PAGE_PROGRESS)?.remove();
  }, []);
}
