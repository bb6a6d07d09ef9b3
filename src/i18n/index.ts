// Localisation: the English table and lazily loaded tables of the other languages. May import core only.
import rosetta from 'rosetta';

import { logger } from '@/core/logger';

import en from './locales/en.json';
import { choosePluralForms, pluralCategory } from './plural';

type Table = Record<string, string>;
type TableModule = { default: Table } | Table;

/** A text that every language table holds: the English table's keys. */
export type TextKey = keyof typeof en;

/**
 * Texts looked up although no table holds them, so every language shows them
 * in English: the conversation editor's greeting and its second header line.
 */
export const untranslatedTexts = ['Hi Fandra,', 'Input your new conversation here to have chatted more'] as const;
export type UntranslatedText = (typeof untranslatedTexts)[number];

/** Values put in a text's %{name} places. */
export type TextValues = Record<string, string | number>;

/**
 * Loaders of the non-English tables. Each is a dynamic import, so the web
 * bundler puts every table in a chunk of its own and a start fetches only the
 * device language's; on Android the table is evaluated only when needed.
 */
const loaders: Record<string, () => Promise<TableModule>> = {
  af: () => import('./locales/af.json'),
  am: () => import('./locales/am.json'),
  ar: () => import('./locales/ar.json'),
  az: () => import('./locales/az.json'),
  be: () => import('./locales/be.json'),
  bg: () => import('./locales/bg.json'),
  bn: () => import('./locales/bn.json'),
  bs: () => import('./locales/bs.json'),
  ca: () => import('./locales/ca.json'),
  cs: () => import('./locales/cs.json'),
  da: () => import('./locales/da.json'),
  de: () => import('./locales/de.json'),
  el: () => import('./locales/el.json'),
  es: () => import('./locales/es.json'),
  et: () => import('./locales/et.json'),
  fa: () => import('./locales/fa.json'),
  fi: () => import('./locales/fi.json'),
  fr: () => import('./locales/fr.json'),
  he: () => import('./locales/he.json'),
  hr: () => import('./locales/hr.json'),
  hu: () => import('./locales/hu.json'),
  hy: () => import('./locales/hy.json'),
  id: () => import('./locales/id.json'),
  is: () => import('./locales/is.json'),
  it: () => import('./locales/it.json'),
  ja: () => import('./locales/ja.json'),
  ka: () => import('./locales/ka.json'),
  kk: () => import('./locales/kk.json'),
  km: () => import('./locales/km.json'),
  ko: () => import('./locales/ko.json'),
  ky: () => import('./locales/ky.json'),
  lo: () => import('./locales/lo.json'),
  lt: () => import('./locales/lt.json'),
  lv: () => import('./locales/lv.json'),
  mk: () => import('./locales/mk.json'),
  mn: () => import('./locales/mn.json'),
  ms: () => import('./locales/ms.json'),
  my: () => import('./locales/my.json'),
  ne: () => import('./locales/ne.json'),
  nl: () => import('./locales/nl.json'),
  ny: () => import('./locales/ny.json'),
  pl: () => import('./locales/pl.json'),
  pt: () => import('./locales/pt.json'),
  ro: () => import('./locales/ro.json'),
  ru: () => import('./locales/ru.json'),
  sq: () => import('./locales/sq.json'),
  sr: () => import('./locales/sr.json'),
  sv: () => import('./locales/sv.json'),
  th: () => import('./locales/th.json'),
  tr: () => import('./locales/tr.json'),
  uk: () => import('./locales/uk.json'),
  ur: () => import('./locales/ur.json'),
  uz: () => import('./locales/uz.json'),
  vi: () => import('./locales/vi.json'),
  zh: () => import('./locales/zh.json'),
};

const loadTraditionalChinese = (): Promise<TableModule> => import('./locales/zh-TW.json');

/** Codes that have a table of their own besides English. */
export const supportedLanguages: readonly string[] = Object.keys(loaders);

// One table per registered code; keys are the English texts themselves and hold dots
// ("Incomeing call.."), so each is looked up whole, never as a path.
const i18n = rosetta<Table>({ en: en as Table });

let locale = 'en';
let country = '';
let loaded: string[] = ['en'];
let setup = 0;
let pending: Promise<void> | null = null;
/** Codes registered besides English. */
const tables = new Set<string>();

const tableOf = (module: TableModule): Table => ('default' in module ? (module.default as Table) : (module as Table));

/**
 * Sets up the interface language from the device locale, such as "en-US":
 * English always, and the device language's table, registered under its
 * language code ("zh" for both Chinese tables). The active locale and the
 * country are set at once; the promise settles when that table is in (at
 * once when English or no table is wanted). Until then texts are English.
 */
export function setupLocale(deviceLocale: string): Promise<void> {
  const tag = deviceLocale ?? '';
  const run = ++setup;
  tables.clear();
  loaded = ['en'];

  country = countryOfTag(tag);

  let code = tag.substring(0, 2);
  let load: (() => Promise<TableModule>) | undefined;
  let name = code;
  if (code === 'zh') {
    code = tag.substring(0, 5);
    name = code === 'zh-TW' ? 'zh-TW' : 'zh';
    load = code === 'zh-TW' ? loadTraditionalChinese : loaders.zh;
  } else if (Object.prototype.hasOwnProperty.call(loaders, code)) {
    load = loaders[code];
  }
  // An empty device locale has no language to show: English then.
  setLocale(code);
  if (!load) {
    pending = null;
    return Promise.resolve();
  }
  const language = code.substring(0, 2);
  // A loader can throw before it hands back a promise (a chunk the page cannot
  // fetch or locate): that is a table not had, as a failed fetch is.
  const ready: Promise<void> = new Promise<TableModule>((resolve) => resolve(load())).then(
    (module) => {
      // A newer set-up replaced this one meanwhile.
      if (run !== setup) return;
      i18n.set(language, tableOf(module));
      tables.add(language);
      loaded.push(name);
      announceShownLanguage();
    },
    // English stands in for this run; the next start asks for the table again.
    (error: unknown) => logger.warn('language table not loaded', name, error),
  ).finally(() => {
    if (pending === ready) pending = null;
  });
  pending = ready;
  return ready;
}

