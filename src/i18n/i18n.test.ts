import { readdirSync, readFileSync, statSync } from 'fs';
import { join, relative } from 'path';

import { heartLevels } from '@/core/together';

import en from './locales/en.json';
import { pluralFormsIn } from './plural';
import {
  countryOfTag,
  getCountry,
  getLocale,
  isRightToLeft,
  loadedLanguages,
  onShownLanguage,
  pendingLocaleTable,
  setLocale,
  setupLocale,
  supportedLanguages,
  translate,
  untranslatedTexts,
} from '.';

const allTables = [...supportedLanguages, 'zh-TW'];
const tableOf = (code: string): Record<string, string> => require(`./locales/${code}.json`);

describe('locale set-up', () => {
  it.each([
    // device locale, active locale, country, loaded tables, "Accept" shown as
    ['en-US', 'en', 'US', ['en'], 'Accept'],
    ['zh-TW', 'zh-TW', 'TW', ['en', 'zh-TW'], '接聽'],
    ['zh-Hant-TW', 'zh-Ha', 'TW', ['en', 'zh'], '接听'],
    ['fi-FI', 'fi', 'FI', ['en', 'fi'], 'Vastaa'],
    ['az-AZ', 'az', 'AZ', ['en', 'az'], undefined],
    ['he-IL', 'he', 'IL', ['en', 'he'], 'מענה'],
    ['hi-IN', 'hi', 'IN', ['en'], 'Accept'],
    // A tag without a country, or with a region that is none, takes the language's likely country.
    ['de', 'de', 'DE', ['en', 'de'], undefined],
    ['es-419', 'es', 'ES', ['en', 'es'], undefined],
    ['', 'en', '', ['en'], 'Accept'],
  ])('%j', async (device, locale, country, loaded, accept) => {
    await setupLocale(device);
    expect(getLocale()).toBe(locale);
    expect(getCountry()).toBe(country);
    expect(loadedLanguages()).toEqual(loaded);
    if (accept) expect(translate('Accept')).toBe(accept);
    else expect(translate('Accept')).not.toBe('Accept');
  });

  it.each([
    ['pt-BR', 'BR'],
    ['en-us', 'US'],
    ['sr-Latn-RS', 'RS'],
    ['es-419', 'ES'],
    ['ar-001', 'EG'],
    ['ja', 'JP'],
    ['zh-Hans', 'CN'],
    // The script says where: traditional Chinese is most written in Taiwan.
    ['zh-Hant', 'TW'],
    ['en_GB', 'GB'],
    // What follows "-u-" is a setting, not a region ("co" is no country).
    ['de-u-co-phonebk', 'DE'],
    ['fil', 'PH'],
    ['', ''],
    ['x', ''],
  ])('the country of %j is %j', (tag, country) => {
    expect(countryOfTag(tag)).toBe(country);
  });

  it('keeps the app name in every table and falls back to the key for unknown texts', async () => {
    await setupLocale('fr-FR');
    expect(translate('appName')).toBe('Pavix');
    expect(translate('Hi Fandra,')).toBe('Hi Fandra,');
    expect(translate('Input your new conversation here to have chatted more')).toBe(
      'Input your new conversation here to have chatted more',
    );
  });

  it('texts with dots are looked up whole; the keys keep their old spelling, the words read right', async () => {
    await setupLocale('en-GB');
    expect(translate('Incomeing call..')).toBe('Incoming call...');
    expect(translate('Deline')).toBe('Decline');
    expect(translate('Enter your name here...')).toBe('Enter your name here...');
  });

  it('fills the named places of a text, in every language', async () => {
    await setupLocale('de-DE');
    expect(translate('Choose %{name}', { name: 'Ressa' })).toBe('Wähle Ressa');
    await setupLocale('en-US');
    expect(translate('Play %{title}', { title: 'Blue Hour' })).toBe('Play Blue Hour');
    // Before any table is set up the key itself is the text, its places filled all the same.
    jest.isolateModules(() => {
      const fresh = require('.') as typeof import('.');
      expect(fresh.translate('Stop %{title}', { title: 'Blue Hour' })).toBe('Stop Blue Hour');
    });
  });

  it('every table holds all English keys', () => {
    const keys = Object.keys(en).sort();
    for (const code of allTables) {
      expect([code, Object.keys(tableOf(code)).sort()]).toEqual([code, keys]);
    }
    expect(supportedLanguages).toHaveLength(55);
  });

  it('every text keeps the named places of its English text and is not left empty', () => {
    const places = (text: string) => (text.match(/%\{\w+\}/g) ?? []).sort();
    const faults: string[] = [];
    for (const code of allTables) {
      for (const [key, text] of Object.entries(tableOf(code))) {
        if (text.trim() === '') faults.push(`${code}: "${key}" is empty`);
        if (places(text).join() !== places(en[key as keyof typeof en]).join()) faults.push(`${code}: "${key}" -> "${text}"`);
      }
    }
    expect(faults).toEqual([]);
  });
});

