import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page, Request } from 'playwright-core';

import { dovik } from '../catalogues/dialogues/dovik';
import { readAlert, dismissAlert, screenshot, startApp, type TestApp, watchPageErrors } from './harness';

let app: TestApp;

before(async () => {
  // The service would answer with everything; the page is kept from reaching it.
  app = await startApp();
});

after(async () => {
  await app?.close();
});

/** Only the web build's own files get through: the page, its scripts and its bundled pictures. */
function isBuildFile(request: Request): boolean {
  const { pathname } = new URL(request.url());
  return pathname === '/' || pathname === '/index.html' || pathname === '/favicon.ico' || pathname.startsWith('/_expo/') || pathname.startsWith('/assets/');
}

async function cutOff(page: Page): Promise<string[]> {
  const refused: string[] = [];
  await page.route('**/*', async (route) => {
    if (isBuildFile(route.request())) return route.continue();
    refused.push(new URL(route.request().url()).pathname);
    return route.abort('internetdisconnected');
  });
  return refused;
}

/**
 * Notes whether the page ever puts an interstitial in its document, however briefly.
 * Handed over as text: the test runner's transpiler would otherwise add helpers the page lacks.
 */
const interstitialWatcher = `
  window.__interstitialSeen = false;
  new MutationObserver(() => {
    if (document.querySelector('[data-testid="interstitial-ad"]')) window.__interstitialSeen = true;
  }).observe(document, { childList: true, subtree: true });
`;

async function showsChooseButton(page: Page, person: string): Promise<void> {
  const viewport = page.viewportSize()!;
  await page.waitForFunction(
    ([id, width]) => {
      const box = document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect();
      return !!box && box.left >= 0 && box.right <= width;
    },
    [`button_choose_date_with_${person}`, viewport.width] as const,
    { timeout: 5000 },
  );
}

test('without the service: name entry without an ad, the chat with the built-in dialogue, and no banner', async () => {
  // Every request must meet the cut-off below, so no service worker answers any.
  const { context, page } = await app.newPage({ serviceWorkers: 'block' });
  const refused = await cutOff(page);
  await page.addInitScript(interstitialWatcher);
  const pageErrors: string[] = [];
  const consoleErrors: string[] = [];
  watchPageErrors(page, pageErrors);
  const analyticsFailures: string[] = [];
  const longWarnings: string[] = [];
  page.on('console', (message) => {
    // The refused requests themselves are reported by the browser; anything else is the app's.
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) consoleErrors.push(message.text());
    if (message.text().startsWith('Failed to load resource') && message.location().url.includes('/analytics')) analyticsFailures.push(message.location().url);
    // A failure the user did not cause is one line, never a stack.
    if (message.type() === 'warning' && message.text().includes('\n')) longWarnings.push(message.text());
  });

  // The first start goes on to the name entry when neither the ad configuration nor an ad can be had.
  await page.goto(app.url);
  await page.getByTestId('name-input').waitFor({ timeout: 20000 });
  assert.ok(refused.some((path) => path === '/ad-config'), `asked for the ad configuration: ${refused.join(' ')}`);
  assert.ok(refused.some((path) => path.startsWith('/ad-house/')), `asked for the start-up ad: ${refused.join(' ')}`);
  await screenshot(page, 'offline-name-entry');

  await page.getByTestId('name-input').fill('Noor');
  await page.getByTestId('button_enter_your_name').click();
  await page.getByTestId('TwoScreen').waitFor({ timeout: 10000 });
  await page.getByTestId('carousel-next').click();
  await showsChooseButton(page, 'dovik');
  await page.getByTestId('button_choose_date_with_dovik').click();

  // The dialogue list cannot be loaded: the chat says so and starts nothing on its own.
  await page.getByTestId('AppScreen').waitFor({ timeout: 10000 });
  assert.deepEqual(await readAlert(page), { title: 'Network Error', message: 'Please check and reload...' });
  await dismissAlert(page);
  await page.getByTestId('alert-dialog').waitFor({ state: 'detached', timeout: 5000 });
  await page.getByTestId('progress-dialog').waitFor({ state: 'hidden', timeout: 5000 });
  assert.ok(refused.some((path) => path.startsWith('/api/')), `asked for the dialogue list: ${refused.join(' ')}`);
  assert.equal(await page.evaluate(() => localStorage.getItem('currentMessage')), null);

  // A reply starts an exchange drawn from the member's built-in dialogue.
  await page.getByTestId('button_auto_send_message').first().click();
  const replies = page.getByTestId('button_send_new_message_dovik');
  await replies.first().waitFor({ timeout: 10000 });
  const reply = (await replies.first().innerText()).trim();
  await replies.first().click();
  await replies.first().waitFor({ state: 'hidden' });
  const handle = await page.waitForFunction(() => localStorage.getItem('currentMessage'), undefined, { timeout: 10000 });
  const exchange = JSON.parse((await handle.jsonValue()) as string) as { you: string[]; me: string[]; person?: string };
  assert.ok(
    dovik.some((entry) => JSON.stringify(entry.you) === JSON.stringify(exchange.you) && JSON.stringify(entry.me) === JSON.stringify(exchange.me)),
    `not one of Dovik's built-in entries: ${JSON.stringify(exchange)}`,
  );
  const chat = page.getByTestId('GC_WRAPPER');
  await chat.getByText(reply, { exact: true }).waitFor({ timeout: 5000 });
  for (const line of exchange.you) await chat.getByText(line, { exact: true }).first().waitFor({ timeout: 10000 });

  // No banner: its picture cannot be had, so it leaves the layout.
  await page.getByTestId('banner-ad').waitFor({ state: 'detached', timeout: 10000 });
  await screenshot(page, 'offline-chat');
  assert.equal(await page.evaluate(() => (window as unknown as { __interstitialSeen: boolean }).__interstitialSeen), false);

  assert.deepEqual(pageErrors, []);
  assert.deepEqual(consoleErrors, []);
  assert.deepEqual(longWarnings, []);
  // Every button press is an event: the first that cannot be posted holds the rest back.
  assert.ok(analyticsFailures.length <= 1, `analytics failed ${analyticsFailures.length} times: ${analyticsFailures.join(' ')}`);
  await context.close();
});
