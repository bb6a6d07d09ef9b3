import { getTextAsync, saveToAsync } from '@/services/storage';
import type { DialogueEntry } from '@/core/types';

import { dialogueEntries } from './sanitize';

/** The stored key: the last dialogue list the service gave, with its language. */
export const KEPT_POOL_KEY = 'lastDialoguePool';
/** No more than one answer's worth (the pool asks for at most 1,000 entries). */
const MAX_KEPT = 1000;
/** Written once the start is over: the list is large, and a start has better things to do. */
const WRITE_AFTER_MS = 3000;

/**
 * The last dialogue list the service answered, kept on the device for one language: without the service, the
 * member goes on in the user's language with it, before the English built-in catalogue. Written at most once a
 * start per language, a few seconds after the answer; read only when the service fails.
 */
export class KeptPool {
  private written = new Set<string>();
  private timer: ReturnType<typeof setTimeout> | undefined;

  keep(language: string, entries: readonly DialogueEntry[]): void {
    if (entries.length === 0 || this.written.has(language)) return;
    this.written.add(language);
    clearTimeout(this.timer);
    const kept = entries.slice(0, MAX_KEPT);
    this.timer = setTimeout(() => void saveToAsync(KEPT_POOL_KEY, { language, entries: kept }), WRITE_AFTER_MS);
  }

  /** The kept list of `language`, its damaged entries left out; null when none is kept for it. */
  async read(language: string): Promise<DialogueEntry[] | null> {
    const text = await getTextAsync(KEPT_POOL_KEY);
    if (!text) return null;
    try {
      const value = JSON.parse(text) as { language?: unknown; entries?: unknown };
      if (value?.language !== language) return null;
      const entries = dialogueEntries(value.entries);
      return entries && entries.length > 0 ? entries : null;
    } catch {
      return null;
    }
  }
}
