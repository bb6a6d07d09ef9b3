import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { startApp, type TestApp, waitForStill } from './harness';

let app: TestApp;

before(async () => {
  // Every chance of an ad taken: the start-up ad and the one before the reply dialog both show.
  app = await startApp({ config: { numOfAds: 100 }, houseInterstitial: true });
});

after(async () => {
  await app?.close();
});

/** The testID of the focused control, or of the nearest element around it that has one. */
const focusedTestId = (page: Page) =>
  page.evaluate(() => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? null);

/** Whether the focus is inside the same modal layer as the element with that testID. */
const focusInLayerOf = (page: Page, testID: string) =>
  page.evaluate((id) => {
    const mark = document.querySelector(`[data-testid="${id}"]`);
    const layer = mark?.closest('[aria-modal="true"]');
    return !!layer && !!document.activeElement && layer.contains(document.activeElement);
  }, testID);

async function shown(page: Page, testID: string): Promise<void> {
  // A slide-in or fade has ended.
  await waitForStill(page.getByTestId(testID));
}

/** Presses Tab until the control with that testID has the focus; fails after `limit` presses. */
async function tabTo(page: Page, testID: string, limit = 40): Promise<void> {
  for (let presses = 1; presses <= limit; presses++) {
    await page.keyboard.press('Tab');
    if ((await focusedTestId(page)) === testID) return;
  }
  assert.fail(`${testID} never took the focus in ${limit} presses of Tab (last: ${await focusedTestId(page)})`);
}

interface LayerCase {
  layer: string;
  /** Brings the app to where the layer is opened. */
  reach?: (page: Page) => Promise<void>;
  /** The control the keyboard user opens it with, by Tab and Enter; none when the app opens it by itself. */
  opener?: string;
  /** Opens it when there is no opener to press. */
  open?: (page: Page) => Promise<void>;
  /** A testID inside the layer. */
  inside: string;
  /** The key that closes it (with the focus wherever the layer put it). */
  closeKey: 'Enter' | 'Escape';
  /** What has the focus once it has closed: a testID, or its start. */
  focusAfter?: string;
}

const layers: LayerCase[] = [
  {
    layer: 'the start-up ad',
    open: async (page) => {
      await page.goto(app.url);
    },
    inside: 'interstitial-close',
    closeKey: 'Enter',
  },
  {
    layer: 'the alert "Name is required"',
    reach: (page) => shown(page, 'OneScreen'),
    opener: 'button_enter_your_name',
    inside: 'alert-dialog',
    closeKey: 'Enter',
    focusAfter: 'button_enter_your_name',
  },
  {
    layer: 'the ad before the replies',
    reach: async (page) => {
      await tabTo(page, 'name-input');
      await page.keyboard.type('Mika');
      await page.keyboard.press('Enter');
      await shown(page, 'TwoScreen');
      await tabTo(page, 'button_choose_date_with_ressa');
      await page.keyboard.press('Enter');
      await shown(page, 'AppScreen');
      await page.waitForTimeout(1500);
    },
    opener: 'button_auto_send_message',
    inside: 'interstitial-close',
    closeKey: 'Escape',
    // Closing the ad goes on to the reply dialog, which takes the focus at once.
    focusAfter: 'button_send_new_message_',
  },
  {
    layer: 'the reply dialog',
    open: (page) => shown(page, 'reply-dialog'),
    inside: 'reply-dialog',
    closeKey: 'Escape',
    focusAfter: 'button_auto_send_message',
  },
  {
    layer: 'the language list',
    reach: async (page) => {
      await tabTo(page, 'button_setting');
      await page.keyboard.press('Enter');
      await shown(page, 'SettingScreen');
      await tabTo(page, 'button_setting_message');
      await page.keyboard.press('Enter');
      await shown(page, 'MessageScreen');
    },
    opener: 'language-picker',
    inside: 'language-list',
    closeKey: 'Escape',
    focusAfter: 'language-picker',
  },
];

test('every layer takes the focus, keeps it while open and gives it back to the control that opened it', async () => {
  const { context, page } = await app.newPage();
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(String(error)));

  for (const row of layers) {
    await row.reach?.(page);
    if (row.opener) {
      await tabTo(page, row.opener);
      await page.keyboard.press('Enter');
    } else {
      await row.open!(page);
    }
    await page.getByTestId(row.inside).first().waitFor({ state: 'visible', timeout: 15000 });
    await page
      .waitForFunction(
        (id) => {
          const layer = document.querySelector(`[data-testid="${id}"]`)?.closest('[aria-modal="true"]');
          return !!layer && layer.contains(document.activeElement);
        },
        row.inside,
        { timeout: 5000 },
      )
      .catch(async () => assert.fail(`${row.layer}: the focus did not move into it (it is on ${await focusedTestId(page)})`));

    // Round and round both ways: the focus never leaves the layer for what lies behind it.
    for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      assert.ok(await focusInLayerOf(page, row.inside), `${row.layer}: after ${key} the focus is on ${await focusedTestId(page)}, behind the layer`);
    }

    // Escape is the back key everywhere; Enter presses what the layer focused first (its close or OK button).
    if (row.closeKey === 'Enter') {
      const first = await focusedTestId(page);
      assert.ok(first && /interstitial-close|alert-button-0/.test(first), `${row.layer}: Enter would press ${first}`);
    }
    await page.keyboard.press(row.closeKey);
    await page.getByTestId(row.inside).first().waitFor({ state: 'detached', timeout: 10000 });

    if (row.focusAfter) {
      const wanted = row.focusAfter;
      await page
        .waitForFunction((id) => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid')?.startsWith(id), wanted, { timeout: 5000 })
        .catch(async () => assert.fail(`${row.layer}: after it closed the focus is on ${await focusedTestId(page)}, not ${wanted}`));
    }
    if (row.opener && row.focusAfter === row.opener) {
      // The opener keeps its place in the Tab order: away from it and round to it again by the keyboard.
      assert.notEqual(await page.getByTestId(row.opener).first().getAttribute('tabindex'), '-1', `${row.layer}: its opener left the Tab order`);
      await page.keyboard.press('Tab');
      await tabTo(page, row.opener);
    }
  }

  assert.deepEqual(pageErrors, []);
  await context.close();
});
