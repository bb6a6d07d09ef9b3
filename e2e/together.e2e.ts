/**
 * The time together in the built app, under a fixed clock: the day count, a milestone reached between visits
 * (its line, the member's words, the call, the profile), the birthdays of the user and of the member, and
 * hearts that grow with replies and calls and outlast a restart and a backup. The page's clock is set to a
 * fixed local moment from its first script on; the stored first day is seeded as an install would have
 * written it. Pictures of the profile and of a milestone go to docs/ for the README.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { together as english } from '../catalogues/together';

import { artifacts, openApp, restoreReplacing, root, settleChat, shiftClock, startApp, type TestApp, watchPageErrors } from './harness';

const viewport = { width: 360, height: 800 };

let app: TestApp;

before(async () => {
  app = await startApp({ config: { numOfAds: 0 }, houseInterstitial: false });
});

after(async () => {
  await app?.close();
});

/** 10:00 local time on the given day: far from midnight and from the quiet hours. */
function morningOf(year: number, monthIndex: number, day: number): Date {
  return new Date(year, monthIndex, day, 10, 0, 0, 0);
}

/** The local midnight `days` before `at`, in seconds, as the app keeps its first day. */
function metBefore(at: Date, days: number): number {
  return Math.floor(new Date(at.getFullYear(), at.getMonth(), at.getDate() - days).getTime() / 1000);
}

/**
 * A returning user's stored values, written once before the app's first script (a reload keeps what the app
 * wrote since), and the page's clock fixed at `at`.
 */
async function seed(page: Page, at: Date, values: Record<string, string>): Promise<void> {
  await shiftClock(page, at.getTime() - Date.now());
  const stored = { name: 'Mika', currentPerson: 'ressa', languageCode: 'en', callsFromMember: 'false', messagesWhileAway: 'false', ...values };
  await page.addInitScript(`(() => {
    if (localStorage.getItem('__seeded')) return;
    const values = ${JSON.stringify(stored)};
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
    localStorage.setItem('__seeded', '1');
  })();`);
}

async function openChat(page: Page): Promise<void> {
  await openApp(page, app.url);
  await page.getByTestId('AppScreen').waitFor({ timeout: 20000 });
  await settleChat(page);
}

/** The member's lines in the chat, as drawn: newest first. */
const memberLines = (page: Page) => page.locator('[data-testid="chat-line-other"]').allTextContents();

async function waitForLine(page: Page, words: string, timeout = 15000): Promise<void> {
  await page.waitForFunction((wanted) => [...document.querySelectorAll('[data-testid="chat-line-other"]')].some((node) => (node.textContent ?? '').includes(wanted)), words, { timeout });
}

async function hearts(page: Page): Promise<string> {
  return ((await page.getByTestId('chat-hearts').textContent()) ?? '').trim();
}

async function waitForHearts(page: Page, count: number): Promise<void> {
  await page.waitForFunction((wanted) => document.querySelector('[data-testid="chat-hearts"]')?.textContent?.trim() === wanted, `♥ ${count}`, { timeout: 10000 });
}

async function answerCall(page: Page, seconds = 0): Promise<void> {
  await page.getByTestId('call-buttons').waitFor({ timeout: 20000 });
  await page.getByTestId('call-accept').click();
  await page.getByTestId('call-view').waitFor({ timeout: 10000 });
  if (seconds > 0) await page.waitForTimeout(seconds * 1000);
  await page.getByTestId('call-hangup').click();
  await page.getByTestId('CallScreen').waitFor({ state: 'detached', timeout: 15000 });
}

async function chooseReply(page: Page, text?: string): Promise<string> {
  await page.getByTestId('button_auto_send_message').first().click();
  const dialog = page.getByTestId('reply-dialog');
  await dialog.waitFor({ timeout: 10000 });
  const reply = text ? dialog.getByText(text, { exact: true }) : page.getByTestId('button_send_new_message_ressa').first();
  const chosen = ((await reply.textContent()) ?? '').trim();
  await reply.click();
  await dialog.waitFor({ state: 'hidden', timeout: 10000 });
  return chosen;
}

async function openProfile(page: Page): Promise<void> {
  await page.getByTestId('button_member_profile').click();
  await page.getByTestId('MemberProfileScreen').waitFor({ timeout: 15000 });
  await page.getByTestId('profile-together').waitFor({ timeout: 10000 });
}