describe('the texts of the time together', () => {
  const texts = [
    ...heartLevels.map((level) => level.name),
    'Day %{n}',
    'Together since %{date} · Day %{n}',
    'Hearts',
    '%{count} hearts',
    'Birthday',
    'Favourite things',
    'Milestones',
    'Your birthday',
    'Day',
    'Month',
    'Not set',
    'Clear',
    'Member profile',
    "It's %{member}'s birthday today!",
    'Milestone: Day %{n}',
  ];
  const places = (text: string) => (text.match(/%\{\w+\}/g) ?? []).sort().join();

  it('are in every table, with their places, and none left in English', () => {
    const faults: string[] = [];
    for (const code of allTables) {
      const table = tableOf(code);
      for (const key of texts) {
        const text = table[key];
        if (text === undefined) faults.push(`${code}: no "${key}"`);
        else if (places(text) !== places(key)) faults.push(`${code}: "${key}" -> "${text}"`);
        else if (text === (en as Record<string, string>)[key]) faults.push(`${code}: "${key}" left in English`);
      }
    }
    expect(faults).toEqual([]);
  });

  it('name each level of hearts apart', () => {
    for (const code of ['en', ...allTables]) {
      const table: Record<string, string> = code === 'en' ? en : tableOf(code);
      const names = heartLevels.map((level) => table[level.name]);
      expect([code, new Set(names).size]).toEqual([code, heartLevels.length]);
    }
  });

  it('give a count of hearts a form for each plural category the language has, and none it lacks', () => {
    const faults: string[] = [];
    for (const code of ['en', ...allTables]) {
      const text = (code === 'en' ? (en as Record<string, string>) : tableOf(code))['%{count} hearts'];
      const rules = new Intl.PluralRules(code);
      // The categories whole counts reach; a round million's own form may fall back on "other".
      const reached = new Set(Array.from({ length: 1201 }, (_, n) => rules.select(n)));
      for (const forms of pluralFormsIn(text)) {
        const missing = [...reached, 'other'].filter((category) => !forms.includes(category));
        const foreign = forms.filter((category) => !rules.resolvedOptions().pluralCategories.includes(category as Intl.LDMLPluralRule));
        if (missing.length > 0 || foreign.length > 0) faults.push(`${code}: ${text} lacks ${missing} has ${foreign}`);
      }
    }
    expect(faults).toEqual([]);
  });

  it.each([
    ['en-US', 1, '1 heart'],
    ['en-US', 0, '0 hearts'],
    ['en-US', 21, '21 hearts'],
    ['fr-FR', 0, '0 cœur'],
    ['fr-FR', 2, '2 cœurs'],
    ['ru-RU', 1, '1 сердце'],
    ['ru-RU', 3, '3 сердца'],
    ['ru-RU', 5, '5 сердец'],
    ['ru-RU', 21, '21 сердце'],
    ['ru-RU', 111, '111 сердец'],
    ['pl-PL', 22, '22 serca'],
    ['pl-PL', 25, '25 serc'],
    ['ar-EG', 11, '11 قلبًا'],
    ['ar-EG', 100, '100 قلب'],
    ['ja-JP', 3, 'ハート3個'],
  ])('in %s, %i reads "%s"', async (device, count, expected) => {
    await setupLocale(device);
    expect(translate('%{count} hearts', { count })).toBe(expected);
  });
});

