import { logger } from '@/core/logger';

/** The build's files the worker keeps as they are met, not precached (scripts/webApp.mjs). */
function isBuildFile(address: string): boolean {
  const url = new URL(address, window.location.href);
  return url.origin === window.location.origin && (url.pathname.startsWith('/assets/') || url.pathname === '/favicon.ico');
}

/**
 * What the page loaded before the worker was in charge never went through
 * it: the worker is told to keep those pictures and sounds too. They come
 * from the browser's cache (their names carry a content hash), so this moves
 * no bytes.
 */
function handOverLoaded(worker: ServiceWorker | null | undefined): void {
  if (!worker) return;
  const urlsToCache = [...new Set(performance.getEntriesByType('resource').map((entry) => entry.name))].filter(isBuildFile);
  if (urlsToCache.length > 0) worker.postMessage({ type: 'CACHE_URLS', payload: { urlsToCache } });
}

/** Runs `then` once the page has loaded, drawn a frame after that, and the main thread is idle. */
function afterStart(then: () => void): void {
  const idle = () => {
    if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(then, { timeout: 5000 });
    else window.setTimeout(then, 200);
  };
  // Two frames: the first one's callbacks run before it is painted.
  const painted = () => window.requestAnimationFrame(() => window.requestAnimationFrame(idle));
  if (document.readyState === 'complete') painted();
  else window.addEventListener('load', painted, { once: true });
}

/**
 * Registers the service worker that the web build carries (`sw.js`, written
 * by the build over its own files), so that later starts work without the
 * network. Development servers serve no worker, and browsers allow one only
 * on https and on the local machine. Its install downloads what the start
 * did not, so it waits until the first screen is drawn and the page is idle:
 * it must not compete with the start.
 */
export function registerServiceWorker(): void {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  afterStart(() => {
    navigator.serviceWorker
      .register('/sw.js', { scope: '/' })
      .then(async () => {
        const ready = await navigator.serviceWorker.ready;
        handOverLoaded(ready.active);
        // Files asked for while the new worker took over went past it as well.
        navigator.serviceWorker.addEventListener('controllerchange', () => handOverLoaded(navigator.serviceWorker.controller), { once: true });
      })
      .catch((error: unknown) => logger.warn('service worker not registered', String(error)));
  });
}
