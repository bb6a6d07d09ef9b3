/*
 * Drives the built site in a browser and checks what still works once its network or server is
 * gone. Tests get their page from `freshPage`, which also records the context so that `after` can
 * close it. The offline tests depend on one order: load online, wait for `workerInCharge`, and
 * only then cut the connection and reload, because whatever shows after that has to come from what
 * the browser kept. One app instance is shared, so a test that cuts something restores it in
 * `finally`; the last test serves its own copy of the build because it rewrites the files.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { builtInDialogues } from '../catalogues/dialogues';
import { writeWebApp } from '../scripts/webApp.mjs';
import { becomeReturningUser, dismissAlert, nextExchange, passStartupAd, pressBrowserBack, readAlert, root, startApp, type TestApp, waitForTexts, watchPageErrors, waitForStill, poll } from './harness';

// The web build as an installed app: its manifest and icons, its service
// worker, starting without the service, and a new build taking over.

async function shown(page: Page, testId: string): Promise<void> {
  await waitForStill(page.getByTestId(testId));
}

/** Asks the page until `check` answers true (waitForFunction takes a promise for a true answer). */
function pollPage(page: Page, check: (arg: string) => Promise<boolean>, arg: string, timeout = 30000): Promise<void> {
  // `evaluate` waits for the promise `check` returns, so `poll` sees the real true or false. The
  // function runs inside the page and cannot reach variables of the test: what it needs has to
  // come in through `arg`. Its source text serves as the description of what is being waited for.
  return poll(() => page.evaluate(check, arg), check.toString(), timeout);
}

/** Resolves once the service worker has cached the build and controls the page. */
async function workerInCharge(page: Page): Promise<void> {
  // The controller is null until a worker takes the page over, so the optional chaining turns that
  // stage into "not yet" instead of an error. The `undefined` fills the argument slot; without it
  // the timeout would be passed to the page function as data.
  await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', undefined, { timeout: 30000 });
}

/**
 * Every picture on the page has loaded. Returns their addresses; fails with
 * the ones that did not load.
 */
async function allPicturesLoaded(page: Page): Promise<string[]> {
  // Takes a snapshot of the `img` elements present at that moment, so pictures added between two
  // polls are counted too.
  const loaded = () =>
    page.evaluate(() => {
      const images = [...document.querySelectorAll('img')] as HTMLImageElement[];
      // A picture that failed to load is `complete` as well, so only its `naturalWidth` of 0 gives
      // it away; one still loading is caught by `complete` being false.
      return { all: images.map((img) => img.src), missing: images.filter((img) => !img.complete || img.naturalWidth === 0).map((img) => img.src) };
    });
  let state = await loaded();
  // The condition stores each snapshot in `state`, so the latest one outlives a timeout. The
  // timeout itself is swallowed so that the assertion below fails instead, naming the missing
  // addresses.
  await poll(async () => (state = await loaded()).missing.length === 0, 'every picture loaded').catch(() => undefined);
  assert.deepEqual(state.missing, [], 'pictures that did not load');
  return state.all;
}

/** The bundle the page runs, as the served page names it. */
function runningBundle(page: Page): Promise<string> {
  // Keeps the file name only: a `src` ending in `/_expo/static/js/web/index-ab12.js` gives
  // `index-ab12.js`, which the build test can join to a directory path. A page without such a
  // script makes the call reject.
  return page.evaluate(() => (document.querySelector('script[src*="/_expo/static/js/"]') as HTMLScriptElement).src.split('/').pop()!);
}

function pngSize(bytes: Buffer): { width: number; height: number } {
  // Byte 0 of a PNG is not a letter; bytes 1 to 3 spell the format's name.
  assert.equal(bytes.subarray(1, 4).toString('latin1'), 'PNG');
  // The header chunk comes first in a PNG: 8 signature bytes, 4 of length and 4 of chunk type put
  // the width at offset 16 and the height at 20, both big-endian.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** Without the network the chat's dialogue list fails to load, and says so. */
async function networkErrorAtStart(page: Page): Promise<void> {
  // Expected once for each start without the network, so callers run it after every such start.
  // The alert is read before it is dismissed, and its removal is awaited so it cannot cover what
  // the test touches next.
  assert.deepEqual(await readAlert(page), { title: 'Network Error', message: 'Please check and reload...' });
  await dismissAlert(page);
  await page.getByTestId('alert-dialog').waitFor({ state: 'detached', timeout: 5000 });
}

const openContexts: BrowserContext[] = [];
let app: TestApp;

before(async () => {
  app = await startApp({ config: { numOfAds: 0 }, houseInterstitial: false });
});

after(async () => {
  // Contexts close before the app they talk to. A failed close is ignored so that the remaining
  // contexts and the app still get their turn.
  for (const context of openContexts) await context.close().catch(() => undefined);
  await app?.close();
});

/**
 * The default for `on` is evaluated at each call, by which time `before` has assigned `app`.
 * Errors are watched before the page goes anywhere, so those of the first load count too; tests
 * compare the list with an empty one at their end.
 */
async function freshPage(on: TestApp = app): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const { context, page } = await on.newPage();
  openContexts.push(context);
  const errors = watchPageErrors(page);
  return { context, page, errors };
}

