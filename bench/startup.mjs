// Cold starts (new and returning user, at full speed and throttled) against
// the empty Expo page on a plain static host, the JavaScript a start loads
// before its first paint, and what a first visit moves on the wire.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { copyProfileDir, copyStoredDataOnly, emptyProfileDir, launchProfile, removeProfile, throttle, timePaint } from './browser.mjs';
import { median, progress, spread } from './lib.mjs';
import { startRelay } from './relay.mjs';

export const NAME_ENTRY = '[data-testid="name-input"]';
export const EMPTY_READY = '[data-testid="empty-ready"]';

/**
 * The throttled rows: DevTools' CPU slowdown, alone and with its network
 * presets (browser.mjs's NETWORKS). The returning start without its caches
 * is taken at full speed and at CPU 4× only.
 */
export const CONDITIONS = [
  { key: 'base', label: '', cpu: 1, network: null, kinds: ['newUser', 'returning', 'storedOnly'] },
  { key: 'cpu4', label: 'CPU 4×', cpu: 4, network: null, kinds: ['newUser', 'returning', 'storedOnly'] },
  { key: 'fast4g', label: 'CPU 4× + Fast 4G', cpu: 4, network: 'Fast 4G', kinds: ['newUser', 'returning'] },
  { key: 'fast3g', label: 'CPU 4× + Fast 3G', cpu: 4, network: 'Fast 3G', kinds: ['newUser', 'returning'] },
];

/**
 * One start in a browser of its own: the profile folder `prepare` makes
 * (and this removes), throttled as `condition` says, timed from navigation
 * until the frame showing the target is painted.
 */
async function startOnce({ prepare, url, target, usable, condition }) {
  const dir = prepare();
  const { context, page } = await launchProfile(dir);
  try {
    await throttle(context, page, condition);
    return await timePaint(page, url, target, { usable, timeoutMs: 90_000 });
  } finally {
    await context.close();
    removeProfile(dir);
  }
}

/**
 * The app's and the floor's side of each kind of start.
 * - newUser: a fresh profile, until the name entry is on screen, uncovered
 *   and painted (a tap would reach it); the floor's is the empty page's view.
 * - returning: a copy of the profile the returning user's first visit left,
 *   until the newest line of the conversation is painted; the floor's is a
 *   copy of the profile the empty page's first visit left.
 * - storedOnly: a fresh profile holding only that visit's site data
 *   (localStorage, IndexedDB): no HTTP cache, worker or code cache; the
 *   floor's is the empty page in a fresh profile.
 */
function startsOf(kind, { appUrl, floorUrl, returning, emptyProfile }) {
  switch (kind) {
    case 'newUser':
      return {
        app: { prepare: emptyProfileDir, url: appUrl, target: NAME_ENTRY, usable: true },
        floor: { prepare: emptyProfileDir, url: floorUrl, target: EMPTY_READY, usable: false },
      };
    case 'returning':
      return {
        app: { prepare: () => copyProfileDir(returning.dir), url: appUrl, target: { text: returning.newest }, usable: false },
        floor: { prepare: () => copyProfileDir(emptyProfile.dir), url: floorUrl, target: EMPTY_READY, usable: false },
      };
    case 'storedOnly':
      return {
        app: { prepare: () => copyStoredDataOnly(returning.dir), url: appUrl, target: { text: returning.newest }, usable: false },
        floor: { prepare: emptyProfileDir, url: floorUrl, target: EMPTY_READY, usable: false },
      };
    default:
      throw new Error(`no start of kind ${kind}`);
  }
}

/**
 * Every condition's starts, in rounds: each round takes every kind once for
 * the app and then for the floor (app, floor, app, floor …), each in a new
 * browser, so a slow moment of the machine touches both alike. The first
 * round at full speed warms the services and the disk cache and is not
 * counted. Answers, per condition and kind, the medians and spreads of both
 * sides, and the scripts of the last returning start at full speed.
 */
