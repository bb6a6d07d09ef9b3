// A typed message sent with Enter, as the user sends one: from the keydown
// of Enter until the line is in the page, until the frame with it has been
// painted, and until its write to IndexedDB has completed. The app (its
// chat, as the returning user's first visit left it, the member answering)
// against the static floor page, timed by the same probe.
import { copyProfileDir, emptyProfileDir, launchProfile, removeProfile } from './browser.mjs';
import { median, progress, spread } from './lib.mjs';
import { typedLine } from './visits.mjs';

/**
 * Installed before the page's scripts. `__benchTyping.arm(text, list)` makes
 * the next Enter keydown start a stopwatch for `text`, which stops three
 * times: when a node holding the text is added inside `list` (the chat's
 * lines, not the input), after the next frame has been painted (a task
 * posted from its animation frame), and when a put of a value holding the
 * text has its IndexedDB transaction complete. The page's own code is not
 * touched: the put is watched on the prototype.
 */
function watchTyping() {
  const state = { pending: null, done: [] };
  window.__benchTyping = state;
  const finish = (p) => {
    if (p.lineAt === null || p.paintedAt === null || p.persistedAt === null) return;
    state.done.push({ line: p.lineAt - p.start, painted: p.paintedAt - p.start, persisted: p.persistedAt - p.start });
    state.pending = null;
  };
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (value, ...rest) {
    const request = put.call(this, value, ...rest);
    const p = state.pending;
    if (p && p.start !== null && !p.watching && typeof value === 'string' && value.includes(p.text)) {
      p.watching = true;
      this.transaction.addEventListener('complete', () => {
        p.persistedAt = performance.now();
        finish(p);
      });
    }
    return request;
  };
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    const p = state.pending;
    if (!p) return;
    p.paintedAt = performance.now();
    finish(p);
  };
  const holds = (node, p) => {
    const element = node.nodeType === Node.TEXT_NODE ? node.parentElement : node;
    return !!element && !!element.closest?.(p.list) && (node.textContent ?? '').includes(p.text);
  };
  const observer = new MutationObserver((mutations) => {
    const p = state.pending;
    if (!p || p.start === null || p.lineAt !== null) return;
    for (const mutation of mutations) {
      const nodes = mutation.type === 'characterData' ? [mutation.target] : mutation.addedNodes;
      for (const node of nodes) {
        if (!holds(node, p)) continue;
        p.lineAt = performance.now();
        requestAnimationFrame(() => channel.port2.postMessage(null));
        return;
      }
    }
  });
  const watch = () => observer.observe(document.documentElement, { childList: true, subtree: true, characterData: true });
  if (document.documentElement) watch();
  else document.addEventListener('readystatechange', watch, { once: true });
  state.arm = (text, list) => {
    state.pending = { text, list, start: null, lineAt: null, paintedAt: null, persistedAt: null, watching: false };
  };
  window.addEventListener(
    'keydown',
    (event) => {
      const p = state.pending;
      // The event's own time: when the key was pressed, before any handler ran.
      if (p && p.start === null && event.key === 'Enter' && !event.shiftKey) p.start = event.timeStamp;
    },
    { capture: true },
  );
}

/** One frame of a 60 Hz display, as headless Chromium draws. */
const FRAME_MS = 1000 / 60;

/** Types `text` into the focused input one key at a time, presses Enter and waits for the three stops. */
async function typeAndSend(page, text, list) {
  await page.evaluate(({ text, list }) => window.__benchTyping.arm(text, list), { text, list });
  await page.keyboard.type(text);
  const before = await page.evaluate(() => window.__benchTyping.done.length);
  // Enter comes a moment after the last key, as a person presses it, at a random point of the frame interval:
  // otherwise the typing's own rhythm would set where in the interval it lands, and the wait for the next
  // frame would differ between the pages for no reason of theirs.
  await page.waitForTimeout(100 + Math.random() * FRAME_MS);
  await page.keyboard.press('Enter');
  await page.waitForFunction((n) => window.__benchTyping.done.length > n, before, { timeout: 15_000, polling: 20 });
  return page.evaluate(() => window.__benchTyping.done.at(-1));
}

async function closePrompts(page) {
  while (await page.getByTestId('alert-dialog').isVisible().catch(() => false)) {
    const buttons = page.locator('[data-testid^="alert-button-"]');
    await buttons.nth((await buttons.count()) - 1).click();
    await page.waitForTimeout(300);
  }
}

/**
 * `rounds` rounds, each a new browser for the app (a copy of the returning
 * user's profile, its chat open with the typed input) and then one for the
 * floor page (a fresh profile on the static host); in each, `perRound`
 * messages typed and sent, `pauseMs` apart (the member answers meanwhile in
 * the app, as in a chat), after one not counted. Medians over every counted
 * message, with the spread of the rounds' medians.
 */
export async function measureTypedAppend({ appUrl, floorUrl, returning, rounds, perRound, pauseMs }) {
  const sides = {
    app: { prepare: () => copyProfileDir(returning.dir), url: appUrl, input: '[data-testid="chat-input"]', list: '[data-testid="chat-list"]' },
    floor: { prepare: emptyProfileDir, url: floorUrl, input: '#input', list: '#list' },
  };
  const all = { app: [], floor: [] };
  const roundMedians = { app: [], floor: [] };
  let sent = 0;
  for (let round = 1; round <= rounds; round++) {
    for (const [name, side] of Object.entries(sides)) {
      const dir = side.prepare();
      const { context, page } = await launchProfile(dir);
      try {
        await page.addInitScript(watchTyping);
        await page.goto(side.url);
        await page.locator(side.input).waitFor({ state: 'visible', timeout: 60_000 });
        // The start's own work (the chat's pictures, a prompt) settles before the first line.
        await page.waitForTimeout(1500);
        await closePrompts(page);
        await page.locator(side.input).click();
        const times = [];
        for (let i = 0; i <= perRound; i++) {
          const took = await typeAndSend(page, typedLine(100 + sent++), side.list);
          if (i > 0) times.push(took);
          await page.waitForTimeout(pauseMs);
          await closePrompts(page);
          if (name === 'app' && !(await page.locator(side.input).evaluate((el) => el === document.activeElement))) await page.locator(side.input).click();
        }
        all[name].push(...times);
        roundMedians[name].push({
          line: median(times.map((t) => t.line)),
          painted: median(times.map((t) => t.painted)),
          persisted: median(times.map((t) => t.persisted)),
        });
      } finally {
        await context.close();
        removeProfile(dir);
      }
    }
    progress(`typed append ${round}/${rounds}: keydown → painted, app ${roundMedians.app.at(-1).painted.toFixed(2)} ms, floor ${roundMedians.floor.at(-1).painted.toFixed(2)} ms (medians of ${perRound})`);
  }
  // Medians over every message; the spread is that of the rounds' own medians.
  const summary = (list, perRoundMedians) =>
    Object.fromEntries(
      ['line', 'painted', 'persisted'].flatMap((stop) => [
        [stop, median(list.map((t) => t[stop]))],
        [`${stop}Spread`, spread(perRoundMedians.map((r) => r[stop]))],
      ]),
    );
  return { app: summary(all.app, roundMedians.app), floor: summary(all.floor, roundMedians.floor), count: all.app.length };
}
