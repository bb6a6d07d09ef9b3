import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { becomeReturningUser, dismissAlert, nextExchange, openApp, passStartupAd, readAlert, screenshot, startApp, type Exchange, type TestApp, watchPageErrors, waitForStill, poll } from './harness';

let app: TestApp;

before(async () => {
  // The service's own defaults: Firebase logging on, Fabric off, the house interstitial served.
  app = await startApp();
});

after(async () => {
  await app?.close();
});

/** Leaf texts of the chat list in the order drawn: messages, their times and the day label. */
function chatTexts(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('div, span')]
      .filter((node) => node.childElementCount === 0 && node.closest('[data-testid="GC_WRAPPER"]'))
      .map((node) => node.textContent ?? '')
      .filter((text) => text !== ''),
  );
}

/**
 * The exchange the member starts once `line` (the user's last line) is drawn.
 * Exchanges are drawn at random and the same one may come again, so the sign
 * is the member's next line drawn after it, not a change of the stored exchange.
 */
async function exchangeAfter(page: Page, line: string): Promise<Exchange> {
  await waitForTexts(page, [line]);
  const drawn = (await chatTexts(page)).length;
  await page.waitForFunction(
    (count) =>
      [...document.querySelectorAll('div, span')].filter(
        (node) => node.childElementCount === 0 && node.closest('[data-testid="GC_WRAPPER"]') && node.textContent,
      ).length > count,
    drawn,
    { timeout: 15000 },
  );
  return JSON.parse((await page.evaluate(() => localStorage.getItem('currentMessage'))) ?? 'null') as Exchange;
}

/** Waits until every text is drawn as a whole text node of its own. */
async function waitForTexts(page: Page, texts: string[], timeout = 15000): Promise<void> {
  await page.waitForFunction(
    (wanted) => {
      const drawn = new Set(
        [...document.querySelectorAll('div, span')].filter((node) => node.childElementCount === 0).map((node) => node.textContent),
      );
      return wanted.every((text) => drawn.has(text));
    },
    texts,
    { timeout },
  );
}

/** Message texts that reach past the window's edges instead of wrapping. */
function overflowing(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-testid="GC_WRAPPER"] div')]
      .filter((node) => node.childElementCount === 0 && (node.textContent ?? '') !== '')
      .filter((node) => {
        const box = node.getBoundingClientRect();
        return box.left < 0 || box.right > window.innerWidth;
      })
      .map((node) => node.textContent ?? ''),
  );
}

/** Storage writes are not awaited by the app: wait for the value to land. */
async function stored(page: Page, key: string, value: string): Promise<void> {
  await page.waitForFunction(([k, v]) => localStorage.getItem(k) === v, [key, value], { timeout: 5000 });
}

async function shown(page: Page, route: string): Promise<void> {
  // The stack's slide-in has ended before anything is pressed.
  await waitForStill(page.getByTestId(route));
}

async function reloadToChat(page: Page): Promise<void> {
  await page.reload();
  await passStartupAd(page);
  await shown(page, 'AppScreen');
}

test('a fresh start: the house interstitial first, then the name entry; button presses are logged with Firebase only', async () => {
  const { context, page } = await app.newPage();
  const pageErrors = watchPageErrors(page);

  await page.goto(app.url);
  const ad = page.getByTestId('interstitial-ad');
  await ad.waitFor({ timeout: 20000 });
  await screenshot(page, 'returning-start-interstitial');
  // The first screen waits for the ad to be closed.
  assert.equal(await page.getByTestId('OneScreen').count(), 0);
  await page.getByTestId('interstitial-close').click();
  await ad.waitFor({ state: 'detached', timeout: 5000 });
  await page.getByTestId('name-input').waitFor({ timeout: 15000 });

  // An empty name is refused, yet the press is logged all the same.
  await page.getByTestId('button_enter_your_name').click();
  await readAlert(page);
  await dismissAlert(page);
  await page.getByTestId('name-input').fill('Ilse');
  await page.getByTestId('button_enter_your_name').click();
  await page.getByTestId('TwoScreen').waitFor({ timeout: 10000 });

  const isEnter = (event: { service: string; name: string }) => event.service === 'firebase' && event.name === 'button_enter_your_name';
  let events = await app.analytics();
  await poll(async () => (events = await app.analytics()).filter(isEnter).length >= 2, 'both taps reach the collector', 5000).catch(() => undefined);
  const entered = events.filter(isEnter);
  assert.equal(entered.length, 2, JSON.stringify(events));
  assert.deepEqual(entered[0].params, { log: 'button_enter_your_name' });
  assert.deepEqual(
    events.filter((event) => event.service === 'fabric'),
    [],
  );

  assert.deepEqual(pageErrors, []);
  await context.close();
});

