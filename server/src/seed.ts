import { builtInDialogues } from '../../catalogues/dialogues';
import { languageCatalogues } from '../../catalogues/dialogues/all';
import { dialogueLanguages, translatedCatalogue } from '../../catalogues/dialogues/languages';

import type { SeedEntry } from './repository';

/**
 * The catalogue in every other language the members speak (catalogues/dialogues/<code>/): the same entries,
 * members, days and numbers as the English one, so the day cycle and the draw hold in each language.
 */
export const foreignDialogues: readonly SeedEntry[] = dialogueLanguages.flatMap((code) =>
  translatedCatalogue(builtInDialogues, languageCatalogues[code].dialogues).map((e) => ({ you: e.you, me: e.me, person: e.person, day: e.day, oldId: e.oldId, language: code })),
);

/** Everything seeded on a fresh data folder: the built-in catalogue in English, then in the other languages. */
export function seedEntries(): SeedEntry[] {
  // Fields are copied by name, so anything else a catalogue entry holds stays out of the seed, and
  // a new field must be added here to reach the repository. Each call returns a new outer array,
  // but the you and me values and the foreign entries are the same objects as in their sources, so
  // changing them in the result would change the sources too.
  return [...builtInDialogues.map((e) => ({ you: e.you, me: e.me, person: e.person, day: e.day, oldId: e.oldId, language: 'en' })), ...foreignDialogues];
}
