/*
 * Checks that a long chat scrolls properly in a real browser, by mouse wheel over 120 lines and by
 * Home and End over 50,000. Both tests first open the app in debug mode and write the conversation
 * straight into its storage through window.__pavix, then start it again as a returning user so
 * that the lines are restored. From there they compare positions on screen, because the list draws
 * only part of a long conversation.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { becomeReturningUser, openApp, startApp, type TestApp, watchPageErrors } from './harness';

let app: TestApp;

before(async () => {
  app = await startApp({ houseInterstitial: false });
});

after(async () => {
  await app?.close();
});

/**
 * Enough lines that the oldest is not drawn at the start, which the test relies on.
 */
const LINES = 120;

/** Top edge of a line of the chat on screen, or null when it is not drawn. */
async function topOf(page: Page, text: string): Promise<number | null> {
  const line = page.getByTestId('GC_WRAPPER').getByText(text, { exact: true });
  if ((await line.count()) === 0) return null;
  return (await line.first().boundingBox())?.y ?? null;
}

test('the mouse wheel scrolls the chat toward older lines, and back toward the newest', async () => {
  const { context, page } = await app.newPage();
  const pageErrors = watchPageErrors(page);

  // A stored conversation of 120 lines, restored at the next start.
  await openApp(page, `${app.url}?pavix-debug`);
  // The name field shows that the app is up before the debug handle is used.
  await page.getByTestId('name-input').waitFor({ timeout: 20000 });
  await page.evaluate(async (count) => {
    type Handle = { conversationStorage: { replace(list: unknown[]): Promise<void>; flush(): Promise<void> } };
    const { conversationStorage } = (window as unknown as { __pavix: Handle }).__pavix;
    const list = Array.from({ length: count }, (_, i) => ({
      _id: `w${i}`,
      text: `wheel line ${i}`,
      createdAt: new Date(Date.UTC(2024, 0, 2, 9, i)).toISOString(),
      user: i % 2 ? { _id: 1 } : { _id: 'ressa', name: 'ressa', avatar: 'ressa' },
    }));
    await conversationStorage.replace(list);
    // The next start reads the conversation from storage, so the writes must be finished before
    // the page is loaded again.
    await conversationStorage.flush();
  }, LINES);
  await becomeReturningUser(page, `${app.url}?pavix-debug`);
  await page.getByTestId('AppScreen').waitFor({ timeout: 20000 });

  const newest = `wheel line ${LINES - 1}`;
  await page.getByText(newest, { exact: true }).waitFor({ timeout: 10000 });
  // Serves as the reference for both wheel checks: the line must move away from this height and
  // later come back to it.
  const startTop = (await topOf(page, newest))!;
  const list = (await page.getByTestId('chat-list').boundingBox())!;
  assert.ok(startTop > list.y + list.height / 2, `the newest line starts at the foot of the list: ${startTop} in ${JSON.stringify(list)}`);
  assert.equal(await topOf(page, 'wheel line 0'), null, 'the oldest line is far out of view');

  // Wheel up: the lines move down, and older ones come in from the top.
  await page.mouse.move(list.x + list.width / 2, list.y + list.height / 2);
  await page.mouse.wheel(0, -600);
  await page.waitForFunction(
    ([text, before]) => {
      // Only elements without children count, since a wrapper around a single line has the same
      // text.
      const node = [...document.querySelectorAll('[data-testid="GC_WRAPPER"] div')].find((n) => n.textContent === text && n.childElementCount === 0);
      // Passes when the line has left the drawn part or has moved down by more than 300 px, half
      // the wheel's 600. From a top of 700 it would have to pass 1,000.
      return !node || node.getBoundingClientRect().top > (before as number) + 300;
    },
    [newest, startTop] as const,
    { timeout: 5000 },
  );
  const olderShown = await page.evaluate(
    (count) => [...document.querySelectorAll('[data-testid="GC_WRAPPER"] div')].some((n) => n.textContent === `wheel line ${count - 15}`),
    LINES,
  );
  assert.ok(olderShown, 'older lines are drawn after the wheel went up');

  // Wheel down: back to the newest line at the foot.
  await page.mouse.wheel(0, 600);
  await page.waitForFunction(
    ([text, before]) => {
      const node = [...document.querySelectorAll('[data-testid="GC_WRAPPER"] div')].find((n) => n.textContent === text && n.childElementCount === 0);
      // Here the line must be drawn again, and within 2 px of where it started, which allows for
      // rounding.
      return !!node && Math.abs(node.getBoundingClientRect().top - (before as number)) < 2;
    },
    [newest, startTop] as const,
    { timeout: 5000 },
  );

  assert.deepEqual(pageErrors, []);
  await context.close();
});

test('the oldest of 50,000 lines is one key press away, and End brings the newest back', async () => {
  const { context, page } = await app.newPage();
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(String(error)));
  const count = 50000;
  await openApp(page, `${app.url}?pavix-debug`);
  await page.getByTestId('name-input').waitFor({ timeout: 20000 });
  await page.evaluate(async (n) => {
    type Handle = { conversationStorage: { replace(list: unknown[]): Promise<void>; flush(): Promise<void> } };
    const { conversationStorage } = (window as unknown as { __pavix: Handle }).__pavix;
    const list = Array.from({ length: n }, (_, i) => ({
      _id: `h${i}`,
      // Lines of every length, so that the rows' heights differ from any one guess.
      text: `history line ${i}${' and more'.repeat(i % 9)}`,
      createdAt: new Date(Date.UTC(2024, 0, 2, 9, i)).toISOString(),
      user: i % 2 ? { _id: 1 } : { _id: 'ressa', name: 'ressa', avatar: 'ressa' },
    }));
    await conversationStorage.replace(list);
    await conversationStorage.flush();
  }, count);
  await becomeReturningUser(page, `${app.url}?pavix-debug`);
  await page.getByText(`history line ${count - 1}`).waitFor({ timeout: 30000 });

  // The scroll range holds the whole conversation from the start, not only the lines drawn so far.
  const range = await page.getByTestId('chat-list').evaluate((node) => node.scrollHeight / node.clientHeight);
  // At least 1,250 screens are expected for 50,000 lines, that is, fewer than 40 lines to a
  // screen. A range built from the drawn lines alone would fall far short.
  assert.ok(range > count / 40, `the scroll range is ${range.toFixed(0)} screens for ${count} lines`);

  // Home and End go to the focused element, so the list must have the focus.
  await page.getByTestId('chat-list').focus();
  await page.keyboard.press('Home');
  // The short timeout is part of the check: the list has to jump to the start, not load its way
  // there.
  await page.getByText('history line 0', { exact: true }).waitFor({ timeout: 2000 });
  const oldest = (await page.getByText('history line 0', { exact: true }).boundingBox())!;
  const list = (await page.getByTestId('chat-list').boundingBox())!;
  // Being drawn is not enough, as a row may be drawn outside the visible part. The line's top must
  // lie within the list, with 1 px allowed for rounding.
  assert.ok(oldest.y >= list.y - 1 && oldest.y < list.y + list.height, `the oldest line is on screen: ${JSON.stringify({ oldest, list })}`);

  await page.keyboard.press('End');
  await page.getByText(`history line ${count - 1}`).waitFor({ timeout: 2000 });
  assert.deepEqual(pageErrors, []);
  await context.close();
});
