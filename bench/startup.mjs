// Cold start (new and returning user) against the empty Expo page, the
// JavaScript a start loads before its first paint, and what a first visit
// downloads, service worker included.
import { readFileSync } from 'node:fs';
import { get as httpGet } from 'node:http';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { RETURNING_USER, newProfile, originOf, timeFirstDraw, waitShown } from './browser.mjs';
import { prefill, prefilledText } from './conversation.mjs';
import { median, progress } from './lib.mjs';

const NAME_ENTRY = '[data-testid="name-input"]';
const EMPTY_READY = '[data-testid="empty-ready"]';
/** A returning user comes back to a conversation of this many stored messages. */
export const RETURNING_STORED = 100;
/** The newest stored line: the first message the chat paints. */
const NEWEST_LINE = { text: prefilledText(RETURNING_STORED) };

async function coldStart(browser, url, target) {
  const { context, page } = await newProfile(browser, originOf(url));
  try {
    return await timeFirstDraw(page, url, target);
  } finally {
    await context.close();
  }
}

/**
 * A returning user: a name, a member and a language in localStorage and
 * `RETURNING_STORED` messages in IndexedDB, stored by the app itself on an
 * earlier visit. The earlier visit's HTTP cache, Cache Storage and service
 * worker are then wiped, so the start is as cold as the new user's and the
 * two compare; timed until the newest stored line is on screen.
 */
async function returningColdStart(browser, url) {
  const origin = originOf(url);
  const { context, page } = await newProfile(browser, origin);
  try {
    await page.goto(`${url}?pavix-debug`);
    await waitShown(page, NAME_ENTRY);
    await page.waitForFunction(() => Boolean(window.__pavix), null, { timeout: 10_000 });
    await prefill(page, RETURNING_STORED);
    await page.evaluate((values) => {
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
    }, RETURNING_USER);
    const cdp = await context.newCDPSession(page);
    await page.evaluate(async () => {
      for (const registration of (await navigator.serviceWorker?.getRegistrations()) ?? []) await registration.unregister();
    });
    await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'service_workers,cache_storage' });
    await cdp.send('Network.clearBrowserCache');
    await cdp.detach();
    await page.close();
    const fresh = await context.newPage();
    return await timeFirstDraw(fresh, url, NEWEST_LINE);
  } finally {
    await context.close();
  }
}

/**
 * Each round loads the three pages once, each in a fresh profile, so that a
 * slow moment of the machine touches all three alike. Round 0 warms the
 * services and the disk cache and is not counted. The scripts each start had
 * asked for by its first paint come back beside the times (from the last round).
 */
export async function measureColdStarts(browser, { appUrl, emptyUrl, runs }) {
  const times = { newUser: [], returningUser: [], empty: [] };
  const scripts = { newUser: [], returningUser: [], empty: [] };
  for (let round = 0; round <= runs; round++) {
    const newUser = await coldStart(browser, appUrl, NAME_ENTRY);
    const returningUser = await returningColdStart(browser, appUrl);
    const empty = emptyUrl ? await coldStart(browser, emptyUrl, EMPTY_READY) : { at: NaN, scripts: [] };
    if (round === 0) continue;
    times.newUser.push(newUser.at);
    times.returningUser.push(returningUser.at);
    times.empty.push(empty.at);
    scripts.newUser = newUser.scripts;
    scripts.returningUser = returningUser.scripts;
    scripts.empty = empty.scripts;
    progress(`cold start ${round}/${runs}: new user ${newUser.at.toFixed(0)} ms, returning ${returningUser.at.toFixed(0)} ms, empty page ${empty.at.toFixed(0)} ms`);
  }
  return {
    newUser: median(times.newUser),
    returningUser: median(times.returningUser),
    empty: emptyUrl ? median(times.empty) : NaN,
    scripts,
  };
}

/**
 * The gzip (level 6, what web servers use) and raw sizes of the scripts a
 * start loaded before its first paint, read from the build folder the
 * service serves them from: every chunk, not only the entry.
 */
export function scriptBytes(webDir, addresses) {
  const paths = [...new Set(addresses.map((address) => new URL(address).pathname))];
  if (paths.length === 0) throw new Error('no script was loaded before the first paint');
  let raw = 0;
  let gzip = 0;
  for (const path of paths) {
    const bytes = readFileSync(join(webDir, decodeURIComponent(path)));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 6 }).length;
  }
  return { files: paths.length, raw, gzip };
}

