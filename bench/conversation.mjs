// Conversation growth: the cost of appending one message, and persisting the
// conversation, at several stored lengths.
import { RETURNING_USER, freshDiskProfile, heapAfterGc, waitShown } from './browser.mjs';
import { median, progress } from './lib.mjs';

const NAME_ENTRY = '[data-testid="name-input"]';

/** The text `prefill` gives the i-th stored line (1 is the oldest); the members write the odd ones. */
export function prefilledText(i) {
  return i % 2 === 1 ? `Line ${i}: I was thinking about you during the rehearsal today.` : `Reply ${i}: Really? Tell me more!`;
}

/** In the page: stores the records `make` (a generator's source) builds, through the app's own storage. */
async function storeRecords({ size, make }) {
  const { conversationStorage } = window.__pavix;
  await conversationStorage.replace(new Function(`return (${make})`)()(size));
  await conversationStorage.flush();
}

/** Stores a generated conversation of `size` messages (oldest first) in the app open in `page`. */
export async function prefill(page, size) {
  await page.evaluate(storeRecords, { size, make: makeConversation.toString() });
}

/** The conversation `prefill` stores, as records; runs in the page (sent as source text). */
function makeConversation(size) {
  const start = Date.UTC(2024, 0, 1);
  const list = [];
  for (let i = 1; i <= size; i++) {
    const member = i % 2 === 1;
    list.push({
      _id: `bench-${i}`,
      // As prefilledText says: this runs in the page, which cannot call it.
      text: member ? `Line ${i}: I was thinking about you during the rehearsal today.` : `Reply ${i}: Really? Tell me more!`,
      createdAt: new Date(start + i * 1000).toISOString(),
      user: member ? { _id: 'ressa', name: 'ressa', avatar: 'ressa' } : { _id: 1, name: 'ressa', avatar: 'ressa' },
    });
  }
  return list;
}

/** In the page: keeps the same records `prefill` stores, and nothing else, in a global. */
function holdRecords({ size, make }) {
  // The generator travels as source text, so both pages build the very same records.
  window.__benchRecords = new Function(`return (${make})`)()(size);
  return window.__benchRecords.length;
}

/**
 * In the page: notes where each line of the conversation stands, counted
 * from the newest (0), so that the drawn lines tell how far a scroll went.
 */
function notePositions() {
  const conversation = window.__pavix.store.conversation;
  const newest = conversation.length - 1;
  window.__benchPositions = new Map(Array.from({ length: conversation.length }, (_, i) => [conversation.at(newest - i).text, i]));
  return window.__benchPositions.size;
}

/** In the page: the farthest line from the newest that the chat draws now, by `notePositions`. */
function farthestDrawn() {
  const list = document.querySelector('[data-testid="chat-list"]');
  let farthest = -1;
  for (const node of list.querySelectorAll('div')) {
    if (node.childElementCount !== 0) continue;
    const at = window.__benchPositions.get(node.textContent ?? '');
    if (at !== undefined && at > farthest) farthest = at;
  }
  return farthest;
}

/**
 * In the page: wheels the chat toward older lines at `pxPerSecond` for
 * `seconds` (one wheel event a frame, as a fast mouse wheel or trackpad sends
 * them, through `window.__benchWheel`) and counts the frames the page missed
 * meanwhile, from the gaps between animation frames. Returns the farthest
 * line drawn before and after, from the newest.
 */
async function wheelOlder({ pxPerSecond, seconds, farthest }) {
  const measure = new Function(`return (${farthest})`)();
  const frames = [];
  const before = measure();
  await new Promise((resolve) => {
    let last = null;
    const started = performance.now();
    const tick = (now) => {
      if (last !== null) {
        frames.push(now - last);
        window.__benchWheel((pxPerSecond * (now - last)) / 1000);
      }
      last = now;
      if (now - started < seconds * 1000) requestAnimationFrame(tick);
      else resolve();
    };
    requestAnimationFrame(tick);
  });
  const interval = [...frames].sort((x, y) => x - y)[Math.floor(frames.length / 2)];
  const dropped = frames.reduce((sum, gap) => sum + Math.max(0, Math.round(gap / interval) - 1), 0);
  return { frames: frames.length, interval, dropped, before, after: measure() };
}

