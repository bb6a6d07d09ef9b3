import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { becomeReturningUser, passStartupAd, screenshot, settleChat, startApp, type TestApp, watchPageErrors } from './harness';

/**
 * Two tabs of one browser profile: only one runs the chat, "Use here" moves
 * it, and what either tab stored is there after a reload, once and in order.
 */
let app: TestApp;

before(async () => {
  // No interstitial before the reply dialog or at start, so the journey is the same every run.
  app = await startApp({ config: { numOfAds: 0, isLogFabric: false, isLogFirebase: true, usingDay: false }, houseInterstitial: false });
});

after(async () => {
  await app?.close();
});

interface Line {
  id: string;
  at: number;
  text: string;
}

/** The conversation this page's store holds, oldest first. */
function conversation(page: Page): Promise<Line[]> {
  return page.evaluate(() => {
    type Handle = { store: { conversation: { toArray(): { _id: unknown; createdAt: string | Date; text: string }[] } } };
    const { store } = (window as unknown as { __pavix: Handle }).__pavix;
    return store.conversation.toArray().map((m) => ({ id: String(m._id), at: new Date(m.createdAt).getTime(), text: m.text }));
  });
}

/**
 * Waits until the member has said every line of the current exchange, which came after `before` messages
 * (and after the day's greeting, which the first exchange of a day opens with).
 */
async function exchangeSaid(page: Page, before: number): Promise<string[]> {
  const handle = await page.waitForFunction(
    (count) => {
      type Handle = { store: { conversation: { length: number; toArray(start?: number): { text: string }[] }; currentExchange: { you: string[] } } };
      const { store } = (window as unknown as { __pavix: Handle }).__pavix;
      const { you } = store.currentExchange;
      const { length } = store.conversation;
      if (length < count + you.length) return false;
      // The newest lines, oldest first, are the exchange's.
      const newest = store.conversation.toArray(length - you.length).map((message) => message.text);
      return newest.every((text, i) => text === you[i]) ? you : false;
    },
    before,
    // An exchange is a line a second, and a loaded machine draws slower: room for the longest.
    { timeout: 40000 },
  );
  return (await handle.jsonValue()) as string[];
}

/** Picks the first reply in the reply dialog; the member's next exchange starts with it. */
async function reply(page: Page): Promise<void> {
  await page.getByTestId('button_auto_send_message').first().click();
  const replies = page.getByTestId('button_send_new_message_ressa');
  await replies.first().waitFor({ timeout: 5000 });
  await replies.first().click();
  await replies.first().waitFor({ state: 'hidden' });
}

/** Every value of the app's IndexedDB store, as text (handed over as text: the page has no test helpers). */
const storedValues = `new Promise((resolve, reject) => {
  const request = indexedDB.open('pavix');
  request.onerror = () => reject(request.error);
  request.onsuccess = () => {
    const db = request.result;
    const transaction = db.transaction('bulk', 'readonly');
    const keys = transaction.objectStore('bulk').getAllKeys();
    const values = transaction.objectStore('bulk').getAll();
    transaction.oncomplete = () => {
      db.close();
      resolve(JSON.stringify(keys.result.map((key, i) => [key, values.result[i]])));
    };
    transaction.onerror = () => reject(transaction.error);
  };
})`;

function assertWhole(lines: Line[]): void {
  assert.equal(new Set(lines.map((line) => line.id)).size, lines.length, 'a message is there twice');
  lines.forEach((line, i) => assert.ok(i === 0 || lines[i - 1].at <= line.at, `out of time order at ${i}: ${JSON.stringify(lines.slice(i - 1, i + 1))}`));
}

