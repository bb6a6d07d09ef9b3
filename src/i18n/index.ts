// Localisation: the English table and lazily loaded tables of the other languages. May import core only.
import { I18n } from 'i18n-js';

import en from './locales/en.json';

type Table = Record<string, string>;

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
 * Loaders of the non-English tables. Each is a require inside a function so
 * that the bundler evaluates a table only when the device language needs it.
 */
const loaders: Record<string, () => Table> = {
  af: () => require('./locales/af.json'),
  am: () => require('./locales/am.json'),
  ar: () => require('./locales/ar.json'),
  az: () => require('./locales/az.json'),
  be: () => require('./locales/be.json'),
  bg: () => require('./locales/bg.json'),
  bn: () => require('./locales/bn.json'),
  bs: () => require('./locales/bs.json'),
  ca: () => require('./locales/ca.json'),
  cs: () => require('./locales/cs.json'),
  da: () => require('./locales/da.json'),
  de: () => require('./locales/de.json'),
  el: () => require('./locales/el.json'),
  es: () => require('./locales/es.json'),
  et: () => require('./locales/et.json'),
  fa: () => require('./locales/fa.json'),
  fi: () => require('./locales/fi.json'),
  fr: () => require('./locales/fr.json'),
  hr: () => require('./locales/hr.json'),
  hu: () => require('./locales/hu.json'),
  hy: () => require('./locales/hy.json'),
  id: () => require('./locales/id.json'),
  is: () => require('./locales/is.json'),
  it: () => require('./locales/it.json'),
  ja: () => require('./locales/ja.json'),
  ka: () => require('./locales/ka.json'),
  kk: () => require('./locales/kk.json'),
  km: () => require('./locales/km.json'),
  ko: () => require('./locales/ko.json'),
  ky: () => require('./locales/ky.json'),
  lo: () => require('./locales/lo.json'),
  lt: () => require('./locales/lt.json'),
  lv: () => require('./locales/lv.json'),
  mk: () => require('./locales/mk.json'),
  mn: () => require('./locales/mn.json'),
  ms: () => require('./locales/ms.json'),
  my: () => require('./locales/my.json'),
  ne: () => require('./locales/ne.json'),
  nl: () => require('./locales/nl.json'),
  ny: () => require('./locales/ny.json'),
  pl: () => require('./locales/pl.json'),
  pt: () => require('./locales/pt.json'),
  ro: () => require('./locales/ro.json'),
  ru: () => require('./locales/ru.json'),
  sq: () => require('./locales/sq.json'),
  sr: () => require('./locales/sr.json'),
  sv: () => require('./locales/sv.json'),
  th: () => require('./locales/th.json'),
  tr: () => require('./locales/tr.json'),
  uk: () => require('./locales/uk.json'),
  uz: () => require('./locales/uz.json'),
  vi: () => require('./locales/vi.json'),
  zh: () => require('./locales/zh.json'),
};

const loadTraditionalChinese = (): Table => require('./locales/zh-TW.json');

/** Codes that have a table of their own besides English. */
export const supportedLanguages: readonly string[] = Object.keys(loaders);

// Keys are the English texts themselves and hold dots ("Incomeing call.."),
// so the scope separator must be a character no key contains.
const i18n = new I18n({}, { defaultLocale: 'en', locale: 'en', defaultSeparator: '\u241F' });
i18n.missingTranslation.register('key', (_i18n, scope) => (Array.isArray(scope) ? scope.join('') : String(scope)));
i18n.missingBehavior = 'key';

let country = '';
let loaded: string[] = [];

/** Sets up the interface language from the device locale, such as "en-US". */
export function setupLocale(deviceLocale: string): void {
  const locale = deviceLocale ?? '';
  i18n.translations = {};
  i18n.enableFallback = true;
  i18n.store({ en: en as Table });
  loaded = ['en'];

  const pieces = locale.split('-');
  country = pieces[pieces.length - 1];

  let code = locale.substring(0, 2);
  if (code === 'zh') {
    code = locale.substring(0, 5);
    i18n.store({ zh: code === 'zh-TW' ? loadTraditionalChinese() : loaders.zh() });
    loaded.push(code === 'zh-TW' ? 'zh-TW' : 'zh');
  } else if (Object.prototype.hasOwnProperty.call(loaders, code)) {
    i18n.store({ [code]: loaders[code]() });
    loaded.push(code);
  }
  // An empty device locale has no language to show: English then.
  i18n.locale = code || 'en';
}

/** The text of the active locale for an English key, with its %{name} places filled from `values`. */
export function translate(key: TextKey | UntranslatedText, values?: TextValues): string {
  const text = i18n.t(key, values);
  // A text no table holds comes back as its key, with its places still empty.
  return values ? text.replace(/%\{(\w+)\}/g, (place, name: string) => (name in values ? String(values[name]) : place)) : text;
}

export function getLocale(): string {
  return i18n.locale;
}

export function setLocale(code: string): void {
  i18n.locale = code || 'en';
}

export function getCountry(): string {
  return country;
}

export function setCountry(code: string): void {
  country = code;
}

/** Codes of the tables in memory ("zh-TW" for the traditional Chinese one). */
export function loadedLanguages(): string[] {
  return [...loaded];
}
