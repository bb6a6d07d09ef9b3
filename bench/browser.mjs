// Headless Chromium for the benchmark, with the same switches as the browser
// tests, plus the page-side probes that time what a user would see.
import { cpSync, existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { findChromium } from '../scripts/bootstrap.mjs';
import { chromiumArgs } from '../e2e/chromiumArgs.mjs';

export const VIEWPORT = { width: 411, height: 823 };
/** A phone's screen: two device pixels to the CSS pixel, so pictures and text are drawn at the size a phone draws them. */
export const DEVICE_SCALE = 2;

export async function launchBrowser() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found (install chromium or set PAVIX_CHROMIUM)');
  return chromium.launch({
    executablePath,
    headless: true,
    args: [...chromiumArgs, '--enable-precise-memory-info'],
  });
}

/** What the onboarding leaves in storage: the app then opens on the chat. */
export const RETURNING_USER = { name: 'Mika', currentPerson: 'ressa', languageCode: 'en' };

/**
 * A fresh profile: empty caches and storage, like a first visit. With
 * `returningUser` the origin's localStorage already holds a name, a member
 * and a language.
 */
export async function newProfile(browser, origin, { returningUser = false } = {}) {
  const storageState = returningUser
    ? {
        cookies: [],
        origins: [{ origin, localStorage: Object.entries(RETURNING_USER).map(([name, value]) => ({ name, value })) }],
      }
    : undefined;
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: DEVICE_SCALE, permissions: ['camera'], storageState });
  const page = await context.newPage();
  return { context, page };
}

export function originOf(url) {
  return new URL(url).origin;
}

/** Waits until `selector` is drawn, as Playwright's visible check does. */
export async function waitShown(page, selector, timeout = 30_000) {
  await page.locator(selector).first().waitFor({ state: 'visible', timeout });
}

/**
 * In the page: starts a stopwatch at the next pointer press anywhere, and
 * stops it on the first animation frame where `condition` holds.
 */
function armPressTimer(condition) {
  const state = { pressedAt: null, doneAt: null };
  window.__benchPress = state;
  const tick = () => {
    if (condition()) {
      state.doneAt = performance.now();
      return;
    }
    requestAnimationFrame(tick);
  };
  window.addEventListener(
    'pointerdown',
    () => {
      if (state.pressedAt !== null) return;
      state.pressedAt = performance.now();
      requestAnimationFrame(tick);
    },
    { capture: true },
  );
}

/**
 * Presses the element `pressSelector` and returns the milliseconds from the
 * press until `condition` (a function evaluated in the page) first holds.
 */
export async function timePress(page, pressSelector, condition, timeoutMs = 30_000) {
  // Both functions travel as source text and run in the page.
  await page.evaluate(`(${armPressTimer.toString()})(${condition.toString()})`);
  await page.locator(pressSelector).first().click();
  const handle = await page.waitForFunction(() => window.__benchPress && window.__benchPress.doneAt, null, {
    timeout: timeoutMs,
    polling: 50,
  });
  await handle.dispose();
  return page.evaluate(() => window.__benchPress.doneAt - window.__benchPress.pressedAt);
}