const WORKER_SCRIPT = '/sw.js';

/**
 * What one GET of `address` moves as a browser asks for it (gzip or brotli
 * accepted): the status line, the headers and the body as sent.
 */
function wireBytes(address) {
  return new Promise((resolve, reject) => {
    const request = httpGet(address, { headers: { 'accept-encoding': 'gzip, deflate, br' } }, (response) => {
      let bytes = `HTTP/1.1 ${response.statusCode} ${response.statusMessage}\r\n`.length + 2;
      for (let i = 0; i < response.rawHeaders.length; i += 2) bytes += `${response.rawHeaders[i]}: ${response.rawHeaders[i + 1]}\r\n`.length;
      response.on('data', (chunk) => (bytes += chunk.length));
      response.on('end', () => resolve(bytes));
      response.on('error', reject);
    });
    request.on('error', reject);
  });
}

/**
 * Bytes a first visit moves over the wire (headers and bodies as sent, so
 * after compression), from navigation until `selector` is drawn, the service
 * worker (when `worker`) has installed, and no request has been in flight for
 * a second: what a new visitor downloads before, and right after, the first
 * screen. The worker's own requests (its precache) count; a page request the
 * worker answered moved nothing and does not. A fresh profile, with the
 * browser's cache on as a visitor has it.
 */
async function firstVisitBytes(browser, url, selector, worker) {
  const { context, page } = await newProfile(browser, originOf(url));
  try {
    const inFlight = new Set();
    const sizes = [];
    let lastChange = Date.now();
    const tally = { page: 0, worker: 0, workerRequests: 0 };
    context.on('request', (request) => {
      inFlight.add(request);
      lastChange = Date.now();
    });
    context.on('requestfinished', (request) => {
      sizes.push(
        (async () => {
          const response = await request.response();
          if (response?.fromServiceWorker()) return;
          // Chromium reports only the headers of the worker's own script; it is weighed apart.
          if (new URL(request.url()).pathname === WORKER_SCRIPT) return;
          const size = await request.sizes();
          const bytes = size.responseHeadersSize + size.responseBodySize;
          if (request.serviceWorker()) {
            tally.worker += bytes;
            tally.workerRequests += 1;
          } else tally.page += bytes;
        })().finally(() => {
          inFlight.delete(request);
          lastChange = Date.now();
        }),
      );
    });
    context.on('requestfailed', (request) => {
      inFlight.delete(request);
      lastChange = Date.now();
    });
    await page.goto(url);
    await page.locator(selector).first().waitFor({ state: 'visible', timeout: 30_000 });
    if (worker) await page.evaluate(() => navigator.serviceWorker.ready.then(() => true), null, { timeout: 60_000 });
    const until = Date.now() + 30_000;
    while (Date.now() < until && (inFlight.size > 0 || Date.now() - lastChange < 1000)) await page.waitForTimeout(100);
    await Promise.all(sizes);
    if (worker) {
      tally.worker += await wireBytes(new URL(WORKER_SCRIPT, url));
      tally.workerRequests += 1;
    }
    return { bytes: tally.page + tally.worker, ...tally };
  } finally {
    await context.close();
  }
}

/**
 * First-visit bytes of the app (to the name entry, its service worker
 * installed) and of the empty page, median of `runs` fresh profiles; with
 * the app's page and worker parts of the median run.
 */
export async function measureFirstVisit(browser, { appUrl, emptyUrl, runs }) {
  const app = [];
  const empty = [];
  for (let round = 0; round < runs; round++) {
    app.push(await firstVisitBytes(browser, appUrl, NAME_ENTRY, true));
    if (emptyUrl) empty.push((await firstVisitBytes(browser, emptyUrl, EMPTY_READY, false)).bytes);
    const last = app.at(-1);
    progress(`first visit ${round + 1}/${runs}: app ${last.bytes} bytes (page ${last.page}, worker ${last.worker} in ${last.workerRequests} requests), empty page ${empty.at(-1) ?? 'n/a'} bytes`);
  }
  const middle = [...app].sort((a, b) => a.bytes - b.bytes)[Math.floor(app.length / 2)];
  return { app: middle.bytes, page: middle.page, worker: middle.worker, workerRequests: middle.workerRequests, empty: emptyUrl ? median(empty) : NaN };
}
