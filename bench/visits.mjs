// The returning user's browser profile, made by using the app as a user
// does: a name typed, a member chosen, the typed input switched on in the
// settings, a conversation typed line by line and answered by the member,
// then the browser closed. What that first visit left on disk (site data,
// HTTP cache, the service worker and its caches, V8's code cache) is what
// the returning user's next start finds.
import { emptyProfileDir, launchProfile } from './browser.mjs';
import { storedCount } from './conversation.mjs';
import { progress } from './lib.mjs';

const NAME_ENTRY = '[data-testid="name-input"]';

/** What a user types to the member: short lines of a chat, each different. */
export function typedLine(i) {
  const lines = [
    'Good morning! How was the rehearsal?',
    'I listened to the new song on the way to work',
    'Did you get any sleep after the show?',
    'My friend says hi, she loves your voice',
    'What are you eating today?',
    'I saw the photos from the airport, you looked tired',
    'Tell me about the new choreography!',
    'It is raining here, I wish I could see the stage lights',
  ];
  return `${lines[i % lines.length]} (${i + 1})`;
}

/** Closes any prompt over the chat (the rating request comes a little after a start). */
async function closePrompts(page) {
  while (await page.getByTestId('alert-dialog').isVisible().catch(() => false)) {
    const buttons = page.locator('[data-testid^="alert-button-"]');
    await buttons.nth((await buttons.count()) - 1).click();
    await page.waitForTimeout(300);
  }
}

/** Waits until the chat has not changed for `quietMs` (the member has answered), at most `limitMs`. */
async function waitForQuietChat(page, quietMs, limitMs) {
  await page.evaluate(
    ({ quietMs, limitMs }) =>
      new Promise((resolve) => {
        const list = document.querySelector('[data-testid="chat-list"]') ?? document.body;
        let last = performance.now();
        const observer = new MutationObserver(() => (last = performance.now()));
        observer.observe(list, { childList: true, subtree: true, characterData: true });
        const started = performance.now();
        const check = setInterval(() => {
          const now = performance.now();
          if (now - last >= quietMs || now - started >= limitMs) {
            clearInterval(check);
            observer.disconnect();
            resolve();
          }
        }, 100);
      }),
    { quietMs, limitMs },
  );
}

/** In the page: the own text of the newest line the chat shows (the lowest line bubble on screen). */
function newestLine() {
  const lines = [...document.querySelectorAll('[data-testid="chat-line-own"], [data-testid="chat-line-other"]')];
  const lowest = lines.sort((a, b) => b.getBoundingClientRect().bottom - a.getBoundingClientRect().bottom)[0];
  if (!lowest) return null;
  // The message's own text: the longest leaf of the bubble (beside it is only its time).
  const leaves = [...lowest.querySelectorAll('*')].filter((node) => node.childElementCount === 0 && node.textContent);
  return leaves.sort((a, b) => b.textContent.length - a.textContent.length)[0]?.textContent ?? null;
}

/**
 * A first visit that ends as a returning user's does: name, member, typed
 * input on, `typed` lines typed and sent with Enter, each answered by the
 * member, the worker installed, then the browser closed. Answers the profile
 * folder, the newest line's text (what the next start paints first) and how
 * many lines the chat held.
 */
export async function makeReturningProfile(appUrl, { typed, member = 'ressa' }) {
  const started = Date.now();
  const dir = emptyProfileDir();
  const { context, page } = await launchProfile(dir);
  try {
    await page.goto(appUrl);
    await page.locator(NAME_ENTRY).waitFor({ state: 'visible', timeout: 60_000 });
    await page.locator(NAME_ENTRY).click();
    await page.keyboard.type('Mika');
    await page.getByTestId('button_enter_your_name').click();
    await page.getByTestId('TwoScreen').waitFor({ timeout: 30_000 });
    await page.getByTestId(`button_choose_date_with_${member}`).click();
    await page.getByTestId('AppScreen').waitFor({ timeout: 30_000 });
    // The member's first exchange plays out before the user goes to the settings.
    await waitForQuietChat(page, 2500, 20_000);
    await closePrompts(page);

    await page.getByTestId('button_setting').click();
    await page.getByTestId('SettingScreen').waitFor({ timeout: 10_000 });
    await page.getByTestId('button_setting_message').click();
    await page.getByTestId('MessageScreen').waitFor({ timeout: 10_000 });
    await page.locator('[data-testid="auto-mode-switch"] input').click();
    await page.waitForFunction(() => localStorage.getItem('isAutoType') === 'false', null, { timeout: 10_000 });
    await page.getByTestId('MessageScreen').getByTestId('button_setting_back').click();
    await page.getByTestId('MessageScreen').waitFor({ state: 'detached', timeout: 10_000 });
    await page.getByTestId('SettingScreen').getByTestId('button_setting_back').click();
    await page.getByTestId('SettingScreen').waitFor({ state: 'detached', timeout: 10_000 });

    const input = page.getByTestId('chat-input');
    await input.waitFor({ state: 'visible', timeout: 10_000 });
    for (let i = 0; i < typed; i++) {
      await closePrompts(page);
      await input.click();
      await page.keyboard.type(typedLine(i), { delay: 5 });
      await page.keyboard.press('Enter');
      await page.getByTestId('chat-line-own').filter({ hasText: typedLine(i) }).first().waitFor({ timeout: 10_000 });
      // The member answers (or has begun to) before the next line, as in a chat.
      await waitForQuietChat(page, 1200, 5000);
    }
    await waitForQuietChat(page, 2500, 15_000);
    await closePrompts(page);
    await page.evaluate(() => navigator.serviceWorker?.ready.then(() => true), null, { timeout: 60_000 });
    const newest = await page.evaluate(newestLine);
    const stored = await page.evaluate(storedCount);
    if (!newest) throw new Error('the chat shows no line after the first visit');
    progress(`returning user's profile: ${typed} lines typed, ${stored} messages stored, in ${((Date.now() - started) / 1000).toFixed(0)} s; newest "${newest.slice(0, 40)}"`);
    return { dir, newest, typed, stored };
  } finally {
    await context.close();
  }
}

/** The empty page's first visit, so that its returning start finds its HTTP and code caches as the app's does. */
export async function makeEmptyProfile(emptyUrl, selector) {
  const dir = emptyProfileDir();
  const { context, page } = await launchProfile(dir);
  try {
    await page.goto(emptyUrl);
    await page.locator(selector).waitFor({ state: 'visible', timeout: 30_000 });
    // Chromium writes a script's code cache once the script has run a while after load.
    await page.waitForTimeout(2000);
    return { dir };
  } finally {
    await context.close();
  }
}
