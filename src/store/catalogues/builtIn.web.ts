import type { DialogueEntry } from '@/core/types';

/**
 * On the web the built-in catalogue is a chunk of its own: it is needed only
 * when the dialogue service fails or answers nothing, so a start does not
 * download it. The store asks for it as soon as a dialogue load starts, so it
 * is in memory by the time a fallback needs it.
 */
let loaded: readonly DialogueEntry[] | null = null;
let loading: Promise<readonly DialogueEntry[]> | null = null;

/** Filled in place once the chunk has arrived. */
export const builtInDialogues: DialogueEntry[] = [];

export function loadBuiltInDialogues(): Promise<readonly DialogueEntry[]> {
  loading ??= import('./dialogues').then(
    (module) => {
      loaded = module.builtInDialogues;
      builtInDialogues.push(...loaded);
      return loaded;
    },
    (error: unknown) => {
      // A failed fetch may be tried again later.
      loading = null;
      throw error;
    },
  );
  return loading;
}

export function builtInDialoguesNow(): readonly DialogueEntry[] {
  return loaded ?? [];
}
