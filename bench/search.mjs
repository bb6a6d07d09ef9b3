// Search over a long stored conversation: a keystroke in the chat's search
// field until its results are painted, against a plain scan of the same
// messages for the same texts, in the same page.
import { RETURNING_USER, newProfile, originOf, waitShown } from './browser.mjs';
import { median, progress } from './lib.mjs';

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

/** Every prefix of every word: what typing them one key at a time gives the field. */
export function keystrokes(words = TYPED_WORDS) {
  return words.flatMap((word) => Array.from(word, (_, i) => word.slice(0, i + 1)));
}

/**
 * A fresh profile stores `size` messages on the name entry and reloads as a
 * returning user, so the chat restores them; the search opens; then each
 * keystroke is timed, and the plain scan runs over the same messages for the
 * same texts. Both are medians over every keystroke.
 */
export async function measureSearch(browser, { appUrl, size }) {
  const debugUrl = `${appUrl}?pavix-debug`;
  const { context, page } = await newProfile(browser, originOf(appUrl));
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
    await context.close().catch(() => undefined);
  }
}
