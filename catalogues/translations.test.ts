/*
 * Checks each translated catalogue whose folder has an index.ts against the built-in English one,
 * entry by entry, then as a whole, then for the members' own lines. The folders are looked up
 * while the file loads, because describe.each needs its table before a test runs; a language
 * without that file gets no tests here. translatedCatalogue joins a translation to the English
 * entries for the whole-catalogue test.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { builtInDialogues } from './dialogues';
import { dialogueLanguages, translatedCatalogue, type LanguageCatalogue } from './dialogues/languages';
import { declinedCallReplies, greetings } from './memberLines';
import type { MemberKey } from './types';

const people: MemberKey[] = ['ressa', 'dovik', 'kalvo', 'ulani', 'pemro', 'tasko', 'everin'];
const times = ['morning', 'afternoon', 'evening', 'night'] as const;

/** The languages whose folder is in place (all of them once the catalogue is complete). */
const present = dialogueLanguages.filter((code) => existsSync(join(__dirname, 'dialogues', code, 'index.ts')));
/**
 * require is synchronous, so the catalogue is ready while the describe body runs; a dynamic import
 * would give a promise there.
 */
const load = (code: string): LanguageCatalogue => require(`./dialogues/${code}`);

describe.each(present)('the catalogue in %s', (code) => {
  const language = load(code);

  it.each(people)("holds every one of %s's entries, in order, with the English entry's numbers of lines and choices", (person) => {
    const english = builtInDialogues.filter((entry) => entry.person === person);
    const translated = language.dialogues[person];
    // A missing, extra or swapped entry fails here, so the pairing by index below compares entries
    // with the same id.
    expect(translated.map((entry) => entry.oldId)).toEqual(english.map((entry) => entry.oldId));
    translated.forEach((entry, index) => {
      // The id is part of the compared triple so that a failure shows which entry has the wrong
      // number of lines.
      expect([entry.oldId, entry.you.length, entry.me.length]).toEqual([english[index].oldId, english[index].you.length, english[index].me.length]);
      for (const line of [...entry.you, ...entry.me]) expect(line.trim()).not.toBe('');
    });
  });

  it('is a whole catalogue of its own: same members and days, no entry twice, few lines left in English', () => {
    const catalogue = translatedCatalogue(builtInDialogues, language.dialogues);
    expect(catalogue.map((entry) => [entry.person, entry.day, entry.oldId])).toEqual(builtInDialogues.map((entry) => [entry.person, entry.day, entry.oldId]));
    // A Set compares arrays by identity, so each entry becomes a string. Member lines and reply
    // choices count together: two entries may share a line, but not all of their text.
    const texts = catalogue.map((entry) => JSON.stringify([entry.you, entry.me]));
    expect(new Set(texts).size).toBe(texts.length);
    const englishLines = new Set(builtInDialogues.flatMap((entry) => [...entry.you, ...entry.me]));
    const lines = catalogue.flatMap((entry) => [...entry.you, ...entry.me]);
    // A name, "haha" or an emoji may stand as it is; a sentence may not.
    const same = lines.filter((line) => englishLines.has(line) && line.split(/\s+/).length > 2);
    expect(same).toEqual([]);
  });

  it("has the members' own lines: a greeting with the name in it for each part of the day, and the answers to a declined call", () => {
    for (const person of people) {
      for (const time of times) {
        const own = language.memberLines.greetings[person][time];
        // The number of greetings must match English for each part of the day, so a shorter or
        // longer list fails even if its lines are fine.
        expect(own.length).toBe(greetings[person][time].length);
        for (const line of own) expect(line).toContain('%{name}');
      }
      expect(language.memberLines.declinedCallReplies[person].length).toBe(declinedCallReplies[person].length);
    }
  });
});
