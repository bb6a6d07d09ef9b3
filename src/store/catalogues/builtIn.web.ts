import type { DialogueEntry } from '@/core/types';

/**
 * On the web the built-in catalogue is a chunk of its own: it is needed only
 * when the dialogue service fails or answers nothing, so a start neither
 * downloads nor evaluates it. The store asks for it then. Without the network
 * that is exactly when it is needed, so the service worker precaches this
 * chunk by its name (`builtInDialogues-<hash>.js`, after the module imported
 * here; scripts/webApp.mjs) although no online start ever loads it.
 */
let loaded: readonly DialogueEntry[] | null = null;
let loading: Promise<readonly DialogueEntry[]> | null = null;

/** Filled in place once the chunk has arrived. */
export const builtInDialogues: DialogueEntry[] = [];

export function loadBuiltInDialogues(): Promise<readonly DialogueEntry[]> {
  loading ??= import('@catalogues/dialogues/builtInDialogues').then(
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
