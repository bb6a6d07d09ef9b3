/*
 * Checks what a chat shows after calls and after time away: call lines, reminders, messages that
 * arrive between visits, and calls the member starts. A later visit is a new page in the same
 * browser context, so localStorage carries over while the page's clock is shifted forward. Within
 * one page, an installed clock is fast-forwarded instead. For messages while away the order
 * matters: hiding the tab writes the plan to storage, the page is then closed, and the next start
 * delivers it. Each test closes its own context, and the app is shared.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { declinedCallReplies } from '../catalogues/memberLines';

import { becomeReturningUser, openApp, screenshot, settleChat, shiftClock, startApp, waitForTexts, type Exchange, type TestApp, watchPageErrors, waitForQuiet } from './harness';

const HOUR_MS = 3_600_000;

let app: TestApp;

before(async () => {
  app = await startApp({ config: { numOfAds: 0 }, houseInterstitial: false });
});

after(async () => {
  await app?.close();
});


/** Records what the page puts on the installed app's badge. */
async function watchBadge(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on every load, so this must be called before
  // navigating, and the list starts empty again after a reload. Clearing is recorded as 0: [2, 0]
  // means the badge showed two and was then cleared.
  await page.addInitScript(`(() => {
    window.__badges = [];
    navigator.setAppBadge = async (count) => { window.__badges.push(count); };
    navigator.clearAppBadge = async () => { window.__badges.push(0); };
  })();`);
}

/** The tab goes to the background, as when the user switches away or closes it. */
async function hideTab(page: Page): Promise<void> {
  // Both properties are replaced on the document itself before the event goes out, because a
  // listener reads them when it is called. The page counts as hidden until it is loaded anew.
  await page.evaluate(`(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
    document.dispatchEvent(new Event('visibilitychange'));
  })()`);
}

/** How far to shift the page's clock so that it shows 10:00 today, local time: far from the quiet hours. */
function offsetToMorning(): number {
  // The result can be negative: at 15:00 it is minus five hours, at 08:00 plus two.
  const morning = new Date();
  morning.setHours(10, 0, 0, 0);
  return morning.getTime() - Date.now();
}

/**
 * Without a context this begins a new user; with one it opens another visit that sees the same
 * storage. The clock and the badge recorder are set up here, before the caller loads the app.
 */
async function returningChat(context: BrowserContext | null, offsetMs = 0): Promise<{ context: BrowserContext; page: Page }> {
  const fresh = context ? { context, page: await context.newPage() } : await app.newPage();
  if (offsetMs !== 0) await shiftClock(fresh.page, offsetMs);
  await watchBadge(fresh.page);
  return fresh;
}

/**
 * Waiting for the call screen to be detached matters to the callers, which go on to read or press
 * things in the chat.
 */
async function leaveCall(page: Page, button: string): Promise<void> {
  await page.getByTestId('call-buttons').waitFor({ timeout: 15000 });
  await page.getByTestId(button).click();
  await page.getByTestId('CallScreen').waitFor({ state: 'detached', timeout: 15000 });
}

