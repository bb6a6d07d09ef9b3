/**
 * The one diagnostics channel. Only the developer log sees these lines; no
 * secret, token or user text belongs in an info line.
 */
/* eslint-disable no-console */
export const logger = {
  debug: (...args: unknown[]) => {
    if (__DEV__) console.debug('[pavix]', ...args);
  },
  info: (...args: unknown[]) => console.info('[pavix]', ...args),
  warn: (...args: unknown[]) => console.warn('[pavix]', ...args),
  error: (...args: unknown[]) => console.error('[pavix]', ...args),
};
