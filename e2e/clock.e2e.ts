import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { foreignDialogues } from '../server/src/seed';

import { becomeReturningUser, readAlert, root, shiftClock, startApp, type TestApp, watchPageErrors } from './harness';

const MINUTE_MS = 60_000;
const CLOCK_MESSAGE = "Your phone's clock is wrong. Set the date and time to automatic, then try again.";
const french = JSON.parse(readFileSync(join(root, 'src', 'i18n', 'locales', 'fr.json'), 'utf8')) as Record<string, string>;
/** The service's only French exchange with Ressa: the built-in stand-in is English, so drawing it means the service answered. */
/** Every line Ressa says in French: the exchange drawn is any of hers. */
const ressaInFrench = foreignDialogues.filter((entry) => entry.language === 'fr' && entry.person === 'ressa').flatMap((entry) => entry.you);

let app: TestApp;

before(async () => {
  app = await startApp({ config: { numOfAds: 0 } });
});

after(async () => {
  await app?.close();
});


/** Statuses of the signed dialogue requests' answers, in order. */
function dialogueAnswers(page: Page): number[] {
  const statuses: number[] = [];
  page.on('response', (response) => {
    if (new URL(response.url()).pathname === '/api/zorvan-dates') statuses.push(response.status());
  });
  return statuses;
}

for (const [label, minutes] of [
  ['ahead', 10],
  ['behind', -10],
] as const) {
  test(`a browser clock 10 minutes ${label}: the service's dialogue is in the chat, and no network error shows`, async () => {
    const { context, page } = await app.newPage({ locale: 'fr-FR' });
    const pageErrors = watchPageErrors(page);
    await shiftClock(page, minutes * MINUTE_MS);
    const answers = dialogueAnswers(page);

    await becomeReturningUser(page, app.url, { person: 'ressa', language: 'fr' });
    const skew = (await page.evaluate(() => Date.now())) - Date.now();
    assert.ok(Math.abs(skew - minutes * MINUTE_MS) < 5000, `the page's clock runs ${skew} ms off`);
    await page.getByTestId('AppScreen').waitFor({ state: 'visible', timeout: 15000 });
    await page.waitForFunction(
      (lines) => [...document.querySelectorAll('[data-testid="chat-line-other"] [dir]')].some((node) => lines.includes(node.textContent ?? '')),
      ressaInFrench,
      { timeout: 15000 },
    );

    // Only the first attempt was refused for its time; the one signed by the service's clock, and any after it, went through.
    assert.equal(answers[0], 401, JSON.stringify(answers));
    assert.ok(answers.length > 1 && answers.slice(1).every((status) => status === 200), JSON.stringify(answers));
    const alert = page.getByTestId('alert-dialog');
    if (await alert.isVisible()) {
      const title = (await page.getByTestId('alert-title').textContent()) ?? '';
      assert.ok(![french['Network Error'], 'Network Error'].includes(title), `alert shown: ${title}`);
    }

    assert.deepEqual(pageErrors, []);
    await context.close();
  });
}

test('a clock 10 minutes ahead and answers that tell no time: the user is told to set the clock', async () => {
  // Page routes see every request only with the service worker kept out.
  const { context, page } = await app.newPage({ serviceWorkers: 'block' });
  await shiftClock(page, 10 * MINUTE_MS);
  // As across origins, where the browser hides an answer's Date from the page.
  await page.route('**/api/zorvan-dates**', async (route) => {
    const response = await route.fetch();
    const headers = Object.fromEntries(Object.entries(response.headers()).filter(([name]) => name.toLowerCase() !== 'date'));
    await route.fulfill({ response, headers });
  });
  const answers = dialogueAnswers(page);

  await becomeReturningUser(page, app.url, { person: 'ressa', language: 'en' });
  assert.deepEqual(await readAlert(page, 20000), { title: 'Network Error', message: CLOCK_MESSAGE });
  assert.ok(answers.length > 0 && answers.every((status) => status === 401), JSON.stringify(answers));
  await context.close();
});