export async function measureColdStarts({ appUrl, floorUrl, returning, emptyProfile, rounds }) {
  const results = {};
  let scripts = { app: [], floor: [] };
  for (const condition of CONDITIONS) {
    const times = Object.fromEntries(condition.kinds.map((kind) => [kind, { app: [], floor: [] }]));
    const count = rounds[condition.key];
    const warmUp = condition.key === 'base' ? 1 : 0;
    for (let round = 1 - warmUp; round <= count; round++) {
      const line = [];
      for (const kind of condition.kinds) {
        const starts = startsOf(kind, { appUrl, floorUrl, returning, emptyProfile });
        const app = await startOnce({ ...starts.app, condition });
        const floor = await startOnce({ ...starts.floor, condition });
        if (round < 1) continue;
        times[kind].app.push(app.at);
        times[kind].floor.push(floor.at);
        if (condition.key === 'base' && kind === 'returning') scripts = { app: app.scripts, floor: floor.scripts };
        line.push(`${kind} ${app.at.toFixed(0)}/${floor.at.toFixed(0)}`);
      }
      if (round >= 1) progress(`cold start ${condition.label || 'full speed'} ${round}/${count} (app/floor ms): ${line.join(', ')}`);
    }
    results[condition.key] = Object.fromEntries(
      condition.kinds.map((kind) => [
        kind,
        {
          app: median(times[kind].app),
          floor: median(times[kind].floor),
          appSpread: spread(times[kind].app),
          floorSpread: spread(times[kind].floor),
          runs: times[kind].app.length,
        },
      ]),
    );
  }
  return { results, scripts };
}

/**
 * The gzip (level 6, what web servers use) and raw sizes of the scripts a
 * start loaded before its first paint, read from the build folder they were
 * served from: every chunk, not only the entry.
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

/**
 * Bytes a first visit moves through a counting relay in front of the server
 * (both ways, every connection, so the worker's precache and the headers
 * count), from navigation until `selector` is drawn, the service worker
 * (when `worker`) is active and no request has been in flight for a second.
 * A fresh profile in a browser of its own.
 */
async function firstVisitBytes(relay, selector, worker) {
  const dir = emptyProfileDir();
  const { context, page } = await launchProfile(dir);
  try {
    const inFlight = new Set();
    let lastChange = Date.now();
    const touch = () => (lastChange = Date.now());
    context.on('request', (request) => {
      inFlight.add(request);
      touch();
    });
    for (const event of ['requestfinished', 'requestfailed']) {
      context.on(event, (request) => {
        inFlight.delete(request);
        touch();
      });
    }
    relay.reset();
    await page.goto(relay.url);
    await page.locator(selector).first().waitFor({ state: 'visible', timeout: 30_000 });
    if (worker) await page.evaluate(() => navigator.serviceWorker.ready.then(() => true), null, { timeout: 60_000 });
    const until = Date.now() + 30_000;
    while (Date.now() < until && (inFlight.size > 0 || Date.now() - lastChange < 1000)) await page.waitForTimeout(100);
    return relay.counts();
  } finally {
    await context.close();
    removeProfile(dir);
  }
}

/**
 * First-visit bytes on the wire of the app (from its service, to the name
 * entry with its worker installed) and of the empty page (from the static
 * host), in turn, `runs` rounds; medians of the totals, with the median
 * round's split.
 */
export async function measureFirstVisit({ appUrl, floorUrl, runs }) {
  const appRelay = await startRelay(appUrl);
  const floorRelay = await startRelay(floorUrl);
  try {
    const app = [];
    const floor = [];
    for (let round = 1; round <= runs; round++) {
      app.push(await firstVisitBytes(appRelay, NAME_ENTRY, true));
      floor.push(await firstVisitBytes(floorRelay, EMPTY_READY, false));
      const a = app.at(-1);
      const f = floor.at(-1);
      progress(`first visit ${round}/${runs} on the wire: app ${a.down} down + ${a.up} up in ${a.connections} connections, empty page ${f.down} + ${f.up} in ${f.connections}`);
    }
    const middle = (list) => [...list].sort((x, y) => x.bytes - y.bytes)[Math.floor(list.length / 2)];
    return { app: middle(app), floor: middle(floor), appSpread: spread(app.map((a) => a.bytes)), floorSpread: spread(floor.map((f) => f.bytes)) };
  } finally {
    await appRelay.close();
    await floorRelay.close();
  }
}
