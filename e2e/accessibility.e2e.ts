import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { becomeReturningUser, dismissAlert, openApp, pressBack, pressBrowserBack, readAlert, settleChat, startApp, takeCallScreenshot, type TestApp, watchPageErrors, waitForStill } from './harness';

/** axe-core's own browser build, put into the page as it is. */
const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
/** The smallest touch area, in CSS pixels. */
const MIN_TARGET_PX = 44;

let app: TestApp;

before(async () => {
  // No interstitial at start or behind a button, so every screen is reached the same way each run.
  app = await startApp({ config: { numOfAds: 0 }, houseInterstitial: false });
});

after(async () => {
  await app?.close();
});

interface Finding {
  id: string;
  impact: string;
  help: string;
  nodes: string[];
}

/** axe-core's moderate, serious and critical findings on what the page shows now, leaving out the parts named by `exclude`. */
async function axeFindings(page: Page, exclude: string[]): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const context = JSON.stringify({ include: [['body']], exclude: exclude.map((selector) => [selector]) });
  const findings = (await page.evaluate(`axe.run(${context}, { resultTypes: ['violations'] }).then((result) =>
    result.violations.map((v) => ({ id: v.id, impact: v.impact, help: v.help, nodes: v.nodes.slice(0, 5).map((n) => n.html.slice(0, 240)) })))`)) as Finding[];
  return findings.filter((finding) => ['moderate', 'serious', 'critical'].includes(finding.impact));
}

/** Controls on screen (not scrolled out of the window) whose box is smaller than a finger. */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const controls = document.querySelectorAll('[role="button"], [role="switch"], [role="checkbox"], button, a[href], input, textarea');
    const small: string[] = [];
    for (const control of Array.from(controls)) {
      const box = control.getBoundingClientRect();
      const shown = box.width > 0 && box.height > 0 && box.bottom > 0 && box.right > 0 && box.top < innerHeight && box.left < innerWidth;
      if (!shown || getComputedStyle(control).visibility === 'hidden') continue;
      // A control painted over by another screen is not one the user can touch.
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      if (!hit || !(control === hit || control.contains(hit) || hit.contains(control))) continue;
      if (box.width < min - 0.5 || box.height < min - 0.5) {
        const name = control.getAttribute('data-testid') ?? control.getAttribute('aria-label') ?? control.tagName;
        small.push(`${name} ${Math.round(box.width)}x${Math.round(box.height)}`);
      }
    }
    return small;
  }, MIN_TARGET_PX);
}

/** The screen as it is now passes axe-core and gives every control a finger's room. */
async function assertAccessible(page: Page, screen: string, exclude: string[] = []): Promise<void> {
  const findings = await axeFindings(page, exclude);
  assert.ok(findings.length === 0, `${screen}: axe-core findings\n${JSON.stringify(findings, null, 2)}`);
  assert.deepEqual(await smallTargets(page), [], `${screen}: controls under ${MIN_TARGET_PX} px`);
}

async function shown(page: Page, testID: string): Promise<void> {
  // The stack's slide-in has ended.
  await waitForStill(page.getByTestId(testID));
}

/** The testID of the focused control, or of the nearest element around it that has one (a switch's input). */
const focusedTestId = (page: Page) =>
  page.evaluate(() => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? null);

/** Presses Tab until the control with that testID has the focus; fails after `limit` presses. */
async function tabTo(page: Page, testID: string, limit = 40): Promise<number> {
  for (let presses = 1; presses <= limit; presses++) {
    await page.keyboard.press('Tab');
    if ((await focusedTestId(page)) === testID) return presses;
  }
  assert.fail(`${testID} never took the focus in ${limit} presses of Tab (last: ${await focusedTestId(page)})`);
}

/** Elements inside the chat list, the list included, that Tab can reach. */
const chatTabStops = (page: Page) =>
  page.getByTestId('chat-list').evaluate((list) =>
    [list, ...Array.from(list.querySelectorAll('*'))]
      .filter((el) => (el as HTMLElement).tabIndex >= 0 && !el.hasAttribute('disabled'))
      .map((el) => el.getAttribute('data-testid') ?? el.tagName),
  );

