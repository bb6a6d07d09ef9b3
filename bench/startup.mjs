// Cold start (new and returning user) against the empty Expo page, and the
// size of the main web bundle against the empty page's.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { newProfile, originOf, timeColdStart } from './browser.mjs';
import { median, progress } from './lib.mjs';

const NAME_ENTRY = '[data-testid="name-input"]';
const CHAT = '[data-testid="button_call"]';
const EMPTY_READY = '[data-testid="empty-ready"]';

async function coldStart(browser, url, selector, returningUser) {
  const { context, page } = await newProfile(browser, originOf(url), { returningUser });
  try {
    return await timeColdStart(page, url, selector);
  } finally {
    await context.close();
  }
}

/**
 * Each round loads the three pages once, each in a fresh profile, so that a
 * slow moment of the machine touches all three alike. Round 0 warms the
 * services and the disk cache and is not counted.
 */
export async function measureColdStarts(browser, { appUrl, emptyUrl, runs }) {
  const times = { newUser: [], returningUser: [], empty: [] };
  for (let round = 0; round <= runs; round++) {
    const newUser = await coldStart(browser, appUrl, NAME_ENTRY, false);
    const returningUser = await coldStart(browser, appUrl, CHAT, true);
    const empty = emptyUrl ? await coldStart(browser, emptyUrl, EMPTY_READY, false) : NaN;
    if (round === 0) continue;
    times.newUser.push(newUser);
    times.returningUser.push(returningUser);
    times.empty.push(empty);
    progress(`cold start ${round}/${runs}: new user ${newUser.toFixed(0)} ms, returning ${returningUser.toFixed(0)} ms, empty page ${empty.toFixed(0)} ms`);
  }
  return {
    newUser: median(times.newUser),
    returningUser: median(times.returningUser),
    empty: emptyUrl ? median(times.empty) : NaN,
  };
}

/** The largest index-*.js of a web export: the main bundle. */
export function mainBundle(webDir) {
  const folder = join(webDir, '_expo', 'static', 'js', 'web');
  const candidates = readdirSync(folder)
    .filter((name) => /^index-.*\.js$/.test(name))
    .map((name) => ({ name, size: statSync(join(folder, name)).size }))
    .sort((a, b) => b.size - a.size);
  if (candidates.length === 0) throw new Error(`no index-*.js in ${folder}`);
  const bytes = readFileSync(join(folder, candidates[0].name));
  // Level 6 is what web servers use by default.
  return { name: candidates[0].name, raw: bytes.length, gzip: gzipSync(bytes, { level: 6 }).length };
}

/**
 * Bytes a first visit moves over the wire (headers and bodies as sent, so
 * after compression), from navigation until `selector` is drawn and no
 * request has been in flight for a second: what a new visitor downloads
 * before, and right after, the first screen.
 */
async function firstVisitBytes(browser, url, selector) {
  const { context, page } = await newProfile(browser, originOf(url));
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    const inFlight = new Set();
    let bytes = 0;
    let lastChange = Date.now();
    cdp.on('Network.requestWillBeSent', (event) => {
      inFlight.add(event.requestId);
      lastChange = Date.now();
    });
    cdp.on('Network.loadingFinished', (event) => {
      bytes += event.encodedDataLength;
      inFlight.delete(event.requestId);
      lastChange = Date.now();
    });
    cdp.on('Network.loadingFailed', (event) => {
      inFlight.delete(event.requestId);
      lastChange = Date.now();
    });
    await page.goto(url);
    await page.locator(selector).first().waitFor({ state: 'visible', timeout: 30_000 });
    const until = Date.now() + 15_000;
    while (Date.now() < until && (inFlight.size > 0 || Date.now() - lastChange < 1000)) await page.waitForTimeout(100);
    return bytes;
  } finally {
    await context.close();
  }
}

/** First-visit bytes of the app (to the name entry) and of the empty page, median of `runs` fresh profiles. */
export async function measureFirstVisit(browser, { appUrl, emptyUrl, runs }) {
  const app = [];
  const empty = [];
  for (let round = 0; round < runs; round++) {
    app.push(await firstVisitBytes(browser, appUrl, NAME_ENTRY));
    if (emptyUrl) empty.push(await firstVisitBytes(browser, emptyUrl, EMPTY_READY));
    progress(`first visit ${round + 1}/${runs}: app ${app.at(-1)} bytes, empty page ${empty.at(-1) ?? 'n/a'} bytes`);
  }
  return { app: median(app), empty: emptyUrl ? median(empty) : NaN };
}
