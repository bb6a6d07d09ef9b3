import assert from 'node:assert/strict';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { artifacts, becomeReturningUser, chooseBackup, dismissAlert, openApp, readAlert, restoreReplacing, screenshot, settleChat, startApp, takeCallScreenshot, type TestApp } from './harness';

let app: TestApp;

before(async () => {
  app = await startApp();
});

after(async () => {
  await app?.close();
});

interface Line {
  _id: string;
  text: string;
  createdAt: string;
  user: { _id: string | number; name?: string; avatar?: string };
}

/** A conversation of `count` lines, oldest first, a minute apart; `texts` puts chosen words on chosen lines. */
function conversation(count: number, prefix: string, texts: Record<number, string> = {}, startMinute = 0): Line[] {
  return Array.from({ length: count }, (_, i) => ({
    _id: `${prefix}${i}`,
    text: texts[i] ?? `${prefix} line ${i}`,
    createdAt: new Date(Date.UTC(2026, 11, 1, 9, startMinute + i)).toISOString(),
    user: i % 2 ? { _id: 1, name: 'ressa', avatar: 'ressa' } : { _id: 'ressa', name: 'ressa', avatar: 'ressa' },
  }));
}

/** Stores a conversation in a fresh profile, before the app has one, then starts as a returning user. */
async function startWith(page: Page, lines: Line[], user: { name: string; person: string }) {
  await openApp(page, `${app.url}?pavix-debug`);
  await page.getByTestId('name-input').waitFor({ timeout: 20000 });
  await page.evaluate(async (list) => {
    type Handle = { conversationStorage: { replace(list: unknown[]): Promise<void>; flush(): Promise<void> } };
    const { conversationStorage } = (window as unknown as { __pavix: Handle }).__pavix;
    await conversationStorage.replace(list);
    await conversationStorage.flush();
  }, lines);
  await becomeReturningUser(page, `${app.url}?pavix-debug`, user);
  await page.getByTestId('AppScreen').waitFor({ timeout: 20000 });
  await settleChat(page);
}

async function storedIds(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (window as unknown as { __pavix: { store: { conversation: { toArray(): { _id: string }[] } } } }).__pavix.store.conversation.toArray().map((m) => String(m._id)),
  );
}

async function openSettingsEntry(page: Page, id: 'button_setting_history' | 'button_setting_album', screen: string) {
  await page.getByTestId('button_setting').click();
  await page.getByTestId('SettingScreen').waitFor({ timeout: 10000 });
  await page.getByTestId(id).click();
  await page.getByTestId(screen).waitFor({ timeout: 10000 });
}

test('search: results as you type, newest first, words marked; a result shows its line highlighted among its neighbours', async () => {
  const { context, page } = await app.newPage();
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(String(error)));
  await startWith(page, conversation(400, 's', { 38: 'The rooftop Café at midnight', 213: 'I made a CAFE playlist for us 🎵' }), { name: 'Mika', person: 'ressa' });

  await page.getByTestId('button_search').click();
  await page.getByTestId('search-input').fill('cafe');
  const results = page.getByTestId('search-result');
  await results.first().waitFor({ timeout: 5000 });
  assert.equal(await results.count(), 2);
  // Newest first: the user's line 213, then the member's line 38, each with its date and who said it.
  assert.match((await results.nth(0).textContent()) ?? '', /^December 1, 2026 12:33 PM · Mika.*I made a CAFE playlist/);
  assert.match((await results.nth(1).textContent()) ?? '', /^December 1, 2026 9:38 AM · Ressa.*The rooftop Café at midnight/);
  assert.deepEqual(await page.getByTestId('search-mark').allTextContents(), ['CAFE', 'Café']);

  await page.getByTestId('search-input').fill('rehearsal');
  await page.getByTestId('search-none').waitFor({ timeout: 5000 });
  assert.equal(await results.count(), 0);

  await page.getByTestId('search-input').fill('ROOFTOP cafe');
  await results.first().click();
  const focus = page.getByTestId('search-focus');
  await focus.waitFor({ timeout: 5000 });
  assert.match((await focus.textContent()) ?? '', /The rooftop Café at midnight/);
  // The lines around it are there, in the chat's order, and the found line is in view.
  const around = page.getByTestId('search-context');
  for (const neighbour of ['s line 37', 's line 39']) assert.equal(await around.getByText(neighbour, { exact: true }).count(), 1, neighbour);
  const box = (await focus.boundingBox())!;
  const view = (await around.boundingBox())!;
  assert.ok(box.y >= view.y && box.y + box.height <= view.y + view.height, `the found line is in view: ${JSON.stringify({ box, view })}`);
  const colour = await focus.evaluate((node) => getComputedStyle(node).backgroundColor);
  assert.equal(colour, 'rgb(255, 226, 122)');
  await screenshot(page, 'search-found');

  // Back steps to the results; a screen opened over the chat meanwhile keeps its own back key; then back closes the search.
  await page.keyboard.press('Escape');
  await results.first().waitFor({ timeout: 5000 });
  await page.getByTestId('button_setting').click();
  await page.getByTestId('SettingScreen').waitFor({ timeout: 10000 });
  await page.keyboard.press('Escape');
  await page.getByTestId('SettingScreen').waitFor({ state: 'detached', timeout: 10000 });
  assert.ok(await page.getByTestId('search-panel').isVisible(), 'the search is still open after the settings');
  await page.keyboard.press('Escape');
  await page.getByTestId('search-panel').waitFor({ state: 'detached', timeout: 5000 });
  assert.ok(await page.getByTestId('AppScreen').isVisible());

  assert.deepEqual(pageErrors, []);
  await context.close();
});

