import { logger } from '@/core/logger';

/** Tables of lines by dialogue language, each fetched on first use, with English standing in until then. */
export interface LanguageTables<T> {
  /** Fetches a language's table ahead of its use; English needs none, and a failed fetch leaves English until the next ask. */
  load(dialogueLanguage: string): Promise<T>;
  /** The table for `dialogueLanguage` now: that language's once loaded, else English. */
  now(dialogueLanguage: string): T;
}

/**
 * Tables of one kind of line for the dialogue languages: `english`, and a loader per other language (a dynamic
 * import each, so the web build keeps every language in a chunk of its own and fetches only the one spoken).
 * A language takes its own table, else its base language's ("pt" for "pt-BR"), else English.
 */
export function languageTables<T>(english: T, loaders: Readonly<Record<string, () => Promise<T>>>, what: string): LanguageTables<T> {
  const loaded = new Map<string, T>();
  const loading = new Map<string, Promise<T>>();
  const tableOf = (dialogueLanguage: string): string | null => {
    if (dialogueLanguage in loaders) return dialogueLanguage;
    const base = dialogueLanguage.split('-')[0];
    return base in loaders ? base : null;
  };
  return {
    load(dialogueLanguage) {
      const code = tableOf(dialogueLanguage);
      if (!code) return Promise.resolve(english);
      const known = loaded.get(code);
      if (known) return Promise.resolve(known);
      let pending = loading.get(code);
      if (!pending) {
        pending = new Promise<T>((resolve) => resolve(loaders[code]())).then(
          (table) => {
            loaded.set(code, table);
            return table;
          },
          (error: unknown) => {
            // Tried again at the next ask.
            loading.delete(code);
            logger.warn(`${what} not loaded`, code, error);
            return english;
          },
        );
        loading.set(code, pending);
      }
      return pending;
    },
    now(dialogueLanguage) {
      const code = tableOf(dialogueLanguage);
      return (code && loaded.get(code)) || english;
    },
  };
}
