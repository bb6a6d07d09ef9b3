import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { builtInDialogues } from '../catalogues/dialogues';

import { becomeReturningUser, nextExchange, settleChat, shiftClock, startApp, type TestApp, watchPageErrors } from './harness';

/** Exchanges drawn in the journey: with a third of Ressa's first-day entries morning-only, a draw blind to the clock shows one within 12 draws all but once in a hundred runs. */
const DRAWS = 12;

let app: TestApp;

before(async () => {
  // By day, so the pool is Ressa's first day: three of its nine exchanges belong to the morning alone.
  app = await startApp({ config: { numOfAds: 0, usingDay: true }, houseInterstitial: false });
});

after(async () => {
  await app?.close();
});

/** How far to shift the page's clock so that it shows 22:00 today, local time: the journey ends well before midnight. */
function offsetToTenAtNight(): number {
  const night = new Date();
  night.setHours(22, 0, 0, 0);
  return night.getTime() - Date.now();
}

test('at 22:00 no exchange that belongs to the morning alone is drawn; the draw goes on among the others', async () => {
  const firstDay = builtInDialogues.filter((entry) => entry.person === 'ressa' && entry.day === 1);
  const morningOnly = new Set(firstDay.filter((entry) => entry.time?.length === 1 && entry.time[0] === 'morning').map((entry) => entry.you[0]));
  const firstDayLines = new Set(firstDay.map((entry) => entry.you[0]));
  assert.equal(morningOnly.size, 3);

  const { context, page } = await app.newPage();
  const pageErrors = watchPageErrors(page);
  await shiftClock(page, offsetToTenAtNight());
  await becomeReturningUser(page, app.url, { person: 'ressa' });
  await page.getByTestId('AppScreen').waitFor({ state: 'visible', timeout: 15000 });
  assert.equal(await page.evaluate(() => new Date().getHours()), 22);

  // The same exchange may come twice in a row, so a new draw shows by the member typing, not by a changed store.
  const typing = page.getByTestId('chat-typing');
  const current = async () => JSON.parse((await page.evaluate(() => localStorage.getItem('currentMessage'))) ?? 'null') as { you: string[] };
  await nextExchange(page, null);
  const drawn: string[] = [];
  for (let i = 0; i < DRAWS; i++) {
    await typing.waitFor({ state: 'detached', timeout: 15000 });
    drawn.push((await current()).you[0]);
    await settleChat(page, 0);
    await page.getByTestId('button_auto_send_message').first().click();
    const replies = page.getByTestId('button_send_new_message_ressa');
    await replies.first().click();
    await replies.first().waitFor({ state: 'hidden' });
    await typing.waitFor({ state: 'attached', timeout: 5000 });
  }

  // The service's pool, not the built-in stand-in: Ressa's first day, as the day filter asks.
  assert.deepEqual(drawn.filter((line) => !firstDayLines.has(line)), [], 'an exchange from outside the day');
  assert.deepEqual(drawn.filter((line) => morningOnly.has(line)), [], 'a morning exchange at 22:00');
  // The draw moves on rather than repeating one exchange.
  assert.ok(new Set(drawn).size > 1, JSON.stringify(drawn));
  assert.deepEqual(pageErrors, []);
  await context.close();
});
