// Headless Chromium for the benchmark, with the same switches as the browser
// tests, plus the page-side probes that time what a user would see.
import { chromium } from 'playwright-core';

import { findChromium } from '../scripts/bootstrap.mjs';
import { chromiumArgs } from '../e2e/chromiumArgs.mjs';

export const VIEWPORT = { width: 411, height: 823 };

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
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1, permissions: ['camera'], storageState });
  const page = await context.newPage();
  return { context, page };
}

export function originOf(url) {
  return new URL(url).origin;
}

/**
 * Installed before the page's own scripts: checks every animation frame
 * whether the target is on screen (an element matching `selector`, or one
 * whose own text is `text`) and keeps the time (ms since the navigation
 * started) of the first frame where it is, with the scripts the page had
 * asked for by then.
 */
function watchForTarget({ selector, text }) {
  const state = { at: null, scripts: [] };
  window.__benchReady = state;
  const shown = (el) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden';
  };
  const find = () =>
    text !== undefined
      ? document.evaluate(`//*[text()=${JSON.stringify(text)}]`, document, null, XPathResult.FIRST_ORDERED_NODE_TYPE, null).singleNodeValue
      : document.querySelector(selector);
  const tick = () => {
    const el = find();
    if (el && shown(el)) {
      state.at = performance.now();
      state.scripts = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.initiatorType === 'script' || /\.m?js(\?|$)/.test(entry.name))
        .map((entry) => entry.name);
      return;
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/**
 * Milliseconds from the start of navigation until the target (a CSS
 * selector, or `{ text }`: an element with exactly that text) is drawn, and
 * the addresses of the scripts loaded (or loading) by then.
 */
export async function timeFirstDraw(page, url, target, timeoutMs = 30_000) {
  await page.addInitScript(watchForTarget, typeof target === 'string' ? { selector: target } : target);
  await page.goto(url, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(() => window.__benchReady && window.__benchReady.at && window.__benchReady, null, {
    timeout: timeoutMs,
    polling: 50,
  });
  return handle.jsonValue();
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
