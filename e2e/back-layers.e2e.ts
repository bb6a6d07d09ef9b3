/*
 * Proves in a real browser that one back press closes one open layer and leaves the screen under
 * it standing. The rows of layerCases say how to open a layer and what the next press does, and a
 * loop turns each row into a test; two longer tests cover the interstitial and the loading dialog.
 * All tests share one running app, so the one that turns ads on has to turn them off again. Each
 * test takes its page and error list from freshPage and ends by checking that the list is empty.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { assertEscapeStays, becomeReturningUser, openApp, pressBack, pressBrowserBack, startApp, type TestApp, watchPageErrors, waitForQuiet, waitForStill } from './harness';

// The back key acts on the topmost open layer only; the screen below stays
// until a press finds no layer open.

let app: TestApp;
/**
 * Filled by freshPage and emptied of work only in the after hook, so a test that fails halfway
 * still gets its context closed.
 */
const contexts: BrowserContext[] = [];

before(async () => {
  app = await startApp({ config: { numOfAds: 0 }, houseInterstitial: false });
});

after(async () => {
  // A context that fails to close is ignored here, otherwise the remaining contexts and the app
  // itself would stay open.
  for (const context of contexts) await context.close().catch(() => undefined);
  await app?.close();
});

/**
 * Errors are watched before the first navigation, so those thrown while the app loads are in the
 * list too.
 */
async function freshPage(): Promise<{ page: Page; errors: string[] }> {
  const { context, page } = await app.newPage();
  contexts.push(context);
  const errors = watchPageErrors(page);
  return { page, errors };
}

async function shown(page: Page, testId: string): Promise<void> {
  // An opening animation has ended before anything is pressed.
  await waitForStill(page.getByTestId(testId));
}

/**
 * Starts from the chat and goes through the settings menu first. With the step
 * ['button_setting_message', 'MessageScreen'] it clicks button_setting, waits for SettingScreen,
 * then clicks button_setting_message and waits for MessageScreen.
 */
async function openSettings(page: Page, ...steps: [button: string, route: string][]): Promise<void> {
  for (const [button, route] of [['button_setting', 'SettingScreen'] as [string, string], ...steps]) {
    await page.getByTestId(button).click();
    await shown(page, route);
  }
}

type Afterwards = { shows: string } | 'leaves the app';

interface LayerCase {
  name: string;
  /** Brings the page to the screen with the layer open. */
  open(page: Page): Promise<void>;
  /**
   * Test id of the layer; the first press must hide it.
   */
  layer: string;
  /**
   * Test id of the screen under the layer. It must survive the first press, and only the second
   * may close it.
   */
  screen: string;
  /**
   * Left out, this is pressBack. The second press uses it as well, except where the app is to be
   * left.
   */
  press?: (page: Page) => Promise<void>;
  /** What a back press with no layer open does next. */
  then: Afterwards;
}

const layerCases: LayerCase[] = [
  {
    name: 'the "Name is required" alert over the name entry',
    // The button is pressed with no name filled in, which is what raises the alert.
    async open(page) {
      await openApp(page, app.url);
      await shown(page, 'OneScreen');
      await page.getByTestId('button_enter_your_name').click();
    },
    layer: 'alert-dialog',
    screen: 'OneScreen',
    then: 'leaves the app',
  },
  {
    name: 'the "Setting success" alert over the background picker',
    async open(page) {
      await becomeReturningUser(page, app.url);
      await openSettings(page, ['button_setting_background', 'BackgroundScreen']);
      const cells = page.getByTestId('background_selected_item');
      // The index counts from zero, so this picks the second background.
      await cells.nth(1).click();
      await page.getByTestId('BackgroundScreen').getByTestId('button_setting_save').click();
    },
    layer: 'alert-dialog',
    screen: 'BackgroundScreen',
    then: { shows: 'SettingScreen' },
  },
  {
    name: 'the reply dialog over the chat',
    async open(page) {
      await becomeReturningUser(page, app.url);
      await shown(page, 'AppScreen');
      await page.getByTestId('button_auto_send_message').first().click();
    },
    layer: 'reply-dialog',
    screen: 'AppScreen',
    then: 'leaves the app',
  },
  {
    name: "the reply dialog over the chat, with the browser's Back button",
    async open(page) {
      await becomeReturningUser(page, app.url);
      await shown(page, 'AppScreen');
      await page.getByTestId('button_auto_send_message').first().click();
    },
    layer: 'reply-dialog',
    screen: 'AppScreen',
    press: pressBrowserBack,
    then: 'leaves the app',
  },
  {
    name: 'the language list over the message settings',
    async open(page) {
      await becomeReturningUser(page, app.url);
      await openSettings(page, ['button_setting_message', 'MessageScreen']);
      await page.getByTestId('language-picker').click();
    },
    layer: 'language-list',
    screen: 'MessageScreen',
    then: { shows: 'SettingScreen' },
  },
];

