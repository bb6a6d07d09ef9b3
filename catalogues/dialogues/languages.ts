import type { CatalogueEntry, MemberLines, TranslatedDialogues } from '../types';

/** The languages the members speak besides English: each has a folder of its own here (`<code>/`). */
export const dialogueLanguages = ['es', 'pt', 'fr', 'de', 'it', 'id', 'ja', 'ko', 'zh', 'zh-TW', 'th', 'vi', 'ar', 'ru', 'tr'] as const;
export type DialogueLanguage = (typeof dialogueLanguages)[number];

/** A language's folder: its catalogue and the members' own lines. */
export interface LanguageCatalogue {
  dialogues: TranslatedDialogues;
  memberLines: MemberLines;
}

/**
 * The catalogue in another language: the English entries, in their order, with that language's lines. An
 * entry the language lacks is left out rather than shown in English among the others.
 */
export function translatedCatalogue(english: readonly CatalogueEntry[], translation: TranslatedDialogues): CatalogueEntry[] {
  const byId = new Map<number, { you: string[]; me: string[] }>();
  for (const entries of Object.values(translation)) for (const entry of entries) byId.set(entry.oldId, entry);
  const out: CatalogueEntry[] = [];
  for (const entry of english) {
    const lines = byId.get(entry.oldId);
    if (lines) out.push({ ...entry, you: [...lines.you], me: [...lines.me] });
  }
  return out;
}

/** Regions that write Chinese in traditional characters. */
const TRADITIONAL = new Set(['TW', 'HK', 'MO', 'Hant']);

/**
 * The catalogue a dialogue language speaks: Chinese in traditional characters for Taiwan, Hong Kong and Macao
 * (by the tag's own region or script, or by the chosen country), else simplified; any other code as it is.
 */
export function catalogueLanguage(code: string, country?: string | null): string {
  const [language, ...rest] = code.split('-');
  if (language !== 'zh') return code;
  return rest.some((part) => TRADITIONAL.has(part)) || (country !== undefined && country !== null && TRADITIONAL.has(country.toUpperCase())) ? 'zh-TW' : 'zh';
}
