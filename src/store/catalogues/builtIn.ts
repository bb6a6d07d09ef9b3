import type { DialogueEntry } from '@/core/types';

import { builtInDialogues } from '@catalogues/dialogues';

// On Android the whole app is one bundle: the catalogue is always at hand.
export { builtInDialogues };

export function loadBuiltInDialogues(): Promise<readonly DialogueEntry[]> {
  return Promise.resolve(builtInDialogues);
}

/** The catalogue if it is in memory, else an empty list. */
export function builtInDialoguesNow(): readonly DialogueEntry[] {
  return builtInDialogues;
}
