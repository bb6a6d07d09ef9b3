import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { startApp, type TestApp } from './harness';

/**
 * A returning user whose stored conversation (850 messages in three chunks of
 * generation 1) or whose IndexedDB is damaged. Every start must reach the chat
 * within the splash's own guard and lose no more than the damage.
 */
let app: TestApp;

before(async () => {
  app = await startApp({ houseInterstitial: false });
});

after(async () => {
  await app?.close();
});

/** The splash's interstitial guard: no damage may hold the first screen longer. */
const GUARD_MS = 8000;
const COUNT = 850;

// Dated when the app could have written them: the restore refuses a line from before 2015.
const message = (n: number) => ({ _id: `m${n}`, text: `line ${n}`, createdAt: new Date(Date.UTC(2026, 0, 1) + n * 1000).toISOString(), user: { _id: n % 2 ? 1 : 'ressa' } });
const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => `m${from + i}`);

/** The stored form: chunks of 400, oldest first, and the manifest that counts them. */
function storedConversation(): Record<string, string> {
  const all = Array.from({ length: COUNT }, (_, n) => message(n));
  const values: Record<string, string> = {};
  for (let i = 0; i * 400 < COUNT; i++) values[`conversation/1/${i}`] = JSON.stringify(all.slice(i * 400, (i + 1) * 400));
  values['conversation/manifest'] = JSON.stringify({ version: 1, generation: 1, chunks: Math.ceil(COUNT / 400) });
  return values;
}

interface Damage {
  /** IndexedDB version to leave the database at, and whether it has the app's object store. */
  version?: number;
  withStore?: boolean;
  /** Values to write over the intact conversation (null removes one). */
  values?: Record<string, string | null>;
  /** Runs in the page before the app: a fault of the browser's storage. */
  fault?: string;
}

/** Leaves the profile as a returning user with the conversation stored and then damaged. */
async function seed(page: Page, damage: Damage): Promise<void> {
  await page.route(`${app.url}seed`, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>seed</title>' }));
  await page.goto(`${app.url}seed`);
  const values = { ...storedConversation(), ...(damage.values ?? {}) };
  await page.evaluate(
    ({ values, version, withStore }) => {
      localStorage.setItem('name', 'Mika');
      localStorage.setItem('currentPerson', 'ressa');
      localStorage.setItem('languageCode', 'en');
      return new Promise<void>((resolve, reject) => {
        const request = indexedDB.open('pavix', version);
        request.onupgradeneeded = () => {
          if (withStore) request.result.createObjectStore('bulk');
        };
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const db = request.result;
          if (!withStore) {
            db.close();
            resolve();
            return;
          }
          const transaction = db.transaction('bulk', 'readwrite');
          const store = transaction.objectStore('bulk');
          for (const [key, value] of Object.entries(values)) {
            if (value === null) store.delete(key);
            else store.put(value, key);
          }
          transaction.oncomplete = () => {
            db.close();
            resolve();
          };
          transaction.onerror = () => reject(transaction.error);
        };
      });
    },
    { values, version: damage.version ?? 1, withStore: damage.withStore ?? true },
  );
  await page.unroute(`${app.url}seed`);
  if (damage.fault) await page.addInitScript(damage.fault);
}

/** Opens the app; resolves with the time from navigation until the chat is drawn. */
async function startChat(page: Page): Promise<number> {
  const started = Date.now();
  await page.goto(`${app.url}?pavix-debug`);
  await page.getByTestId('AppScreen').waitFor({ timeout: 30000 });
  return Date.now() - started;
}

/** Ids of the conversation in the store, oldest first. */
function conversationIds(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const handle = (window as unknown as { __pavix: { store: { conversation: { toArray(): { _id: string }[] } } } }).__pavix;
    return handle.store.conversation.toArray().map((m) => String(m._id));
  });
}

