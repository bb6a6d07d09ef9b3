/*
 * Walks one page through the settings screens of a started app and checks each change where it
 * shows: in the chat, in localStorage or in the list it alters. One app is started before the test
 * and closed after it. The test is a single journey, so the order of its steps matters: each part
 * sets out from the screen on which the part before it ended. A part opens a screen, acts inside
 * that screen's locator, waits for the stored value and then goes back. Page errors gathered on
 * the way must come to none at the end.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { becomeReturningUser, dismissAlert, readAlert, screenshot, settleChat, startApp, type TestApp, watchPageErrors, waitForStill } from './harness';

let app: TestApp;

before(async () => {
  app = await startApp();
});

after(async () => {
  // If startApp rejects, `app` is still undefined here; the `?.` keeps this hook from adding a
  // TypeError to the real failure.
  await app?.close();
});

/** The screens below the top one stay mounted: look inside the one in front. */
function screenOf(page: Page, route: string): Locator {
  return page.getByTestId(route);
}

async function shown(page: Page, route: string): Promise<Locator> {
  const screen = screenOf(page, route);
  // The stack's slide-in has ended before anything is pressed.
  await waitForStill(screen);
  return screen;
}

/** Back through the interstitial gate: with numOfAds 20 every back press tries an interstitial. */
async function backThroughGate(page: Page, from: string, to: string): Promise<void> {
  // Looked up inside `from`, because a screen still mounted below can hold a button with the same
  // test id, and Playwright refuses a click that matches two elements.
  await screenOf(page, from).getByTestId('button_setting_back').click();
  const close = page.getByTestId('interstitial-close');
  // Either outcome may come first: an interstitial with its close button, or the screen leaving
  // straight away. If neither comes within 15 seconds the race rejects and the test fails here.
  await Promise.race([
    close.waitFor({ timeout: 15000 }),
    screenOf(page, from).waitFor({ state: 'detached', timeout: 15000 }),
  ]);
  // isVisible answers at once without waiting, so it only means something after the race has
  // settled. A failed lookup counts as no interstitial.
  if (await close.isVisible().catch(() => false)) await close.click();
  // When the close button won the race the old screen is still attached, so its departure is
  // awaited here; when the screen had already gone, this returns at once.
  await screenOf(page, from).waitFor({ state: 'detached', timeout: 15000 });
  await shown(page, to);
}

/** Storage writes are not awaited by the app: wait for the value to land. */
async function stored(page: Page, key: string, value: string): Promise<void> {
  // The callback runs in the page and can't see this function's variables, so key and value are
  // handed over as an argument. A missing key reads as null and the wait goes on.
  await page.waitForFunction(([k, v]) => localStorage.getItem(k) === v, [key, value], { timeout: 5000 });
}

async function waitForLoadingToEnd(page: Page): Promise<void> {
  // 'hidden' also holds when there is no dialog in the page, so a load that shows none passes
  // straight through.
  await page.getByTestId('progress-dialog').waitFor({ state: 'hidden', timeout: 15000 });
}

async function openSetting(page: Page, entry: string, route: string): Promise<Locator> {
  await screenOf(page, 'SettingScreen').getByTestId(entry).click();
  return shown(page, route);
}