/** Every source file of the app, tests and test fakes left out. */
function appSources(dir = join(__dirname, '..')): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return appSources(path);
    return /\.tsx?$/.test(name) && !/\.(test|fake)\.tsx?$/.test(name) ? [path] : [];
  });
}

describe('texts the code uses', () => {
  const sources = appSources().map((path) => ({ path: relative(join(__dirname, '..'), path), text: readFileSync(path, 'utf8') }));

  it('finds the app sources', () => {
    expect(sources.map((source) => source.path)).toEqual(expect.arrayContaining(['screens/CallScreen/index.tsx', 'i18n/index.ts']));
  });

  it('every text looked up is in the tables, or one of the named English-only texts', () => {
    const known = new Set<string>([...Object.keys(en), ...untranslatedTexts]);
    const lookedUp = sources.flatMap(({ path, text }) =>
      [...text.matchAll(/\btranslate\(\s*(['"])((?:(?!\1).)*)\1/g)].map((match) => ({ path, key: match[2] })),
    );
    expect(lookedUp.length).toBeGreaterThan(20);
    expect(lookedUp.filter(({ key }) => !known.has(key))).toEqual([]);
  });

  it('the English-only texts are in no table, so no language translates them by halves', () => {
    for (const code of ['en', ...allTables]) {
      const table = code === 'en' ? en : tableOf(code);
      expect([code, untranslatedTexts.filter((text) => text in table)]).toEqual([code, []]);
    }
  });

  it('no shown or announced text is written into a view without the tables', () => {
    // A literal label, placeholder or title, a literal text child, or a literal alert or progress text.
    const bypasses = [
      /\b(?:accessibilityLabel|aria-label|placeholder|title)=\s*(?:"[^"]*[A-Za-z][^"]*"|\{\s*['"][^'"]*[A-Za-z])/g,
      // A template literal is words of its own only outside its ${...} places.
      /\b(?:accessibilityLabel|aria-label|placeholder|title)=\{\s*`(?:\$\{[^}]*\}|[^`$A-Za-z])*[A-Za-z]/g,
      /<Text\b[^>]*>\s*[A-Za-z][^<{]*</g,
      /\b(?:showAlert|showProgressDialog)\(\s*['"`]/g,
    ];
    const found = sources.flatMap(({ path, text }) =>
      bypasses.flatMap((pattern) => [...text.matchAll(pattern)].map((match) => `${path}: ${match[0].trim()}`)),
    );
    expect(found).toEqual([]);
  });
});

describe('the device table on its way', () => {
  it('is pending until it is in, and English shows meanwhile', async () => {
    const ready = setupLocale('fi-FI');
    expect(pendingLocaleTable()).toBe(ready);
    expect(translate('Accept')).toBe('Accept');
    await ready;
    expect(pendingLocaleTable()).toBeNull();
    expect(translate('Accept')).toBe('Vastaa');
  });

  it.each(['en-US', 'hi-IN'])('%s waits for nothing', (device) => {
    void setupLocale(device);
    expect(pendingLocaleTable()).toBeNull();
  });
});

describe('the direction the interface runs', () => {
  it.each([
    ['ar-EG', 'rtl'],
    ['fa-IR', 'rtl'],
    ['he-IL', 'rtl'],
    ['ur-PK', 'rtl'],
    ['en-US', 'ltr'],
    ['de-DE', 'ltr'],
    ['zh-TW', 'ltr'],
  ] as const)('a %s device runs %s, once its table is in', async (device, direction) => {
    await setupLocale(device);
    expect(isRightToLeft()).toBe(direction === 'rtl');
  });

  it('follows the language the texts are shown in: back to left to right when a chosen language has no table in', async () => {
    const seen: string[] = [];
    const stop = onShownLanguage((tag, direction) => seen.push(`${tag} ${direction}`));
    await setupLocale('ar-EG');
    // A dialogue language whose table this start never loaded shows English.
    setLocale('de');
    expect(isRightToLeft()).toBe(false);
    setLocale('ar');
    stop();
    expect(seen.slice(-3)).toEqual(['ar rtl', 'en ltr', 'ar rtl']);
  });
});
