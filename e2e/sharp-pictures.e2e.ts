/*
 * Checks that pictures have enough pixels for a screen of density 3, by setting each picture's
 * natural size against the CSS size it is drawn at. drawnPictures takes both sizes from the page
 * as it stands, so a screen is first awaited until it is still and its images have loaded. The
 * first test walks through the app, gathers the pictures of each stop in one list and judges them
 * together at the end, asking for a factor of two. The second seeds a returning user and asks a
 * factor of three of the banner and the wallpaper, and a fixed least size of the call video.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { openApp, pressBack, startApp, type TestApp, waitForStill } from './harness';

/**
 * Set once and shared by both tests, which each open and close a browser context of their own.
 */
let app: TestApp;

before(async () => {
  // No interstitials on the way back, so every screen is reached the same way each run.
  app = await startApp({ config: { numOfAds: 0 }, houseInterstitial: false });
});

after(async () => {
  await app?.close();
});

/**
 * One picture as drawn on one screen. The page script measures everything but `screen`, which
 * drawnPictures adds afterwards.
 */
interface Drawn {
  screen: string;
  url: string;
  /**
   * True when the picture is served as image/svg: it scales without loss, so the check for blurry
   * pictures passes over it.
   */
  vector: boolean;
  /**
   * Width and height of the picture itself, in its own pixels.
   */
  natural: [number, number];
  /**
   * Width and height in CSS pixels after the fit, which can exceed the box. A 100x200 picture in a
   * 200x200 box is drawn at 200x400 with cover (scale 2) and at 100x200 with contain (scale 1).
   */
  drawn: [number, number];
}

/**
 * Every picture on screen with the size it is drawn at in CSS pixels.
 * react-native-web draws a picture as a box background (plus an invisible
 * <img> for the browser's sake, skipped here); expo-image draws an <img>.
 * The drawn size follows the fit: stretch fills the box, contain and cover
 * scale the natural size, and no fit draws it at its natural size.
 */
async function drawnPictures(page: Page, screen: string): Promise<Drawn[]> {
  // Handed over as text: the test runner's transpiler would otherwise add helpers the page lacks.
  const found = (await page.evaluate(`(async () => {
    const out = [];
    const onScreen = (r) => r.width > 0 && r.height > 0 && r.right > 0 && r.bottom > 0 && r.left < innerWidth && r.top < innerHeight;
    for (const element of document.querySelectorAll('*')) {
      if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const style = getComputedStyle(element);
      const rect = element.getBoundingClientRect();
      if (!onScreen(rect)) continue;
      let url = null;
      let fit = 'fill';
      if (element.tagName === 'IMG') {
        if (Number(style.opacity) === 0) continue;
        url = element.currentSrc || element.src;
        fit = style.objectFit;
      } else {
        const match = /url\\("?([^")]+)"?\\)/.exec(style.backgroundImage);
        if (!match) continue;
        url = match[1];
        fit = style.backgroundSize === '100% 100%' ? 'fill' : style.backgroundSize;
      }
      if (!url || url.startsWith('data:') || url.startsWith('blob:')) continue;
      out.push({ url: new URL(url, location.href).href, fit, box: [rect.width, rect.height] });
    }
    const measured = [];
    for (const picture of out) {
      const response = await fetch(picture.url);
      const vector = (response.headers.get('content-type') || '').startsWith('image/svg');
      const image = new Image();
      image.src = picture.url;
      await image.decode();
      const [nw, nh] = [image.naturalWidth, image.naturalHeight];
      const [bw, bh] = picture.box;
      let drawn = [bw, bh];
      if (picture.fit === 'contain' || picture.fit === 'cover') {
        const scale = (picture.fit === 'contain' ? Math.min : Math.max)(bw / nw, bh / nh);
        drawn = [nw * scale, nh * scale];
      } else if (picture.fit === 'auto' || picture.fit === 'none') {
        drawn = [nw, nh];
      }
      measured.push({ url: picture.url, vector, natural: [nw, nh], drawn });
    }
    return measured;
  })()`)) as Omit<Drawn, 'screen'>[];
  return found.map((picture) => ({ ...picture, screen }));
}