/** The chat list's scroll position: 0 is the newest line at the foot, larger is further back. */
const chatScrollTop = (page: Page) => page.getByTestId('chat-list').evaluate((list) => list.scrollTop);

/** Waits until no chat line has arrived for 1.5 s (at most 10 s). */
async function chatQuiet(page: Page): Promise<void> {
  const lines = () => page.locator('[data-testid="chat-list"] [data-testid^="chat-line"]').count();
  let last = await lines();
  let quietSince = Date.now();
  for (const started = Date.now(); Date.now() - quietSince < 1500 && Date.now() - started < 10_000; ) {
    await page.waitForTimeout(250);
    const now = await lines();
    if (now !== last) quietSince = Date.now();
    last = now;
  }
}

test('the keyboard path: name, Enter, a member by Tab and Enter, the chat and its reply dialog, auto mode off, a typed message; each screen passes axe-core', async () => {
  const { context, page } = await app.newPage();
  const pageErrors = watchPageErrors(page);
  await openApp(page, app.url);
  await shown(page, 'OneScreen');
  assert.equal(await page.getByTestId('name-input').getAttribute('aria-label'), 'Your name');
  await assertAccessible(page, 'name entry');

  // Enter with nothing typed says why it does not go on.
  await tabTo(page, 'name-input');
  await page.keyboard.press('Enter');
  assert.equal((await readAlert(page)).message, 'Name is required');
  // A named alert dialog; axe weighs its colours once its fade has ended.
  await page.waitForTimeout(600);
  assert.equal(await page.locator('[role="alertdialog"]').getAttribute('aria-labelledby').then((id) => page.locator(`[id="${id}"]`).textContent()), 'Alert');
  await assertAccessible(page, 'alert');
  await dismissAlert(page);

  await tabTo(page, 'name-input');
  await page.keyboard.type('Mika');
  await page.keyboard.press('Enter');
  await shown(page, 'TwoScreen');
  await page.waitForFunction(() => localStorage.getItem('name') === 'Mika', undefined, { timeout: 5000 });

  // Every page names its member, and its Choose button says whom it chooses.
  for (const [key, name] of [['ressa', 'Ressa'], ['dovik', 'Dovik'], ['everin', 'Everin']]) {
    assert.equal(await page.getByTestId(`member-name-${key}`).textContent(), name);
    assert.equal(await page.getByTestId(`button_choose_date_with_${key}`).getAttribute('aria-label'), `Choose ${name}`);
  }
  await assertAccessible(page, 'member choice');

  // Tab moves from member to member; Enter chooses the one that has the focus.
  await tabTo(page, 'button_choose_date_with_ressa');
  await tabTo(page, 'button_choose_date_with_dovik');
  await page.keyboard.press('Enter');
  await shown(page, 'AppScreen');
  await page.waitForFunction(() => localStorage.getItem('currentPerson') === 'dovik', undefined, { timeout: 5000 });
  await settleChat(page);
  await assertAccessible(page, 'chat');

  // The reply dialog: a named dialog that takes the focus and gives it back.
  const opener = page.getByTestId('button_auto_send_message').first();
  await opener.focus();
  await page.keyboard.press('Enter');
  const dialog = page.locator('[role="dialog"]');
  await dialog.waitFor({ timeout: 5000 });
  assert.equal(await dialog.getAttribute('aria-label'), 'Replies');
  await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid')?.startsWith('button_send_new_message_'), undefined, {
    timeout: 5000,
  });
  await assertAccessible(page, 'reply dialog');
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached', timeout: 5000 });
  await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'button_auto_send_message', undefined, {
    timeout: 5000,
  });

  // Auto mode off as a keyboard user does it: settings, messages, Space on the switch, back twice.
  await tabTo(page, 'button_setting');
  await page.keyboard.press('Enter');
  await shown(page, 'SettingScreen');
  await tabTo(page, 'button_setting_message');
  await page.keyboard.press('Enter');
  await shown(page, 'MessageScreen');
  await tabTo(page, 'auto-mode-switch');
  await page.keyboard.press('Space');
  await page.waitForFunction(() => localStorage.getItem('isAutoType') === 'false', undefined, { timeout: 5000 });
  await pressBack(page);
  await page.getByTestId('MessageScreen').waitFor({ state: 'detached', timeout: 10000 });
  await pressBack(page);
  await page.getByTestId('SettingScreen').waitFor({ state: 'detached', timeout: 10000 });
  await shown(page, 'chat-input');

  // The conversation is one named log and one tab stop: Tab goes from it straight to the input and back.
  const chatList = page.getByTestId('chat-list');
  assert.equal(await chatList.getAttribute('role'), 'log');
  assert.equal(await chatList.getAttribute('aria-label'), 'Conversation');
  await tabTo(page, 'chat-list');
  assert.deepEqual(await chatTabStops(page), ['chat-list']);
  await page.keyboard.press('Tab');
  assert.equal(await focusedTestId(page), 'chat-input');

  // The member's new lines are read out once, by one polite region: the log itself stays silent, as it mounts rows while it scrolls.
  assert.equal(await chatList.getAttribute('aria-live'), 'off');
  const announcer = page.getByTestId('chat-announcer');
  assert.equal(await announcer.getAttribute('aria-live'), 'polite');
  await page.waitForFunction(() => !!document.querySelector('[data-testid="chat-announcer"]')?.textContent, undefined, { timeout: 10000 });
  // Each line is a node of its own, added as it comes, so none is lost to the next.
  assert.notEqual(await announcer.getAttribute('aria-atomic'), 'true');
  const spoken = await announcer.locator('> *').allTextContents();
  const memberLines = await page.getByTestId('chat-line-other').allInnerTexts();
  for (const said of spoken) assert.ok(memberLines.some((line) => line.includes(said)), `"${said}" is a line of the member: ${JSON.stringify(memberLines)}`);

  // Shift+Enter breaks the line, Enter sends; the line stands on the user's side and the input stays focused, empty.
  await page.keyboard.type('Hello');
  await page.keyboard.press('Shift+Enter');
  await page.keyboard.type('from the keys');
  assert.equal(await page.getByTestId('chat-input').inputValue(), 'Hello\nfrom the keys');
  await page.keyboard.press('Enter');
  const typedLine = page.getByTestId('chat-line-own').filter({ hasText: 'from the keys' });
  await typedLine.waitFor({ timeout: 5000 });
  assert.match(await typedLine.innerText(), /^Hello\nfrom the keys\n/);
  const lineBox = (await typedLine.getByText(/from the keys/).boundingBox())!;
  const listBox = (await chatList.boundingBox())!;
  assert.ok(lineBox.x > listBox.x + listBox.width / 2, `the typed line stands on the right: ${JSON.stringify({ lineBox, listBox })}`);
  assert.equal(await page.getByTestId('chat-input').inputValue(), '');
  assert.equal(await focusedTestId(page), 'chat-input');
  assert.ok(!(await announcer.textContent())!.includes('from the keys'), 'the user is not read back their own line');

  // Enough typed lines that the conversation runs past the window; still one tab stop.
  for (let i = 1; i <= 6; i++) {
    await page.keyboard.type(`Line ${i}`);
    for (let j = 0; j < 3; j++) {
      await page.keyboard.press('Shift+Enter');
      await page.keyboard.type('and more');
    }
    await page.keyboard.press('Enter');
  }
  await page.getByTestId('chat-line-own').filter({ hasText: 'Line 6' }).waitFor({ timeout: 5000 });
  await chatList.evaluate((list) => list.scrollHeight > list.clientHeight * 1.5).then((runsPast) => assert.ok(runsPast, 'the conversation runs past the window'));
  assert.deepEqual(await chatTabStops(page), ['chat-list']);

  // A line still arriving would bring the list back to the newest: the arrows are tried once the chat is quiet.
  await chatQuiet(page);
  // The arrow keys scroll the focused list the way it is drawn: up toward older lines, End back to the newest.
  await page.keyboard.press('Shift+Tab');
  assert.equal(await focusedTestId(page), 'chat-list');
  await page.keyboard.press('End');
  await page.waitForFunction(() => document.querySelector('[data-testid="chat-list"]')!.scrollTop === 0, undefined, { timeout: 5000 });
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('ArrowUp');
  const afterUp = await chatScrollTop(page);
  assert.ok(afterUp > 0, `ArrowUp goes back in the conversation (scrollTop ${afterUp})`);
  await page.keyboard.press('ArrowDown');
  assert.ok((await chatScrollTop(page)) < afterUp, 'ArrowDown comes forward again');
  await page.keyboard.press('End');
  await page.waitForFunction(() => document.querySelector('[data-testid="chat-list"]')!.scrollTop === 0, undefined, { timeout: 5000 });

  await assertAccessible(page, 'chat, typed input');

  assert.deepEqual(pageErrors, []);
  await context.close();
});

