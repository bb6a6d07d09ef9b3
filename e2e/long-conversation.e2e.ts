import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { openApp, startApp, type TestApp } from './harness';

let app: TestApp;

before(async () => {
  app = await startApp({ houseInterstitial: false });
});

after(async () => {
  await app?.close();
});

async function openWithHandle(page: Page): Promise<void> {
  await openApp(page, `${app.url}?pavix-debug`);
  await page.getByTestId('name-input').waitFor({ timeout: 20000 });
}

/** Ids of the restored conversation, oldest first. */
async function restoredIds(page: Page): Promise<string[]> {
  await page.reload();
  await page.getByTestId('name-input').waitFor({ timeout: 30000 });
  return page.evaluate(() => {
    const handle = (window as unknown as { __pavix: { store: { conversation: { toArray(): { _id: string }[] } } } }).__pavix;
    return handle.store.conversation.toArray().map((m) => String(m._id));
  });
}

const sequence = (n: number) => Array.from({ length: n }, (_, i) => `m${i}`);

test('a 50,000-message conversation written message by message survives a reload whole and in order', async () => {
  const { context, page } = await app.newPage();
  await openWithHandle(page);
  await page.evaluate(async () => {
    type Handle = { store: { appendMessages(...added: unknown[]): void }; conversationStorage: { flush(): Promise<void> } };
    const { store, conversationStorage } = (window as unknown as { __pavix: Handle }).__pavix;
    for (let i = 0; i < 50000; i++) {
      store.appendMessages({ _id: `m${i}`, text: `line ${i}`, createdAt: new Date(Date.UTC(2026, 0, 1) + i * 1000).toISOString(), user: { _id: i % 2 ? 1 : 'ressa' } });
      if (i % 500 === 0) await new Promise((resolve) => setTimeout(resolve, 0));
    }
    await conversationStorage.flush();
  });
  const ids = await restoredIds(page);
  assert.equal(ids.length, 50000);
  assert.deepEqual(ids, sequence(50000));
  await context.close();
});

test('a reload at random moments while messages arrive leaves a whole list each time', async () => {
  const { context, page } = await app.newPage();
  await openWithHandle(page);
  let expectedAtLeast = 0;
  for (let round = 0; round < 4; round++) {
    // Keep appending in the page until the reload cuts it off.
    void page
      .evaluate(async (start) => {
        type Handle = { store: { appendMessages(...added: unknown[]): void } };
        const { store } = (window as unknown as { __pavix: Handle }).__pavix;
        for (let i = start; ; i++) {
          store.appendMessages({ _id: `m${i}`, text: `line ${i}`, createdAt: new Date().toISOString(), user: { _id: 1 } });
          await new Promise((resolve) => setTimeout(resolve, 1));
        }
      }, expectedAtLeast)
      .catch(() => undefined);
    await new Promise((resolve) => setTimeout(resolve, 150 + Math.floor(Math.random() * 600)));
    const ids = await restoredIds(page);
    assert.deepEqual(ids, sequence(ids.length), `round ${round}: the restored list has a hole or is out of order`);
    assert.ok(ids.length >= expectedAtLeast, `round ${round}: messages stored before were lost`);
    expectedAtLeast = ids.length;
  }
  await context.close();
});
