import assert from 'node:assert/strict';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { becomeReturningUser, dismissAlert, openApp, readAlert, root, settleChat, startApp, type TestApp, watchPageErrors } from './harness';

let app: TestApp;

before(async () => {
  // No splash ad: the table below opens the app sixty times.
  app = await startApp({ config: { numOfAds: 0 }, houseInterstitial: false });
});

after(async () => {
  await app?.close();
});

const locales = join(root, 'src/i18n/locales');
type Table = Record<string, string>;
const tableOf = (code: string): Table => JSON.parse(readFileSync(join(locales, `${code}.json`), 'utf8')) as Table;
const tableCodes = readdirSync(locales)
  .filter((name) => name.endsWith('.json') && name !== 'en.json')
  .map((name) => name.slice(0, -5))
  .sort();

/** A browser language and the table whose texts it must show. */
const visits: { tag: string; table: string }[] = [
  // Every table, from the bare language a browser may send ("zh-TW" is a table of its own)...
  ...tableCodes.map((code) => ({ tag: code, table: code })),
  // ...from tags with a region, a script or a numeric region...
  { tag: 'zh-CN', table: 'zh' },
  { tag: 'pt-BR', table: 'pt' },
  { tag: 'es-419', table: 'es' },
  { tag: 'sr-Latn-RS', table: 'sr' },
  { tag: 'he-IL', table: 'he' },
  // ...and languages without a table, which show English.
  { tag: 'ta-LK', table: 'en' },
  { tag: 'hi-IN', table: 'en' },
  { tag: 'sw', table: 'en' },
];

/** On name entry, in the language of `table`: the placeholder, then the alert for an empty name. */
async function assertNameEntryIn(page: Page, table: Table, label: string): Promise<void> {
  const input = page.getByTestId('name-input');
  await input.waitFor({ timeout: 20000 });
  assert.equal(await input.getAttribute('placeholder'), table['Enter your name here...'], `${label}: the placeholder`);
  await page.getByTestId('button_enter_your_name').click();
  assert.deepEqual(await readAlert(page), { title: table['Alert'], message: table['Name is required'] }, label);
  await dismissAlert(page);
}

const english = tableOf('en');

describe('a first visit in the browser’s language reaches name entry in it', { concurrency: 6 }, () => {
  assert.equal(tableCodes.length, 56);
  for (const { tag, table } of visits) {
    test(`${tag}: ${table === 'en' ? 'no table, English' : `the ${table} table`}`, async () => {
      // Worker off: each visit here is about the page itself, and sixty precaches would only slow the run.
      const { context, page } = await app.newPage({ locale: tag, serviceWorkers: 'block' });
      try {
        const errors = watchPageErrors(page);
        await openApp(page, app.url);
        await assertNameEntryIn(page, table === 'en' ? english : tableOf(table), tag);
        assert.equal(await page.evaluate(() => document.documentElement.lang), table, `${tag}: the page's language`);
        assert.deepEqual(errors, []);
      } finally {
        await context.close();
      }
    });
  }
});

test('a table that cannot be fetched leaves the start in English, and the next start takes it', async () => {
  const { context, page } = await app.newPage({ locale: 'de-DE', serviceWorkers: 'block' });
  const errors = watchPageErrors(page);
  const refused: string[] = [];
  await page.route('**/_expo/static/js/web/de-*.js', (route) => {
    refused.push(route.request().url());
    return route.abort('internetdisconnected');
  });
  await openApp(page, app.url);
  await assertNameEntryIn(page, english, 'without the German table');
  assert.equal(refused.length, 1, 'the German table was asked for');

  await page.unrouteAll();
  await page.reload();
  await assertNameEntryIn(page, tableOf('de'), 'the next start');
  assert.deepEqual(errors, []);
  await context.close();
});

/** Sets the browser's language as a user changes it in the settings; the next start takes it. */
async function setBrowserLanguage(page: Page, tag: string): Promise<void> {
  const devtools = await page.context().newCDPSession(page);
  await devtools.send('Emulation.setUserAgentOverride', { userAgent: await page.evaluate(() => navigator.userAgent), acceptLanguage: tag });
}

// The worker precaches no table: it keeps the one a start has used, so that
// a start without the network shows the language the online ones did.
const offlineTables: { name: string; firstVisit: string; online(page: Page): Promise<void> }[] = [
  // The table came in before the worker was there: the page hands it over.
  { name: 'the language of the first visit', firstVisit: 'ja-JP', online: async () => undefined },
  // The language changed after the worker was in: the start in it went through the worker.
  {
    name: 'a language switched to online later',
    firstVisit: 'en-US',
    online: async (page) => {
      await setBrowserLanguage(page, 'ja-JP');
      await page.reload();
      await assertNameEntryIn(page, tableOf('ja'), 'online in Japanese');
    },
  },
];

