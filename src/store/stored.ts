import { logger } from '@/core/logger';
import { getFromAsync, getTextAsync, saveToAsync } from '@/services/storage';

import { encodeStored, storedFields, type StoredField, type StoredValues } from './sanitize';

/** A load that fails or throws (even as it starts) counts as the fallback. */
export function settled<T>(load: () => Promise<T>, fallback: T): Promise<T> {
  const unreadable = (error: unknown) => {
    logger.warn('stored value unreadable', error);
    return fallback;
  };
  // Asked for now, not a microtask later: a read started before a long render reaches storage before it.
  try {
    return load().catch(unreadable);
  } catch (error) {
    return Promise.resolve(unreadable(error));
  }
}

/**
 * Each stored field read and decoded under its own name: a read that fails
 * or throws (even as it starts) counts as nothing stored.
 */
export function readStoredFields(): { [K in StoredField]: Promise<StoredValues[K]> } {
  const reads = {} as Record<StoredField, Promise<unknown>>;
  for (const [field, { key, read, decode }] of Object.entries(storedFields) as [StoredField, (typeof storedFields)[StoredField]][]) {
    const raw = read === 'text' ? settled(() => getTextAsync(key), null) : settled(() => new Promise<unknown>((resolve) => void getFromAsync(key, resolve)), null);
    reads[field] = raw.then((value) => (decode as (value: unknown) => unknown)(value)).catch((error: unknown) => {
      logger.warn('stored value not restored', field, error);
      return undefined;
    });
  }
  return reads as { [K in StoredField]: Promise<StoredValues[K]> };
}

/**
 * Writes a value under its stored field's key, in the form the field's
 * decoder reads back. Never rejects: resolves with whether it was written,
 * so that only a write that happened is confirmed to the user.
 */
export function keep<K extends StoredField>(field: K, value: NonNullable<StoredValues[K]>): Promise<boolean> {
  let written = false;
  return saveToAsync(storedFields[field].key, encodeStored(value), (error) => {
    written = error === undefined;
  }).then(() => written);
}

/** Waits for every read and gives the values under the same names. */
export async function allByName<T extends Record<string, unknown>>(reads: { [K in keyof T]: Promise<T[K]> }): Promise<T> {
  const names = Object.keys(reads) as (keyof T)[];
  const values = await Promise.all(names.map((name) => reads[name]));
  return Object.fromEntries(names.map((name, i) => [name, values[i]])) as T;
}

/** How each value read is applied; a value is only handed over when something usable was read. */
export type RestoreSteps<T> = { [K in keyof T]-?: (value: NonNullable<T[K]>) => void };

/**
 * Applies each value read with its step, by name. Nothing read (undefined
 * or null) leaves the field as it is; a step that throws is skipped, so the
 * others still apply.
 */
export function applyRestored<T extends Record<string, unknown>>(steps: RestoreSteps<T>, read: T): void {
  for (const key of Object.keys(steps) as (keyof T & string)[]) {
    const value = read[key];
    if (value === undefined || value === null) continue;
    try {
      (steps[key] as (value: unknown) => void)(value);
    } catch (error) {
      logger.warn('stored value not restored', key, error);
    }
  }
}