test('a missed call leaves its line; "Call back" rings again, an answered call leaves its length; a reminder can be cancelled; Send Message gets an answer', async () => {
  const { context, page } = await app.newPage();
  // The call's length is read off the page's clock, which the journey moves on instead of waiting.
  await page.clock.install();
  const pageErrors: string[] = [];
  watchPageErrors(page, pageErrors);
  await becomeReturningUser(page, app.url, { person: 'ressa' });
  await page.getByTestId('AppScreen').waitFor({ timeout: 20000 });
  await settleChat(page);

  await page.getByTestId('button_call').click();
  await leaveCall(page, 'call-decline');
  const log = page.getByTestId('call-log');
  await log.first().waitFor({ timeout: 10000 });
  // textContent runs the line and its button together, so the pattern allows for any or no space
  // between them.
  assert.match((await log.first().textContent()) ?? '', /^Missed video call\s*Call back$/);

  await page.getByTestId('call-back').first().click();
  await page.getByTestId('call-buttons').waitFor({ timeout: 15000 });
  await page.getByTestId('call-accept').click();
  await page.getByTestId('call-view').waitFor({ timeout: 10000 });
  await page.clock.fastForward(12_000);
  await page.getByTestId('call-hangup').click();
  await page.getByTestId('CallScreen').waitFor({ state: 'detached', timeout: 15000 });
  // The clock jumped 12 seconds but also keeps running by itself, hence 0:12 to 0:14. The first
  // call-log in the document is read, so the newest line has to come first, ahead of the missed
  // call.
  await page.waitForFunction(() => /^Video call · 0:1[2-4]$/.test(document.querySelector('[data-testid="call-log"]')?.textContent ?? ''), undefined, {
    timeout: 10000,
  });
  await screenshot(page, 'call-log');

  // Remind Me: the line says when it rings again, and the reminder can be taken back.
  await page.getByTestId('button_call').click();
  await leaveCall(page, 'call-remind');
  await page.getByTestId('call-reminder').waitFor({ timeout: 10000 });
  assert.match((await page.getByTestId('call-reminder').textContent()) ?? '', /^Calling again at .+Cancel reminder$/);
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('callReminder') ?? 'null') as { at: number } | null);
  // The reminder lies ten minutes ahead. The page's clock is about 12 seconds ahead of the test's
  // after the jump above, which the one-minute tolerance absorbs.
  assert.ok(stored && Math.abs(stored.at - Date.now() - 10 * 60_000) < 60_000, JSON.stringify(stored));
  await page.getByTestId('call-reminder-cancel').click();
  await page.getByTestId('call-reminder').waitFor({ state: 'detached', timeout: 5000 });
  assert.equal(await page.evaluate(() => localStorage.getItem('callReminder')), '');

  // Send Message: the user's words, then the member's answer in her voice.
  await page.getByTestId('button_call').click();
  await leaveCall(page, 'call-send-message');
  await waitForTexts(page, ["I can't talk right now"]);
  // This function runs inside the page and cannot see the test's variables, so the possible
  // answers are passed in. Any one of them will do, and only elements without children are
  // compared.
  await page.waitForFunction(
    (answers) => [...document.querySelectorAll('div, span')].some((node) => node.childElementCount === 0 && answers.includes(node.textContent ?? '')),
    declinedCallReplies.ressa as string[],
    { timeout: 10000 },
  );

  // The lines are part of the stored conversation: a new start shows them again.
  await openApp(page, app.url);
  await page.getByTestId('AppScreen').waitFor({ timeout: 20000 });
  // Four calls were made above: declined, answered, put off and answered with a message. All four
  // lines must come back from storage.
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="call-log"]').length === 4, undefined, { timeout: 15000 });
  assert.deepEqual(pageErrors, []);
  await context.close();
});

test('back three hours later: the exchange that arrived meanwhile is in the chat under "New messages", and the badge counts it', async () => {
  // Worked out once and used for both visits, so the first is at 10:00 and the second at 13:00 on
  // the page's clock.
  const morning = offsetToMorning();
  const first = await returningChat(null, morning);
  await becomeReturningUser(first.page, app.url, { person: 'ressa' });
  await first.page.getByTestId('AppScreen').waitFor({ timeout: 20000 });
  await settleChat(first.page);
  // The pool must be in for the member to have something to write.
  await first.page.waitForFunction(() => localStorage.getItem('currentMessage') !== null, undefined, { timeout: 15000 });
  assert.equal(await first.page.getByTestId('new-messages-divider').count(), 0);
  await hideTab(first.page);
  // Polls until a plan is stored and resolves with the stored text itself, which is parsed on the
  // next line.
  const planned = await first.page.waitForFunction(() => localStorage.getItem('awayMessage') || false, undefined, { timeout: 10000 });
  const away = JSON.parse((await planned.jsonValue()) as string) as { at: number; entry: Exchange };
  // Read in the page, because the planned time is on the shifted clock; the test's own clock would
  // be off by the morning offset.
  const leftAt = await first.page.evaluate(() => Date.now());
  assert.ok(away.at - leftAt >= 2 * HOUR_MS && away.at - leftAt <= 3 * HOUR_MS, `${away.at - leftAt} ms after leaving`);
  await first.page.close();

  // Three hours is the upper end of the range checked above, so the exchange is due whatever
  // moment was planned.
  const later = await returningChat(first.context, morning + 3 * HOUR_MS);
  await openApp(later.page, app.url);
  await later.page.getByTestId('AppScreen').waitFor({ timeout: 20000 });
  await later.page.getByTestId('new-messages-divider').waitFor({ timeout: 15000 });
  await waitForTexts(later.page, away.entry.you);
  // The divider stands above the first of them (the list grows upwards from the foot).
  const dividerTop = (await later.page.getByTestId('new-messages-divider').boundingBox())!.y;
  const firstLine = later.page.getByText(away.entry.you[0], { exact: true }).first();
  assert.ok(dividerTop < (await firstLine.boundingBox())!.y);
  // The whole list is compared: the badge was set exactly once in this visit. An exchange of two
  // lines gives [2], not [1, 2].
  assert.deepEqual(await later.page.evaluate(() => (window as unknown as { __badges: number[] }).__badges), [away.entry.you.length]);
  assert.equal(await later.page.evaluate(() => localStorage.getItem('awayMessage')), '');
  // A screen reader hears the divider, then every line that came meanwhile, in order: not only the last.
  const announced = await later.page.getByTestId('chat-announcer').locator('> *').allTextContents();
  // One more than the number of lines, to take in the divider. Anything announced after them is
  // left out of the comparison.
  assert.deepEqual(announced.slice(0, away.entry.you.length + 1), ['New messages', ...away.entry.you]);
  await settleChat(later.page, 0);
  await screenshot(later.page, 'new-messages');

  // Answering reads them: the divider and the badge go.
  await later.page.getByTestId('button_auto_send_message').first().click();
  await later.page.locator('[data-testid^="button_send_new_message_"]').first().click();
  await later.page.getByTestId('new-messages-divider').waitFor({ state: 'detached', timeout: 10000 });
  assert.deepEqual(await later.page.evaluate(() => (window as unknown as { __badges: number[] }).__badges), [away.entry.you.length, 0]);
  await first.context.close();
});

