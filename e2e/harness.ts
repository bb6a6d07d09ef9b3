/**
 * Browser-test harness: starts the development service (serving the web build
 * from dist/) on a free port with a fresh data folder, and drives Debian's
 * Chromium through playwright-core with a fake camera.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';

import { startServer, type RunningServer } from '../server/src/server';
import { signContent } from '../server/src/signing';

import { chromiumArgs } from './chromiumArgs.mjs';

export const root = join(__dirname, '..');
/** The token the journeys' service is started with, for its operator endpoints. */
export const OPERATOR_TOKEN = 'operator-token-for-journeys';
export const artifacts = join(root, 'e2e', 'artifacts');

export interface StartOptions {
  /** Remote configuration values the service answers with (numOfAds, usingDay...). */
  config?: Record<string, unknown>;
  /** Whether the house interstitial is served (the splash ad); off skips it. */
  houseInterstitial?: boolean;
  /** The web build to serve; dist/ unless told. */
  webDir?: string;
  /** Whether uploads are listed at once; on unless told, as in development. Off: they wait for the operator. */
  autoApprove?: boolean;
  /** How long a request waits for the database's lock before it gets 503; the service's default unless told. */
  dbPoolWaitMs?: number;
}

export interface TestApp {
  url: string;
  browser: Browser;
  /** The service's data folder: its SQLite file (pavix.sqlite) and pictures. */
  dataDir: string;
  /**
   * A fresh browser profile (empty storage) with camera access granted; density 1 unless asked. The
   * app's service worker runs as for any user; a test that must see every
   * request through page.route blocks it (requests a worker makes pass by
   * page routes).
   */
  newPage(options?: {
    deviceScaleFactor?: number;
    acceptDownloads?: boolean;
    serviceWorkers?: 'allow' | 'block';
    /** The browser's language, as a user sets it ("de-DE"); en-US unless told. */
    locale?: string;
    /** The window in CSS pixels; 411 × 823 unless told. */
    viewport?: { width: number; height: number };
  }): Promise<{ context: BrowserContext; page: Page }>;
  /**
   * A content request signed as the app signs it (the content key, the time, the body's hash);
   * `headers` adds the app's others, such as its install id and an upload's idempotency key.
   */
  signed(method: string, pathWithQuery: string, body?: unknown, headers?: Record<string, string>): Promise<Response>;
  /** Changes the service's remote configuration for later requests. */
  setConfig(values: Record<string, unknown>): Promise<void>;
  setHouseInterstitial(enabled: boolean): Promise<void>;
  /** Analytics events the web build has posted. */
  analytics(): Promise<{ service: string; name: string; params: { log: string } }[]>;
  /** Stops the service; the browser stays, and the address answers nothing until `startService`. */
  stopService(): Promise<void>;
  /** Starts the service again on the same address with the same data. */
  startService(): Promise<void>;
  close(): Promise<void>;
}

function chromiumPath(): string {
  return process.env.PAVIX_CHROMIUM || '/usr/bin/chromium';
}

