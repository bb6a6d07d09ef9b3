import { logger } from '@/core/logger';

import { declinedCallReplies, greetings } from '@catalogues/memberLines';
import type { MemberLines } from '@catalogues/types';

/** The members' own lines in English: what every language falls back to. */
export const englishMemberLines: MemberLines = { greetings, declinedCallReplies };

/**
 * Loaders of the other languages' lines. Each is a dynamic import, so the web build keeps every language in a
 * chunk of its own and fetches only the dialogue language's, once it is known.
 */
const loaders: Record<string, () => Promise<{ memberLines: MemberLines }>> = {
  ar: () => import('@catalogues/dialogues/ar/memberLines'),
  de: () => import('@catalogues/dialogues/de/memberLines'),
  es: () => import('@catalogues/dialogues/es/memberLines'),
  fr: () => import('@catalogues/dialogues/fr/memberLines'),
  id: () => import('@catalogues/dialogues/id/memberLines'),
  it: () => import('@catalogues/dialogues/it/memberLines'),
  ja: () => import('@catalogues/dialogues/ja/memberLines'),
  ko: () => import('@catalogues/dialogues/ko/memberLines'),
  pt: () => import('@catalogues/dialogues/pt/memberLines'),
  ru: () => import('@catalogues/dialogues/ru/memberLines'),
  th: () => import('@catalogues/dialogues/th/memberLines'),
  tr: () => import('@catalogues/dialogues/tr/memberLines'),
  vi: () => import('@catalogues/dialogues/vi/memberLines'),
  zh: () => import('@catalogues/dialogues/zh/memberLines'),
  'zh-TW': () => import('@catalogues/dialogues/zh-TW/memberLines'),
};

const loaded = new Map<string, MemberLines>();
const loading = new Map<string, Promise<MemberLines>>();

/** The language whose lines `dialogueLanguage` takes: its own, its base language's ("pt" for "pt-BR"), else none. */
function tableOf(dialogueLanguage: string): string | null {
  if (dialogueLanguage in loaders) return dialogueLanguage;
  const base = dialogueLanguage.split('-')[0];
  return base in loaders ? base : null;
}

/** Fetches a language's lines ahead of their use; English needs none, and a failed fetch leaves English. */
export function loadMemberLines(dialogueLanguage: string): Promise<MemberLines> {
  const code = tableOf(dialogueLanguage);
  if (!code) return Promise.resolve(englishMemberLines);
  const known = loaded.get(code);
  if (known) return Promise.resolve(known);
  let pending = loading.get(code);
  if (!pending) {
    pending = new Promise<{ memberLines: MemberLines }>((resolve) => resolve(loaders[code]())).then(
      (module) => {
        loaded.set(code, module.memberLines);
        return module.memberLines;
      },
      (error: unknown) => {
        // Tried again at the next load of the pool.
        loading.delete(code);
        logger.warn('member lines not loaded', code, error);
        return englishMemberLines;
      },
    );
    loading.set(code, pending);
  }
  return pending;
}

/** The lines the member speaks in `dialogueLanguage` now: that language's once loaded, else English. */
export function memberLinesNow(dialogueLanguage: string): MemberLines {
  const code = tableOf(dialogueLanguage);
  return (code && loaded.get(code)) || englishMemberLines;
}
