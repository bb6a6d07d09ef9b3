import { logger } from '@/core/logger';

/**
 * Registers the service worker that the web build carries (`sw.js`, written
 * by the build over its own files), so that later starts work without the
 * network. Development servers serve no worker, and browsers allow one only
 * on https and on the local machine.
 */
export function registerServiceWorker(): void {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker
      .register('/sw.js', { scope: '/' })
      .catch((error: unknown) => logger.warn('service worker not registered', String(error)));
  };
  // The first start downloads the pictures after the page itself.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