/** The device language's table while it is still on its way, else null. */
export function pendingLocaleTable(): Promise<void> | null {
  return pending;
}

/**
 * The text of the active locale for an English key, with its %{name} places
 * filled from `values`. A key its table lacks is looked up in the table of the
 * locale's language part (before the first "-"), then in English; a key no
 * table holds is shown as it is. A numeric `count` picks the plural forms a
 * text offers (`%{count} {one:heart|other:hearts}`) by the shown language's rules.
 */
export function translate(key: TextKey | UntranslatedText, values?: TextValues): string {
  if (!values) return lookUp(key);
  const text = lookUp(key);
  return fill(typeof values.count === 'number' ? choosePluralForms(text, pluralCategory(shownLanguage(), values.count)) : text, values);
}

function lookUp(key: string): string {
  const language = locale.split('-')[0];
  for (const code of [locale, language, 'en']) {
    if (code !== 'en' && !tables.has(code)) continue;
    const text = i18n.t([key], undefined, code);
    if (typeof text === 'string' && text !== '') return text;
  }
  return key;
}

function fill(text: string, values: TextValues): string {
  return text.replace(/%\{(\w+)\}/g, (place, name: string) => (name in values ? String(values[name]) : place));
}

export function getLocale(): string {
  return locale;
}

export function setLocale(code: string): void {
  locale = code || 'en';
  announceShownLanguage();
}

const TWO_LETTERS = /^[A-Za-z]{2}$/;

/**
 * The country of a locale tag: its region when that is two letters ("pt-BR" -> "BR"). A region that is no
 * country ("es-419", Latin America) or none at all ("de", "zh-Hant") gives the country where the language, in
 * that script, is most spoken, from CLDR's likely subtags: "ES", "DE", "TW". Empty when the runtime cannot tell
 * (Hermes may lack Intl.Locale): the country picker then shows its data's first country of the language.
 */
export function countryOfTag(tag: string): string {
  const [language = '', ...rest] = tag.split(/[-_]/);
  // A one-letter piece opens an extension ("de-DE-u-co-phonebk"): what follows is no region.
  const end = rest.findIndex((piece) => piece.length === 1);
  const subtags = end < 0 ? rest : rest.slice(0, end);
  const region = subtags.find((piece) => TWO_LETTERS.test(piece));
  if (region) return region.toUpperCase();
  const script = subtags.find((piece) => /^[A-Za-z]{4}$/.test(piece));
  return likelyCountry(language, script);
}

/** Where a language (in a script) is most spoken, two letters, or empty when the runtime cannot tell. */
export function likelyCountry(language: string, script?: string): string {
  if (!TWO_LETTERS.test(language) && !/^[A-Za-z]{3}$/.test(language)) return '';
  try {
    const region = new Intl.Locale(language, script ? { script } : {}).maximize().region ?? '';
    return TWO_LETTERS.test(region) ? region : '';
  } catch {
    return '';
  }
}

export function getCountry(): string {
  return country;
}

export function setCountry(code: string): void {
  country = code;
}

/** The languages written right to left among those the interface may show. */
const rightToLeftLanguages = new Set(['ar', 'fa', 'he', 'ur']);

/** Which way a language's text runs: "rtl" for Arabic, Persian, Hebrew and Urdu, else "ltr". */
export function directionOf(tag: string): 'ltr' | 'rtl' {
  return rightToLeftLanguages.has(tag.split('-')[0].toLowerCase()) ? 'rtl' : 'ltr';
}

/**
 * Whether the interface is laid out right to left: the language its texts are shown in (the device's once
 * its table is in, else English) is written so. Android mirrors its layout itself for such a device
 * language; this tells what it cannot, such as which way a back arrow points.
 */
export function isRightToLeft(): boolean {
  return directionOf(shownLanguage()) === 'rtl';
}

/** The language the texts are shown in now: the locale's when its table is in, else English. */
export function shownLanguage(): string {
  const language = locale.split('-')[0];
  if (!tables.has(language)) return 'en';
  return loaded.includes(locale) ? locale : language;
}

type ShownLanguageListener = (tag: string, direction: 'ltr' | 'rtl') => void;
const shownListeners = new Set<ShownLanguageListener>();
let lastShown = '';

/**
 * Calls `listener` with the language the texts are shown in and its direction, now and whenever that changes
 * (the device language's table arrives, a dialogue language with or without a table of its own is chosen).
 */
export function onShownLanguage(listener: ShownLanguageListener): () => void {
  shownListeners.add(listener);
  listener(shownLanguage(), directionOf(shownLanguage()));
  return () => shownListeners.delete(listener);
}

function announceShownLanguage(): void {
  const shown = shownLanguage();
  if (shown === lastShown) return;
  lastShown = shown;
  for (const listener of shownListeners) listener(shown, directionOf(shown));
}

/** Codes of the tables in memory ("zh-TW" for the traditional Chinese one). */
export function loadedLanguages(): string[] {
  return [...loaded];
}
