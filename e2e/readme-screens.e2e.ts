/**
 * The README's pictures: one screenshot of each screen at density 2, saved as
 * e2e/artifacts/readme-*.png for scripts/readme-screens.mjs. The other journeys
 * check the behaviour; this one walks the screens and checks that each is drawn
 * before its picture is taken.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';
import sharp from 'sharp';

import { builtInDialogues } from '../catalogues/dialogues';

import { becomeReturningUser, dismissAlert, openApp, pressBrowserBack, readAlert, screenshot, settleChat, startApp, type TestApp, watchPageErrors, waitForStill } from './harness';

const density = 2;
/** The most common Android window. */
const viewport = { width: 360, height: 800 };
let app: TestApp;

before(async () => {
  // The start-up ad shows; no interstitial behind back presses, so the walk is the same every run.
  app = await startApp({ config: { numOfAds: 0 } });
});

after(async () => {
  // `app` is still undefined when startApp fails, so the optional call keeps this hook from adding
  // a second error to the real one.
  await app?.close();
});

/**
 * Resolves to the saved picture's path, which the test hands to sharp for the size check and the
 * brightness check.
 */
function shot(page: Page, name: string): Promise<string> {
  return screenshot(page, `readme-${name}`);
}

async function shown(page: Page, route: string): Promise<void> {
  // The stack's slide-in has ended before the picture.
  await waitForStill(page.getByTestId(route));
}

/**
 * Passes once `atLeast` images are loaded, even if others are still pending. A failed image is
 * also `complete`, so the natural width has to be above 0 too. Selector and count travel as an
 * argument because the callback runs in the browser and cannot see this function's variables.
 */