test('installable: a manifest with its icons, a service worker in charge, and the app name in the tab on every screen', async () => {
  const { page, errors } = await freshPage();
  await becomeReturningUser(page, app.url);
  await shown(page, 'AppScreen');

  const href = await page.evaluate(() => document.querySelector('link[rel="manifest"]')?.getAttribute('href'));
  assert.equal(href, '/manifest.webmanifest');
  // `page.request` sends from outside the page, so the service worker does not step in and the
  // headers checked are the server's own.
  const response = await page.request.get(new URL(href!, app.url).toString());
  assert.match(response.headers()['content-type'], /^application\/manifest\+json/);
  const manifest = await response.json();
  assert.equal(manifest.short_name, 'Pavix');
  assert.match(manifest.name, /Pavix/);
  assert.equal(manifest.display, 'standalone');
  assert.equal(manifest.orientation, 'portrait');
  assert.equal(manifest.start_url, '/');
  assert.match(manifest.theme_color, /^#[0-9A-F]{6}$/i);
  assert.match(manifest.background_color, /^#[0-9A-F]{6}$/i);
  const icons = manifest.icons as { src: string; sizes: string; type: string; purpose: string }[];
  // The manifest may list more icons than these three. The purpose is compared as a whole string,
  // so a combined "any maskable" entry would satisfy neither kind.
  for (const [side, purpose] of [['192', 'any'], ['512', 'any'], ['512', 'maskable']]) {
    assert.ok(icons.some((icon) => icon.sizes === `${side}x${side}` && icon.purpose === purpose), `${purpose} icon at ${side}`);
  }
  for (const icon of icons) {
    const picture = await page.request.get(new URL(icon.src, app.url).toString());
    assert.equal(picture.status(), 200, icon.src);
    assert.equal(picture.headers()['content-type'], icon.type);
    // "192x192" becomes 192 and 192, which must match the pixel size read from the picture itself,
    // not just the manifest's claim.
    const [width, height] = icon.sizes.split('x').map(Number);
    assert.deepEqual(pngSize(await picture.body()), { width, height }, icon.src);
  }

  await workerInCharge(page);
  const scope = await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.scope);
  // The scope equals the site's root address, so the worker covers the whole site and not only a
  // directory below it.
  assert.equal(scope, app.url);

  // Each screen names itself before the app's name.
  assert.equal(await page.title(), 'Ressa · Pavix');
  // The order matters: the second button is pressed from the settings screen that the first one
  // opened.
  for (const [button, route, title] of [['button_setting', 'SettingScreen', 'Settings · Pavix'], ['button_setting_message', 'MessageScreen', 'Message · Pavix']]) {
    await page.getByTestId(button).click();
    await shown(page, route);
    assert.equal(await page.title(), title, `the tab title on ${route}`);
  }
  assert.deepEqual(errors, []);
});

/**
 * The entries look up `app` only when called, since it is still unassigned when this list is
 * built. Stopping the service affects the shared app, while going offline affects just the one
 * context, so the first kind must be restored before another test can run.
 */
const offlineWays: { name: string; cut(context: BrowserContext): Promise<void>; restore(context: BrowserContext): Promise<void> }[] = [
  { name: 'with the service stopped', cut: () => app.stopService(), restore: () => app.startService() },
  { name: 'with the browser offline', cut: (context) => context.setOffline(true), restore: (context) => context.setOffline(false) },
];

for (const way of offlineWays) {
  test(`after one visit the app starts ${way.name}: the chat, its conversation, every picture; the farewell page starts it again`, async () => {
    const { context, page, errors } = await freshPage();
    await becomeReturningUser(page, app.url, { person: 'kalvo' });
    await shown(page, 'AppScreen');
    // Kept in a variable because the same lines are looked for after both offline starts, which
    // shows that the conversation outlived the reload.
    const exchange = await nextExchange(page, null);
    await waitForTexts(page, exchange.you);
    await workerInCharge(page);
    // The baseline for the offline start, taken before the cut while pictures can still be
    // fetched.
    const picturesOnline = await allPicturesLoaded(page);

    await way.cut(context);
    try {
      await page.reload();
      await passStartupAd(page);
      await shown(page, 'AppScreen');
      await networkErrorAtStart(page);
      await waitForTexts(page, exchange.you);
      const picturesOffline = await allPicturesLoaded(page);
      // The same pictures as online, the chat's wallpaper among them.
      for (const picture of picturesOnline) assert.ok(picturesOffline.includes(picture), `shown offline too: ${picture}`);
      assert.ok(picturesOffline.some((address) => address.includes('/media/full/')), 'the chat wallpaper');

      // The content API is never answered from a cache: without the network it fails.
      const contentAnswered = await page.evaluate(() =>
        fetch('/api/config-ringtones?app=datewzorvan').then(
          () => true,
          () => false,
        ),
      );
      // `fetch` resolves for any HTTP answer, even an error status, and rejects only when none
      // arrives. So false here means that neither the server nor the worker produced a response.
      assert.equal(contentAnswered, false, 'the content API answered without the network');

      // Leaving, then "Open Pavix again", still without the network.
      await pressBrowserBack(page);
      await shown(page, 'exit-page');
      await page.getByTestId('exit-restart').click();
      await passStartupAd(page);
      await shown(page, 'AppScreen');
      await networkErrorAtStart(page);
      await waitForTexts(page, exchange.you);
      await allPicturesLoaded(page);
    } finally {
      await way.restore(context);
    }
    assert.deepEqual(errors, []);
  });
}

test('after a first visit that only reached the name entry, a start without the network goes on to the chat and its built-in dialogue', async () => {
  const { context, page, errors } = await freshPage();
  await page.goto(app.url);
  await shown(page, 'name-input');
  await workerInCharge(page);
  // Only what the worker keeps is left: that visit never loaded the built-in dialogues.
  const devtools = await context.newCDPSession(page);
  // Empties the HTTP cache but leaves Cache Storage, where service workers keep their files.
  // Without this the browser could supply a file the worker never stored, and the test would pass
  // for the wrong reason.
  await devtools.send('Network.clearBrowserCache');

  await context.setOffline(true);
  try {
    await page.reload();
    await passStartupAd(page);
    await page.getByTestId('name-input').fill('Noor');
    await page.getByTestId('button_enter_your_name').click();
    await shown(page, 'TwoScreen');
    await page.getByTestId('button_choose_date_with_ressa').click();
    await shown(page, 'AppScreen');
    await networkErrorAtStart(page);
    await page.getByTestId('progress-dialog').waitFor({ state: 'hidden', timeout: 5000 });

    await page.getByTestId('button_auto_send_message').first().click();
    const replies = page.getByTestId('button_send_new_message_ressa');
    await replies.first().waitFor({ timeout: 10000 });
    await replies.first().click();
    const exchange = await nextExchange(page, null);
    // Any of this person's entries will do, as the test does not control which one is picked.
    // Comparing the JSON text demands the same lines in the same order.
    assert.ok(
      builtInDialogues.some((entry) => entry.person === 'ressa' && JSON.stringify(entry.you) === JSON.stringify(exchange.you)),
      `not one of Ressa's built-in entries: ${JSON.stringify(exchange)}`,
    );
    await waitForTexts(page, exchange.you);
  } finally {
    await context.setOffline(false);
  }
  assert.deepEqual(errors, []);
});

test('songs and call videos met online play offline, cut to the byte ranges players ask for', async () => {
  const { context, page } = await freshPage();
  await becomeReturningUser(page, app.url);
  await shown(page, 'AppScreen');
  await workerInCharge(page);
  const media = [
    { address: '/media/songs/7.mp3', file: join(root, 'server/media/songs/7.mp3') },
    { address: '/media/videos/Rs4kLm9QwE2tYu7IoP3a.mp4', file: join(root, 'server/media/videos/ressa.mp4') },
  ];
  // Fetches inside the page, so the request passes through the service worker, unlike
  // `page.request`. The body comes back as an array of plain numbers, which `Buffer.from` turns
  // into bytes again for the comparison.
  const ranged = (address: string, range: string) =>
    page.evaluate(
      async ([a, r]) => {
        const response = await fetch(a, { headers: { Range: r } });
        return { status: response.status, range: response.headers.get('content-range'), body: [...new Uint8Array(await response.arrayBuffer())] };
      },
      [address, range] as const,
    );
  // A player's first request, while online.
  for (const { address } of media) assert.ok([200, 206].includes((await ranged(address, 'bytes=0-')).status), address);
  // The browser's own cache would answer for a day; what must answer later is the worker's.
  const devtools = await context.newCDPSession(page);
  await devtools.send('Network.clearBrowserCache');

  await context.setOffline(true);
  try {
    for (const { address, file } of media) {
      const bytes = readFileSync(file);
      // Range ends are inclusive and `subarray` ends are not: `bytes=100-199` is 100 bytes, the
      // same as `subarray(100, 200)`. For a file of 5000 bytes the header must read `bytes
      // 100-199/5000`, so the total is the whole file's length and not the slice's.
      const answer = await ranged(address, 'bytes=100-199');
      assert.equal(answer.status, 206, address);
      assert.equal(answer.range, `bytes 100-199/${bytes.length}`, address);
      assert.deepEqual(Buffer.from(answer.body), bytes.subarray(100, 200), address);
    }
  } finally {
    await context.setOffline(false);
  }
});

test('a new build served: the next start runs it, and later starts without the network run it too', async () => {
  // A copy of the build that the test can replace, as a deployment would.
  const webDir = mkdtempSync(join(tmpdir(), 'pavix-web-app-'));
  cpSync(join(root, 'dist'), webDir, { recursive: true });
  const ownApp = await startApp({ config: { numOfAds: 0 }, houseInterstitial: false, webDir });
  try {
    const { context, page, errors } = await freshPage(ownApp);
    await becomeReturningUser(page, ownApp.url);
    await shown(page, 'AppScreen');
    await workerInCharge(page);
    const first = await runningBundle(page);

    // The next build: the same code under a new content hash, a new page naming it, a new worker.
    const scripts = join(webDir, '_expo/static/js/web');
    // The appended comment changes the content, and with it the hash and file name, while the
    // program behaves as before.
    const code = `${readFileSync(join(scripts, first), 'utf8')}\n// next build\n`;
    const next = `index-${createHash('md5').update(code).digest('hex')}.js`;
    writeFileSync(join(scripts, next), code);
    const index = join(webDir, 'index.html');
    writeFileSync(index, readFileSync(index, 'utf8').replace(first, next));
    // With the old script gone from the server, a page that still names it could get it only from
    // a cache.
    rmSync(join(scripts, first));
    // Runs after the script and page have been swapped, so that what it writes belongs to the new
    // set of files.
    await writeWebApp(webDir);
    assert.ok(readdirSync(scripts).includes(next));

    await page.reload();
    await passStartupAd(page);
    await shown(page, 'AppScreen');
    assert.equal(await runningBundle(page), next, 'the start after the new build runs it');

    // Once the new worker has cached the new build and taken over, a start without the network runs it as well.
    // The precache is where only the new worker puts the new build's scripts; the old one keeps those it met elsewhere.
    await pollPage(page, async (name) => {
      const registration = await navigator.serviceWorker.getRegistration();
      const precache = (await caches.keys()).find((key) => key.startsWith('workbox-precache'));
      // A settled registration is not enough, as the old worker looks the same before the update
      // begins; the new script in the precache rules that out. While the new worker is installing
      // or waiting the answer stays false, since the old one would still handle a reload.
      return !!registration?.active && !registration.installing && !registration.waiting && !!precache && !!(await caches.match(`/_expo/static/js/web/${name}`, { cacheName: precache }));
    }, next);
    await context.setOffline(true);
    await page.reload();
    await passStartupAd(page);
    await shown(page, 'AppScreen');
    await networkErrorAtStart(page);
    assert.equal(await runningBundle(page), next, 'the start without the network runs the new build');
    await context.setOffline(false);
    assert.deepEqual(errors, []);
  } finally {
    // The server stops before the directory it serves is deleted.
    await ownApp.close();
    rmSync(webDir, { recursive: true, force: true });
  }
});
