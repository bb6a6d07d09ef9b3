import { logger } from '@/core/logger';

import { together, togetherLoaders, type TogetherLines } from '@catalogues/together';

const loaded = new Map<string, TogetherLines>();
const loading = new Map<string, Promise<TogetherLines>>();

/** The language whose lines `dialogueLanguage` takes: its own, its base language's ("pt" for "pt-BR"), else none (English). */
function tableOf(dialogueLanguage: string): keyof typeof togetherLoaders | null {
  if (dialogueLanguage in togetherLoaders) return dialogueLanguage as keyof typeof togetherLoaders;
  const base = dialogueLanguage.split('-')[0];
  return base in togetherLoaders ? (base as keyof typeof togetherLoaders) : null;
}

/**
 * Fetches a language's lines of the time together (the bios, favourite things, milestone and birthday lines)
 * ahead of their use; English needs none, and a failed fetch leaves English until the next ask.
 */
export function loadTogetherLines(dialogueLanguage: string): Promise<TogetherLines> {
  const code = tableOf(dialogueLanguage);
  if (!code) return Promise.resolve(together);
  const known = loaded.get(code);
  if (known) return Promise.resolve(known);
  let pending = loading.get(code);
  if (!pending) {
    pending = new Promise<{ together: TogetherLines }>((resolve) => resolve(togetherLoaders[code]())).then(
      (module) => {
        loaded.set(code, module.together);
        return module.together;
      },
      (error: unknown) => {
        loading.delete(code);
        logger.warn('lines of the time together not loaded', code, error);
        return together;
      },
    );
    loading.set(code, pending);
  }
  return pending;
}

/** The lines in `dialogueLanguage` now: that language's once loaded, else English. */
export function togetherLinesNow(dialogueLanguage: string): TogetherLines {
  const code = tableOf(dialogueLanguage);
  return (code && loaded.get(code)) || together;
}
