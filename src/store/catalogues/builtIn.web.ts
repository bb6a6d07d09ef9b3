import type { DialogueEntry } from '@/core/types';

/**
 * On the web the built-in catalogue is a chunk of its own: it is needed only
 * when the dialogue service fails or answers nothing, so a start neither
 * downloads nor evaluates it. The store asks for it then; the service worker
 * keeps the chunk, so without the network it is at hand all the same.
 */
let loaded: readonly DialogueEntry[] | null = null;
let loading: Promise<readonly DialogueEntry[]> | null = null;

/** Filled in place once the chunk has arrived. */
export const builtInDialogues: DialogueEntry[] = [];

export function loadBuiltInDialogues(): Promise<readonly DialogueEntry[]> {
  loading ??= import('@catalogues/dialogues').then(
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
