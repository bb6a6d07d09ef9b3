// Search over a long stored conversation: a keystroke in the chat's search
// field until its results are painted, against a plain scan of the same
// messages for the same texts, in the same page.
import { RETURNING_USER, copyProfileDir, emptyProfileDir, freshDiskProfile, launchProfile, removeProfile, waitShown } from './browser.mjs';
import { median, progress, spread } from './lib.mjs';

/**
 * A made-up vocabulary of 2,000 words (syllables run together), so that a
 * word is on about one line in a hundred, as the words of a long chat are:
 * most keystrokes past the first letters find few lines, and a scan must go
 * through all of them.
 */
const SYLLABLES = ['ka', 'lo', 'mi', 're', 'su', 'to', 'na', 'vi', 'pe', 'ro', 'da', 'ne', 'zu', 'ha', 'ki', 'mo', 'ra', 'se', 'ti', 'wa'];
export function vocabulary() {
  const words = [];
  for (let i = 0; words.length < 2000; i++) {
    const a = SYLLABLES[i % 20];
    const b = SYLLABLES[Math.floor(i / 20) % 20];
    const c = SYLLABLES[Math.floor(i / 400) % 20];
    words.push(`${a}${b}${c}`);
  }
  return words;
}

/** Typed one key at a time; each prefix is one timed keystroke. The last is on no line at all. */
export const TYPED_WORDS = ['karelo', 'sutore', 'vipemi', 'dazusu', 'qqqqq'];

/** In the page: stores a conversation of `size` lines (oldest first, as storage keeps it), three words of the vocabulary each, as the chat would have written it. */
async function prefill({ size, words }) {
  const { conversationStorage } = window.__pavix;
  const start = Date.UTC(2024, 0, 1);
  const list = [];
  for (let i = 1; i <= size; i++) {
    const member = i % 2 === 1;
    const pick = (k) => words[(i * 7919 + k * 104729) % words.length];
    list.push({
      _id: `bench-${i}`,
      text: member ? `Line ${i}: after the ${pick(1)} I kept thinking about ${pick(2)} and ${pick(3)} with you` : `Reply ${i}: really? tell me more about ${pick(1)}!`,
      createdAt: new Date(start + i * 60_000).toISOString(),
      user: member ? { _id: 'ressa', name: 'ressa', avatar: 'ressa' } : { _id: 1, name: 'ressa', avatar: 'ressa' },
    });
  }
  await conversationStorage.replace(list);
  await conversationStorage.flush();
}

/**
 * In the page: sets the search field to `text` as a keystroke does (an input
 * event on the field) and times it until the result list shows the answer
 * for that text and a frame has been painted with it. The answer is known
 * when the first result's marked words or the "no match" notice show it.
 */
async function typeOnce(text) {
  const input = document.querySelector('[data-testid="search-input"]');
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
  const fold = (s) => s.normalize('NFKD').toLowerCase().normalize('NFKD').replace(/\p{M}/gu, '');
  const wanted = fold(text);
  const answered = () => {
    if (document.querySelector('[data-testid="search-none"]')) return true;
    const mark = document.querySelector('[data-testid="search-mark"]');
    return !!mark && fold(mark.textContent) === wanted;
  };
  const painted = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  const channel = new MessageChannel();
  const nextTask = () =>
    new Promise((resolve) => {
      channel.port1.onmessage = () => resolve();
      channel.port2.postMessage(null);
    });
  const started = performance.now();
  setter.call(input, text);
  input.dispatchEvent(new Event('input', { bubbles: true }));
  while (!answered()) {
    if (performance.now() - started > 10_000) throw new Error(`no answer for "${text}"`);
    await nextTask();
  }
  const shown = performance.now() - started;
  await painted();
  const took = performance.now() - started;
  channel.port1.close();
  return { shown, took };
}

/**
 * In the page: the plain way, for the same texts: every stored message's
 * text folded and searched on each keystroke, newest first, up to the same
 * 200 results. No drawing at all: only the finding.
 */
