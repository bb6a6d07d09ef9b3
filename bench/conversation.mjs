// Conversation growth: the cost of appending one message, and persisting the
// conversation, at several stored lengths.
import { RETURNING_USER, newProfile, originOf, waitShown } from './browser.mjs';
import { median, progress } from './lib.mjs';

const NAME_ENTRY = '[data-testid="name-input"]';

/** The text `prefill` gives the i-th stored line (1 is the oldest); the members write the odd ones. */
export function prefilledText(i) {
  return i % 2 === 1 ? `Line ${i}: I was thinking about you during the rehearsal today.` : `Reply ${i}: Really? Tell me more!`;
}

/** In the page: stores a generated conversation of `size` messages (newest first). */
export async function prefill(size) {
  const { conversationStorage } = window.__pavix;
  const start = Date.UTC(2024, 0, 1);
  const list = [];
  for (let i = size; i >= 1; i--) {
    const member = i % 2 === 1;
    list.push({
      _id: `bench-${i}`,
      // As prefilledText says: this runs in the page, which cannot call it.
      text: member ? `Line ${i}: I was thinking about you during the rehearsal today.` : `Reply ${i}: Really? Tell me more!`,
      createdAt: new Date(start + i * 1000).toISOString(),
      user: member ? { _id: 'ressa', name: 'ressa', avatar: 'ressa' } : { _id: 1, name: 'ressa', avatar: 'ressa' },
    });
  }
  await conversationStorage.save(list);
  await conversationStorage.flush();
}

/**
 * In the page: appends one message and times it until its write has
 * finished and, when `drawn`, until the new line is in the page and laid out
 * (checked after every task, so the time is the work done, not a wait for the
 * next frame). The app appends the way the chat does (a new list with the
 * message in front, built with concat, handed to setMessages); the floor page inserts one
 * element and puts one chunk. Then two frames pass, so that one append's
 * drawing does not land in the next one's time.
 */
async function appendOnce({ id, drawn }) {
  const text = `See you after the show! (${id})`;
  const message = { _id: id, text, createdAt: new Date().toISOString(), user: { _id: 1, name: 'ressa', avatar: 'ressa' } };
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
  const channel = new MessageChannel();
  const nextTask = () =>
    new Promise((resolve) => {
      channel.port1.onmessage = () => resolve();
      channel.port2.postMessage(null);
    });
  const drawnLine = () =>
    document.evaluate(`//*[text()=${JSON.stringify(text)}]`, document.body, null, XPathResult.FIRST_ORDERED_NODE_TYPE, null)
      .singleNodeValue;
  const started = performance.now();
  if (window.__floor) {
    await window.__floor.append(message);
  } else {
    const { store, conversationStorage } = window.__pavix;
    // The new list is built as the chat's conversation engine builds it (inFront).
    store.setMessages([message].concat(store.messages));
    await conversationStorage.flush();
  }
  if (drawn) {
    for (;;) {
      const line = drawnLine();
      if (line) {
        // Forces the layout the browser would otherwise do before the next paint.
        line.getBoundingClientRect();
        break;
      }
      if (performance.now() - started > 10_000) throw new Error(`the line ${id} was never drawn`);
      await nextTask();
    }
  }
  const took = performance.now() - started;
  channel.port1.close();
  await frame();
  await frame();
  return took;
}