// The first press must take the layer and nothing else, the second must do what `then` says. For
// the language list, press one hides the list over MessageScreen, and press two closes
// MessageScreen and shows SettingScreen.
for (const { name, open, layer, screen, press = pressBack, then } of layerCases) {
  test(`back closes ${name} and nothing else`, async () => {
    const { page, errors } = await freshPage();
    await open(page);
    await shown(page, layer);

    await press(page);
    await page.getByTestId(layer).waitFor({ state: 'hidden', timeout: 5000 });
    // A press that leaked through would show before the page is quiet.
    await waitForQuiet(page);
    assert.ok(await page.getByTestId(screen).isVisible(), `${screen} is still there`);
    assert.equal(await page.getByTestId('exit-page').count(), 0, 'the app is still there');

    // No layer open: the screen's own back. Escape never leaves the app; the back key and the browser's Back do.
    if (then === 'leaves the app') {
      await assertEscapeStays(page, screen);
      // Escape cannot leave the app, so a row that closed its layer with pressBack switches to the
      // browser's Back here; a row with its own press keeps it.
      await (press === pressBack ? pressBrowserBack : press)(page);
      await page.getByTestId('exit-page').waitFor({ state: 'visible', timeout: 5000 });
    } else {
      await press(page);
      await page.getByTestId(screen).waitFor({ state: 'detached', timeout: 10000 });
      await shown(page, then.shows);
      assert.equal(await page.getByTestId('exit-page').count(), 0);
    }
    assert.deepEqual(errors, []);
  });
}

test('back closes an interstitial as its close button does: "adClosed" lets the chat open the reply dialog', async () => {
  // Ads are switched on before the page is opened, so that the very first start already meets one.
  await app.setConfig({ numOfAds: 100 });
  await app.setHouseInterstitial(true);
  try {
    const { page, errors } = await freshPage();
    // The start-up interstitial is a layer too: back closes it and the start goes on.
    await page.goto(app.url);
    await shown(page, 'interstitial-ad');
    await pressBack(page);
    await shown(page, 'OneScreen');

    await becomeReturningUser(page, app.url);
    await shown(page, 'AppScreen');
    await page.getByTestId('button_auto_send_message').first().click();
    await shown(page, 'interstitial-ad');
    // The reply dialog was asked for before the ad came up. Back must therefore close the ad
    // without dropping that pending step.
    await pressBack(page);
    await page.getByTestId('interstitial-ad').waitFor({ state: 'detached', timeout: 5000 });
    // The gate's next step runs on "adClosed" only.
    await shown(page, 'reply-dialog');
    assert.ok(await page.getByTestId('AppScreen').isVisible());
    assert.equal(await page.getByTestId('exit-page').count(), 0);
    assert.deepEqual(errors, []);
  } finally {
    // The app is shared with the other tests, which expect no ads, so this has to run even when an
    // assertion above fails.
    await app.setConfig({ numOfAds: 0 });
    await app.setHouseInterstitial(false);
  }
});

test('the loading dialog holds back while it shows', async () => {
  const { page, errors } = await freshPage();
  // The dialogue list answers only when the test lets it.
  let release: () => void = () => undefined;
  // The promise callback runs at once, so `release` is the real resolver from here on; the empty
  // function before it is never called.
  const held = new Promise<void>((resolve) => (release = resolve));
  // Has to be in place before the app is loaded, or the list could arrive before it is held. After
  // the release, later requests pass straight through because the promise stays resolved.
  await page.route('**/api/zorvan-dates**', async (route) => {
    await held;
    await route.continue();
  });
  await becomeReturningUser(page, app.url);
  await shown(page, 'progress-dialog');
  await pressBack(page);
  await waitForQuiet(page);
  assert.ok(await page.getByTestId('progress-dialog').isVisible(), 'the loading dialog is still there');
  assert.equal(await page.getByTestId('exit-page').count(), 0, 'back did not reach the chat');

  release();
  await page.getByTestId('progress-dialog').waitFor({ state: 'hidden', timeout: 10000 });
  // With the dialog gone, the same chat can be left again, so the hold lasts no longer than the
  // loading.
  await pressBrowserBack(page);
  await page.getByTestId('exit-page').waitFor({ state: 'visible', timeout: 5000 });
  assert.deepEqual(errors, []);
});
