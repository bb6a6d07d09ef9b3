import { newUuid } from '@/platform/randomId';

import { getTextAsync, saveToAsync } from './storage';

/** Key of the install's random id in the key-value store. */
export const INSTALL_ID_KEY = 'installId';
const WELL_FORMED = /^[A-Za-z0-9_-]{8,64}$/;

let known: Promise<string> | null = null;

/**
 * A random id made once per install and kept: the content service limits
 * uploads per install as well as per address. It names no person and is
 * sent with uploads only.
 */
export function installId(): Promise<string> {
  known ??= getTextAsync(INSTALL_ID_KEY).then(
    (stored) => {
      if (stored !== null && WELL_FORMED.test(stored)) return stored;
      const made = newUuid();
      void saveToAsync(INSTALL_ID_KEY, made);
      return made;
    },
    // Unreadable storage: an id for this run; the next start tries again.
    () => newUuid(),
  );
  return known;
}

/** For tests: forget the id in memory, as a restart does. */
export function forgetInstallIdInMemory(): void {
  known = null;
}