test('settings: wallpaper, music, language and a new conversation, each seen where it takes effect', async () => {
  const { context, page } = await app.newPage();
  const pageErrors = watchPageErrors(page);

  await becomeReturningUser(page, app.url, { person: 'ressa', language: 'en' });
  await shown(page, 'AppScreen');
  await settleChat(page);

  // The menu.
  await screenOf(page, 'AppScreen').getByTestId('button_setting').click();
  const menu = await shown(page, 'SettingScreen');
  for (const id of ['button_setting_message', 'button_setting_music', 'button_setting_background']) {
    assert.ok(await menu.getByTestId(id).isVisible(), id);
  }
  await screenshot(page, 'settings-menu');

  // Background: highlight one wallpaper, move the highlight, save.
  const backgrounds = await openSetting(page, 'button_setting_background', 'BackgroundScreen');
  const cells = backgrounds.getByTestId('background_selected_item');
  // Indexes count from 0: once cell 3 is there, at least four cells are drawn and cell 1 can be
  // clicked too.
  await cells.nth(3).waitFor({ timeout: 10000 });
  await cells.nth(1).click();
  await cells.nth(3).click();
  // Two cells were clicked but one is marked: the second click moves the highlight and doesn't add
  // to it.
  assert.equal(await backgrounds.getByTestId('background-cell-selected').count(), 1);
  // `complete` is true for a picture that failed to load as well, so a natural width above 0 is
  // asked for too. Four loaded pictures are enough for the screenshot.
  await page.waitForFunction(
    () => Array.from(document.querySelectorAll('[data-testid="BackgroundScreen"] img')).filter((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0).length >= 4,
    undefined,
    { timeout: 15000 },
  );
  await screenshot(page, 'settings-background');
  await backgrounds.getByTestId('button_setting_save').click();
  assert.deepEqual(await readAlert(page), { title: 'Alert', message: 'Setting success' });
  await dismissAlert(page);
  // The cell at index 3 is the fourth wallpaper, hence 0004. The address is joined without a
  // slash, so app.url has to end in one.
  await stored(page, 'selectedBackground', `${app.url}media/full/zorvan-0004.jpg`);
  await backThroughGate(page, 'BackgroundScreen', 'SettingScreen');
  await backThroughGate(page, 'SettingScreen', 'AppScreen');
  await page.waitForFunction(
    () => (document.querySelector('[data-testid="chat-background"]')?.outerHTML ?? '').includes('zorvan-0004.jpg'),
    undefined,
    { timeout: 10000 },
  );

  // Music: preview a song, love one, switch the music off and on again.
  await screenOf(page, 'AppScreen').getByTestId('button_setting').click();
  await shown(page, 'SettingScreen');
  const music = await openSetting(page, 'button_setting_music', 'SoundScreen');
  const play = music.getByTestId('song-play-1');
  await play.click();
  await waitForLoadingToEnd(page);
  // The label names what the next press will do, so "Stop" means the song is playing; `\S` asks
  // for a title after the verb.
  assert.match((await play.getAttribute('aria-label')) ?? '', /^Stop \S/);
  await play.click();
  assert.match((await play.getAttribute('aria-label')) ?? '', /^Play \S/);

  const love = music.getByTestId('song-love-2');
  // Compared with notEqual so that a missing attribute, read as null, also counts as not loved.
  assert.notEqual(await love.getAttribute('aria-checked'), 'true');
  await love.click();
  assert.equal(await love.getAttribute('aria-checked'), 'true');
  // Only the keys are compared, in order. Song 2 was loved just now, so song 1 was on the list
  // without a love click in this test.
  await page.waitForFunction(
    () => JSON.stringify(JSON.parse(localStorage.getItem('selectedMusics') ?? '[]').map((song: { key: number }) => song.key)) === '[1,2]',
    undefined,
    { timeout: 5000 },
  );

  // The same test id belongs to the save button on the background screen; here it is the music
  // switch, so it is looked up inside `music`.
  const toggle = music.getByTestId('button_setting_save');
  assert.equal(await toggle.getAttribute('aria-checked'), 'true');
  await toggle.click();
  assert.equal(await toggle.getAttribute('aria-checked'), 'false');
  await stored(page, 'isPlayAudio', 'false');
  await screenshot(page, 'settings-music');
  await toggle.click();
  assert.equal(await toggle.getAttribute('aria-checked'), 'true');
  // 'false' was seen in the store before this press, so finding 'true' proves a new write and not
  // a value left from the start.
  await stored(page, 'isPlayAudio', 'true');
  await backThroughGate(page, 'SoundScreen', 'SettingScreen');

  // Messages: choose France; the list becomes the service's French entries.
  const messages = await openSetting(page, 'button_setting_message', 'MessageScreen');
  const list = messages.getByTestId('message-list');
  await messages.getByTestId('language-picker').click();
  await page.getByTestId('language-search').fill('France');
  await page.getByTestId('country-FR').click();
  await waitForLoadingToEnd(page);
  await list.getByText("Bonjour. J'espère que je ne t'écris pas trop tôt.").waitFor({ timeout: 10000 });
  assert.match((await messages.getByTestId('language-picker').textContent()) ?? '', /France/);
  // innerText reads once and doesn't retry, so the French entry has to be on screen first;
  // otherwise the old list could be read.
  const french = await list.innerText();
  assert.ok(!french.includes('Hi !!!'), 'no English entry is left in the list');
  await stored(page, 'languageCode', 'fr');
  await stored(page, 'currentCountry', 'FR');
  await screenshot(page, 'settings-messages');

  // A new conversation: saved, confirmed, and first in the list after going back.
  await messages.getByTestId('button_setting_new_message').click();
  const editor = await shown(page, 'NewMessageScreen');
  await editor.getByTestId('his-text').fill('Salut toi\n\n  Tu es là ?');
  await editor.getByTestId('your-text').fill('Oui\nNon');
  await screenshot(page, 'settings-new-message');
  await editor.getByTestId('button_save_new_message').click();
  assert.deepEqual(await readAlert(page), { title: 'Alert', message: 'Add success' });
  await dismissAlert(page);
  // Saving leaves the typed text in the editor as it was, blank line and indent included.
  assert.equal(await editor.getByTestId('his-text').inputValue(), 'Salut toi\n\n  Tu es là ?');
  await editor.getByTestId('button_setting_back').click();
  await editor.waitFor({ state: 'detached', timeout: 10000 });
  await shown(page, 'MessageScreen');
  // The member's switches and the user's birthday scroll above the rows: the rows are what follows them.
  const lines = async (text: Promise<string>) => (await text).split('\n').filter((line) => line.trim() !== '');
  const switches = await lines(list.getByTestId('member-life-settings').innerText());
  const birthday = await lines(list.getByTestId('birthday-setting').innerText());
  // The count of lines above the rows is measured, not fixed: with 5 lines of switches and 3 for
  // the birthday, the rows start at index 8.
  const rows = (await lines(list.innerText())).slice(switches.length + birthday.length);
  // The first line of his text is followed directly by the first line of yours; "Tu es là ?"
  // doesn't come between them.
  assert.deepEqual(rows.slice(0, 2), ['Salut toi', 'Oui']);

  assert.deepEqual(pageErrors, []);
  await context.close();
});
