import { together, togetherLoaders, type TogetherLines } from '@catalogues/together';

import { languageTables } from './languageTables';

const tables = languageTables<TogetherLines>(
  together,
  Object.fromEntries(Object.entries(togetherLoaders).map(([code, load]) => [code, () => load().then((module) => module.together)])),
  'lines of the time together',
);

/**
 * Fetches a language's lines of the time together (the bios, favourite things, milestone and birthday lines)
 * ahead of their use; English needs none, and a failed fetch leaves English until the next ask.
 */
export const loadTogetherLines: (dialogueLanguage: string) => Promise<TogetherLines> = tables.load;

/** The lines in `dialogueLanguage` now: that language's once loaded, else English. */
export const togetherLinesNow: (dialogueLanguage: string) => TogetherLines = tables.now;
