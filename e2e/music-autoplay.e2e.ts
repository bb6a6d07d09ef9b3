import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { chromium, type Browser } from 'playwright-core';

import { chromiumArgs } from './chromiumArgs.mjs';
import { startApp, type TestApp } from './harness';

let app: TestApp;
let browser: Browser;

before(async () => {
  // No start-up ad: nothing is touched before the chat opens.
  app = await startApp({ config: { numOfAds: 0 }, houseInterstitial: false });
  // A browser as users have it: no sound before the page has been touched.
  browser = await chromium.launch({
    executablePath: process.env.PAVIX_CHROMIUM || '/usr/bin/chromium',
    headless: true,
    args: [...chromiumArgs.filter((arg) => !arg.startsWith('--autoplay-policy')), '--autoplay-policy=user-gesture-required'],
  });
});

after(async () => {
  await browser?.close();
  await app?.close();
});

test('music the browser refused before any touch starts at the first tap anywhere, with no error left behind', async () => {
  const context = await browser.newContext({ viewport: { width: 393, height: 852 } });
  const page = await context.newPage();
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(String(error)));
  // The page reports its media itself: anything the test runs in the page would count as a touch.
  const events: string[] = [];
  page.on('console', (message) => {
    if (message.text().startsWith('media:')) events.push(message.text());
  });
  await page.addInitScript(() => {
    // A returning user, with the music on as it is by default.
    localStorage.setItem('name', 'Mika');
    localStorage.setItem('currentPerson', 'ressa');
    localStorage.setItem('languageCode', 'en');
    const play = HTMLMediaElement.prototype.play;
    const watched = new WeakSet<HTMLMediaElement>();
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (this instanceof HTMLAudioElement && !watched.has(this)) {
        watched.add(this);
        this.addEventListener('timeupdate', () => {
          if (this.currentTime > 0.2 && !this.paused) console.log(`media:advancing ${this.currentSrc}`);
        });
      }
      const asked = play.call(this);
      asked.then(
        () => console.log(`media:played ${this.currentSrc}`),
        (error: Error) => console.log(`media:refused ${error.name} ${this.tagName}`),
      );
      return asked;
    };
  });

  await page.goto(app.url);
  const waitFor = async (prefix: string) => {
    for (const started = Date.now(); !events.some((event) => event.startsWith(prefix)); ) {
      assert.ok(Date.now() - started < 15000, `no ${prefix} among ${JSON.stringify(events)}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  };
  await waitFor('media:refused NotAllowedError');
  assert.ok(!events.some((event) => event.startsWith('media:played')), `nothing plays before a touch: ${JSON.stringify(events)}`);

  await page.getByTestId('AppScreen').waitFor({ timeout: 15000 });
  // A tap on the chat's background, on nothing that acts.
  await page.mouse.click(200, 300);
  await waitFor('media:advancing');
  const songs = new Set(events.filter((event) => event.startsWith('media:advancing')).map((event) => event.split(' ')[1]));
  assert.equal(songs.size, 1, `one song plays: ${[...songs]}`);
  assert.match([...songs][0], /\/media\/songs\//);

  assert.deepEqual(pageErrors, []);
  await context.close();
});
