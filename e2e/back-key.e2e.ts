import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { assertEscapeStays, becomeReturningUser, openApp, passStartupAd, pressBack, pressBrowserBack, screenshot, startApp, type TestApp, watchPageErrors, waitForQuiet, waitForStill } from './harness';

let app: TestApp;
let context: BrowserContext;
let page: Page;
const pageErrors: string[] = [];

before(async () => {
  // No interstitial at start or behind a back press, so every press acts at once.
  app = await startApp({ config: { numOfAds: 0 }, houseInterstitial: false });
  ({ context, page } = await app.newPage());
  watchPageErrors(page, pageErrors);
});

after(async () => {
  await context?.close();
  await app?.close();
});

async function shown(route: string): Promise<void> {
  // The stack's slide-in has ended before anything is pressed.
  await waitForStill(page.getByTestId(route));
}

async function assertLeft(): Promise<void> {
  const farewell = page.getByTestId('exit-page');
  await farewell.waitFor({ state: 'visible', timeout: 5000 });
  assert.match((await farewell.innerText()) ?? '', /See you soon/);
}

/** The screen `from` has closed and `to` is in front, and stays so: one press goes back one screen. */
async function assertWentBack(from: string, to: string): Promise<void> {
  await page.getByTestId(from).waitFor({ state: 'detached', timeout: 10000 });
  await shown(to);
  assert.equal(await page.getByTestId(to).count(), 1, `${to} is still open`);
  assert.equal(await page.getByTestId('exit-page').count(), 0, 'the app is still there');
}

/** A new start of the returning user: the chat alone on the stack. */
async function startInChat(): Promise<void> {
  await page.reload();
  await passStartupAd(page);
  await shown('AppScreen');
  assert.equal(await page.getByTestId('exit-page').count(), 0);
}

/** Presses the buttons that lead from the chat to a screen, each on the screen then in front. */
async function open(path: { button: string; route: string }[]): Promise<void> {
  for (const { button, route } of path) {
    await page.getByTestId(button).click();
    await shown(route);
  }
}

const setting = { button: 'button_setting', route: 'SettingScreen' };
const message = { button: 'button_setting_message', route: 'MessageScreen' };

test('the first-run screens: back on the name entry leaves the app (Escape does not), on the person choice it stays', async () => {
  await openApp(page, app.url);
  await shown('OneScreen');
  await assertEscapeStays(page, 'OneScreen');
  await pressBrowserBack(page);
  await assertLeft();
  await screenshot(page, 'back-key-farewell');

  // The farewell page starts the app again.
  await page.getByTestId('exit-restart').click();
  await passStartupAd(page);
  await page.getByTestId('name-input').fill('Mika');
  await page.getByTestId('button_enter_your_name').click();
  await shown('TwoScreen');
  await pressBack(page);
  // Nothing is below the person choice: a wrong move would show before the page is quiet.
  await waitForQuiet(page);
  assert.ok(await page.getByTestId('TwoScreen').isVisible());
  assert.equal(await page.getByTestId('OneScreen').count(), 0);
  assert.equal(await page.getByTestId('exit-page').count(), 0);
});

const backCases: { name: string; path: { button: string; route: string }[]; to: string; press?: 'key' | 'button' }[] = [
  { name: 'the call goes back to the chat', path: [{ button: 'button_call', route: 'CallScreen' }], to: 'AppScreen' },
  { name: 'the settings menu goes back to the chat', path: [setting], to: 'AppScreen' },
  { name: "the settings menu's back button goes back to the chat", path: [setting], to: 'AppScreen', press: 'button' },
  { name: 'the background picker goes back to the menu', path: [setting, { button: 'button_setting_background', route: 'BackgroundScreen' }], to: 'SettingScreen' },
  { name: 'the message settings go back to the menu', path: [setting, message], to: 'SettingScreen' },
  { name: 'the music picker goes back to the menu', path: [setting, { button: 'button_setting_music', route: 'SoundScreen' }], to: 'SettingScreen' },
  {
    name: 'the conversation editor goes back to the message settings',
    path: [setting, message, { button: 'button_setting_new_message', route: 'NewMessageScreen' }],
    to: 'MessageScreen',
  },
];

test("the browser's Back from the chat leaves the app; Escape there does nothing", async () => {
  await becomeReturningUser(page, app.url, { person: 'ulani' });
  await shown('AppScreen');
  await assertEscapeStays(page, 'AppScreen');
  await pressBrowserBack(page);
  await assertLeft();
});

for (const { name, path, to, press = 'key' } of backCases) {
  test(`back: ${name}`, async () => {
    await startInChat();
    await open(path);
    const from = path[path.length - 1].route;
    if (press === 'key') await pressBack(page);
    else await page.getByTestId(from).getByTestId('button_setting_back').click();
    await assertWentBack(from, to);
  });
}

test('from the settings menu: Escape back to the chat, Escape again stays, Back leaves the app', async () => {
  await startInChat();
  await open([setting]);
  await pressBack(page);
  await assertWentBack('SettingScreen', 'AppScreen');
  await assertEscapeStays(page, 'AppScreen');
  await pressBrowserBack(page);
  await assertLeft();
});

test('with an interstitial behind back: the background picker goes back only once the ad is closed', async () => {
  await app.setConfig({ numOfAds: 1 });
  await app.setHouseInterstitial(true);
  await startInChat();
  await open([setting, { button: 'button_setting_background', route: 'BackgroundScreen' }]);
  await pressBack(page);
  const ad = page.getByTestId('interstitial-ad');
  await ad.waitFor({ state: 'visible', timeout: 15000 });
  await screenshot(page, 'back-key-interstitial');
  // The ad stays as long as the user looks at it, with the picker behind it.
  await waitForQuiet(page);
  assert.equal(await page.getByTestId('BackgroundScreen').count(), 1);
  await page.getByTestId('interstitial-close').click();
  await ad.waitFor({ state: 'detached', timeout: 5000 });
  await assertWentBack('BackgroundScreen', 'SettingScreen');
  assert.deepEqual(pageErrors, []);
});