export async function startApp(options: StartOptions = {}): Promise<TestApp> {
  const dataDir = mkdtempSync(join(tmpdir(), 'pavix-e2e-'));
  const serviceOptions = {
    host: '127.0.0.1',
    dataDir,
    webDir: options.webDir ?? join(root, 'dist'),
    devControl: true,
    // As in development unless a journey reviews: what a journey uploads is listed at once.
    autoApprove: options.autoApprove ?? true,
    dbPoolWaitMs: options.dbPoolWaitMs,
    operatorToken: OPERATOR_TOKEN,
    uploadRate: 1000,
    config: options.config,
    houseInterstitial: options.houseInterstitial ?? true,
    logger: false as const,
  };
  let service: RunningServer | null = await startServer({ ...serviceOptions, port: 0 });
  const port = service.port;
  const apiKey = service.state.options.apiKey;
  const url = service.url.replace(/\/?$/, '/');
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: chromiumArgs,
  });
  const post = async (path: string, body: unknown) => {
    const response = await fetch(new URL(path, url), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${OPERATOR_TOKEN}` },
      body: JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
  };
  return {
    url,
    browser,
    dataDir,
    async newPage({ deviceScaleFactor = 1, acceptDownloads = true, serviceWorkers = 'allow' as 'allow' | 'block', locale = 'en-US', viewport = { width: 411, height: 823 } } = {}) {
      const context = await browser.newContext({
        viewport,
        deviceScaleFactor,
        acceptDownloads,
        permissions: ['camera'],
        serviceWorkers,
        locale,
      });
      const page = await context.newPage();
      return { context, page };
    },
    signed(method, pathWithQuery, body, headers = {}) {
      const text = body === undefined ? '' : JSON.stringify(body);
      const signature = signContent(apiKey, method, pathWithQuery, text);
      return fetch(new URL(pathWithQuery.replace(/^\//, ''), url), {
        method,
        headers: body === undefined ? { ...signature, ...headers } : { ...signature, ...headers, 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : text,
      });
    },
    setConfig: (values) => post('__dev/config', values),
    setHouseInterstitial: (enabled) => post('__dev/house-interstitial', { enabled }),
    async analytics() {
      const response = await fetch(new URL('analytics', url), { headers: { Authorization: `Bearer ${OPERATOR_TOKEN}` } });
      return (await response.json()) as { service: string; name: string; params: { log: string } }[];
    },
    async stopService() {
      await service?.close();
      service = null;
    },
    async startService() {
      if (!service) service = await startServer({ ...serviceOptions, port });
    },
    async close() {
      await browser.close().catch(() => undefined);
      await service?.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Asks `check` until it answers true, as expect.poll does: for a condition the
 * page cannot be asked in one go (one of the page's promises, the service, a
 * file). Fails with `what` once `timeout` has passed without it.
 */
export async function poll(check: () => Promise<boolean> | boolean, what: string, timeout = 15000): Promise<void> {
  const deadline = Date.now() + timeout;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`not so within ${timeout} ms: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Waits until what `locator` shows stands still: visible, and at the same
 * place, size and opacity over a few frames in a row (a slide-in, a fade or a
 * page's scroll has ended), so that a key pressed or a place measured then is the one meant.
 */
export async function waitForStill(locator: Locator, timeout = 15000): Promise<void> {
  await locator.first().waitFor({ state: 'visible', timeout });
  stillProbes += 1;
  const probe = `still-${stillProbes}`;
  await locator.first().evaluate((node, mark) => node.setAttribute('data-still-probe', mark), probe);
  // Given as text: the test's own compiler would add helpers to a function that the page does not have.
  await locator.page().waitForFunction(
    `new Promise((resolve) => {
      const node = document.querySelector('[data-still-probe="${probe}"]');
      if (!node) return resolve(false);
      // Where it is, how large, and how opaque with everything around it (a fade changes only that).
      // A CSS animation or transition still running on it or around it counts as moving, as does a fade not yet begun.
      const box = () => {
        let opacity = 1;
        let running = 0;
        for (let at = node; at; at = at.parentElement) {
          opacity *= Number(getComputedStyle(at).opacity);
          running += at.getAnimations().filter((animation) => animation.playState === 'running').length;
        }
        return JSON.stringify([node.getBoundingClientRect(), opacity, running]);
      };
      const first = box();
      if (JSON.parse(first)[1] === 0 || JSON.parse(first)[2] > 0) return resolve(false);
      let frames = 0;
      const next = () => {
        if (box() !== first) return resolve(false);
        if (++frames >= 3) return resolve(true);
        requestAnimationFrame(next);
      };
      requestAnimationFrame(next);
    })`,
    undefined,
    { timeout },
  );
}

let stillProbes = 0;

/**
 * Waits until a paging list has come to rest on a page: one of the pages that
 * `selector` finds starts at the window's left edge, and none moves over
 * `frames` frames in a row (a drag's or a key's scroll has ended).
 */
export async function waitForSnapped(page: Page, selector: string, frames = 10, timeout = 15000): Promise<void> {
  await page.waitForFunction(
    `new Promise((resolve) => {
      const lefts = () => Array.from(document.querySelectorAll(${JSON.stringify(selector)})).map((element) => Math.round(element.getBoundingClientRect().left));
      const first = lefts().join();
      if (!lefts().some((left) => Math.abs(left) < 2)) return resolve(false);
      let still = 0;
      const next = () => {
        if (lefts().join() !== first) return resolve(false);
        if (++still >= ${frames}) return resolve(true);
        requestAnimationFrame(next);
      };
      requestAnimationFrame(next);
    })`,
    undefined,
    { timeout },
  );
}

/**
 * Waits until the page is quiet: no element added or taken away over several
 * frames in a row. For a step after which nothing may happen (a back key with
 * nothing to close): a wrong move would change the page before it is quiet.
 */
export async function waitForQuiet(page: Page, frames = 10, timeout = 15000): Promise<void> {
  await page.waitForFunction(
    `new Promise((resolve) => {
      let changed = false;
      const observer = new MutationObserver(() => (changed = true));
      // Elements coming and going, not styles: an animation's frames change styles and are no move.
      observer.observe(document.body, { subtree: true, childList: true });
      let quietFrames = 0;
      const next = () => {
        if (changed || ++quietFrames >= ${frames}) {
          observer.disconnect();
          return resolve(!changed);
        }
        requestAnimationFrame(next);
      };
      requestAnimationFrame(next);
    })`,
    undefined,
    { timeout },
  );
}

/**
 * Collects every uncaught error of the page into `into` (labelled, when one
 * journey watches several tabs) and returns it. A journey ends with
 * `assert.deepEqual(errors, [])`, so an unexpected page error fails it.
 */
export function watchPageErrors(page: Page, into: string[] = [], label?: string): string[] {
  page.on('pageerror', (error) => into.push(label ? `${label}: ${String(error)}` : String(error)));
  return into;
}

/** Opens the app and, if the start-up interstitial shows, closes it. */
export async function openApp(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await passStartupAd(page);
}

export async function passStartupAd(page: Page): Promise<void> {
  const close = page.getByTestId('interstitial-close');
  const firstScreen = page.locator('[data-testid="OneScreen"], [data-testid="AppScreen"], [data-testid="name-input"]');
  await Promise.race([close.waitFor({ timeout: 20000 }), firstScreen.first().waitFor({ timeout: 20000 })]);
  if (await close.isVisible().catch(() => false)) await close.click();
}

/**
 * Makes the profile a returning user: a name, a member and a language are
 * stored, as the onboarding leaves them. Reloads so the app restores them.
 */
export async function becomeReturningUser(
  page: Page,
  url: string,
  { name = 'Mika', person = 'ressa', language = 'en' }: { name?: string; person?: string; language?: string } = {},
): Promise<void> {
  if (!page.url().startsWith(url)) await page.goto(url);
  await page.evaluate(
    ([n, p, l]) => {
      localStorage.setItem('name', n);
      localStorage.setItem('currentPerson', p);
      localStorage.setItem('languageCode', l);
    },
    [name, person, language],
  );
  await openApp(page, url);
}

/** The in-app alert's message, once one shows. */
export async function readAlert(page: Page, timeout = 10000): Promise<{ title: string; message: string }> {
  await page.getByTestId('alert-dialog').waitFor({ timeout });
  const title = (await page.getByTestId('alert-title').textContent()) ?? '';
  const message = (await page.getByTestId('alert-message').textContent().catch(() => '')) ?? '';
  return { title, message };
}

export async function dismissAlert(page: Page, button = 0): Promise<void> {
  await page.getByTestId(`alert-button-${button}`).click();
}

/** On the history screen: picks the backup file at `path` to restore. */
export async function chooseBackup(page: Page, path: string): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('button_history_restore').click()]);
  await chooser.setFiles(path);
}