test('with "Messages while away" and "Calls from Ressa" off, nothing comes between visits, and the switches stay off', async () => {
  const morning = offsetToMorning();
  const first = await returningChat(null, morning);
  await becomeReturningUser(first.page, app.url, { person: 'ressa' });
  await first.page.getByTestId('AppScreen').waitFor({ timeout: 20000 });
  await settleChat(first.page);
  await first.page.getByTestId('button_setting').click();
  await first.page.getByTestId('button_setting_message').click();
  await first.page.getByTestId('MessageScreen').waitFor({ timeout: 10000 });
  assert.ok(await first.page.getByText('Calls from Ressa', { exact: true }).isVisible());
  for (const id of ['member-calls-switch', 'away-messages-switch']) {
    await first.page.getByTestId(id).click();
    // Each switch is stored under its own key, and the wait makes sure the choice has been saved
    // before the tab is hidden.
    await first.page.waitForFunction((key) => localStorage.getItem(key) === 'false', id === 'member-calls-switch' ? 'callsFromMember' : 'messagesWhileAway', {
      timeout: 5000,
    });
  }
  await hideTab(first.page);
  // There is no event for something that does not happen, so the page simply gets a second in
  // which a plan could be written.
  await first.page.waitForTimeout(1000);
  assert.ok(!(await first.page.evaluate(() => localStorage.getItem('awayMessage'))));
  await first.page.close();

  // The same absence as in the test before, after which a planned message would be due.
  const later = await returningChat(first.context, morning + 3 * HOUR_MS);
  await openApp(later.page, app.url);
  await later.page.getByTestId('AppScreen').waitFor({ timeout: 20000 });
  await later.page.waitForTimeout(2000);
  assert.equal(await later.page.getByTestId('new-messages-divider').count(), 0);
  await later.page.getByTestId('button_setting').click();
  await later.page.getByTestId('button_setting_message').click();
  for (const id of ['member-calls-switch', 'away-messages-switch']) {
    // This is a new page, so the switches can only be off because the stored choice was read back.
    // The state sits on the input inside the element with the test id.
    assert.equal(await later.page.locator(`[data-testid="${id}"] input`).isChecked(), false, id);
  }
  await first.context.close();
});

// Runs the same visit twice, with calls on and with calls off, so that the silent run is measured
// against one in which the call does come.
test('the member calls on their own a few minutes into a visit, once a day; not with "Calls from Ressa" off', async () => {
  for (const callsOn of [true, false]) {
    const { context, page } = await app.newPage();
    await page.clock.install();
    await becomeReturningUser(page, app.url, { person: 'ressa' });
    if (!callsOn) {
      // Written straight to storage, so the app has to be opened again to start with it.
      await page.evaluate(() => localStorage.setItem('callsFromMember', 'false'));
      await openApp(page, app.url);
    }
    await page.getByTestId('AppScreen').waitFor({ timeout: 20000 });
    await settleChat(page);
    // Ten seconds short of the three minutes in which no call may come.
    await page.clock.fastForward('02:50');
    assert.equal(await page.getByTestId('CallScreen').count(), 0, 'not in the first three minutes');
    // Past the latest moment of the member's call: 3 minutes plus up to 7.
    await page.clock.fastForward('07:20');
    if (callsOn) {
      await page.getByTestId('CallScreen').waitFor({ timeout: 10000 });
      // Nobody answers: after 31 seconds of ringing the call has to end by itself and leave a
      // missed-call line, as a declined one does.
      await page.clock.fastForward('00:31');
      await page.getByTestId('CallScreen').waitFor({ state: 'detached', timeout: 10000 });
      await page.getByTestId('call-log').first().waitFor({ timeout: 10000 });
      assert.match((await page.getByTestId('call-log').first().textContent()) ?? '', /^Missed video call/);
      // A second visit the same day: no second call.
      await openApp(page, app.url);
      await page.getByTestId('AppScreen').waitFor({ timeout: 20000 });
      // Eleven minutes again pass the whole ten-minute span, so a second call would have had its
      // chance.
      await page.clock.fastForward('11:00');
      // A call that rang now would show before the page is quiet.
      await waitForQuiet(page);
    }
    // Holds for both runs: no second call with calls on, none at all with calls off.
    assert.equal(await page.getByTestId('CallScreen').count(), 0);
    await context.close();
  }
});
