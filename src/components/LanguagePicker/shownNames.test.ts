/*
 * Tests how countries are named, sorted and searched in a given interface language, without
 * rendering anything. The locale is passed as an argument, so the cases need no setup of the app's
 * language. Expected names come from the runtime's own locale data, with the English of the
 * country data as the fallback.
 */
import { countries, filterCountries, shownCountries, shownNames } from './shownNames';

/**
 * Throws on an unknown code, so a gap in the data is reported by its code rather than as an odd
 * failure later.
 */
const record = (cca2: string) => {
  const found = countries.find((country) => country.cca2 === cca2);
  if (!found) throw new Error(`no ${cca2} in the data`);
  return found;
};

describe('names in the interface language', () => {
  it.each([
    // interface, country, its name, its language's name
    ['de', 'DE', 'Deutschland', 'Deutsch'],
    ['de', 'CH', 'Schweiz', 'Deutsch'],
    ['ja', 'DE', 'ドイツ', 'ドイツ語'],
    ['ja', 'JP', '日本', '日本語'],
    ['ar', 'EG', 'مصر', 'العربية'],
    ['ar', 'DE', 'ألمانيا', 'الألمانية'],
    ['zh-TW', 'DE', '德國', '德文'],
    // English keeps the data's names, not CLDR's "Côte d’Ivoire".
    ['en', 'CI', 'Ivory Coast', 'French'],
    // The runtime has no names in Chichewa: the data's English, not the runtime's default language's.
    ['ny', 'DE', 'Germany', 'German'],
    ['ny', 'CI', 'Ivory Coast', 'French'],
  ])('%s: %s is "%s", speaking "%s"', (locale, cca2, name, languageName) => {
    expect(shownNames(record(cca2), locale)).toEqual({ name, languageName });
    // The same names must appear in the full list, whose entries also carry the record;
    // toMatchObject lets that extra field pass.
    expect(shownCountries(locale).find((country) => country.record.cca2 === cca2)).toMatchObject({ name, languageName });
  });

  it('falls back to English on a runtime without Intl.DisplayNames (Hermes may have none)', () => {
    const real = Object.getOwnPropertyDescriptor(Intl, 'DisplayNames')!;
    delete (Intl as { DisplayNames?: unknown }).DisplayNames;
    try {
      // A locale not asked for before: nothing made earlier stands in.
      expect(shownNames(record('DE'), 'de-AT')).toEqual({ name: 'Germany', languageName: 'German' });
    } finally {
      Object.defineProperty(Intl, 'DisplayNames', real);
    }
  });

  it('names the list once per language', () => {
    // toBe compares identity, so a second array with equal content would fail. The next line makes
    // sure the kept list is not shared between languages.
    expect(shownCountries('de')).toBe(shownCountries('de'));
    expect(shownCountries('de')).not.toBe(shownCountries('ja'));
  });
});

describe('the order of the list', () => {
  it('is the interface language’s: German puts Österreich among the O, not after Z', () => {
    const names = shownCountries('de').map((country) => country.name);
    expect(names.slice(0, 4)).toEqual(['Afghanistan', 'Ägypten', 'Ålandinseln', 'Albanien']);
    // Plain character code order would put Ö after Z. German collation treats it as an O, and "Os"
    // falls between "Om" and "P".
    expect(names.slice(names.indexOf('Oman'), names.indexOf('Oman') + 3)).toEqual(['Oman', 'Österreich', 'Pakistan']);
  });

  it('is the data’s own in English', () => {
    expect(shownCountries('en').map((country) => country.record)).toEqual(countries);
  });

  it('holds every country once in every language', () => {
    for (const locale of ['en', 'de', 'ja', 'ar']) {
      // The set drops repeated codes, so a country that was lost or replaced by a duplicate makes
      // it smaller than the data.
      expect(new Set(shownCountries(locale).map((country) => country.record.cca2)).size).toBe(countries.length);
    }
  });
});

describe('the search', () => {
  it.each([
    // interface, query, countries found (all of them, or those among them)
    ['de', 'Deutschland', ['DE']],
    ['de', 'germany', ['DE']],
    ['de', 'DEUTSCH', ['DE']],
    ['ja', 'ドイツ', ['DE']],
    ['ja', 'Germany', ['DE']],
    ['ar', 'ألمانيا', ['DE']],
    // Accents and case are folded on both sides, in either name.
    ['de', 'osterreich', ['AT']],
    ['en', 'aland isl', ['AX']],
    ['de', 'alandinseln', ['AX']],
    ['fr', 'etats-unis', ['US', 'UM', 'VI']],
    ['en', 'zzzz', []],
  ])('%s: "%s" finds %j', (locale, query, found) => {
    // Order counts here as well as content. "DEUTSCH" finding only DE shows that language names
    // are not searched, or Austria and Switzerland would come too. "etats-unis" finds three, as
    // two island territories carry the words in their French names.
    expect(filterCountries(shownCountries(locale), query).map((country) => country.record.cca2)).toEqual(found);
  });

  it.each([
    ['en', 'ch', 'CH'],
    ['de', 'ch', 'CH'],
  ])('%s: "%s" finds the country of that code among the names that hold it', (locale, query, cca2) => {
    // Only membership is checked, since "ch" also occurs inside other names. "Switzerland" does
    // not contain it, so in English CH can only be found by its code.
    expect(filterCountries(shownCountries(locale), query).map((country) => country.record.cca2)).toContain(cca2);
  });

  it('an empty query keeps the whole list', () => {
    // The query is two spaces, so blanks alone must count as empty.
    expect(filterCountries(shownCountries('ja'), '  ')).toHaveLength(countries.length);
  });
});