test('every other screen passes axe-core: call, member profile, settings, wallpapers, music, messages, editor, more apps', async () => {
  const { context, page } = await app.newPage();
  const pageErrors = watchPageErrors(page);
  await becomeReturningUser(page, `${app.url}?pavix-debug`);
  await shown(page, 'AppScreen');
  await settleChat(page);

  await page.getByTestId('button_call').click();
  await page.getByTestId('call-buttons').waitFor({ timeout: 15000 });
  await assertAccessible(page, 'call, ringing');
  await page.getByTestId('call-accept').click();
  await page.getByTestId('call-view').waitFor({ timeout: 10000 });
  await assertAccessible(page, 'call, in the call');
  await page.getByTestId('call-hangup').click();
  await page.getByTestId('CallScreen').waitFor({ state: 'detached', timeout: 10000 });

  // The member's profile, from the header's avatar, which says what it opens and the hearts.
  assert.equal(await page.getByTestId('button_member_profile').getAttribute('aria-label'), 'Member profile, 3 hearts');
  await page.getByTestId('button_member_profile').click();
  await shown(page, 'MemberProfileScreen');
  await assertAccessible(page, 'member profile');
  await page.getByTestId('MemberProfileScreen').getByTestId('button_setting_back').click();
  await page.getByTestId('MemberProfileScreen').waitFor({ state: 'detached', timeout: 10000 });

  await page.getByTestId('button_setting').click();
  await shown(page, 'SettingScreen');
  assert.equal(await page.getByTestId('button_setting_music').getAttribute('aria-label'), 'Music');
  await assertAccessible(page, 'settings menu');

  await page.getByTestId('button_setting_background').click();
  await shown(page, 'BackgroundScreen');
  await assertAccessible(page, 'wallpapers');
  await page.getByTestId('BackgroundScreen').getByTestId('button_setting_back').click();
  await page.getByTestId('BackgroundScreen').waitFor({ state: 'detached', timeout: 10000 });

  await page.getByTestId('button_setting_music').click();
  await shown(page, 'SoundScreen');
  const toggle = page.getByTestId('SoundScreen').getByTestId('button_setting_save');
  assert.equal(await toggle.getAttribute('aria-label'), 'Background music');
  assert.equal(await toggle.getAttribute('aria-checked'), 'true');
  await assertAccessible(page, 'music');
  await page.getByTestId('SoundScreen').getByTestId('button_setting_back').click();
  await page.getByTestId('SoundScreen').waitFor({ state: 'detached', timeout: 10000 });

  await page.getByTestId('button_setting_message').click();
  await shown(page, 'MessageScreen');
  assert.equal(await page.getByTestId('auto-mode-switch').locator('input').first().getAttribute('aria-label'), 'Auto mode');
  await assertAccessible(page, 'message settings');
  // The country list says which language each country brings.
  await page.getByTestId('language-picker').click();
  // The list is a dialog once it has slid in.
  await page.locator('[role="dialog"]').waitFor({ timeout: 5000 });
  await page.getByTestId('language-search').fill('Switzerland');
  assert.equal(await page.getByTestId('country-language-CH').textContent(), 'German');
  await assertAccessible(page, 'country list');
  await page.getByTestId('language-picker-close').click();

  await page.getByTestId('button_setting_new_message').click();
  await shown(page, 'NewMessageScreen');
  await assertAccessible(page, 'conversation editor');

  await page.evaluate(() => (window as unknown as { __pavix: { navigation: { navigate(route: string): void } } }).__pavix.navigation.navigate('MoreAppsScreen'));
  await shown(page, 'MoreAppsScreen');
  await page.getByTestId('more-apps-list').waitFor({ timeout: 10000 }).catch(() => undefined);
  await assertAccessible(page, 'more apps');

  assert.deepEqual(pageErrors, []);
  await context.close();
});

