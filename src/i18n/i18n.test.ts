import en from './locales/en.json';
import { getCountry, getLocale, loadedLanguages, pendingLocaleTable, setupLocale, supportedLanguages, translate } from '.';

describe('locale set-up', () => {
  it.each([
    // device locale, active locale, country, loaded tables, "Accept" shown as
    ['en-US', 'en', 'US', ['en'], 'Accept'],
    ['zh-TW', 'zh-TW', 'TW', ['en', 'zh-TW'], '接聽'],
    ['zh-Hant-TW', 'zh-Ha', 'TW', ['en', 'zh'], '接听'],
    ['fi-FI', 'fi', 'FI', ['en', 'fi'], 'Vastaa'],
    ['az-AZ', 'az', 'AZ', ['en', 'az'], undefined],
    ['he-IL', 'he', 'IL', ['en'], 'Accept'],
    ['de', 'de', 'de', ['en', 'de'], undefined],
    ['', 'en', '', ['en'], 'Accept'],
  ])('%j', async (device, locale, country, loaded, accept) => {
    await setupLocale(device);
    expect(getLocale()).toBe(locale);
    expect(getCountry()).toBe(country);
    expect(loadedLanguages()).toEqual(loaded);
    if (accept) expect(translate('Accept')).toBe(accept);
    else expect(translate('Accept')).not.toBe('Accept');
  });

  it('keeps the app name in every table and falls back to the key for unknown texts', async () => {
    await setupLocale('fr-FR');
    expect(translate('appName')).toBe('Pavix');
    expect(translate('Hi Fandra,')).toBe('Hi Fandra,');
    expect(translate('Input your new conversation here to have chatted more')).toBe(
      'Input your new conversation here to have chatted more',
    );
  });

  it('texts with dots are looked up whole', () => {
    setupLocale('en-GB');
    expect(translate('Incomeing call..')).toBe('Incomeing call..');
    expect(translate('Enter your name here...')).toBe('Enter your name here...');
  });

  it('every table holds all English keys', () => {
    const keys = Object.keys(en).sort();
    for (const code of [...supportedLanguages, 'zh-TW']) {
      const table = require(`./locales/${code}.json`);
      expect([code, Object.keys(table).sort()]).toEqual([code, keys]);
    }
    expect(supportedLanguages).toHaveLength(53);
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

  it.each(['en-US', 'he-IL'])('%s waits for nothing', (device) => {
    void setupLocale(device);
    expect(pendingLocaleTable()).toBeNull();
  });
});