function plainScan(texts) {
  const conversation = window.__pavix.store.conversation;
  const fold = (s) => s.normalize('NFKD').toLowerCase().normalize('NFKD').replace(/\p{M}/gu, '');
  const times = [];
  for (const text of texts) {
    const started = performance.now();
    const needle = fold(text);
    const hits = [];
    for (let i = conversation.length - 1; i >= 0 && hits.length < 200; i--) if (fold(conversation.at(i).text).includes(needle)) hits.push(i);
    times.push(performance.now() - started);
  }
  return times;
}

/** In the page: every stored line's text folded and searched for `text`, with no early stop; the milliseconds it took. */
function fullScan(text) {
  const conversation = window.__pavix.store.conversation;
  const fold = (s) => s.normalize('NFKD').toLowerCase().normalize('NFKD').replace(/\p{M}/gu, '');
  const started = performance.now();
  const needle = fold(text);
  let hits = 0;
  for (let i = 0; i < conversation.length; i++) if (fold(conversation.at(i).text).includes(needle)) hits += 1;
  const took = performance.now() - started;
  if (hits === 0) throw new Error(`no stored line holds "${text}"`);
  return took;
}

/** Every prefix of every word: what typing them one key at a time gives the field. */
export function keystrokes(words = TYPED_WORDS) {
  return words.flatMap((word) => Array.from(word, (_, i) => word.slice(0, i + 1)));
}

/**
 * A browser of its own on a fresh profile folder stores `size` messages on
 * the name entry and reloads as a returning user, so the chat restores them;
 * the search opens; then each keystroke is timed, and the plain scan runs
 * over the same messages for the same texts. Both are medians over every
 * keystroke.
 */
export async function measureSearch({ appUrl, size }) {
  const debugUrl = `${appUrl}?pavix-debug`;
  const opened = await freshDiskProfile();
  const { page } = opened;
  try {
    await page.goto(debugUrl);
    await waitShown(page, '[data-testid="name-input"]');
    await page.waitForFunction(() => Boolean(window.__pavix), null, { timeout: 10_000 });
    await page.evaluate(prefill, { size, words: vocabulary() });
    await page.evaluate((values) => {
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
    }, RETURNING_USER);
    await page.goto(debugUrl);
    await waitShown(page, '[data-testid="button_search"]', 60_000);
    await page.waitForFunction((n) => window.__pavix.store.conversation.length >= n, size, { timeout: 60_000 });
    await page.waitForTimeout(1500);
    // The rating prompt may come a second in; it would sit over the field.
    while (await page.getByTestId('alert-dialog').isVisible().catch(() => false)) {
      const buttons = page.locator('[data-testid^="alert-button-"]');
      await buttons.nth((await buttons.count()) - 1).click();
      await page.waitForTimeout(300);
    }
    const opened = Date.now();
    await page.getByTestId('button_search').click();
    await waitShown(page, '[data-testid="search-input"]');
    const openMs = Date.now() - opened;
    const texts = keystrokes();
    // One warm-up word, not counted: the first search folds the messages.
    for (const text of keystrokes(['warm'])) await page.evaluate(typeOnce, text);
    const typed = [];
    for (const text of texts) typed.push(await page.evaluate(typeOnce, text));
    const plain = await page.evaluate(plainScan, texts);
    const painted = typed.map((t) => t.took);
    const result = {
      typed: median(painted),
      worst: Math.max(...painted),
      inPage: median(typed.map((t) => t.shown)),
      plain: median(plain),
      keystrokes: texts.length,
      openMs,
    };
    progress(
      `search over ${size} messages: keystroke to painted results ${result.typed.toFixed(2)} ms (median of ${texts.length}, worst ${result.worst.toFixed(2)}; in the page after ${result.inPage.toFixed(2)} ms), plain scan ${result.plain.toFixed(2)} ms, search opened in ${openMs} ms`,
    );
    return result;
  } finally {
    await opened.close();
  }
}

/** Closes any prompt over the chat (the rating request comes a little after a start). */
async function closePrompts(page) {
  while (await page.getByTestId('alert-dialog').isVisible().catch(() => false)) {
    const buttons = page.locator('[data-testid^="alert-button-"]');
    await buttons.nth((await buttons.count()) - 1).click();
    await page.waitForTimeout(300);
  }
}

