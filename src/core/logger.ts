/**
 * The one diagnostics channel. Only the developer log sees these lines; no
 * secret, token or user text belongs in an info line. Quiet under test.
 */
const quiet = typeof process !== 'undefined' && !!process.env?.JEST_WORKER_ID;

export const logger = {
  debug: (...args: unknown[]) => {
    if (__DEV__ && !quiet) console.debug('[pavix]', ...args);
  },
  info: (...args: unknown[]) => {
    if (!quiet) console.info('[pavix]', ...args);
  },
  warn: (...args: unknown[]) => {
    if (!quiet) console.warn('[pavix]', ...args);
  },
  error: (...args: unknown[]) => {
    if (!quiet) console.error('[pavix]', ...args);
  },
};