/** On the history screen: restores the backup at `path` in place of the conversation and settings, answering both questions. */
export async function restoreReplacing(page: Page, path: string): Promise<void> {
  await chooseBackup(page, path);
  await readAlert(page);
  await dismissAlert(page, 2);
  await readAlert(page);
  await dismissAlert(page, 1);
  const done = await readAlert(page);
  if (done.title !== 'Backup restored') throw new Error(`the restore ended with ${JSON.stringify(done)}`);
  await dismissAlert(page);
}

/** The hardware back key: Escape on the web. */
export async function pressBack(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
}

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(artifacts, { recursive: true });
  const path = join(artifacts, `${name}.png`);
  await page.screenshot({ path });
  return path;
}

/** One scripted exchange as the app stores it under "currentMessage". */
export interface Exchange {
  you: string[];
  me: string[];
}

/** The exchange stored after `previous` (a stored text, or null before the first). */
export async function nextExchange(page: Page, previous: string | null): Promise<Exchange> {
  const handle = await page.waitForFunction(
    (before) => {
      const stored = localStorage.getItem('currentMessage');
      return stored !== null && stored !== before ? stored : false;
    },
    previous,
    { timeout: 15000 },
  );
  return JSON.parse((await handle.jsonValue()) as string) as Exchange;
}

