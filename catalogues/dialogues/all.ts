// Every language's catalogue at once, for the service's seed. The app loads one language at a time instead.
import * as ar from './ar';
import * as de from './de';
import * as es from './es';
import * as fr from './fr';
import * as id from './id';
import * as it from './it';
import * as ja from './ja';
import * as ko from './ko';
import type { DialogueLanguage, LanguageCatalogue } from './languages';
import * as pt from './pt';
import * as ru from './ru';
import * as th from './th';
import * as tr from './tr';
import * as vi from './vi';
import * as zh from './zh';
import * as zhTW from './zh-TW';

export const languageCatalogues: Readonly<Record<DialogueLanguage, LanguageCatalogue>> = {
  es,
  pt,
  fr,
  de,
  it,
  id,
  ja,
  ko,
  zh,
  'zh-TW': zhTW,
  th,
  vi,
  ar,
  ru,
  tr,
};