test('met 99 days ago: the next visit is Day 100, with its line, the member’s words and a call; the profile and the chat say so, and a restart keeps it once', async () => {
  const { context, page } = await app.newPage({ viewport, deviceScaleFactor: 1 });
  const errors = watchPageErrors(page);
  const now = morningOf(2027, 0, 5);
  const startDay = metBefore(now, 99);
  await seed(page, now, { startDay: String(startDay), milestoneCelebrated: '50' });
  await openChat(page);

  const milestone = page.getByTestId('milestone-line');
  await milestone.waitFor({ timeout: 15000 });
  assert.equal((await milestone.textContent())?.replace('♥', '').trim(), 'Day 100');
  await waitForLine(page, 'I wanted to hear your voice for this one.');
  assert.ok((await memberLines(page)).some((line) => line.includes('\u2068Mika\u2069')), 'the line names the user');
  assert.ok((await page.getByTestId('chat-day-note').allTextContents()).includes('Day 100'));

  // Day 100 rings: answering it earns the hearts of an answered call.
  await answerCall(page, 2);
  await waitForHearts(page, 3);
  await page.getByTestId('call-log').first().waitFor({ timeout: 10000 });
  await page.screenshot({ path: join(root, 'docs', 'milestone.jpg'), type: 'jpeg', quality: 70 });

  await openProfile(page);
  const met = new Intl.DateTimeFormat('en-US', { day: 'numeric', month: 'short', year: 'numeric' }).format(new Date(startDay * 1000));
  assert.equal((await page.getByTestId('profile-together').textContent())?.replace(/\s+/g, ' '), `Together since ${met} · Day 100`);
  assert.deepEqual(await page.getByTestId('profile-milestone').allTextContents(), ['Day 7', 'Day 30', 'Day 50', 'Day 100']);
  assert.equal(await page.getByTestId('profile-bio').textContent(), english.ressa.bio);
  assert.deepEqual(await page.getByTestId('profile-favourite').allTextContents(), english.ressa.favourites.map((thing) => `• ${thing}`));
  assert.equal(await page.getByTestId('profile-birthday').textContent(), 'March 14');
  assert.equal(await page.getByTestId('profile-level').textContent(), '♥ New friends');
  assert.equal(await page.getByTestId('profile-next-level').textContent(), '→ Friends · 10 hearts');
  await page.waitForTimeout(400);
  await page.screenshot({ path: join(root, 'docs', 'profile.jpg'), type: 'jpeg', quality: 70 });
  // Back as on every settings screen: the browser's Back.
  await page.evaluate(() => window.history.back());
  await page.getByTestId('MemberProfileScreen').waitFor({ state: 'detached', timeout: 10000 });
  await page.getByTestId('AppScreen').waitFor({ timeout: 10000 });

  // A restart the same day: the line stays in the history, nothing is celebrated or rung twice.
  await openChat(page);
  await milestone.waitFor({ timeout: 15000 });
  // Nothing to wait for when nothing should happen: a second celebration would have rung within this time
  // (the member's line a second, then four seconds to the call).
  await page.waitForTimeout(6000);
  assert.equal(await page.getByTestId('milestone-line').count(), 1);
  assert.equal(await page.getByTestId('CallScreen').count(), 0);
  assert.equal(await hearts(page), '♥ 3');
  assert.deepEqual(errors, []);
  await context.close();
});

test('a long-time user’s first visit with milestones starts from the latest reached: no flood of lines, the profile lists them all', async () => {
  const { context, page } = await app.newPage({ viewport });
  const errors = watchPageErrors(page);
  const now = morningOf(2027, 0, 5);
  await seed(page, now, { startDay: String(metBefore(now, 400)) });
  await openChat(page);
  // The visit stores where the milestones start in the same step as it would put their lines in the chat.
  await page.waitForFunction(() => localStorage.getItem('milestoneCelebrated') === '365', undefined, { timeout: 15000 });
  assert.equal(await page.getByTestId('milestone-line').count(), 0);
  await openProfile(page);
  assert.deepEqual(await page.getByTestId('profile-milestone').allTextContents(), ['Day 7', 'Day 30', 'Day 50', 'Day 100', 'Day 200', 'Day 365']);
  assert.match((await page.getByTestId('profile-together').textContent()) ?? '', /· Day 401$/);
  assert.deepEqual(errors, []);
  await context.close();
});

