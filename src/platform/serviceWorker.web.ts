import { logger } from '@/core/logger';

/**
 * The build's files the worker keeps as they are met (scripts/webApp.mjs):
 * the scripts under /_expo/static/ (the precached ones it has already) and
 * the pictures, sounds and fonts under /assets/.
 */
function isBuildFile(address: string): boolean {
  const url = new URL(address, window.location.href);
  return url.origin === window.location.origin && (url.pathname.startsWith('/_expo/static/') || url.pathname.startsWith('/assets/') || url.pathname === '/favicon.ico');
}

/** The worker last handed files over to, and what it was given. */
let handedTo: ServiceWorker | null = null;
const handedOver = new Set<string>();

/**
 * What the page loaded before the worker was in charge never went through
 * it: the worker is told to keep those files too, the locale table of this
 * start among them, so that a start without the network has what this one
 * had. The service sends them as immutable, so they come from the browser's
 * cache and this moves no bytes. Each address is handed over once to each
 * worker: a new build's worker taking over gets them all again.
 */
function handOverLoaded(worker: ServiceWorker | null | undefined): void {
  if (!worker) return;
  if (worker !== handedTo) {
    handedTo = worker;
    handedOver.clear();
  }
  const urlsToCache = [...new Set(performance.getEntriesByType('resource').map((entry) => entry.name))].filter((address) => isBuildFile(address) && !handedOver.has(address));
  if (urlsToCache.length === 0) return;
  for (const address of urlsToCache) handedOver.add(address);
  worker.postMessage({ type: 'CACHE_URLS', payload: { urlsToCache } });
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
 * on https and on the local machine. Its install caches the page's copy and
 * what the start ran, and downloads the little the start did not (the
 * built-in dialogues), so it waits until the first screen is drawn and the
 * page is idle: it must not compete with the start.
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