/** In the page: how many messages IndexedDB holds now, read straight from the database. */
async function storedCount() {
  const db = await new Promise((resolve, reject) => {
    const request = indexedDB.open('pavix');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const all = await new Promise((resolve, reject) => {
    const request = db.transaction('bulk', 'readonly').objectStore('bulk').getAll();
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const keys = await new Promise((resolve, reject) => {
    const request = db.transaction('bulk', 'readonly').objectStore('bulk').getAllKeys();
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  db.close();
  const byKey = new Map(keys.map((key, i) => [key, all[i]]));
  const manifest = JSON.parse(byKey.get('conversation/manifest') ?? 'null');
  if (!manifest) return 0;
  let total = 0;
  for (let i = 0; i < manifest.chunks; i++) total += JSON.parse(byKey.get(`conversation/${manifest.generation}/${i}`) ?? '[]').length;
  return total;
}

async function openRestored(page, url, selector, size) {
  await page.goto(url);
  await waitShown(page, selector, 60_000);
  await page.waitForFunction((n) => window.__pavix && window.__pavix.store.messages.length === n, size, { timeout: 60_000 });
  // Let the first drawing of a long conversation finish before timing.
  await page.waitForTimeout(500);
}

/**
 * Appends go round the open pages one at a time, so a slow moment of the
 * machine lands on every size alike. Afterwards each page's IndexedDB must
 * hold exactly the messages handed in.
 */
async function interleavedAppends(profiles, series, { warm, count, drawn = false, floor = null }) {
  const times = new Map(profiles.map((p) => [p.size, []]));
  if (floor) times.set('floor', []);
  const pages = floor ? [...profiles, { size: 'floor', page: floor }] : profiles;
  for (let i = 0; i < warm + count; i++) {
    for (const p of pages) {
      const took = await p.page.evaluate(appendOnce, { id: `bench-${series}-${i}`, drawn });
      if (i >= warm) times.get(p.size).push(took);
    }
  }
  for (const p of profiles) {
    p.stored += warm + count;
    const found = await p.page.evaluate(storedCount);
    if (found !== p.stored) throw new Error(`${found} messages stored after the appends to ${p.size}, expected ${p.stored}`);
  }
  return new Map([...times].map(([size, list]) => [size, median(list)]));
}

/**
 * One fresh profile per size. Each conversation is stored while its page sits
 * on the name entry, then the page is reloaded so the app restores it, as
 * after a restart. Appends are timed twice: first still on the name entry,
 * where nothing draws the conversation (the store and its storage alone),
 * until the write has finished; then as a returning user with the chat open,
 * until the write has finished and the new line is laid out, in turn with the
 * static floor page (its own fresh profile) timed the same way.
 */
export async function measureConversationGrowth(browser, { appUrl, floorUrl, sizes, count }) {
  const debugUrl = `${appUrl}?pavix-debug`;
  const rounds = { warm: 3, count };
  const profiles = [];
  try {
    for (const size of sizes) {
      const { context, page } = await newProfile(browser, originOf(appUrl));
      profiles.push({ size, context, page, stored: size });
      await page.goto(debugUrl);
      await waitShown(page, NAME_ENTRY);
      await page.waitForFunction(() => Boolean(window.__pavix), null, { timeout: 10_000 });
      await page.evaluate(prefill, size);
      await openRestored(page, debugUrl, NAME_ENTRY, size);
    }
    const storage = await interleavedAppends(profiles, 'storage', rounds);
    for (const p of profiles) {
      await p.page.evaluate((values) => {
        for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
      }, RETURNING_USER);
      await openRestored(p.page, debugUrl, '[data-testid="button_call"]', p.stored);
    }
    const floorProfile = await newProfile(browser, originOf(floorUrl));
    profiles.push({ size: 'floor', context: floorProfile.context, page: floorProfile.page });
    await floorProfile.page.goto(floorUrl);
    await floorProfile.page.waitForFunction(() => document.body.dataset.ready === '1', null, { timeout: 10_000 });
    const chat = await interleavedAppends(
      profiles.filter((p) => p.size !== 'floor'),
      'chat',
      { ...rounds, drawn: true, floor: floorProfile.page },
    );
    const result = new Map([['floor', { chat: chat.get('floor') }]]);
    progress(`append on the static floor page: ${chat.get('floor').toFixed(2)} ms (median of ${count})`);
    for (const size of sizes) {
      result.set(size, { storage: storage.get(size), chat: chat.get(size) });
      progress(`append at ${size} stored messages: chat open ${chat.get(size).toFixed(2)} ms, store and storage alone ${storage.get(size).toFixed(2)} ms (medians of ${count})`);
    }
    return result;
  } finally {
    for (const p of profiles) await p.context.close().catch(() => undefined);
  }
}