async function shown(page: Page, testId: string): Promise<void> {
  // A slide-in has ended and the pictures have arrived.
  await waitForStill(page.getByTestId(testId), 20000);
  // A failed picture is `complete` too, but its natural width is 0. The check spans the whole
  // document, screens mounted below included, and passes at once where there is no <img>.
  await page.waitForFunction(() => [...document.querySelectorAll('img')].every((img) => img.complete && img.naturalWidth > 0), undefined, { timeout: 20000 });
}

test('at density 3 every picture of the app is drawn from at least twice its CSS pixels', async () => {
  const { context, page } = await app.newPage({ deviceScaleFactor: 3 });
  // The page may choose its picture files by density, so the sizes below mean nothing unless the
  // setting has reached it.
  assert.equal(await page.evaluate(() => window.devicePixelRatio), 3);
  const seen: Drawn[] = [];
  // Adds to the one list, so a picture drawn on several screens is judged at its size on each of
  // them.
  const look = async (screen: string) => seen.push(...(await drawnPictures(page, screen)));

  await openApp(page, app.url);
  await shown(page, 'OneScreen');
  await look('name entry');
  await page.getByTestId('name-input').fill('Mika');
  await page.getByTestId('button_enter_your_name').click();
  await shown(page, 'TwoScreen');
  await look('person choice');
  await page.getByTestId('button_choose_date_with_ressa').click();
  await shown(page, 'AppScreen');
  // Closes up to three alerts, each by its last button. isVisible doesn't wait, so the loop ends
  // at the first check that finds no dialog.
  for (let i = 0; i < 3 && (await page.getByTestId('alert-dialog').isVisible().catch(() => false)); i++) {
    await page.locator('[data-testid^="alert-button-"]').last().click();
  }
  await look('chat');

  await page.getByTestId('button_setting').click();
  await shown(page, 'SettingScreen');
  await look('settings menu');
  // Each of these screens is opened from the menu and left again, so every round starts with the
  // menu in front.
  for (const [entry, route] of [
    ['button_setting_background', 'BackgroundScreen'],
    ['button_setting_music', 'SoundScreen'],
    ['button_setting_message', 'MessageScreen'],
  ]) {
    await page.getByTestId('SettingScreen').getByTestId(entry).click();
    await shown(page, route);
    await look(route);
    // The editor for a new conversation is reached from the message screen, so it is visited
    // before that screen is left.
    if (route === 'MessageScreen') {
      await page.getByTestId('button_setting_new_message').click();
      await shown(page, 'NewMessageScreen');
      await look('NewMessageScreen');
      await pressBack(page);
      // The screen must have left the page before the next back press, which is meant for the
      // message screen below it.
      await page.getByTestId('NewMessageScreen').waitFor({ state: 'detached' });
    }
    await pressBack(page);
    await page.getByTestId(route).waitFor({ state: 'detached' });
  }
  await pressBack(page);
  await page.getByTestId('SettingScreen').waitFor({ state: 'detached' });

  await page.getByTestId('button_call').click();
  await shown(page, 'call-buttons');
  await look('call ringing');
  await page.getByTestId('call-accept').click();
  await shown(page, 'call-view');
  await look('call');

  // Only files under /assets/ are judged here; pictures from elsewhere, such as the /media/ ones
  // of the next test, drop out.
  const own = seen.filter((picture) => new URL(picture.url).pathname.startsWith('/assets/'));
  const screens = new Set(own.map((picture) => picture.screen));
  // An empty list would pass the blur check below, so these two floors prove that the walk saw
  // something. It looks at ten screens, and nine of them must show a picture of the app.
  assert.ok(screens.size >= 9, `pictures of the app seen on ${[...screens].join(', ')}`);
  assert.ok(own.length >= 40, `${own.length} pictures of the app drawn`);
  // Falling short on one axis is enough. The 1 taken off allows for fractions: drawn 24.4 wide, a
  // picture needs at least 47.8 pixels, so 48 passes and 47 fails.
  const blurry = own.filter(
    (picture) => !picture.vector && (picture.natural[0] < 2 * picture.drawn[0] - 1 || picture.natural[1] < 2 * picture.drawn[1] - 1),
  );
  // Compared with an empty list, not counted, so that a failure names each picture with its screen
  // and both sizes.
  assert.deepEqual(
    blurry.map(({ screen, url, natural, drawn }) => `${screen}: ${new URL(url).pathname} ${natural.join('x')} drawn at ${drawn.map(Math.round).join('x')}`),
    [],
  );
  await context.close();
});