test('a returning user finds the conversation as it was, and nothing starts by itself', async () => {
  // From here on no interstitial comes before the reply dialog, so each run is the same.
  await app.setConfig({ numOfAds: 0 });
  const { context, page } = await app.newPage();
  const pageErrors = watchPageErrors(page);

  await openApp(page, app.url);
  await page.getByTestId('name-input').fill('Mika');
  await page.getByTestId('button_enter_your_name').click();
  await page.getByTestId('TwoScreen').waitFor({ timeout: 10000 });
  await page.getByTestId('button_choose_date_with_ressa').click();
  await shown(page, 'AppScreen');

  // The first exchange, then a reply and the exchange it starts.
  const first = await nextExchange(page, null);
  await waitForTexts(page, first.you);
  await page.getByTestId('button_auto_send_message').first().click();
  const replies = page.getByTestId('button_send_new_message_ressa');
  await replies.first().waitFor({ timeout: 5000 });
  await replies.first().click();
  await replies.first().waitFor({ state: 'hidden' });
  const second = await exchangeAfter(page, first.me[0]);
  await waitForTexts(page, [first.me[0], ...second.you]);
  // The banner is drawn under the chat while the service is there.
  await page.getByTestId('banner-ad').waitFor({ state: 'visible', timeout: 10000 });

  assert.deepEqual(await overflowing(page), []);

  const before = await chatTexts(page);
  for (const text of [...first.you, first.me[0], ...second.you]) assert.ok(before.includes(text), `drawn before the reload: ${text}`);

  await reloadToChat(page);
  await waitForTexts(page, second.you);
  assert.deepEqual(await chatTexts(page), before);

  // Three quiet seconds: no exchange is drawn and no line arrives.
  await page.waitForTimeout(3000);
  assert.deepEqual(await chatTexts(page), before);
  assert.equal(await page.evaluate(() => localStorage.getItem('currentMessage')), JSON.stringify(second));

  // The reply dialog offers the last exchange's replies again.
  await page.getByTestId('button_auto_send_message').first().click();
  await replies.first().waitFor({ timeout: 5000 });
  assert.deepEqual(
    (await replies.allInnerTexts()).map((text) => text.trim()),
    second.me.map((text) => text.trim()),
  );
  await screenshot(page, 'returning-conversation');
  await page.getByTestId('reply-dialog-outside').click({ position: { x: 5, y: 5 } });
  await replies.first().waitFor({ state: 'hidden' });

  assert.deepEqual(pageErrors, []);
  await context.close();
});

test('wallpaper, auto mode and music chosen in the settings are there again after a reload', async () => {
  await app.setConfig({ numOfAds: 0 });
  const { context, page } = await app.newPage();
  const pageErrors = watchPageErrors(page);

  await becomeReturningUser(page, app.url, { person: 'kalvo' });
  await shown(page, 'AppScreen');
  assert.equal(await page.getByTestId('chat-input').count(), 0, 'auto mode is on by default');

  await page.getByTestId('button_setting').click();
  await shown(page, 'SettingScreen');

  // A wallpaper.
  await page.getByTestId('button_setting_background').click();
  await shown(page, 'BackgroundScreen');
  const cells = page.getByTestId('background_selected_item');
  await cells.nth(2).waitFor({ timeout: 10000 });
  await cells.nth(2).click();
  await page.getByTestId('BackgroundScreen').getByTestId('button_setting_save').click();
  assert.deepEqual(await readAlert(page), { title: 'Alert', message: 'Setting success' });
  await dismissAlert(page);
  await stored(page, 'selectedBackground', `${app.url}media/full/zorvan-0003.jpg`);
  await page.getByTestId('BackgroundScreen').getByTestId('button_setting_back').click();
  await page.getByTestId('BackgroundScreen').waitFor({ state: 'detached', timeout: 10000 });
  await shown(page, 'SettingScreen');

  // Auto mode off.
  await page.getByTestId('button_setting_message').click();
  await shown(page, 'MessageScreen');
  const autoMode = page.locator('[data-testid="auto-mode-switch"] input');
  assert.equal(await autoMode.isChecked(), true);
  await autoMode.click();
  await stored(page, 'isAutoType', 'false');
  await page.getByTestId('MessageScreen').getByTestId('button_setting_back').click();
  await page.getByTestId('MessageScreen').waitFor({ state: 'detached', timeout: 10000 });
  await shown(page, 'SettingScreen');

  // Music off.
  await page.getByTestId('button_setting_music').click();
  await shown(page, 'SoundScreen');
  const music = page.getByTestId('SoundScreen').getByTestId('button_setting_save');
  assert.equal(await music.getAttribute('aria-checked'), 'true');
  await music.click();
  await stored(page, 'isPlayAudio', 'false');

  // A new start, straight from the music screen.
  await reloadToChat(page);
  await page.getByTestId('chat-input').waitFor({ state: 'visible', timeout: 10000 });
  assert.equal(await page.getByTestId('button_auto_send_message').count(), 0);
  await page.waitForFunction(
    () => (document.querySelector('[data-testid="chat-background"]')?.outerHTML ?? '').includes('zorvan-0003.jpg'),
    undefined,
    { timeout: 10000 },
  );

  // The restored typed input sends: a long message wraps inside the window, and the member answers.
  const typed = 'I was thinking about what you said yesterday, and honestly I would love to see the studio one day soon';
  await page.getByTestId('chat-input').fill(typed);
  await page.getByTestId('chat-send').click();
  const sent = page.getByTestId('GC_WRAPPER').getByText(typed, { exact: true });
  await sent.waitFor({ timeout: 5000 });
  const answer = await exchangeAfter(page, typed);
  await waitForTexts(page, answer.you);
  assert.deepEqual(await overflowing(page), []);
  const sentBox = (await sent.boundingBox())!;
  assert.ok(sentBox.height > 40, `the long message is wrapped over several lines: ${JSON.stringify(sentBox)}`);
  await screenshot(page, 'returning-settings-restored');

  await page.getByTestId('button_setting').click();
  await shown(page, 'SettingScreen');
  await page.getByTestId('button_setting_music').click();
  await shown(page, 'SoundScreen');
  assert.equal(await page.getByTestId('SoundScreen').getByTestId('button_setting_save').getAttribute('aria-checked'), 'false');
  await page.getByTestId('SoundScreen').getByTestId('button_setting_back').click();
  await page.getByTestId('SoundScreen').waitFor({ state: 'detached', timeout: 10000 });
  await page.getByTestId('button_setting_message').click();
  await shown(page, 'MessageScreen');
  assert.equal(await autoMode.isChecked(), false);

  assert.deepEqual(pageErrors, []);
  await context.close();
});