/**
 * A browser profile on disk whose site data holds `size` stored lines (put
 * there through the app's own storage on the name entry) and a returning
 * user's name, member and language; built once, copied for every round.
 */
export async function makeSearchProfile(appUrl, size) {
  const dir = emptyProfileDir();
  const { context, page } = await launchProfile(dir);
  try {
    await page.goto(`${appUrl}?pavix-debug`);
    await waitShown(page, '[data-testid="name-input"]', 60_000);
    await page.waitForFunction(() => Boolean(window.__pavix), null, { timeout: 10_000 });
    await page.evaluate(prefill, { size, words: vocabulary() });
    await page.evaluate((values) => {
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
    }, RETURNING_USER);
    return { dir, size };
  } finally {
    await context.close();
  }
}

/**
 * In the page: the next keydown in the search field starts the clock, which
 * stops in the task posted from the first animation frame whose page shows
 * the answer for `text` (its marked word, or the no-match notice): that
 * frame is painted by then.
 */
function armFirstKey(text) {
  const fold = (s) => s.normalize('NFKD').toLowerCase().normalize('NFKD').replace(/\p{M}/gu, '');
  const wanted = fold(text);
  const state = { start: null, paintedAt: null };
  window.__benchKey = state;
  const answered = () => {
    if (document.querySelector('[data-testid="search-none"]')) return true;
    const mark = document.querySelector('[data-testid="search-mark"]');
    return !!mark && fold(mark.textContent) === wanted;
  };
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    state.paintedAt = performance.now();
    channel.port1.close();
  };
  const tick = () => {
    if (answered()) channel.port2.postMessage(null);
    else requestAnimationFrame(tick);
  };
  const input = document.querySelector('[data-testid="search-input"]');
  input.addEventListener(
    'keydown',
    (event) => {
      if (state.start !== null) return;
      state.start = event.timeStamp;
      requestAnimationFrame(tick);
    },
    { capture: true, once: true },
  );
}

/**
 * The first keystroke after the search panel opens: in each round a new
 * browser on a copy of the stored profile opens the chat, waits for the
 * conversation, opens the search and types one key (a real key press);
 * timed from its keydown until the results for it are painted. Reference:
 * in the same page, a plain scan that folds and searches every stored line
 * for the same text (no index to build, nothing drawn, no early stop): what
 * a first search costs without one.
 */
export async function measureFirstKeystroke({ appUrl, profile, rounds, key = TYPED_WORDS[0][0] }) {
  const typed = [];
  const plain = [];
  for (let round = 1; round <= rounds; round++) {
    const dir = copyProfileDir(profile.dir);
    const { context, page } = await launchProfile(dir);
    try {
      await page.goto(`${appUrl}?pavix-debug`);
      await waitShown(page, '[data-testid="button_search"]', 60_000);
      await page.waitForFunction((n) => window.__pavix.store.conversation.length >= n, profile.size, { timeout: 60_000 });
      await page.waitForTimeout(1500);
      await closePrompts(page);
      await page.getByTestId('button_search').click();
      await waitShown(page, '[data-testid="search-input"]');
      await page.getByTestId('search-input').focus();
      await page.evaluate(armFirstKey, key);
      await page.keyboard.press(key);
      await page.waitForFunction(() => window.__benchKey.paintedAt !== null, null, { timeout: 30_000, polling: 20 });
      typed.push(await page.evaluate(() => window.__benchKey.paintedAt - window.__benchKey.start));
      plain.push(await page.evaluate(fullScan, key));
      progress(`search, first keystroke ${round}/${rounds}: ${typed.at(-1).toFixed(1)} ms to painted results, plain scan ${plain.at(-1).toFixed(1)} ms`);
    } finally {
      await context.close();
      removeProfile(dir);
    }
  }
  return { typed: median(typed), typedSpread: spread(typed), plain: median(plain), plainSpread: spread(plain), rounds };
}