/** Chats for a while as the chat screen does: a line in front of the conversation every 200 ms, then waits for the writes. */
async function chatFor(page: Page, ms: number): Promise<string[]> {
  return page.evaluate(async (duration) => {
    type Handle = { store: { appendMessages(...added: unknown[]): void }; conversationStorage: { flush(): Promise<void> } };
    const { store, conversationStorage } = (window as unknown as { __pavix: Handle }).__pavix;
    const added: string[] = [];
    const end = Date.now() + duration;
    for (let i = 0; Date.now() < end; i++) {
      const id = `new${i}`;
      added.push(id);
      store.appendMessages({ _id: id, text: `new line ${i}`, createdAt: new Date().toISOString(), user: { _id: 1 } });
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    await conversationStorage.flush();
    return added;
  }, ms);
}

/** Fails every read of one chunk the way a bad sector does: its transaction aborts, whether it is read alone or in a range. */
const unreadableChunk = `(() => {
  const bad = 'conversation/1/1';
  const get = IDBObjectStore.prototype.get;
  IDBObjectStore.prototype.get = function (key) {
    const request = get.call(this, key);
    if (key === bad) this.transaction.abort();
    return request;
  };
  const getAll = IDBObjectStore.prototype.getAll;
  IDBObjectStore.prototype.getAll = function (query, count) {
    const request = getAll.call(this, query, count);
    if (query === undefined || query === null || query === bad || (query instanceof IDBKeyRange && query.includes(bad))) this.transaction.abort();
    return request;
  };
})();`;

const cases: { label: string; damage: Damage; restored: string[] }[] = [
  { label: 'a chunk that cannot be read', damage: { fault: unreadableChunk }, restored: [...range(0, 400), ...range(800, COUNT)] },
  { label: 'a chunk that is torn', damage: { values: { 'conversation/1/1': '[{"_id":"m4' } }, restored: [...range(0, 400), ...range(800, COUNT)] },
  { label: 'a manifest counting 4294967296 chunks', damage: { values: { 'conversation/manifest': '{"version":1,"generation":1,"chunks":4294967296}' } }, restored: range(0, COUNT) },
  { label: 'a manifest counting 100,000 chunks', damage: { values: { 'conversation/manifest': '{"version":1,"generation":1,"chunks":100000}' } }, restored: range(0, COUNT) },
  { label: 'an unreadable manifest', damage: { values: { 'conversation/manifest': '\u0000garbage' } }, restored: range(0, COUNT) },
  { label: 'IndexedDB at another version', damage: { version: 7 }, restored: range(0, COUNT) },
];

describe('a damaged stored conversation', () => {
  for (const { label, damage, restored } of cases) {
    test(`${label}: the chat comes within the guard with every readable message, and 3 s of chat afterwards are kept beside them`, async (t) => {
      const { context, page } = await app.newPage();
      await seed(page, damage);
      const ms = await startChat(page);
      t.diagnostic(`${label}: chat drawn ${ms} ms after navigation`);
      assert.ok(ms < GUARD_MS, `the chat took ${ms} ms`);
      assert.deepEqual(await conversationIds(page), restored);
      assert.equal(await page.getByTestId('storage-notice').count(), 0, 'a repaired store is not reported as unusable');

      const added = await chatFor(page, 3000);
      await page.reload();
      await page.getByTestId('AppScreen').waitFor({ timeout: 30000 });
      assert.deepEqual(await conversationIds(page), [...restored, ...added]);
      await context.close();
    });
  }
});

describe('IndexedDB that cannot be used as it is', () => {
  test('a database without its object store is repaired: the chat starts afresh and what is said is kept', async (t) => {
    const { context, page } = await app.newPage();
    await seed(page, { version: 3, withStore: false });
    const ms = await startChat(page);
    t.diagnostic(`no object store: chat drawn ${ms} ms after navigation`);
    assert.ok(ms < GUARD_MS, `the chat took ${ms} ms`);
    // The fresh conversation's first member line, drawn by the chat itself.
    await page.waitForFunction(() => (window as unknown as { __pavix: { store: { conversation: { length: number } } } }).__pavix.store.conversation.length > 0, null, { timeout: 15000 });
    const added = await chatFor(page, 1000);
    const before = await conversationIds(page);
    await page.reload();
    await page.getByTestId('AppScreen').waitFor({ timeout: 30000 });
    const after = await conversationIds(page);
    assert.deepEqual(after.slice(0, before.length), before);
    assert.ok(added.every((id) => after.includes(id)));
    assert.equal(await page.getByTestId('storage-notice').count(), 0);
    await context.close();
  });

  test('a database that cannot be opened: the chat goes on in memory and the user is told once, without a block', async (t) => {
    const { context, page } = await app.newPage();
    await seed(page, {
      fault: `IDBFactory.prototype.open = function () { throw new DOMException('The user denied permission to access the database.', 'SecurityError'); };`,
    });
    const ms = await startChat(page);
    t.diagnostic(`IndexedDB refused: chat drawn ${ms} ms after navigation`);
    assert.ok(ms < GUARD_MS, `the chat took ${ms} ms`);
    const notice = page.getByTestId('storage-notice');
    await notice.waitFor({ timeout: 10000 });
    assert.match((await notice.textContent()) ?? '', /can't be saved/);
    // Nothing blocks the chat: the member's first lines arrive and the settings button still answers.
    await page.waitForFunction(() => (window as unknown as { __pavix: { store: { conversation: { length: number } } } }).__pavix.store.conversation.length > 0, null, { timeout: 15000 });
    await page.getByTestId('button_setting').click({ timeout: 5000 });
    await page.getByTestId('SettingScreen').waitFor({ timeout: 10000 });
    await context.close();
  });
});
