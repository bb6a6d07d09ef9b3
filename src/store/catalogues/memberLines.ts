import { declinedCallReplies, greetings } from '@catalogues/memberLines';
import type { MemberLines } from '@catalogues/types';

import { languageTables } from './languageTables';

/** The members' own lines in English: what every language falls back to. */
export const englishMemberLines: MemberLines = { greetings, declinedCallReplies };

/**
 * Loaders of the other languages' lines. Each is a dynamic import, so the web build keeps every language in a
 * chunk of its own and fetches only the dialogue language's, once it is known.
 */
const loaders: Record<string, () => Promise<MemberLines>> = {
  ar: () => import('@catalogues/dialogues/ar/memberLines').then((module) => module.memberLines),
  de: () => import('@catalogues/dialogues/de/memberLines').then((module) => module.memberLines),
  es: () => import('@catalogues/dialogues/es/memberLines').then((module) => module.memberLines),
  fr: () => import('@catalogues/dialogues/fr/memberLines').then((module) => module.memberLines),
  id: () => import('@catalogues/dialogues/id/memberLines').then((module) => module.memberLines),
  it: () => import('@catalogues/dialogues/it/memberLines').then((module) => module.memberLines),
  ja: () => import('@catalogues/dialogues/ja/memberLines').then((module) => module.memberLines),
  ko: () => import('@catalogues/dialogues/ko/memberLines').then((module) => module.memberLines),
  pt: () => import('@catalogues/dialogues/pt/memberLines').then((module) => module.memberLines),
  ru: () => import('@catalogues/dialogues/ru/memberLines').then((module) => module.memberLines),
  th: () => import('@catalogues/dialogues/th/memberLines').then((module) => module.memberLines),
  tr: () => import('@catalogues/dialogues/tr/memberLines').then((module) => module.memberLines),
  vi: () => import('@catalogues/dialogues/vi/memberLines').then((module) => module.memberLines),
  zh: () => import('@catalogues/dialogues/zh/memberLines').then((module) => module.memberLines),
  'zh-TW': () => import('@catalogues/dialogues/zh-TW/memberLines').then((module) => module.memberLines),
};

const tables = languageTables(englishMemberLines, loaders, 'member lines');

/** Fetches a language's lines ahead of their use; English needs none, and a failed fetch leaves English. */
export const loadMemberLines: (dialogueLanguage: string) => Promise<MemberLines> = tables.load;

/** The lines the member speaks in `dialogueLanguage` now: that language's once loaded, else English. */
export const memberLinesNow: (dialogueLanguage: string) => MemberLines = tables.now;
