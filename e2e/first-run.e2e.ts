import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { dismissAlert, openApp, passStartupAd, readAlert, screenshot, settleChat, startApp, type Exchange, type TestApp, watchPageErrors, waitForSnapped } from './harness';

let app: TestApp;

before(async () => {
  // No interstitial before the reply dialog, so the journey is the same every run.
  app = await startApp({ config: { numOfAds: 0, isLogFabric: false, isLogFirebase: true, usingDay: false } });
});

after(async () => {
  await app?.close();
});

/**
 * Watches in the page for the stored current exchange to change and times
 * its member lines as they show, in ms after the exchange was stored.
 */
function timeNextExchange(page: Page, previous: string | null): Promise<{ exchange: Exchange; arrivals: number[] }> {
  // Handed over as text: the test runner's transpiler would otherwise add helpers the page lacks.
  const watcher = `new Promise((resolve, reject) => {
    const before = ${JSON.stringify(previous)};
    let started = 0;
    let exchange = null;
    const arrivals = [];
    const giveUp = setTimeout(() => reject(new Error('lines seen: ' + arrivals.length)), 20000);
    const tick = setInterval(() => {
      if (!exchange) {
        const stored = localStorage.getItem('currentMessage');
        if (stored === null || stored === before) return;
        exchange = JSON.parse(stored);
        started = performance.now();
      }
      const next = exchange.you[arrivals.length];
      if (next !== undefined && [...document.querySelectorAll('div, span')].some(
        (node) => node.childElementCount === 0 && node.textContent === next)) {
        arrivals.push(Math.round(performance.now() - started));
      }
      if (arrivals.length === exchange.you.length) {
        clearInterval(tick);
        clearTimeout(giveUp);
        resolve({ exchange, arrivals });
      }
    }, 20);
  })`;
  return page.evaluate(watcher) as Promise<{ exchange: Exchange; arrivals: number[] }>;
}

function assertRhythm(arrivals: number[]): void {
  arrivals.forEach((at, index) => {
    const expected = (index + 1) * 1000;
    assert.ok(Math.abs(at - expected) < 400, `line ${index + 1} came at ${at} ms, expected about ${expected} ms`);
  });
}

test('first run: name, the sixth member, the first exchange, a reply, and the conversation after a reload', async () => {
  const { context, page } = await app.newPage();
  const pageErrors = watchPageErrors(page);
  await openApp(page, app.url);

  // Name entry: an empty name is refused with the alert.
  await page.getByTestId('name-input').waitFor({ timeout: 20000 });
  await page.getByTestId('button_enter_your_name').click();
  assert.deepEqual(await readAlert(page), { title: 'Alert', message: 'Name is required' });
  await dismissAlert(page);
  await page.getByTestId('name-input').fill('Mika');
  await page.getByTestId('button_enter_your_name').click();

  // Person choice: the arrows lead a mouse user to the sixth member.
  await page.getByTestId('TwoScreen').waitFor();
  const viewport = page.viewportSize()!;
  for (let step = 0; step < 5; step++) {
    await page.getByTestId('carousel-next').click();
    // The next member's page has come to the left edge and rests there.
    await page.waitForFunction((index) => Math.abs(document.querySelectorAll('[data-testid^="member-page-"]')[index]?.getBoundingClientRect().left ?? 99) < 2, step + 1, { timeout: 10000 });
    await waitForSnapped(page, '[data-testid^="member-page-"]');
  }
  const choose = page.getByTestId('button_choose_date_with_everin');
  const box = await choose.boundingBox();
  assert.ok(box && box.x >= 0 && box.x + box.width <= viewport.width, `everin's page is not in view: ${JSON.stringify(box)}`);
  const firstExchange = timeNextExchange(page, null);
  await choose.click();

  // The chat: the dialogue arrives and the member's lines come a second apart.
  await page.getByTestId('AppScreen').waitFor();
  const first = await firstExchange;
  assertRhythm(first.arrivals);
  await settleChat(page, 0);

  // The reply dialog offers the exchange's replies; picking one starts the next exchange.
  await page.getByTestId('button_auto_send_message').first().click();
  const replies = page.getByTestId('button_send_new_message_everin');
  await replies.first().waitFor();
  assert.deepEqual(
    (await replies.allInnerTexts()).map((text) => text.trim()),
    first.exchange.me.map((text) => text.trim()),
  );
  const reply = first.exchange.me[0];
  const secondExchange = timeNextExchange(page, JSON.stringify(first.exchange));
  await replies.first().click();
  await replies.first().waitFor({ state: 'hidden' });
  const second = await secondExchange;
  assertRhythm(second.arrivals);
  await settleChat(page, 0);

  const bubbles = async () =>
    page.evaluate(() =>
      [...document.querySelectorAll('div, span')]
        .filter((node) => node.childElementCount === 0 && node.closest('[data-testid="GC_WRAPPER"]'))
        .map((node) => node.textContent ?? ''),
    );
  const expected = [...first.exchange.you, reply, ...second.exchange.you];
  const before = await bubbles();
  for (const text of expected) assert.ok(before.includes(text), `missing before reload: ${text}`);

  // A reload finds the conversation as it was, and nothing starts by itself.
  await page.reload();
  await passStartupAd(page);
  await page.getByTestId('AppScreen').waitFor({ timeout: 20000 });
  await page.waitForTimeout(2500);
  await settleChat(page, 0);
  const restored = await bubbles();
  for (const text of expected) assert.ok(restored.includes(text), `missing after reload: ${text}`);
  const count = (list: string[], texts: string[]) => list.filter((text) => texts.includes(text)).length;
  assert.equal(count(restored, expected), count(before, expected));
  assert.equal(await page.evaluate(() => localStorage.getItem('currentMessage')), JSON.stringify(second.exchange));

  await screenshot(page, 'first-run-chat');
  assert.deepEqual(pageErrors, []);
  await context.close();
});

test('a first start asks for the start-up ad beside the ad configuration, not after its answer', async () => {
  const { context, page } = await app.newPage();
  const pageErrors = watchPageErrors(page);
  const order: string[] = [];
  let adAsked: () => void = () => undefined;
  const adSeen = new Promise<void>((resolve) => (adAsked = resolve));
  await page.route('**/ad-house/interstitial*', (route) => {
    order.push('ad asked');
    adAsked();
    return route.continue();
  });
  await page.route('**/ad-config*', async (route) => {
    // The configuration's answer is held until the ad is asked for (at most a few seconds): a start that
    // waits for the answer first asks only after it.
    await Promise.race([adSeen, new Promise((resolve) => setTimeout(resolve, 5000))]);
    order.push('configuration answered');
    await route.continue();
  });
  await openApp(page, app.url);
  await page.getByTestId('name-input').waitFor({ timeout: 20000 });
  assert.deepEqual(order.slice(0, 2), ['ad asked', 'configuration answered']);
  assert.deepEqual(pageErrors, []);
  await context.close();
});