for (const way of offlineTables) {
  test(`offline, after the worker is in: a start in ${way.name} takes its table from the worker`, async () => {
    const { context, page } = await app.newPage({ locale: way.firstVisit });
    const errors = watchPageErrors(page);
    await openApp(page, app.url);
    await page.getByTestId('name-input').waitFor({ timeout: 20000 });
    await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', undefined, { timeout: 30000 });
    await way.online(page);

    // Only the worker's caches can have the table now.
    const devtools = await context.newCDPSession(page);
    await devtools.send('Network.clearBrowserCache');
    await context.setOffline(true);
    await setBrowserLanguage(page, 'ja-JP');
    const tables: { url: string; fromWorker: boolean }[] = [];
    page.on('response', (response) => {
      if (/\/ja-[0-9a-f]+\.js$/.test(response.url())) tables.push({ url: response.url(), fromWorker: response.fromServiceWorker() });
    });
    try {
      await page.reload();
      await assertNameEntryIn(page, tableOf('ja'), 'offline in Japanese');
      assert.deepEqual(tables.map((table) => table.fromWorker), [true], 'the Japanese table came from the worker');
    } finally {
      await context.setOffline(false);
    }
    assert.deepEqual(errors, []);
    await context.close();
  });
}

/** From the chat to the message settings, where the country picker is. */
async function openMessageSettings(page: Page) {
  await page.getByTestId('AppScreen').getByTestId('button_setting').click();
  await page.getByTestId('SettingScreen').getByTestId('button_setting_message').click();
  const screen = page.getByTestId('MessageScreen');
  await screen.waitFor({ timeout: 15000 });
  return screen;
}

test('a browser in Latin American Spanish (es-419) shows a country, not the region 419', async () => {
  const { context, page } = await app.newPage({ locale: 'es-419', serviceWorkers: 'block' });
  const errors = watchPageErrors(page);
  await becomeReturningUser(page, app.url, { language: 'es' });
  await page.getByTestId('AppScreen').waitFor({ timeout: 20000 });
  await settleChat(page);
  const messages = await openMessageSettings(page);
  assert.equal(await messages.getByTestId('language-picker').textContent(), '🇪🇸España');
  assert.deepEqual(errors, []);
  await context.close();
});

test('a Hebrew browser’s country, and a dialogue language chosen without dialogue yet, stay after a restart', async () => {
  const { context, page } = await app.newPage({ locale: 'he-IL', serviceWorkers: 'block' });
  const errors = watchPageErrors(page);
  await becomeReturningUser(page, app.url, { language: 'he' });
  await page.getByTestId('AppScreen').waitFor({ timeout: 20000 });
  await settleChat(page);

  // The service has no Hebrew dialogue: the chat plays the built-in one, and the country is still the browser's.
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="GC_WRAPPER"]').length > 0, undefined, { timeout: 15000 });
  let messages = await openMessageSettings(page);
  // The picker speaks the interface's language, Hebrew; the English name finds a country too.
  assert.match((await messages.getByTestId('language-picker').textContent()) ?? '', /ישראל/);
  assert.equal(await page.evaluate(() => document.documentElement.dir), 'rtl');
  await messages.getByTestId('language-picker').click();
  await page.getByTestId('language-search').fill('Sweden');
  assert.match((await page.getByTestId('country-SE').textContent()) ?? '', /שוודיה/);
  await page.getByTestId('country-SE').click();
  // Swedish has no table loaded in this start: the interface shows English, laid out left to right again.
  await messages.getByText(english['No dialogue in this language yet']).waitFor({ timeout: 10000 });
  assert.equal(await page.evaluate(() => document.documentElement.dir), 'ltr');
  assert.match((await messages.getByTestId('language-picker').textContent()) ?? '', /Sweden/);

  // The next start finds no Swedish dialogue either: the chat goes on with the built-in one, the choice stays.
  await page.reload();
  await page.getByTestId('AppScreen').waitFor({ timeout: 20000 });
  await settleChat(page);
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="GC_WRAPPER"]').length > 0, undefined, { timeout: 15000 });
  messages = await openMessageSettings(page);
  assert.match((await messages.getByTestId('language-picker').textContent()) ?? '', /Sweden/);
  assert.deepEqual(
    await page.evaluate(() => [localStorage.getItem('languageCode'), localStorage.getItem('currentCountry')]),
    ['sv', 'SE'],
  );
  assert.deepEqual(errors, []);
  await context.close();
});