test('the splash, the start-up ad and the first screen pass axe-core, in a first visit and in a returning one', async () => {
  await app.setHouseInterstitial(true);
  try {
    for (const visit of [
      { name: 'first visit', returning: false, first: 'OneScreen' },
      { name: 'returning visit', returning: true, first: 'AppScreen' },
    ]) {
      const { context, page } = await app.newPage({ serviceWorkers: 'block' });
      const pageErrors: string[] = [];
      page.on('pageerror', (error) => pageErrors.push(String(error)));
      if (visit.returning) {
        await page.goto(app.url);
        await page.evaluate(() => {
          localStorage.setItem('name', 'Mika');
          localStorage.setItem('currentPerson', 'ressa');
          localStorage.setItem('languageCode', 'en');
        });
      }
      // The splash waits for the ad: it stays while the ad's configuration is held back.
      let release: () => void = () => undefined;
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route('**/ad-config**', async (route) => {
        await held;
        await route.continue();
      });
      await page.goto(app.url);
      await page.getByTestId('SplashScreen').waitFor({ timeout: 15000 });
      await assertAccessible(page, `${visit.name}: splash`);
      release();
      await shown(page, 'interstitial-ad');
      await assertAccessible(page, `${visit.name}: start-up ad`);
      await page.getByTestId('interstitial-close').click();
      await shown(page, visit.first);
      if (visit.returning) await settleChat(page);
      await assertAccessible(page, `${visit.name}: ${visit.first}`);
      assert.deepEqual(pageErrors, [], visit.name);
      await context.close();
    }
  } finally {
    await app.setHouseInterstitial(false);
  }
});