test('two tabs: the second waits with "Use here", takes the chat when asked, and nothing either stored is lost', async (t) => {
  const url = `${app.url}?pavix-debug`;
  const { context, page: one } = await app.newPage();
  const pageErrors: string[] = [];
  watchPageErrors(one, pageErrors, 'tab 1');

  // Tab 1: the first exchange, a reply and the exchange it starts.
  await becomeReturningUser(one, url);
  await one.getByTestId('AppScreen').waitFor({ timeout: 20000 });
  await exchangeSaid(one, 0);
  await settleChat(one);
  await reply(one);
  await exchangeSaid(one, (await conversation(one)).length);
  await one.evaluate(() => (window as unknown as { __pavix: { conversationStorage: { flush(): Promise<void> } } }).__pavix.conversationStorage.flush());
  const storedBefore = await one.evaluate(storedValues);
  const exchangeBefore = await one.evaluate(() => localStorage.getItem('currentMessage'));

  // Tab 2 opens the app: the notice, and nothing of the chat runs or writes there.
  const two = await context.newPage();
  watchPageErrors(two, pageErrors, 'tab 2');
  await two.goto(url);
  const notice = two.getByTestId('other-tab-notice');
  await notice.waitFor({ timeout: 20000 });
  assert.match((await notice.textContent()) ?? '', /Pavix is open in another tab/);
  await screenshot(two, 'two-tabs-notice');
  await two.waitForTimeout(2000);
  assert.equal(await two.getByTestId('AppScreen').count(), 0);
  assert.deepEqual(await conversation(two), []);
  assert.equal(await two.evaluate(storedValues), storedBefore);
  assert.equal(await two.evaluate(() => localStorage.getItem('currentMessage')), exchangeBefore);
  assert.equal(await one.getByTestId('AppScreen').isVisible(), true);

  // Tab 1 replies and its member starts talking; tab 2 takes the chat meanwhile.
  const beforeLast = (await conversation(one)).length;
  await reply(one);
  await two.getByRole('button', { name: 'Use here' }).click();
  await one.getByTestId('other-tab-notice').waitFor({ timeout: 20000 });
  await one.getByTestId('tab-use-here').waitFor();
  const kept = await conversation(one);
  const pending = await one.evaluate(() => (window as unknown as { __pavix: { store: { currentExchange: { you: string[] } } } }).__pavix.store.currentExchange.you.length);
  t.diagnostic(`tab 1 stopped with ${kept.length - beforeLast - 1} of ${pending} member lines of its last exchange said`);
  // Tab 1's exchange has stopped: no member line comes any more.
  await one.waitForTimeout(3000);
  assert.deepEqual(await conversation(one), kept);
  assert.equal(await one.getByTestId('AppScreen').count(), 0);

  // Tab 2 runs the chat with everything tab 1 had, and chats on.
  await passStartupAd(two);
  await two.getByTestId('AppScreen').waitFor({ timeout: 20000 });
  await settleChat(two);
  assert.deepEqual(await conversation(two), kept);
  await reply(two);
  await exchangeSaid(two, kept.length + 1);
  const all = await conversation(two);
  assert.deepEqual(all.slice(0, kept.length), kept);
  await two.evaluate(() => (window as unknown as { __pavix: { conversationStorage: { flush(): Promise<void> } } }).__pavix.conversationStorage.flush());

  // A reload of tab 2 finds every message, once and in time order.
  await two.reload();
  await passStartupAd(two);
  await two.getByTestId('AppScreen').waitFor({ timeout: 20000 });
  assert.deepEqual(await conversation(two), all);
  assertWhole(all);

  // With tab 2 closed, a reload of tab 1 runs the chat there again, with the same conversation drawn.
  await two.close();
  await one.reload();
  await passStartupAd(one);
  await one.getByTestId('AppScreen').waitFor({ timeout: 20000 });
  assert.deepEqual(await conversation(one), all);
  await one.getByTestId('GC_WRAPPER').getByText(all[all.length - 1].text, { exact: true }).first().waitFor({ timeout: 10000 });
  await screenshot(one, 'two-tabs-after');

  assert.deepEqual(pageErrors, []);
  await context.close();
});
