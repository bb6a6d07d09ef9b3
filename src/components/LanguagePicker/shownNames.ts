/**
 * The picker's country and language names in the interface language. The data carries English names only;
 * the runtime's Intl.DisplayNames knows the others. They are made on first use per language, never at
 * import: 250 names and a sort are work a start should not do for a list that is opened rarely.
 */
import data from './countries.json';
import type { CountryRecord } from './types';

/** Every country the picker offers, each with its main language; sorted by English name. */
export const countries: readonly CountryRecord[] = data as CountryRecord[];

/** A country as the list shows it. */
export interface ShownCountry {
  record: CountryRecord;
  /** The country's name in the interface language, else English. */
  name: string;
  /** Its language's name in the interface language, else English. */
  languageName: string;
  /** The shown and the English name, folded: a user may type either. */
  searchNames: readonly string[];
}

interface Namers {
  region?: Intl.DisplayNames;
  language?: Intl.DisplayNames;
}

/** Case and accents do not count in the search: "aland" finds "Åland Islands". */
export function fold(text: string): string {
  return text.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();
}

const namers = new Map<string, Namers>();
const lists = new Map<string, readonly ShownCountry[]>();

function namersOf(locale: string): Namers {
  let found = namers.get(locale);
  if (!found) {
    found = makeNamers(locale);
    namers.set(locale, found);
  }
  return found;
}

function makeNamers(locale: string): Namers {
  const language = locale.split('-')[0].toLowerCase();
  // The data's names are English already, and read better than CLDR's ("Congo - Kinshasa", "Myanmar (Burma)").
  // Hermes may have no Intl.DisplayNames at all: English then, as for a language it has no names for.
  if (language === 'en' || typeof Intl.DisplayNames !== 'function') return {};
  try {
    const region = new Intl.DisplayNames([locale], { type: 'region', fallback: 'none' });
    // For a language the runtime has no names in (Chichewa), it answers in its own default language, which
    // may be neither the interface's nor English.
    if (region.resolvedOptions().locale.split('-')[0] !== language) return {};
    return { region, language: new Intl.DisplayNames([locale], { type: 'language', fallback: 'none' }) };
  } catch {
    return {};
  }
}

/** A country's name and its language's, in the interface language `locale`, else English. */
export function shownNames(record: CountryRecord, locale: string): { name: string; languageName: string } {
  const { region, language } = namersOf(locale);
  return {
    name: region?.of(record.cca2) ?? record.name,
    languageName: language?.of(record.language.language) ?? record.language.name,
  };
}

/** Every country named in `locale` and sorted by that name as that language sorts; made once per locale. */
export function shownCountries(locale: string): readonly ShownCountry[] {
  const made = lists.get(locale);
  if (made) return made;
  const shown = countries.map((record): ShownCountry => {
    const names = shownNames(record, locale);
    return { record, ...names, searchNames: [...new Set([fold(names.name), fold(record.name)])] };
  });
  const order = collatorOf(locale);
  shown.sort((a, b) => order(a.name, b.name));
  lists.set(locale, shown);
  return shown;
}

function collatorOf(locale: string): (a: string, b: string) => number {
  try {
    return new Intl.Collator([locale]).compare;
  } catch {
    return (a, b) => a.localeCompare(b);
  }
}

/** Countries whose shown or English name contains the query (ignoring case and accents), or whose code it is. */
export function filterCountries(list: readonly ShownCountry[], query: string): readonly ShownCountry[] {
  const wanted = fold(query.trim());
  if (!wanted) return list;
  return list.filter((country) => country.searchNames.some((name) => name.includes(wanted)) || country.record.cca2.toLowerCase() === wanted);
}