/** Collects, from the first mutation on, each alert's modal layer as it first shows: its role, and whether its name resolves. */
async function watchAlertLayers(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: { role: string | null; named: boolean }[] = [];
    (window as unknown as { alertLayers: typeof seen }).alertLayers = seen;
    let last: Element | null = null;
    new MutationObserver(() => {
      const box = document.querySelector('[data-testid="alert-dialog"]');
      if (!box || box === last) return;
      last = box;
      const layer = box.closest('[aria-modal="true"]');
      const label = layer?.getAttribute('aria-labelledby');
      seen.push({ role: layer?.getAttribute('role') ?? null, named: !!label && !!document.getElementById(label)?.textContent });
    }).observe(document.body, { subtree: true, childList: true });
  });
}

const alertLayers = (page: Page) => page.evaluate(() => (window as unknown as { alertLayers: { role: string | null; named: boolean }[] }).alertLayers);

test('the album viewer, its delete confirmation, a search result in context, the two-tab notice and the farewell page pass axe-core; an alert is an alert dialog from its first frame', async () => {
  const { context, page } = await app.newPage();
  const pageErrors = watchPageErrors(page);
  await becomeReturningUser(page, app.url, { person: 'kalvo' });
  await shown(page, 'AppScreen');
  await settleChat(page);
  await watchAlertLayers(page);

  // A call screenshot puts a picture in the album.
  await takeCallScreenshot(page);
  await shown(page, 'AppScreen');

  await page.getByTestId('button_setting').click();
  await shown(page, 'SettingScreen');
  await page.getByTestId('button_setting_album').click();
  await shown(page, 'AlbumScreen');
  await page.getByTestId('album-picture').first().click();
  await shown(page, 'album-viewer');
  await assertAccessible(page, 'album viewer');
  await page.getByTestId('album-delete').click();
  assert.equal((await readAlert(page)).title, 'Delete this picture?');
  await page.waitForTimeout(600);
  await assertAccessible(page, 'delete confirmation');
  await dismissAlert(page, 0);
  await page.getByTestId('alert-dialog').waitFor({ state: 'detached', timeout: 5000 });
  // Both alerts were alert dialogs, named, from the frame they first showed in: no role came a frame late.
  assert.deepEqual(await alertLayers(page), [
    { role: 'alertdialog', named: true },
    { role: 'alertdialog', named: true },
  ]);
  await pressBack(page);
  await page.getByTestId('album-viewer').waitFor({ state: 'detached', timeout: 5000 });
  await pressBack(page);
  await page.getByTestId('AlbumScreen').waitFor({ state: 'detached', timeout: 10000 });
  await pressBack(page);
  await shown(page, 'AppScreen');

  // A result in context: the found line among its neighbours, over the chat.
  await page.getByTestId('button_search').click();
  await page.getByTestId('search-input').fill('e');
  await page.getByTestId('search-result').first().click();
  await shown(page, 'search-focus');
  await assertAccessible(page, 'search result in context');
  await pressBack(page);
  await pressBack(page);
  await page.getByTestId('search-panel').waitFor({ state: 'detached', timeout: 5000 });

  // A second tab of the same profile waits with its notice.
  const second = await context.newPage();
  const secondErrors = watchPageErrors(second);
  await second.goto(app.url);
  await shown(second, 'other-tab-notice');
  await assertAccessible(second, 'two-tab notice');
  await second.close();

  await pressBrowserBack(page);
  await shown(page, 'exit-page');
  await assertAccessible(page, 'farewell page');

  assert.deepEqual([...pageErrors, ...secondErrors], []);
  await context.close();
});

