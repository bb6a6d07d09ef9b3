import assert from 'node:assert/strict';
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';
import sharp from 'sharp';

import { artifacts, becomeReturningUser, dismissAlert, readAlert, screenshot, settleChat, startApp, type TestApp, watchPageErrors } from './harness';

let app: TestApp;

/**
 * The chat may greet with a dialog of its own (the rating prompt a second in,
 * or a failed dialogue load); the call is not about them, so they are closed.
 */
/** Mean brightness (0 to 255) of the upper half of the page, above the call buttons. */
async function brightness(page: Page): Promise<number> {
  const { data, info } = await sharp(await page.screenshot()).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  let sum = 0;
  const rows = Math.floor(info.height / 2);
  for (let i = 0; i < rows * info.width * info.channels; i++) sum += data[i];
  return sum / (rows * info.width * info.channels);
}

before(async () => {
  app = await startApp();
});

after(async () => {
  await app?.close();
});

test('a call from the chat: ringing, accept, the video plays, a screenshot, hang up, back in the chat', async () => {
  const { context, page } = await app.newPage();
  const pageErrors = watchPageErrors(page);

  await becomeReturningUser(page, app.url, { person: 'ressa' });
  await page.getByTestId('AppScreen').waitFor({ timeout: 20000 });
  await settleChat(page);
  await page.getByTestId('button_call').click();

  // Ringing: the buttons show once the ringtone has loaded.
  await page.getByTestId('call-buttons').waitFor({ timeout: 15000 });
  assert.equal(await page.getByTestId('call-name').textContent(), 'Ressa');
  for (const id of ['call-decline', 'call-send-message', 'call-accept']) assert.ok(await page.getByTestId(id).isVisible(), id);
  // The fake camera's picture shows behind the buttons.
  await page.waitForFunction(
    () => ((document.querySelector('[data-testid="call-camera"] video') as HTMLVideoElement | null)?.readyState ?? 0) >= 2,
    undefined,
    { timeout: 10000 },
  );
  await screenshot(page, 'call-ringing');

  await page.getByTestId('call-accept').click();
  await page.getByTestId('call-view').waitFor({ timeout: 10000 });
  assert.equal(await page.getByTestId('call-buttons').count(), 0);
  // The member shows at once: the first frame's picture lies where the video will draw, never a black box.
  assert.ok((await brightness(page)) > 120, 'the call opens on a picture of the member');

  // The member's video plays: its clock moves on.
  const video = page.locator('[data-testid="call-video"] video');
  await video.waitFor({ timeout: 10000 });
  await page.waitForFunction(
    () => ((document.querySelector('[data-testid="call-video"] video') as HTMLVideoElement | null)?.currentTime ?? 0) > 0,
    undefined,
    { timeout: 15000 },
  );
  const first = await video.evaluate((element: HTMLVideoElement) => element.currentTime);
  // The video advances: its clock moves past where it was.
  await page.waitForFunction(
    (from) => ((document.querySelector('[data-testid="call-video"] video') as HTMLVideoElement | null)?.currentTime ?? 0) > from,
    first,
    { timeout: 15000 },
  );
  assert.ok(await page.locator('[data-testid="call-camera-window"] video').count(), 'the small camera window is there');

  await screenshot(page, 'call-in-progress');

  // The screenshot: offered as a download, a JPEG named after the app and the time; the alert says where it went.
  const [download] = await Promise.all([page.waitForEvent('download', { timeout: 15000 }), page.getByTestId('call-shot').click()]);
  const fileName = download.suggestedFilename();
  assert.match(fileName, /^Pavix-\d{4}-\d\d-\d\d-\d{6}\.jpg$/);
  const { title, message } = await readAlert(page);
  assert.equal(title, 'Screenshot saved');
  assert.equal(message, `Saved to your downloads: ${fileName}`);
  mkdirSync(artifacts, { recursive: true });
  const saved = join(artifacts, 'call-capture.jpg');
  await download.saveAs(saved);
  const picture = readFileSync(saved);
  assert.deepEqual([picture[0], picture[1]], [0xff, 0xd8]);
  const meta = await sharp(picture).metadata();
  assert.deepEqual([meta.format, meta.width, meta.height], ['jpeg', 411, 823]);
  await dismissAlert(page);

  // Hanging up: the interstitial first (numOfAds 20 means always tried), then the chat.
  await page.getByTestId('call-hangup').click();
  const close = page.getByTestId('interstitial-close');
  await Promise.race([
    close.waitFor({ timeout: 15000 }),
    page.getByTestId('CallScreen').waitFor({ state: 'detached', timeout: 15000 }),
  ]);
  if (await close.isVisible().catch(() => false)) await close.click();
  await page.getByTestId('CallScreen').waitFor({ state: 'detached', timeout: 15000 });
  await page.getByTestId('AppScreen').waitFor({ state: 'visible', timeout: 10000 });
  await screenshot(page, 'call-back-in-chat');

  assert.deepEqual(pageErrors, []);
  await context.close();
});