/**
 * The chat may greet with a dialog of its own (the rating prompt, a second in):
 * waits `waitMs` for it, then closes what shows, as the journeys are not about it.
 */
export async function settleChat(page: Page, waitMs = 1500): Promise<void> {
  if (waitMs > 0) await page.waitForTimeout(waitMs);
  for (let i = 0; i < 3 && (await page.getByTestId('alert-dialog').isVisible().catch(() => false)); i++) {
    const buttons = page.locator('[data-testid^="alert-button-"]');
    await buttons.nth((await buttons.count()) - 1).click();
    await page.getByTestId('alert-dialog').waitFor({ state: 'hidden', timeout: 5000 }).catch(() => undefined);
  }
}

/** Waits until every text is drawn as a whole text node of its own. */
export async function waitForTexts(page: Page, texts: readonly string[], timeout = 15000): Promise<void> {
  await page.waitForFunction(
    (wanted) => {
      const drawn = new Set([...document.querySelectorAll('div, span')].filter((node) => node.childElementCount === 0).map((node) => node.textContent));
      return wanted.every((text) => drawn.has(text));
    },
    texts,
    { timeout },
  );
}

/**
 * Runs the page's clock `offsetMs` off the real one, from the first script on,
 * as a phone set wrong would. Given as text: the test's own compiler would
 * add helpers to a function that the page does not have.
 */
export async function shiftClock(page: Page, offsetMs: number): Promise<void> {
  await page.addInitScript(`(() => {
    const offset = ${offsetMs};
    const RealDate = Date;
    function ShiftedDate(...args) {
      if (!new.target) return new RealDate(RealDate.now() + offset).toString();
      return args.length === 0 ? new RealDate(RealDate.now() + offset) : new RealDate(...args);
    }
    ShiftedDate.prototype = RealDate.prototype;
    ShiftedDate.now = () => RealDate.now() + offset;
    ShiftedDate.parse = RealDate.parse;
    ShiftedDate.UTC = RealDate.UTC;
    globalThis.Date = ShiftedDate;
  })();`);
}

/** The browser's own Back button: the history guard turns it into the back key, which may leave the app. */
export async function pressBrowserBack(page: Page): Promise<void> {
  await page.evaluate(() => window.history.back());
}

/** Escape on the web closes what is open; where nothing is, it must do nothing: waits a while to see that it did not leave. */
export async function assertEscapeStays(page: Page, screen: string): Promise<void> {
  await page.keyboard.press('Escape');
  // Nothing should happen: a wrong move would show before the page is quiet.
  await waitForQuiet(page);
  if ((await page.getByTestId('exit-page').count()) > 0) throw new Error(`Escape left the app from ${screen}`);
  if (!(await page.getByTestId(screen).isVisible())) throw new Error(`Escape took ${screen} away`);
}

/** From the chat: a call answered, a screenshot taken (the album keeps it) and saved, and the call hung up. */
export async function takeCallScreenshot(page: Page): Promise<void> {
  await page.getByTestId('button_call').click();
  await page.getByTestId('call-accept').click({ timeout: 15000 });
  await page.getByTestId('call-view').waitFor({ timeout: 10000 });
  await Promise.all([page.waitForEvent('download', { timeout: 15000 }), page.getByTestId('call-shot').click()]);
  const { title } = await readAlert(page);
  if (title !== 'Screenshot saved') throw new Error(`the screenshot's alert says "${title}"`);
  await dismissAlert(page);
  await page.getByTestId('call-hangup').click();
}
