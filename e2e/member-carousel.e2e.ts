import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { openApp, startApp, type TestApp, waitForSnapped, poll } from './harness';

let app: TestApp;

before(async () => {
  app = await startApp({ config: { numOfAds: 0 }, houseInterstitial: false });
});

after(async () => {
  await app?.close();
});

const PAGES = '[data-testid^="member-page-"]';

/**
 * The member whose page fills the window once the carousel has come to rest,
 * waiting for `expected` to get there (a turn's scroll takes its frames).
 */
async function memberInView(page: Page, expected: string): Promise<string> {
  const read = () =>
    page.evaluate((selector) => {
      const pages = Array.from(document.querySelectorAll(selector));
      const shown = pages.find((element) => Math.abs(element.getBoundingClientRect().left) < 2);
      return shown?.getAttribute('data-testid')?.replace('member-page-', '') ?? 'none';
    }, PAGES);
  await poll(async () => (await read()) === expected, `${expected} in view`, 10000).catch(() => undefined);
  await waitForSnapped(page, PAGES);
  return read();
}

async function drag(page: Page, dx: number): Promise<void> {
  const box = (await page.getByTestId('TwoScreen').boundingBox())!;
  const y = box.y + box.height * 0.4;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx / 2, y, { steps: 4 });
  await page.mouse.move(x + dx, y, { steps: 4 });
  await page.mouse.up();
}

test('the member carousel turns with the arrow keys and with a mouse dragged across it', async () => {
  const { context, page } = await app.newPage();
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(String(error)));
  await openApp(page, app.url);
  await page.getByTestId('name-input').fill('Mika');
  await page.getByTestId('button_enter_your_name').click();
  await page.getByTestId('TwoScreen').waitFor({ timeout: 15000 });
  assert.equal(await memberInView(page, 'ressa'), 'ressa');

  for (const [how, turn, expected] of [
    ['ArrowRight', () => page.keyboard.press('ArrowRight'), 'dovik'],
    ['ArrowRight again', () => page.keyboard.press('ArrowRight'), 'kalvo'],
    ['ArrowLeft', () => page.keyboard.press('ArrowLeft'), 'dovik'],
    ['a drag to the left', () => drag(page, -150), 'kalvo'],
    ['a drag to the right', () => drag(page, 150), 'dovik'],
    ['a small slip of the mouse', () => drag(page, -10), 'dovik'],
  ] as const) {
    await turn();
    assert.equal(await memberInView(page, expected), expected, how);
  }
  // The page in view is the one chosen.
  await page.getByTestId('button_choose_date_with_dovik').click();
  await page.waitForFunction(() => localStorage.getItem('currentPerson') === 'dovik', undefined, { timeout: 5000 });
  assert.deepEqual(pageErrors, []);
  await context.close();
});