/** JS heap in use after a full garbage collection, in bytes. */
export async function heapAfterGc(context, page) {
  const cdp = await context.newCDPSession(page);
  try {
    await cdp.send('Performance.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const used = metrics.find((m) => m.name === 'JSHeapUsedSize');
    if (!used) throw new Error('no JSHeapUsedSize metric');
    return used.value;
  } finally {
    await cdp.detach().catch(() => undefined);
  }
}

/**
 * DevTools' network presets (its throttling menu): latency in ms, throughput
 * in bytes per second. Fast 4G: 9 Mbit/s down, 1.5 up, 60 ms × 2.75; Fast 3G:
 * 1.6 Mbit/s down, 750 kbit/s up, 150 ms × 3.75; both × 0.9 for the payload.
 */
export const NETWORKS = {
  'Fast 4G': { latency: 165, downloadThroughput: (9_000_000 / 8) * 0.9, uploadThroughput: (1_500_000 / 8) * 0.9, connectionType: 'cellular4g' },
  'Fast 3G': { latency: 562.5, downloadThroughput: (1_600_000 / 8) * 0.9, uploadThroughput: (750_000 / 8) * 0.9, connectionType: 'cellular3g' },
};

/**
 * A browser of its own on a user-data folder (a real profile on disk: its
 * IndexedDB, localStorage, HTTP cache, service workers and V8's code cache
 * persist in it across launches), at a phone's size and density.
 */
export async function launchProfile(userDataDir) {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found (install chromium or set PAVIX_CHROMIUM)');
  const context = await chromium.launchPersistentContext(userDataDir, {
    executablePath,
    headless: true,
    args: chromiumArgs,
    viewport: VIEWPORT,
    deviceScaleFactor: DEVICE_SCALE,
    permissions: ['camera'],
  });
  const page = context.pages()[0] ?? (await context.newPage());
  return { context, page };
}

/** A new, empty user-data folder; `removeProfile` deletes it. */
export function emptyProfileDir() {
  return mkdtempSync(join(tmpdir(), 'pavix-bench-profile-'));
}

/** A copy of a closed profile: what the next launch finds, as the user left it. */
export function copyProfileDir(from) {
  const to = emptyProfileDir();
  cpSync(from, to, { recursive: true, verbatimSymlinks: true });
  return to;
}

/**
 * A new profile holding only the site data of `from` (localStorage and
 * IndexedDB): the stored state without the HTTP cache, the service worker,
 * its caches or the code cache.
 */
export function copyStoredDataOnly(from) {
  const to = emptyProfileDir();
  for (const part of ['Local Storage', 'IndexedDB']) {
    const source = join(from, 'Default', part);
    if (!existsSync(source)) continue;
    mkdirSync(join(to, 'Default'), { recursive: true });
    cpSync(source, join(to, 'Default', part), { recursive: true });
  }
  return to;
}

export function removeProfile(dir) {
  rmSync(dir, { recursive: true, force: true, maxRetries: 3 });
}

/** A browser of its own on a new, empty profile folder; `close()` ends it and deletes the folder. */
export async function freshDiskProfile() {
  const dir = emptyProfileDir();
  const { context, page } = await launchProfile(dir);
  return {
    context,
    page,
    close: async () => {
      await context.close().catch(() => undefined);
      removeProfile(dir);
    },
  };
}

/**
 * Throttles the page as DevTools does: `cpu` (a slowdown factor of its main
 * thread) and `network` (one of NETWORKS' names). The page's requests are
 * throttled, those its service worker answers from the network for it too
 * (Chromium applies the page's conditions to the worker's fetch).
 */
export async function throttle(context, page, { cpu = 1, network = null } = {}) {
  if (cpu === 1 && !network) return;
  const cdp = await context.newCDPSession(page);
  if (cpu !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...NETWORKS[network] });
  }
}

/**
 * Installed before the page's scripts: on every animation frame, looks for
 * the target; in the first frame that has it on screen (and, with `usable`,
 * not covered at its centre, so a press would reach it), posts a task, and
 * stops the clock when that task runs: the frame has been painted by then.
 */
function watchForPaint({ selector, text, usable }) {
  const state = { at: null, drawnAt: null, scripts: [] };
  window.__benchPaint = state;
  const find = () =>
    text !== undefined
      ? document.evaluate(`//*[text()=${JSON.stringify(text)}]`, document, null, XPathResult.FIRST_ORDERED_NODE_TYPE, null).singleNodeValue
      : document.querySelector(selector);
  const onScreen = (el) => {
    const r = el.getBoundingClientRect();
    if (r.width <= 0 || r.height <= 0 || getComputedStyle(el).visibility === 'hidden') return false;
    if (r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= innerWidth) return false;
    if (!usable) return true;
    if (el.disabled) return false;
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit !== null && (hit === el || el.contains(hit) || hit.contains(el));
  };
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    state.at = performance.now();
    state.scripts = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.initiatorType === 'script' || /\.m?js(\?|$)/.test(entry.name))
      .map((entry) => entry.name);
    channel.port1.close();
  };
  const tick = () => {
    const el = find();
    if (el && onScreen(el)) {
      state.drawnAt = performance.now();
      channel.port2.postMessage(null);
      return;
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/**
 * Milliseconds from the start of navigation until the frame that first
 * shows the target has been painted (target: a CSS selector or `{ text }`,
 * `usable` for an input a press must reach), with the scripts loaded by then.
 */
export async function timePaint(page, url, target, { usable = false, timeoutMs = 60_000 } = {}) {
  const spec = typeof target === 'string' ? { selector: target, usable } : { ...target, usable };
  await page.addInitScript(watchForPaint, spec);
  await page.goto(url, { waitUntil: 'commit', timeout: timeoutMs });
  const handle = await page.waitForFunction(() => window.__benchPaint && window.__benchPaint.at !== null && window.__benchPaint, null, {
    timeout: timeoutMs,
    polling: 50,
  });
  return handle.jsonValue();
}
