import { keyValueStore } from '@/platform/keyValueStore';

import { logger } from '@/core/logger';

export type StorageCallback = (error?: unknown) => void;

/** Stores a text as it is, an array or record as its JSON text. */
export function saveToAsync(key: string, value: unknown, callback?: StorageCallback): Promise<void> {
  const text = typeof value === 'string' ? value : JSON.stringify(value);
  return keyValueStore.setItem(key, text).then(
    () => callback?.(),
    (error: unknown) => {
      logger.warn('storage write failed', key, error);
      callback?.(error);
    },
  );
}

/**
 * Reads a key and hands back its decoded value once: JSON where the text is
 * JSON ("true" gives true, "12" gives 12), otherwise the raw text; a read
 * error gives null.
 */
export function getFromAsync(key: string, callback: (value: unknown) => void): Promise<void> {
  return keyValueStore.getItem(key).then(
    (text) => {
      if (text === null || text === undefined || text === '') {
        callback(text);
        return;
      }
      let value: unknown;
      try {
        value = JSON.parse(text);
      } catch (error) {
        logger.debug('stored value is not JSON', key, error);
        value = text;
      }
      callback(value);
    },
    (error: unknown) => {
      logger.warn('storage read failed', key, error);
      callback(null);
    },
  );
}

/** Reads the raw stored text of a key, null when absent or unreadable. */
export function getTextAsync(key: string): Promise<string | null> {
  return keyValueStore.getItem(key).catch((error: unknown) => {
    logger.warn('storage read failed', key, error);
    return null;
  });
}

export function clearAsync(key: string, callback?: StorageCallback): Promise<void> {
  return keyValueStore.removeItem(key).then(
    () => callback?.(),
    (error: unknown) => callback?.(error),
  );
}

export function clearAllAsync(callback?: StorageCallback): Promise<void> {
  return keyValueStore
    .getAllKeys()
    .then((keys) => keyValueStore.multiRemove(keys))
    .then(
      () => callback?.(),
      (error: unknown) => callback?.(error),
    );
}
