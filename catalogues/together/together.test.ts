/*
 * Checks the birthdays, the milestone lookup and the lines of every language that has a loader,
 * with the English lines as the pattern for the rest. English and each translation go through the
 * same two tests: linesOf flattens a member's lines into pairs of position and text, so a
 * translation is compared with English position by position. The last test ties the loaders to the
 * list of dialogue languages and to the files on disk.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { dialogueLanguages } from '../dialogues/languages';
import type { MemberKey } from '../types';
import { memberBirthdays, milestoneLine, together as english, togetherLoaders, type TogetherLines } from '.';

const people: MemberKey[] = ['ressa', 'dovik', 'kalvo', 'ulani', 'pemro', 'tasko', 'everin'];
/**
 * The distinct placeholders of a text, sorted, so their order and repeats in a sentence don't
 * count: "%{years} years, %{name}" gives %{name}, %{years}. match returns null when there are
 * none, hence the empty list.
 */
const places = (text: string) => [...new Set(text.match(/%\{\w+\}/g) ?? [])].sort();

describe("the members' birthdays", () => {
  it('are real dates, one per member, none shared and none on 29 February', () => {
    const seen = people.map((person) => {
      const { month, day } = memberBirthdays[person];
      // A date that does not exist rolls over into the next month.
      expect(new Date(Date.UTC(2027, month - 1, day)).getUTCMonth()).toBe(month - 1);
      return `${month}-${day}`;
    });
    expect(new Set(seen).size).toBe(people.length);
    expect(seen).not.toContain('2-29');
  });
});

describe('the milestone line of a day', () => {
  // 730 is 2 × 365 and 1825 is 5 × 365, so both get the anniversary line; 366 and 400 are past the
  // first year but not multiples of 365.
  it.each([
    [7, english.ressa.milestones[7]],
    [365, english.ressa.milestones[365]],
    [730, english.ressa.anniversary],
    [1825, english.ressa.anniversary],
    [8, null],
    [366, null],
    [400, null],
  ])('Day %i', (day, line) => {
    expect(milestoneLine(english.ressa, day)).toBe(line);
  });
});

/** Every line of a member's, by where it stands. */
function linesOf(lines: TogetherLines, person: MemberKey): [string, string][] {
  const own = lines[person];
  return [
    ['bio', own.bio],
    ...own.favourites.map((text, index): [string, string] => [`favourite ${index}`, text]),
    ...Object.entries(own.milestones).map(([day, text]): [string, string] => [`Day ${day}`, text]),
    ['anniversary', own.anniversary],
    ['user birthday', own.userBirthday],
    ['own birthday', own.ownBirthday],
    ...own.birthdayWishes.flatMap(({ wish, thanks }, index): [string, string][] => [
      [`wish ${index}`, wish],
      [`thanks ${index}`, thanks],
    ]),
  ];
}

// English has no loader, so it is wrapped in an async function of the same shape and load() serves
// every row alike.
describe.each([['en', async () => ({ together: english })], ...Object.entries(togetherLoaders)] as [string, () => Promise<{ together: TogetherLines }>][])(
  'the lines of the time together in %s',
  (code, load) => {
    let lines: TogetherLines;
    // A describe body can't wait for a promise, so the lines are loaded here and read only inside
    // the tests.
    beforeAll(async () => {
      lines = (await load()).together;
    });

    it.each(people)("%s: every line there, none empty, each with the English line's places", (person) => {
      const own = linesOf(lines, person);
      // The labels carry an index, so a missing or extra wish already fails here; the lookup by
      // label below relies on both sides having the same ones.
      expect(own.map(([where]) => where)).toEqual(linesOf(english, person).map(([where]) => where));
      const englishPlaces = new Map(linesOf(english, person).map(([where, text]) => [where, places(text)]));
      const faults = own.filter(([where, text]) => text.trim() === '' || places(text).join() !== englishPlaces.get(where)?.join());
      expect(faults).toEqual([]);
      expect(lines[person].anniversary).toContain('%{years}');
      expect(lines[person].userBirthday).toContain('%{name}');
      expect(lines[person].birthdayWishes.length).toBeGreaterThanOrEqual(2);
    });

    it('gives each member words of their own and, in a translation, leaves no sentence in English', () => {
      const said = people.flatMap((person) => linesOf(lines, person).filter(([where]) => where !== 'bio').map(([, text]) => text));
      // The difference is the number of repeated texts, within one member or between two.
      expect(said.length - new Set(said).size).toBe(0);
      if (code === 'en') return;
      const englishLines = new Set(people.flatMap((person) => linesOf(english, person).map(([, text]) => text)));
      // "Retro games" is two words and may stay as it is; "Late-night ramen runs" is three and
      // would be reported.
      expect(said.filter((text) => englishLines.has(text) && text.split(/\s+/).length > 2)).toEqual([]);
    });
  },
);

it('has a loader for every dialogue language, each a file here', () => {
  expect(Object.keys(togetherLoaders).sort()).toEqual([...dialogueLanguages].sort());
  // The code stands in the compared pair so that a failure names the language whose file is
  // absent.
  for (const code of dialogueLanguages) expect([code, existsSync(join(__dirname, `${code}.ts`))]).toEqual([code, true]);
});