/** In the page: the middle of the chat list, where the wheel is turned. */
function chatMiddle() {
  const box = document.querySelector('[data-testid="chat-list"]').getBoundingClientRect();
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * In the page: drags the chat's scroll range to its far (oldest) end, as
 * pulling the scroll bar to the top does, and again while the end keeps
 * moving, for at most `seconds`; the farthest line drawn then, from the newest.
 */
async function jumpToOldest({ seconds, farthest }) {
  const measure = new Function(`return (${farthest})`)();
  const list = document.querySelector('[data-testid="chat-list"]');
  const scroller = [list, ...list.querySelectorAll('*')].find((node) => node.scrollHeight > node.clientHeight + 1 && /auto|scroll/.test(getComputedStyle(node).overflowY));
  const last = window.__benchPositions.size - 1;
  if (!scroller) return { farthest: measure(), pulls: 0 };
  const until = performance.now() + seconds * 1000;
  let pulls = 0;
  while (performance.now() < until && measure() < last) {
    scroller.scrollTop = scroller.scrollHeight;
    pulls += 1;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  return { farthest: measure(), pulls };
}

/**
 * In the page: appends one message and times it until its write has
 * finished and, when `drawn`, until the new line is in the page and laid out
 * (checked after every task, so the time is the work done, not a wait for the
 * next frame). The app appends the way the chat does (one message handed to
 * the store's appendMessages); the floor page inserts one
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
    // As the chat's conversation engine appends: one message, not a new list.
    store.appendMessages(message);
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
export async function storedCount() {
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
  await page.waitForFunction((n) => window.__pavix && window.__pavix.store.conversation.length === n, size, { timeout: 60_000 });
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
 * The JS heap (after a full collection) of the app with its largest
 * conversation open in the chat, against the empty page holding the same
 * records and nothing else: what the app keeps beyond the data itself.
 */
async function conversationMemory(profile, emptyUrl) {
  const app = await heapAfterGc(profile.context, profile.page);
  const emptyPage = await freshDiskProfile();
  const { context, page } = emptyPage;
  try {
    await page.goto(emptyUrl);
    await waitShown(page, '[data-testid="empty-ready"]');
    const held = await page.evaluate(holdRecords, { size: profile.size, make: makeConversation.toString() });
    if (held !== profile.size) throw new Error(`the empty page holds ${held} records, not ${profile.size}`);
    const heldHeap = await heapAfterGc(context, page);
    progress(`JS heap with ${profile.size} messages: chat open ${(app / 2 ** 20).toFixed(1)} MiB, the same records on the empty page ${(heldHeap / 2 ** 20).toFixed(1)} MiB`);
    return { app, empty: heldHeap };
  } finally {
    await emptyPage.close();
  }
}

/**
 * The largest conversation, open in the chat: the mouse wheel turned toward
 * older lines at a fast, steady speed (its events sent through DevTools, as
 * a real wheel's are), with the frames dropped meanwhile and how many lines
 * a second it brought in; then the scroll range pulled to its far end, and
 * the oldest line drawn there.
 */
async function conversationScroll(profile, { pxPerSecond, seconds }) {
  const { page, context } = profile;
  const lines = await page.evaluate(notePositions);
  const middle = await page.evaluate(chatMiddle);
  const cdp = await context.newCDPSession(page);
  try {
    await page.exposeFunction('__benchWheel', (deltaY) => {
      cdp.send('Input.dispatchMouseEvent', { type: 'mouseWheel', x: middle.x, y: middle.y, deltaX: 0, deltaY: -deltaY }).catch(() => undefined);
    });
    const farthest = farthestDrawn.toString();
    const wheeled = await page.evaluate(wheelOlder, { pxPerSecond, seconds, farthest });
    await page.waitForTimeout(500);
    const jump = await page.evaluate(jumpToOldest, { seconds: 10, farthest });
    const linesPerSecond = (wheeled.after - wheeled.before) / seconds;
    progress(
      `wheel at ${pxPerSecond} px/s for ${seconds} s over ${lines} messages: ${wheeled.dropped} frames dropped of ${wheeled.frames} (${wheeled.interval.toFixed(1)} ms a frame), ${linesPerSecond.toFixed(0)} lines/s; the far end of the range: ${jump.farthest + 1} lines from the newest after ${jump.pulls} pulls`,
    );
    return { ...wheeled, lines, linesPerSecond, reached: jump.farthest + 1 };
  } finally {
    await cdp.detach().catch(() => undefined);
  }
}

/**
 * One browser of its own per size, on a fresh profile folder. Each conversation is stored while its page sits
 * on the name entry, then the page is reloaded so the app restores it, as
 * after a restart. Appends are timed twice: first still on the name entry,
 * where nothing draws the conversation (the store and its storage alone),
 * until the write has finished; then as a returning user with the chat open,
 * until the write has finished and the new line is laid out, in turn with the
 * static floor page (its own browser and fresh profile) timed the same way.
 */
export async function measureConversationGrowth({ appUrl, floorUrl, emptyUrl, sizes, count, wheel }) {
  const debugUrl = `${appUrl}?pavix-debug`;
  const rounds = { warm: 3, count };
  const profiles = [];
  try {
    for (const size of sizes) {
      const opened = await freshDiskProfile();
      const { page } = opened;
      profiles.push({ size, ...opened, stored: size });
      await page.goto(debugUrl);
      await waitShown(page, NAME_ENTRY);
      await page.waitForFunction(() => Boolean(window.__pavix), null, { timeout: 10_000 });
      await prefill(page, size);
      await openRestored(page, debugUrl, NAME_ENTRY, size);
    }
    const storage = await interleavedAppends(profiles, 'storage', rounds);
    for (const p of profiles) {
      await p.page.evaluate((values) => {
        for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
      }, RETURNING_USER);
      await openRestored(p.page, debugUrl, '[data-testid="button_call"]', p.stored);
    }
    const floorProfile = await freshDiskProfile();
    profiles.push({ size: 'floor', ...floorProfile });
    await floorProfile.page.goto(floorUrl);
    await floorProfile.page.waitForFunction(() => document.body.dataset.ready === '1', null, { timeout: 10_000 });
    const chat = await interleavedAppends(
      profiles.filter((p) => p.size !== 'floor'),
      'chat',
      { ...rounds, drawn: true, floor: floorProfile.page },
    );
    const result = new Map([['floor', { chat: chat.get('floor') }]]);
    const largest = profiles.find((p) => p.size === sizes.at(-1));
    result.set('memory', await conversationMemory(largest, emptyUrl));
    result.set('scroll', await conversationScroll(largest, wheel));
    progress(`append on the static floor page: ${chat.get('floor').toFixed(2)} ms (median of ${count})`);
    for (const size of sizes) {
      result.set(size, { storage: storage.get(size), chat: chat.get(size) });
      progress(`append at ${size} stored messages: chat open ${chat.get(size).toFixed(2)} ms, store and storage alone ${storage.get(size).toFixed(2)} ms (medians of ${count})`);
    }
    return result;
  } finally {
    for (const p of profiles) await p.close();
  }
}