async function allImagesLoaded(page: Page, within: string, atLeast: number): Promise<void> {
  await page.waitForFunction(
    ([selector, count]) =>
      Array.from(document.querySelectorAll(`${selector} img`)).filter((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0).length >= count,
    [`[data-testid="${within}"]`, atLeast] as const,
    { timeout: 15000 },
  );
}

/** Mean brightness (0 to 255) and spread of the region's pixels in a saved picture, in CSS pixels. */
async function regionStats(path: string, box: { x: number; y: number; width: number; height: number }): Promise<{ mean: number; spread: number }> {
  // The alpha channel goes first, since its constant bytes would otherwise enter the sums and
  // shift both results. The region has to lie inside the picture: sharp rejects an extract that
  // reaches past the edge.
  const { data } = await sharp(path)
    .extract({ left: Math.round(box.x * density), top: Math.round(box.y * density), width: Math.round(box.width * density), height: Math.round(box.height * density) })
    .removeAlpha()
    .greyscale()
    .raw()
    .toBuffer({ resolveWithObject: true });
  // Two passes, because the spread is the standard deviation around the mean and needs the mean
  // first. Bytes 100, 100, 160, 160 give mean 130 and spread 30; a region of one flat colour gives
  // spread 0.
  let sum = 0;
  for (const value of data) sum += value;
  const mean = sum / data.length;
  let squares = 0;
  for (const value of data) squares += (value - mean) ** 2;
  return { mean, spread: Math.sqrt(squares / data.length) };
}

test('the README pictures: every screen at density 2, the call with the member’s video playing', async () => {
  const pageErrors: string[] = [];

  // A first start: the start-up ad, the farewell behind a back press, the name entry and the member choice.
  {
    const { context, page } = await app.newPage({ deviceScaleFactor: density, viewport });
    watchPageErrors(page, pageErrors);
    assert.equal(await page.evaluate(() => window.devicePixelRatio), density);
    await page.goto(app.url);
    await page.getByTestId('interstitial-ad').waitFor({ timeout: 20000 });
    await allImagesLoaded(page, 'interstitial-ad', 1);
    const ad = await shot(page, 'start-interstitial');
    assert.deepEqual(await sharp(ad).metadata().then((meta) => [meta.width, meta.height]), [viewport.width * density, viewport.height * density]);
    await page.getByTestId('interstitial-close').click();

    await shown(page, 'OneScreen');
    await pressBrowserBack(page);
    await page.getByTestId('exit-page').waitFor({ state: 'visible', timeout: 5000 });
    await shot(page, 'farewell');
    await page.getByTestId('exit-restart').click();
    const close = page.getByTestId('interstitial-close');
    await Promise.race([close.waitFor({ timeout: 20000 }), page.getByTestId('name-input').waitFor({ timeout: 20000 })]);
    if (await close.isVisible().catch(() => false)) await close.click();

    await shown(page, 'OneScreen');
    await page.getByTestId('name-input').fill('Mika');
    await shot(page, 'name-entry');
    await page.getByTestId('button_enter_your_name').click();
    await shown(page, 'TwoScreen');
    await allImagesLoaded(page, 'TwoScreen', 1);
    await shot(page, 'member-choice');
    await context.close();
  }

  // A returning user: the chat, the call, the settings.
  {
    const { context, page } = await app.newPage({ deviceScaleFactor: density, viewport });
    watchPageErrors(page, pageErrors);
    await becomeReturningUser(page, app.url, { person: 'ressa' });
    await shown(page, 'AppScreen');
    // The member's first lines arrive a second apart.
    await page.waitForTimeout(3000);
    await settleChat(page);
    await shot(page, 'chat');

    await page.getByTestId('button_call').click();
    await page.getByTestId('call-buttons').waitFor({ timeout: 15000 });
    await page.waitForFunction(
      () => ((document.querySelector('[data-testid="call-camera"] video') as HTMLVideoElement | null)?.readyState ?? 0) >= 2,
      undefined,
      { timeout: 10000 },
    );
    await shot(page, 'call-ringing');

    // In the call: the poster has given way and the member's clip has drawn frames of its own, well past its first.
    await page.getByTestId('call-accept').click();
    await page.getByTestId('call-view').waitFor({ timeout: 10000 });
    const video = page.locator('[data-testid="call-video"] video');
    await video.waitFor({ timeout: 10000 });
    await page.getByTestId('call-video-poster').waitFor({ state: 'detached', timeout: 15000 });
    await page.waitForFunction(
      () => {
        const element = document.querySelector('[data-testid="call-video"] video') as HTMLVideoElement | null;
        return !!element && element.readyState >= 2 && !element.paused && element.currentTime > 1 && element.videoWidth > 0;
      },
      undefined,
      { timeout: 20000 },
    );
    const presented = await video.evaluate(
      (element: HTMLVideoElement) =>
        new Promise<number>((resolve) => element.requestVideoFrameCallback((_now, frame) => resolve(frame.presentedFrames))),
    );
    assert.ok(presented > 1, `the clip has presented frames (${presented})`);
    const call = await shot(page, 'call-in-progress');
    const box = (await page.getByTestId('call-video').boundingBox())!;
    const upperHalf = { x: box.x, y: box.y, width: box.width, height: Math.min(box.height, viewport.height - box.y) / 2 };
    const { mean, spread } = await regionStats(call, upperHalf);
    assert.ok(mean > 60 && spread > 12, `the call shows a picture, not a blank box (mean ${mean.toFixed(0)}, spread ${spread.toFixed(0)})`);
    // A screenshot of the call, which the album shows below.
    await Promise.all([page.waitForEvent('download', { timeout: 15000 }), page.getByTestId('call-shot').click()]);
    await dismissAlert(page);
    await page.getByTestId('call-hangup').click();
    await page.getByTestId('CallScreen').waitFor({ state: 'detached', timeout: 15000 });
    await shown(page, 'AppScreen');
    await settleChat(page);

    // The search bar, with a word of the member's first line found.
    const firstLine = await page.evaluate(() => (JSON.parse(localStorage.getItem('currentMessage') ?? '{}') as { you?: string[] }).you?.[0] ?? '');
    // A whole word of letters, its edge punctuation trimmed: "Don't" stripped inside would be "Dont", which no line holds.
    const word = firstLine.split(/\s+/).map((w) => w.replace(/^[^\p{L}]+|[^\p{L}]+$/gu, '')).find((w) => /^\p{L}{3,}$/u.test(w)) ?? firstLine.trim();
    // The exchange may still be on its way, a line a second: its first line is in the chat before it is looked for.
    await page.waitForFunction((line) => [...document.querySelectorAll('[data-testid="chat-line-other"] [dir]')].some((node) => node.textContent === line), firstLine, { timeout: 15000 });
    await page.getByTestId('button_search').click();
    await page.getByTestId('search-input').fill(word);
    await page.getByTestId('search-result').first().waitFor({ timeout: 5000 });
    await shot(page, 'chat-search');
    await page.getByTestId('search-close').click();
    await page.getByTestId('search-panel').waitFor({ state: 'detached', timeout: 5000 });

    // The calls' trace: the answered call's length, then a declined call with its "Call back".
    await page.getByTestId('button_call').click();
    await page.getByTestId('call-buttons').waitFor({ timeout: 15000 });
    await page.getByTestId('call-decline').click();
    await page.getByTestId('CallScreen').waitFor({ state: 'detached', timeout: 15000 });
    await shown(page, 'AppScreen');
    await page.getByTestId('call-back').first().waitFor({ timeout: 10000 });
    assert.equal(await page.getByTestId('call-log').count(), 2);
    await settleChat(page, 0);
    await shot(page, 'call-log');

    await page.getByTestId('button_setting').click();
    await shown(page, 'SettingScreen');
    await shot(page, 'settings-menu');

    await page.getByTestId('SettingScreen').getByTestId('button_setting_album').click();
    await shown(page, 'AlbumScreen');
    await page.getByTestId('album-picture').first().waitFor({ timeout: 10000 });
    await allImagesLoaded(page, 'AlbumScreen', 1);
    await shot(page, 'settings-album');
    await page.getByTestId('AlbumScreen').getByTestId('button_setting_back').click();
    await shown(page, 'SettingScreen');

    await page.getByTestId('SettingScreen').getByTestId('button_setting_background').click();
    await shown(page, 'BackgroundScreen');
    await page.getByTestId('background_selected_item').nth(3).click();
    await allImagesLoaded(page, 'BackgroundScreen', 4);
    await shot(page, 'settings-background');
    await page.getByTestId('BackgroundScreen').getByTestId('button_setting_back').click();
    await shown(page, 'SettingScreen');

    await page.getByTestId('SettingScreen').getByTestId('button_setting_music').click();
    await shown(page, 'SoundScreen');
    await shot(page, 'settings-music');
    await page.getByTestId('SoundScreen').getByTestId('button_setting_back').click();
    await shown(page, 'SettingScreen');

    await page.getByTestId('SettingScreen').getByTestId('button_setting_message').click();
    await shown(page, 'MessageScreen');
    await page.getByTestId('progress-dialog').waitFor({ state: 'hidden', timeout: 15000 });
    await shot(page, 'settings-messages');

    await page.getByTestId('MessageScreen').getByTestId('button_setting_new_message').click();
    await shown(page, 'NewMessageScreen');
    await page.getByTestId('his-text').fill('Hi you\n\nAre you there?');
    await page.getByTestId('your-text').fill('Yes\nNo');
    await shot(page, 'settings-new-message');
    await context.close();
  }

  // Back after a while: what the member wrote meanwhile, under "New messages" (the stored message is due).
  {
    const { context, page } = await app.newPage({ deviceScaleFactor: density, viewport });
    watchPageErrors(page, pageErrors);
    await becomeReturningUser(page, app.url, { person: 'ressa' });
    await shown(page, 'AppScreen');
    await page.waitForTimeout(3000);
    await settleChat(page);
    const entry = builtInDialogues.find((item) => item.person === 'ressa' && item.you.length === 2)!;
    // Leaving plans a message of its own; the next start finds this one, already due, in its place.
    await page.close();
    const back = await context.newPage();
    watchPageErrors(back, pageErrors);
    const due = JSON.stringify({ at: Date.now() - 1000, entry: { you: entry.you, me: ['Hi!'] } });
    await back.addInitScript(`localStorage.setItem('awayMessage', ${JSON.stringify(due)});`);
    await openApp(back, app.url);
    await shown(back, 'AppScreen');
    await back.getByTestId('new-messages-divider').waitFor({ timeout: 15000 });
    await back.getByTestId('progress-dialog').waitFor({ state: 'hidden', timeout: 15000 });
    await settleChat(back);
    await shot(back, 'new-messages');
    await context.close();
  }

  // Without the service: the chat runs on the member's built-in dialogue.
  {
    const { context, page } = await app.newPage({ deviceScaleFactor: density, viewport, serviceWorkers: 'block' });
    watchPageErrors(page, pageErrors);
    await page.route('**/*', (route) => {
      const { pathname } = new URL(route.request().url());
      const buildFile = pathname === '/' || pathname === '/index.html' || pathname === '/favicon.ico' || pathname.startsWith('/_expo/') || pathname.startsWith('/assets/');
      return buildFile ? route.continue() : route.abort('internetdisconnected');
    });
    await page.goto(app.url);
    await page.evaluate(() => {
      localStorage.setItem('name', 'Noor');
      localStorage.setItem('currentPerson', 'dovik');
      localStorage.setItem('languageCode', 'en');
    });
    await page.reload();
    await shown(page, 'AppScreen');
    assert.equal((await readAlert(page)).title, 'Network Error');
    await dismissAlert(page);
    await page.getByTestId('button_auto_send_message').first().click();
    const replies = page.getByTestId('button_send_new_message_dovik');
    await replies.first().waitFor({ timeout: 10000 });
    await replies.first().click();
    await replies.first().waitFor({ state: 'hidden' });
    const handle = await page.waitForFunction(() => localStorage.getItem('currentMessage'), undefined, { timeout: 10000 });
    const exchange = JSON.parse((await handle.jsonValue()) as string) as { you: string[] };
    for (const line of exchange.you) await page.getByTestId('GC_WRAPPER').getByText(line, { exact: true }).first().waitFor({ timeout: 10000 });
    await page.getByTestId('banner-ad').waitFor({ state: 'detached', timeout: 10000 });
    await settleChat(page);
    await shot(page, 'offline-chat');
    await context.close();
  }

  assert.deepEqual(pageErrors, []);
});