test('at density 3 the house banner, the chat wallpaper and the call video have a device pixel for each of their own', async () => {
  const { context, page } = await app.newPage({ deviceScaleFactor: 3 });
  // localStorage belongs to an origin, so the page has to be on the app's address before the
  // values can be written. openApp then loads the app with them in place, and it starts in the
  // chat without asking for a name.
  await page.goto(app.url);
  await page.evaluate((url) => {
    localStorage.setItem('name', 'Mika');
    localStorage.setItem('currentPerson', 'ressa');
    localStorage.setItem('languageCode', 'en');
    localStorage.setItem('selectedBackground', `${url}media/full/zorvan-0003.jpg`);
  }, app.url);
  await openApp(page, app.url);
  await shown(page, 'AppScreen');
  await page.getByTestId('banner-ad').first().waitFor({ timeout: 15000 });
  // The wallpaper is drawn once it has arrived; until then the chat shows its stand-in.
  await page.waitForFunction(
    () => Array.from(document.querySelectorAll('[data-testid="chat-background"] div')).some((box) => getComputedStyle(box).backgroundImage.includes('/media/full/')),
    undefined,
    { timeout: 20000 },
  );
  // The banner's and the chat's pictures have arrived too.
  await page.waitForFunction(() => [...document.querySelectorAll('img')].every((img) => img.complete && img.naturalWidth > 0), undefined, { timeout: 20000 });
  const pictures = await drawnPictures(page, 'chat');
  for (const [what, path] of [
    ['the house banner', '/media/house/banner.png'],
    ['the chat wallpaper', '/media/full/zorvan-0003.jpg'],
  ]) {
    // Matched by path alone, so host and query play no part.
    const picture = pictures.find((drawn) => new URL(drawn.url).pathname === path);
    assert.ok(picture, `${what} is on screen: ${pictures.map((drawn) => new URL(drawn.url).pathname).join(' ')}`);
    // Axis 0 is the width and 1 the height. Drawn 360 wide, a picture needs 3 * 360 - 1 = 1079
    // pixels: 1080 passes, 1078 is short.
    const short = picture.natural.some((pixels, axis) => pixels < 3 * picture.drawn[axis] - 1);
    assert.ok(!short, `${what}: ${picture.natural.join('x')} drawn at ${picture.drawn.map(Math.round).join('x')} CSS pixels`);
  }

  await page.getByTestId('button_call').click();
  await shown(page, 'call-buttons');
  await page.getByTestId('call-accept').click();
  await shown(page, 'call-view');
  const video = page.locator('video').first();
  // From readyState 1 on the video's metadata is loaded; before that videoWidth and videoHeight
  // are 0.
  await page.waitForFunction(() => (document.querySelector('video')?.readyState ?? 0) >= 1, undefined, { timeout: 15000 });
  const [width, height] = await video.evaluate((element: HTMLVideoElement) => [element.videoWidth, element.videoHeight]);
  // The floor is fixed and doesn't depend on the size the video is drawn at; exactly 540x960 still
  // passes.
  assert.ok(width >= 540 && height >= 960, `the call video is ${width}x${height}`);
  await context.close();
});