test('export: a readable file and a backup download; the backup restores in a fresh profile, merged without duplicates or replacing', async () => {
  mkdirSync(artifacts, { recursive: true });
  const first = await app.newPage();
  const page = first.page;
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(String(error)));
  const original = conversation(3000, 'h', { 0: 'Hello there', 1: 'Hi Ressa!\nHow are you?' });
  await startWith(page, original, { name: 'Mika', person: 'ressa' });
  await openSettingsEntry(page, 'button_setting_history', 'HistoryScreen');
  assert.equal(await page.getByTestId('history-count').textContent(), 'Messages in the conversation: 3000');

  const [textDownload] = await Promise.all([page.waitForEvent('download'), page.getByTestId('button_history_export_text').click()]);
  assert.match(textDownload.suggestedFilename(), /^pavix-zorvan-chat-\d{4}-\d\d-\d\d-\d{4}\.txt$/);
  const textPath = join(artifacts, 'history-export.txt');
  await textDownload.saveAs(textPath);
  const lines = readFileSync(textPath, 'utf8').split('\n');
  // Oldest first, in the time zone of the page (UTC here); a line break stays inside its message.
  assert.deepEqual(lines.slice(0, 4), ['1 Dec 2026 09:00 · Ressa: Hello there', '1 Dec 2026 09:01 · Mika: Hi Ressa!', '    How are you?', '1 Dec 2026 09:02 · Ressa: h line 2']);
  assert.equal((await readAlert(page)).title, 'Saved');
  await dismissAlert(page);

  const [backupDownload] = await Promise.all([page.waitForEvent('download'), page.getByTestId('button_history_backup').click()]);
  const backupPath = join(artifacts, 'history-backup.json');
  await backupDownload.saveAs(backupPath);
  await dismissAlert(page);
  const backupText = readFileSync(backupPath, 'utf8');
  assert.equal(JSON.parse(backupText).conversation.length, 3000);
  await first.context.close();

  // A new phone: another member, its own conversation that overlaps the backup's first lines.
  const second = await app.newPage();
  const fresh = second.page;
  fresh.on('pageerror', (error) => pageErrors.push(String(error)));
  const own = [...original.slice(0, 10), ...conversation(1, 'own', { 0: 'Only on the new phone' }, 5000)];
  await startWith(fresh, own, { name: 'Lee', person: 'dovik' });
  await openSettingsEntry(fresh, 'button_setting_history', 'HistoryScreen');

  const restore = (path: string) => chooseBackup(fresh, path);

  // A damaged file is refused with its reason, and nothing changes.
  const damagedPath = join(artifacts, 'history-backup-damaged.json');
  writeFileSync(damagedPath, backupText.slice(0, backupText.length / 2));
  await restore(damagedPath);
  assert.deepEqual(await readAlert(fresh), { title: 'Alert', message: 'This backup is damaged and cannot be restored. Nothing was changed.' });
  await dismissAlert(fresh);
  assert.deepEqual(await storedIds(fresh), own.map((m) => m._id));

  // Merge: every line once, in time order, the new phone's own line the newest.
  await restore(backupPath);
  assert.deepEqual(await readAlert(fresh), {
    title: 'Restore a backup',
    message: 'Messages in the backup: 3000. Add them to this conversation, or replace this conversation and your settings with the backup?',
  });
  await dismissAlert(fresh, 1);
  assert.deepEqual(await readAlert(fresh), { title: 'Backup restored', message: 'Messages in the conversation: 3001' });
  await dismissAlert(fresh);
  // The keyboard's focus is back where the user started the restore, not on the page.
  await fresh.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'button_history_restore', undefined, { timeout: 5000 });
  assert.deepEqual(await storedIds(fresh), [...original.map((m) => m._id), 'own0']);

  // Replace, after its confirmation: the backup's conversation and settings.
  await restore(backupPath);
  await readAlert(fresh);
  await dismissAlert(fresh, 2);
  assert.equal((await readAlert(fresh)).title, 'Replace everything?');
  await dismissAlert(fresh, 1);
  assert.deepEqual(await readAlert(fresh), { title: 'Backup restored', message: 'Messages in the conversation: 3000' });
  await dismissAlert(fresh);
  await screenshot(fresh, 'history-restored');

  // A restart reads back what was restored.
  await fresh.evaluate(async () => {
    await (window as unknown as { __pavix: { conversationStorage: { flush(): Promise<void> } } }).__pavix.conversationStorage.flush();
  });
  await openApp(fresh, `${app.url}?pavix-debug`);
  await fresh.getByTestId('AppScreen').waitFor({ timeout: 20000 });
  assert.deepEqual(await storedIds(fresh), original.map((m) => m._id));
  assert.deepEqual(await fresh.evaluate(() => [localStorage.getItem('currentPerson'), localStorage.getItem('name')]), ['ressa', 'Mika']);

  // Clearing says what stays, and empties the conversation only.
  await settleChat(fresh);
  await openSettingsEntry(fresh, 'button_setting_history', 'HistoryScreen');
  await fresh.getByTestId('button_history_clear').click();
  assert.deepEqual(await readAlert(fresh), {
    title: 'Clear history',
    message: 'Your whole conversation will be deleted from this phone. Your settings, loved songs and album stay.',
  });
  await dismissAlert(fresh, 1);
  await fresh.getByText('Messages in the conversation: 0').waitFor({ timeout: 5000 });
  assert.equal(await fresh.evaluate(() => localStorage.getItem('name')), 'Mika');

  assert.deepEqual(pageErrors, []);
  await second.context.close();
});

