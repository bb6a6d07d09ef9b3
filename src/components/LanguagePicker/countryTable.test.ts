import worldCountries from 'world-countries';

import table from './countries.json';
import { buildCountryTable, mainLanguage, toTwoLetter } from './countryTable';

describe('the country table the picker ships', () => {
  it('is what the builder derives from world-countries (regenerate with generateCountries.ts)', () => {
    expect(table).toEqual(buildCountryTable(worldCountries));
  });

  it.each([
    ['FR', 'fr'],
    ['US', 'en'],
    ['KR', 'ko'],
    ['ES', 'es'],
    ['BR', 'pt'],
    ['CN', 'zh'],
    // Traditional Chinese regions speak to the dialogue service in two letters too.
    ['TW', 'zh'],
    ['HK', 'zh'],
    // Most Swiss speak German, though world-countries lists French first.
    ['CH', 'de'],
    ['BE', 'nl'],
    ['CA', 'en'],
    // The region's likely language has no two-letter code (fil): the first listed one that has.
    ['PH', 'en'],
    ['VN', 'vi'],
  ])('%s speaks %s', (cca2, language) => {
    expect(table.find((country) => country.cca2 === cca2)?.language.language).toBe(language);
  });

  it('gives every country a two-letter language with an English name, once per code', () => {
    for (const country of table) {
      expect(country.language.language).toMatch(/^[a-z]{2}$/);
      expect(country.language.name).toMatch(/^[A-Z]/);
      expect(country.name).not.toBe('');
      expect(country.flag).not.toBe('');
    }
    expect(new Set(table.map((country) => country.cca2)).size).toBe(table.length);
  });

  it('is sorted by English name', () => {
    const names = table.map((country) => country.name);
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b, 'en')));
  });
});

describe('language codes', () => {
  it.each([
    ['fra', 'fr'],
    ['zho', 'zh'],
    ['deu', 'de'],
    ['nld', 'nl'],
    ['gsw', undefined],
    ['fil', undefined],
    ['not a code', undefined],
  ])('%s -> %s', (code, expected) => {
    expect(toTwoLetter(code)).toBe(expected);
  });

  it('drops a country whose languages have no two-letter code', () => {
    expect(mainLanguage({ cca2: 'ZZ', languages: { gsw: 'Swiss German' } })).toBeUndefined();
  });

  it('uses the first listed language with a code when the region is unknown', () => {
    expect(mainLanguage({ cca2: 'ZZ', languages: { gsw: 'Swiss German', ita: 'Italian' } })).toBe('it');
  });
});
