/**
 * The member speaks the user's language: a first visit in each of the languages the members speak hears the
 * greeting by name and the member's first lines in that language, and, after one visit, offline too.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { languageCatalogues } from '../catalogues/dialogues/all';
import { dialogueLanguages, type DialogueLanguage } from '../catalogues/dialogues/languages';

import { dismissAlert, startApp, type TestApp, watchPageErrors } from './harness';

/** The browser language a user of each catalogue has. */
const browserTags: Record<DialogueLanguage, string> = {
  es: 'es-MX',
  pt: 'pt-BR',
  fr: 'fr-FR',
  de: 'de-DE',
  it: 'it-IT',
  id: 'id-ID',
  ja: 'ja-JP',
  ko: 'ko-KR',
  zh: 'zh-CN',
  'zh-TW': 'zh-TW',
  th: 'th-TH',
  vi: 'vi-VN',
  ar: 'ar-EG',
  ru: 'ru-RU',
  tr: 'tr-TR',
};

const NAME = 'Mika';
const isolated = `\u2068${NAME}\u2069`;

let app: TestApp;

before(async () => {
  app = await startApp({ config: { numOfAds: 0 }, houseInterstitial: false });
});

after(async () => {
  await app?.close();
});

/** Ressa's lines in a language: the greetings with the name in, and every line of the catalogue. */
function ressaSays(code: DialogueLanguage): { greetings: Set<string>; lines: Set<string> } {
  const language = languageCatalogues[code];
  const greetings = new Set(Object.values(language.memberLines.greetings.ressa).flatMap((lines) => lines.map((line) => line.split('%{name}').join(isolated))));
  const lines = new Set(language.dialogues.ressa.flatMap((entry) => entry.you));
  return { greetings, lines };
}

/** The member's lines in the chat, oldest first. */
function memberLines(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-testid="chat-line-other"]')]
      .map((line) => line.querySelector('[dir]')?.textContent ?? '')
      .reverse(),
  );
}

async function firstVisit(page: Page): Promise<void> {
  await page.goto(app.url);
  await page.getByTestId('name-input').fill(NAME);
  await page.getByTestId('button_enter_your_name').click();
  await page.getByTestId('button_choose_date_with_ressa').click();
  await page.getByTestId('AppScreen').waitFor({ timeout: 20000 });
}

/** Closes what the chat greets with (the rating prompt), as this walk is not about it. */
async function closeAlerts(page: Page): Promise<void> {
  while (await page.getByTestId('alert-dialog').isVisible().catch(() => false)) {
    const buttons = page.locator('[data-testid^="alert-button-"]');
    await buttons.nth((await buttons.count()) - 1).click();
  }
}

describe('a first visit in the language of the browser', { concurrency: 4 }, () => {
  for (const code of dialogueLanguages) {
    test(`${code} (${browserTags[code]}): the greeting by name and the member's lines`, async () => {
      const { context, page } = await app.newPage({ locale: browserTags[code], serviceWorkers: 'block' });
      const errors = watchPageErrors(page);
      const says = ressaSays(code);
      await firstVisit(page);
      // The greeting, then the exchange's lines, a second apart.
      await page.waitForFunction(() => document.querySelectorAll('[data-testid="chat-line-other"]').length >= 2, undefined, { timeout: 20000 });
      const [greeting, ...rest] = await memberLines(page);
      assert.ok(says.greetings.has(greeting), `${code}: the first line is no greeting of Ressa's: ${greeting}`);
      for (const line of rest) assert.ok(says.lines.has(line), `${code}: not a line of Ressa's: ${line}`);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});

test('offline after one visit, the member goes on in the language of that visit', async () => {
  const { context, page } = await app.newPage({ locale: 'ja-JP' });
  const errors = watchPageErrors(page);
  const says = ressaSays('ja');
  await firstVisit(page);
  // The list the service gave is kept a few seconds after it came.
  await page.waitForFunction(() => JSON.parse(localStorage.getItem('lastDialoguePool') ?? 'null')?.language === 'ja', undefined, { timeout: 15000 });
  await closeAlerts(page);

  await context.setOffline(true);
  await page.reload();
  await page.getByTestId('AppScreen').waitFor({ timeout: 20000 });
  // The service cannot be reached: the chat says so once, and goes on.
  await page.getByTestId('alert-dialog').waitFor({ timeout: 15000 });
  await dismissAlert(page);
  await closeAlerts(page);
  const before = (await memberLines(page)).length;
  await page.getByTestId('button_auto_send_message').first().click();
  await page.getByTestId('button_send_new_message_ressa').first().click();
  await page.waitForFunction((count) => document.querySelectorAll('[data-testid="chat-line-other"]').length > count, before, { timeout: 15000 });
  const next = (await memberLines(page)).slice(before);
  for (const line of next) assert.ok(says.lines.has(line), `offline: not a Japanese line of Ressa's: ${line}`);
  assert.deepEqual(errors, []);
  await context.close();
});
