/**
 * Derives the picker's country list from the world-countries data. Kept out
 * of the app bundle (world-countries is 1.4 MB): the generator writes the
 * result to countries.json, which is what the picker reads.
 */
import type { Country } from 'world-countries';

import type { CountryRecord } from './types';

const TWO_LETTERS = /^[a-z]{2}$/;

/**
 * ISO 639-3 (or 639-2) code to ISO 639-1, from the locale data of the
 * runtime's ICU (CLDR language aliases): "fra" -> "fr", "zho" -> "zh".
 * Codes without a two-letter form ("gsw", "fil") give undefined.
 */
export function toTwoLetter(code: string): string | undefined {
  try {
    const language = new Intl.Locale(code).language;
    return TWO_LETTERS.test(language) ? language : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The language most likely spoken in a region, from CLDR's likely subtags
 * ("und-CH" -> "de-Latn-CH"), when it has a two-letter code. This ranks by
 * speakers, which the alphabetically sorted world-countries list cannot:
 * Switzerland lists French first but speaks mostly German.
 */
export function likelyLanguage(cca2: string): string | undefined {
  try {
    const language = new Intl.Locale(`und-${cca2}`).maximize().language;
    return TWO_LETTERS.test(language) ? language : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The main language of a country: the region's likely language, else the
 * first of its listed languages that has a two-letter code. Traditional
 * Chinese regions (TW, HK, MO) get "zh": the dialogue service keys on
 * two-letter codes.
 */
export function mainLanguage(country: Pick<Country, 'cca2' | 'languages'>): string | undefined {
  const listed = Object.keys(country.languages ?? {})
    .map(toTwoLetter)
    .filter((code): code is string => code !== undefined);
  const likely = likelyLanguage(country.cca2);
  // For a region it does not know, CLDR answers its world default, English:
  // trust English only where it is listed or nothing is listed at all.
  if (likely && (likely !== 'en' || listed.includes('en') || Object.keys(country.languages ?? {}).length === 0)) return likely;
  return listed[0];
}

/** The flag emoji: the data's own, else the two regional indicator letters of the code. */
export function flagOf(country: Pick<Country, 'cca2' | 'flag'>): string {
  if (country.flag) return country.flag;
  return [...country.cca2.toUpperCase()].map((letter) => String.fromCodePoint(0x1f1e6 + letter.charCodeAt(0) - 65)).join('');
}

const languageNames = new Intl.DisplayNames(['en'], { type: 'language' });

/** Every country that has a main language with a two-letter code, sorted by English name. */
export function buildCountryTable(countries: readonly Country[]): CountryRecord[] {
  const records: CountryRecord[] = [];
  for (const country of countries) {
    const language = mainLanguage(country);
    if (!language) continue;
    records.push({
      cca2: country.cca2,
      name: country.name.common,
      flag: flagOf(country),
      language: { language, name: languageNames.of(language) ?? language },
    });
  }
  return records.sort((a, b) => a.name.localeCompare(b.name, 'en'));
}