test('a backup carries the lines the user wrote, the member\'s life switches and the wallpaper by its name; an older file\'s wallpaper address comes back as that wallpaper', async () => {
  mkdirSync(artifacts, { recursive: true });
  const pageErrors: string[] = [];
  const first = await app.newPage();
  first.page.on('pageerror', (error) => pageErrors.push(String(error)));
  await startWith(first.page, conversation(4, 'w'), { name: 'Mika', person: 'ressa' });
  await first.page.evaluate(async () => {
    type Handle = {
      store: {
        setOwnEntries(entries: object[]): void;
        life: { setCallsFromMember(flag: boolean): void; setMessagesWhileAway(flag: boolean): void };
        settings: { selectedBackground: string; setSelectedBackground(address: string): Promise<boolean> };
      };
    };
    const { store } = (window as unknown as { __pavix: Handle }).__pavix;
    store.setOwnEntries([{ you: ['Did you eat?'], me: ['Not yet'], person: 'ressa', language: 'en', day: 1 }]);
    store.life.setCallsFromMember(false);
    store.life.setMessagesWhileAway(false);
    await store.settings.setSelectedBackground(store.settings.selectedBackground.replace(/zorvan-\d{4}\.jpg$/, 'zorvan-0042.jpg'));
  });
  await openSettingsEntry(first.page, 'button_setting_history', 'HistoryScreen');
  const [download] = await Promise.all([first.page.waitForEvent('download'), first.page.getByTestId('button_history_backup').click()]);
  const backupPath = join(artifacts, 'history-backup-settings.json');
  await download.saveAs(backupPath);
  await first.context.close();
  const file = JSON.parse(readFileSync(backupPath, 'utf8'));
  assert.deepEqual(
    { wallpaper: file.settings.wallpaper, address: file.settings.selectedBackground, calls: file.settings.callsFromMember, away: file.settings.messagesWhileAway, own: file.ownEntries },
    { wallpaper: 'zorvan-0042.jpg', address: undefined, calls: false, away: false, own: [{ you: ['Did you eat?'], me: ['Not yet'], person: 'ressa', language: 'en', day: 1 }] },
  );

  // An older build's file names the wallpaper by its whole address on the service that made it.
  const olderPath = join(artifacts, 'history-backup-older.json');
  const { wallpaper: _name, callsFromMember: _calls, messagesWhileAway: _away, ...olderSettings } = file.settings;
  writeFileSync(olderPath, JSON.stringify({ ...file, ownEntries: undefined, settings: { ...olderSettings, selectedBackground: 'http://127.0.0.1:41234/media/full/zorvan-0007.jpg' } }));

  const second = await app.newPage();
  const fresh = second.page;
  fresh.on('pageerror', (error) => pageErrors.push(String(error)));
  await startWith(fresh, conversation(2, 'x', {}, 100), { name: 'Lee', person: 'dovik' });
  const stored = () =>
    fresh.evaluate(() => ['selectedBackground', 'callsFromMember', 'messagesWhileAway', 'customMessenges'].map((key) => localStorage.getItem(key)));
  async function replaceWith(path: string) {
    await openSettingsEntry(fresh, 'button_setting_history', 'HistoryScreen');
    await restoreReplacing(fresh, path);
    // A restart reads back what was restored.
    await openApp(fresh, `${app.url}?pavix-debug`);
    await fresh.getByTestId('AppScreen').waitFor({ timeout: 20000 });
    await settleChat(fresh);
  }

  await replaceWith(backupPath);
  const [wallpaper, calls, away, own] = await stored();
  // The wallpaper's address is this service's, whatever the file was made on.
  assert.deepEqual([wallpaper, calls, away, JSON.parse(own ?? 'null')], [
    new URL('media/full/zorvan-0042.jpg', app.url).href,
    'false',
    'false',
    file.ownEntries,
  ]);

  await replaceWith(olderPath);
  assert.equal((await stored())[0], new URL('media/full/zorvan-0007.jpg', app.url).href);
  assert.deepEqual(pageErrors, []);
  await second.context.close();
});

