import { logger } from '@/core/logger';

/**
 * Loads a native SDK on first use, once. A binary built without that native
 * module (a development client, the test runner) gets null instead of a
 * crash at start-up, and the caller falls back as if the service were down.
 */
export function optionalModule<T>(what: string, load: () => T): () => T | null {
  let loaded: T | null | undefined;
  return () => {
    if (loaded === undefined) {
      try {
        loaded = load();
      } catch (error) {
        logger.warn(`${what} unavailable`, error);
        loaded = null;
      }
    }
    return loaded;
  };
}
