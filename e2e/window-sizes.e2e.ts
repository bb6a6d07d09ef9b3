/**
 * The app in the hands people hold it in: for each common window (phones from 320 px wide to tablets, and a phone
 * at 200 % zoom), the first run, the chat with its reply dialog, the settings menu and each settings screen are
 * walked (the member's profile too), and every control must lie inside the window and answer a touch at its centre, with nothing wider than
 * the window and no words cut off. Arabic walks the same screens right to left. Screenshots go to
 * e2e/artifacts/sizes-*.png.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { screenshot, startApp, type TestApp, watchPageErrors } from './harness';
import { layoutFaults } from './layoutCheck';

interface Case {
  name: string;
  /** The window in CSS pixels: a phone at 200 % zoom has half its width and height at twice the density. */
  viewport: { width: number; height: number };
  deviceScaleFactor: number;
  locale?: string;
}

const cases: Case[] = [
  { name: '320x640', viewport: { width: 320, height: 640 }, deviceScaleFactor: 2 },
  { name: '360x800', viewport: { width: 360, height: 800 }, deviceScaleFactor: 3 },
  { name: '393x852', viewport: { width: 393, height: 852 }, deviceScaleFactor: 3 },
  { name: '412x915', viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625 },
  { name: '430x932', viewport: { width: 430, height: 932 }, deviceScaleFactor: 3 },
  { name: '768x1024', viewport: { width: 768, height: 1024 }, deviceScaleFactor: 2 },
  { name: '800x1280', viewport: { width: 800, height: 1280 }, deviceScaleFactor: 2 },
  // 412 × 915 at 200 % zoom: every CSS pixel twice as large, so half the window's CSS width and height.
  { name: '412x915-zoom200', viewport: { width: 206, height: 457 }, deviceScaleFactor: 5.25 },
  // Large text on the web is the browser's zoom: 360 × 800 at 200 %, words twice as large against the window.
  { name: '360x800-large-text', viewport: { width: 180, height: 400 }, deviceScaleFactor: 6 },
  { name: '360x800-arabic', viewport: { width: 360, height: 800 }, deviceScaleFactor: 3, locale: 'ar-EG' },
];

/** The carousel's arrows are drawn over the portrait and sized by it. */
const smallTargetsAllowed: string[] = [];

let app: TestApp;

before(async () => {
  // No ads in the way: the start-up interstitial off and no interstitial behind presses.
  app = await startApp({ config: { numOfAds: 0 }, houseInterstitial: false });
});

after(async () => {
  await app?.close();
});

/** A press as a script gives it, so a walk goes on to report every screen even where a control is out of reach. */
async function press(page: Page, testId: string): Promise<void> {
  await page.locator(`[data-testid="${testId}"]`).last().evaluate((node) => (node as HTMLElement).click());
}

async function front(page: Page, route: string): Promise<void> {
  await page.getByTestId(route).last().waitFor({ state: 'visible', timeout: 20000 });
  // The stack's slide-in ends, pictures settle.
  await page.waitForFunction((r) => {
    const screens = document.querySelectorAll(`[data-testid="${r}"]`);
    const box = screens[screens.length - 1]?.getBoundingClientRect();
    return box !== undefined && Math.abs(box.left) < 1 && document.getAnimations().every((a) => a.playState !== 'running');
  }, route, { timeout: 10000 });
}

/** Closes whatever dialog the chat greets with (the rating prompt), as the walk is not about it. */
async function closeAlerts(page: Page): Promise<void> {
  for (let i = 0; i < 3 && (await page.getByTestId('alert-dialog').isVisible().catch(() => false)); i++) {
    const buttons = page.locator('[data-testid^="alert-button-"]');
    await buttons.nth((await buttons.count()) - 1).click();
  }
}

describe('every screen fits every window', { concurrency: 3 }, () => {
  for (const size of cases) {
    test(size.name, async () => {
      const { context, page } = await app.newPage({ viewport: size.viewport, deviceScaleFactor: size.deviceScaleFactor, locale: size.locale ?? 'en-US' });
      const errors = watchPageErrors(page);
      const faults: string[] = [];
      const check = async (route: string, shot: string) => {
        await screenshot(page, `sizes-${size.name}-${shot}`);
        faults.push(...(await layoutFaults(page, route, { smallTargetsAllowed })).map((fault) => `${shot}: ${fault}`));
      };
      try {
        await page.goto(app.url);
        await page.getByTestId('name-input').waitFor({ timeout: 20000 });
        await front(page, 'OneScreen');
        if (size.locale?.startsWith('ar')) assert.equal(await page.evaluate(() => document.documentElement.dir), 'rtl');
        await check('OneScreen', 'name');
        await page.getByTestId('name-input').fill('Mika');
        await press(page, 'button_enter_your_name');

        await front(page, 'TwoScreen');
        await check('TwoScreen', 'member');
        await press(page, 'button_choose_date_with_ressa');

        await front(page, 'AppScreen');
        // The member's first line is in.
        await page.waitForFunction(() => document.querySelector('[data-testid="GC_WRAPPER"]')?.textContent?.trim(), undefined, { timeout: 20000 });
        await closeAlerts(page);
        await check('AppScreen', 'chat');
        await press(page, 'button_auto_send_message');
        await page.getByTestId('button_send_new_message_ressa').first().waitFor({ timeout: 10000 });
        await check('reply-dialog', 'replies');
        await page.keyboard.press('Escape');
        await page.getByTestId('button_send_new_message_ressa').first().waitFor({ state: 'hidden', timeout: 10000 });

        // The member's profile, from the header's avatar.
        await press(page, 'button_member_profile');
        await front(page, 'MemberProfileScreen');
        await check('MemberProfileScreen', 'profile');
        await press(page, 'button_setting_back');
        await front(page, 'AppScreen');

        // Where the header's buttons do not fit beside the name, they are behind its menu.
        if (await page.getByTestId('button_header_menu').isVisible()) {
          await press(page, 'button_header_menu');
          await page.getByTestId('chat-header-menu').waitFor({ timeout: 10000 });
          await check('chat-header-menu', 'chat-menu');
        }
        await press(page, 'button_setting');
        await front(page, 'SettingScreen');
        await check('SettingScreen', 'settings');
        for (const [entry, route] of [
          ['button_setting_message', 'MessageScreen'],
          ['button_setting_music', 'SoundScreen'],
          ['button_setting_background', 'BackgroundScreen'],
          ['button_setting_history', 'HistoryScreen'],
          ['button_setting_album', 'AlbumScreen'],
        ] as const) {
          await press(page, entry);
          await front(page, route);
          if (route === 'MessageScreen') {
            await check(route, 'message');
            await press(page, 'button_setting_new_message');
            await front(page, 'NewMessageScreen');
            await check('NewMessageScreen', 'new-message');
            await press(page, 'button_setting_back');
            await front(page, 'MessageScreen');
          } else {
            await check(route, route.replace('Screen', '').toLowerCase());
          }
          await press(page, 'button_setting_back');
          await front(page, 'SettingScreen');
        }
      } catch (error) {
        await screenshot(page, `sizes-${size.name}-failed`).catch(() => undefined);
        throw error;
      } finally {
        await context.close();
      }
      assert.deepEqual(faults, [], `${size.name}:\n${faults.join('\n')}`);
      assert.deepEqual(errors, []);
    });
  }
});