test('the album keeps a call screenshot across a restart; it opens full screen and can be deleted', async () => {
  const { context, page } = await app.newPage();
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(String(error)));
  await becomeReturningUser(page, app.url, { person: 'kalvo' });
  await page.getByTestId('AppScreen').waitFor({ timeout: 20000 });
  await settleChat(page);

  await takeCallScreenshot(page);
  const close = page.getByTestId('interstitial-close');
  await Promise.race([close.waitFor({ timeout: 15000 }), page.getByTestId('AppScreen').waitFor({ timeout: 15000 })]);
  if (await close.isVisible().catch(() => false)) await close.click();
  await page.getByTestId('AppScreen').waitFor({ timeout: 15000 });

  // A restart: the picture is still there.
  await openApp(page, app.url);
  await page.getByTestId('AppScreen').waitFor({ timeout: 20000 });
  await settleChat(page);
  await openSettingsEntry(page, 'button_setting_album', 'AlbumScreen');
  const pictures = page.getByTestId('album-picture');
  await pictures.first().waitFor({ timeout: 10000 });
  assert.equal(await pictures.count(), 1);
  await page.waitForFunction(() => [...document.querySelectorAll('[data-testid="album-picture"] img')].every((img) => (img as HTMLImageElement).naturalWidth > 0), undefined, { timeout: 10000 });
  await screenshot(page, 'album-grid');

  await pictures.first().click();
  await page.getByTestId('album-viewer').waitFor({ timeout: 5000 });
  assert.match((await page.getByTestId('album-caption').textContent()) ?? '', /^Kalvo · [A-Z][a-z]+ \d{1,2}, \d{4} \d{1,2}:\d\d [AP]M$/);
  await page.getByTestId('album-delete').click();
  assert.equal((await readAlert(page)).title, 'Delete this picture?');
  await dismissAlert(page, 1);
  await page.getByTestId('album-empty').waitFor({ timeout: 5000 });

  assert.deepEqual(pageErrors, []);
  await context.close();
});
