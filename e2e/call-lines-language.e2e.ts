/*
 * Drives one call from ringing to declined in a German-locale page, then checks the line it leaves
 * in the chat. The expected wording comes from the app's own German dictionary, keyed by the
 * English text. The same label is followed through the visible line, its accessible name, the live
 * region and the search.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { becomeReturningUser, root, settleChat, startApp, type TestApp, watchPageErrors } from './harness';

const de = JSON.parse(readFileSync(join(root, 'src', 'i18n', 'locales', 'de.json'), 'utf8')) as Record<string, string>;

let app: TestApp;

before(async () => {
  app = await startApp({ config: { numOfAds: 0 }, houseInterstitial: false });
});

after(async () => {
  // If startup failed, app is still undefined here, hence the optional call.
  await app?.close();
});

test('a declined call in a German browser shows, is named, is read out and is found in German', async () => {
  const { context, page } = await app.newPage({ locale: 'de-DE' });
  const pageErrors: string[] = [];
  watchPageErrors(page, pageErrors);
  await becomeReturningUser(page, app.url, { person: 'ressa', language: 'de' });
  await page.getByTestId('AppScreen').waitFor({ timeout: 20000 });
  await settleChat(page);

  await page.getByTestId('button_call').click();
  await page.getByTestId('call-buttons').waitFor({ timeout: 15000 });
  await page.getByTestId('call-decline').click();
  await page.getByTestId('CallScreen').waitFor({ state: 'detached', timeout: 15000 });

  const missed = de['Missed video call'];
  const line = page.getByTestId('call-log').first();
  await line.waitFor({ timeout: 10000 });
  // Pins the wording itself: an untranslated entry in the dictionary would otherwise match an
  // English line in the checks below.
  assert.equal(missed, 'Verpasster Videoanruf');
  assert.match((await line.textContent()) ?? '', new RegExp(`^${missed}\\s*${de['Call back']}$`));
  assert.equal(await line.getAttribute('aria-label'), missed);
  // The live region reads the line as the chat shows it.
  await page.waitForFunction((text) => document.querySelector('[data-testid="chat-announcer"]')?.textContent?.includes(text), missed, { timeout: 10000 });
  assert.ok(!((await page.getByTestId('chat-announcer').textContent()) ?? '').includes('Missed video call'));

  await page.getByTestId('button_search').click();
  // A lower-case part of "Verpasster", so a hit needs a partial match that ignores case, against
  // the German text.
  await page.getByTestId('search-input').fill('verpasst');
  const result = page.getByTestId('search-result');
  await result.first().waitFor({ timeout: 10000 });
  assert.equal(await result.count(), 1);
  // Anchored only at the end, so other text may precede the label in a result.
  assert.match((await result.first().textContent()) ?? '', new RegExp(`${missed}$`));
  await result.first().click();
  assert.equal(await page.getByTestId('search-focus').getByTestId('call-log').getAttribute('aria-label'), missed);

  assert.deepEqual(pageErrors, []);
  await context.close();
});