/** Waits until the focus is on the element that `selector` finds; fails with where it is instead. */
async function focusOn(page: Page, selector: string, what: string): Promise<void> {
  await page
    .waitForFunction((wanted) => !!document.activeElement && document.activeElement === document.querySelector(wanted), selector, { timeout: 5000 })
    .catch(async () => assert.fail(`${what}: the focus is on ${await focusedTestId(page)}`));
}

test('a screen that opens takes the focus on its title and names the tab; back, and after a call, a cancelled reminder or a search result, the focus is on a control that is there', async () => {
  const { context, page } = await app.newPage();
  const pageErrors = watchPageErrors(page);
  await becomeReturningUser(page, app.url, { person: 'ressa' });
  await shown(page, 'AppScreen');
  await settleChat(page);
  assert.equal(await page.title(), 'Ressa · Pavix');

  // Each screen's title takes the focus as it opens and names the tab; back, the button that opened it has the focus again.
  for (const { button, route, title } of [
    { button: 'button_setting', route: 'SettingScreen', title: 'Settings' },
    { button: 'button_call', route: 'CallScreen', title: 'Call' },
  ]) {
    await page.getByTestId(button).focus();
    await page.keyboard.press('Enter');
    await shown(page, route);
    await focusOn(page, `[data-testid="${route}"] [role="heading"], [data-testid="screen-title"]:not([aria-hidden="true"] *)`, `${route} opened`);
    assert.equal(await page.evaluate(() => document.activeElement?.textContent), title);
    assert.equal(await page.title(), `${title} · Pavix`);
    if (route === 'CallScreen') await page.getByTestId('call-remind').click();
    else await pressBack(page);
    await page.getByTestId(route).waitFor({ state: 'detached', timeout: 10000 });
    await focusOn(page, `[data-testid="${button}"]`, `back from ${route}`);
    assert.equal(await page.title(), 'Ressa · Pavix');
  }

  // "Remind Me" left a reminder on the call's line: cancelling it leaves the focus on that line's "Call back".
  await page.getByTestId('call-reminder-cancel').click();
  await page.getByTestId('call-reminder').waitFor({ state: 'detached', timeout: 5000 });
  await focusOn(page, '[data-testid="call-back"]', 'after "Cancel reminder"');

  // A search result pressed: the focus is on the line it leads to.
  await page.getByTestId('button_search').click();
  await page.getByTestId('search-input').fill('e');
  await page.getByTestId('search-result').first().focus();
  await page.keyboard.press('Enter');
  await focusOn(page, '[data-testid="search-focus"]', 'after a search result');

  assert.deepEqual(pageErrors, []);
  await context.close();
});