test('birthdays: on the user’s the member greets first with their line and calls; on the member’s the chat says so and the replies offer the wishes, answered with thanks', async () => {
  const errors: string[] = [];
  // The user's birthday, given in the settings as day and month.
  {
    const { context, page } = await app.newPage({ viewport });
    watchPageErrors(page, errors, 'user');
    const now = morningOf(2027, 5, 9);
    await seed(page, now, { currentPerson: 'kalvo', startDay: String(metBefore(now, 3)) });
    await openChat(page);
    await page.getByTestId('button_setting').click();
    await page.getByTestId('SettingScreen').waitFor({ timeout: 10000 });
    await page.getByTestId('button_setting_message').click();
    await page.getByTestId('MessageScreen').waitFor({ timeout: 10000 });
    assert.equal(await page.getByTestId('birthday-value').textContent(), 'Not set');
    await page.getByTestId('birthday-day').fill('9');
    await page.getByTestId('birthday-month').fill('6');
    assert.equal(await page.getByTestId('birthday-value').textContent(), 'June 9');
    assert.equal(await page.evaluate(() => localStorage.getItem('userBirthday')), JSON.stringify({ month: 6, day: 9 }));
    await context.close();
  }
  {
    // The next morning is the birthday: a new visit.
    const { context, page } = await app.newPage({ viewport });
    watchPageErrors(page, errors, 'user');
    const now = morningOf(2027, 5, 9);
    await seed(page, now, { currentPerson: 'kalvo', startDay: String(metBefore(now, 3)), userBirthday: JSON.stringify({ month: 6, day: 9 }) });
    await openChat(page);
    await waitForLine(page, 'stayed up to be first');
    // The chat draws its rows newest first: the oldest line is the last in the page.
    const first = (await memberLines(page)).at(-1) ?? '';
    assert.ok(first.startsWith('happy birthday, \u2068Mika\u2069. stayed up to be first. obviously'), `the first line is ${first}`);
    await answerCall(page);
    await waitForHearts(page, 3);
    await context.close();
  }
  // Kalvo's birthday, 22 November.
  {
    const { context, page } = await app.newPage({ viewport });
    watchPageErrors(page, errors, 'member');
    const now = morningOf(2027, 10, 22);
    await seed(page, now, { currentPerson: 'kalvo', startDay: String(metBefore(now, 2)) });
    await openChat(page);
    const notice = page.getByTestId('birthday-line');
    await notice.waitFor({ timeout: 15000 });
    assert.equal((await notice.textContent())?.replace('🎂', '').trim(), "It's Kalvo's birthday today!");
    await waitForLine(page, english.kalvo.ownBirthday);
    await page.getByTestId('button_auto_send_message').first().click();
    await page.getByTestId('reply-dialog').waitFor({ timeout: 10000 });
    const offered = await page.getByTestId('reply-list').locator('[data-testid^="button_send_new_message_"]').allTextContents();
    for (const { wish } of english.kalvo.birthdayWishes) assert.ok(offered.includes(wish), `"${wish}" is offered among ${JSON.stringify(offered)}`);
    const wish = english.kalvo.birthdayWishes[0];
    await page.getByTestId('reply-list').locator('[data-testid^="button_send_new_message_"]').filter({ hasText: wish.wish }).first().click();
    await waitForLine(page, wish.thanks);
    await waitForHearts(page, 1);
    // One wish is enough: they leave the replies.
    await page.getByTestId('button_auto_send_message').first().click();
    await page.getByTestId('reply-dialog').waitFor({ timeout: 10000 });
    const after = await page.getByTestId('reply-list').locator('[data-testid^="button_send_new_message_"]').allTextContents();
    assert.ok(!after.includes(wish.wish), JSON.stringify(after));
    await context.close();
  }
  assert.deepEqual(errors, []);
});

test('hearts grow with each reply chosen, outlast a restart, and come back with a backup in a fresh profile', async () => {
  const { context, page } = await app.newPage({ viewport });
  const errors = watchPageErrors(page, [], 'first');
  const now = morningOf(2027, 0, 5);
  await seed(page, now, { startDay: String(metBefore(now, 10)) });
  await openChat(page);
  await page.getByTestId('button_auto_send_message').first().waitFor({ timeout: 15000 });
  assert.equal(await hearts(page), '♥ 0');
  await chooseReply(page);
  await waitForHearts(page, 1);
  await chooseReply(page);
  await waitForHearts(page, 2);

  await openChat(page);
  assert.equal(await hearts(page), '♥ 2');
  await openProfile(page);
  assert.equal(await page.getByTestId('profile-heart-count').textContent(), '2 hearts');
  await page.getByTestId('button_setting_back').click();
  await page.getByTestId('AppScreen').waitFor({ timeout: 10000 });

  await page.getByTestId('button_setting').click();
  await page.getByTestId('SettingScreen').waitFor({ timeout: 10000 });
  await page.getByTestId('button_setting_history').click();
  await page.getByTestId('HistoryScreen').waitFor({ timeout: 10000 });
  const [download] = await Promise.all([page.waitForEvent('download'), page.getByTestId('button_history_backup').click()]);
  const path = join(artifacts, 'together-backup.json');
  await download.saveAs(path);
  await context.close();

  const second = await app.newPage({ viewport });
  const fresh = second.page;
  watchPageErrors(fresh, errors, 'fresh');
  await seed(fresh, now, { name: 'Lee', currentPerson: 'ressa' });
  await openChat(fresh);
  assert.equal(await hearts(fresh), '♥ 0');
  await fresh.getByTestId('button_setting').click();
  await fresh.getByTestId('SettingScreen').waitFor({ timeout: 10000 });
  await fresh.getByTestId('button_setting_history').click();
  await fresh.getByTestId('HistoryScreen').waitFor({ timeout: 10000 });
  await restoreReplacing(fresh, path);
  await openChat(fresh);
  assert.equal(await hearts(fresh), '♥ 2');
  await openProfile(fresh);
  assert.match((await fresh.getByTestId('profile-together').textContent()) ?? '', /· Day 11$/);
  assert.deepEqual(errors, []);
  await second.context.close();
});
