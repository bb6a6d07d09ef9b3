/**
 * The operator's console at /operator/, against the real service with review
 * on: uploads signed as the app signs them wait in the queue; the operator
 * signs in, pages through it, approves and rejects with the keyboard and
 * rejects a whole source; what is approved reaches the list the app loads.
 */
import assert from 'node:assert/strict';
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';

import { artifacts, OPERATOR_TOKEN, startApp, type TestApp, watchPageErrors } from './harness';

/**
 * Read as text because it is evaluated inside the page, where the test's own modules cannot be
 * imported.
 */
const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

let app: TestApp;
/**
 * One page serves the tests in their order: each goes on from the sign-in, the queue and the focus
 * the one before left, so they cannot be reordered or run alone.
 */
let page: Page;
/**
 * Filled during the whole run and compared with an empty list only near the end, once the shared
 * page has been through its last sign-out.
 */
const errors: string[] = [];

/** The uploads, oldest first, each from its install. */
const uploads = [
  { install: 'install-flood-00000001', entry: { you: ['Flood line one'], me: ['x'], person: 'tasko', language: 'en', day: 1 } },
  { install: 'install-flood-00000001', entry: { you: ['Flood line two'], me: ['x'], person: 'tasko', language: 'en', day: 1 } },
  { install: 'install-flood-00000001', entry: { you: ['Flood line three'], me: ['x'], person: 'tasko', language: 'en', day: 1 } },
  { install: 'install-arabic-000001', entry: { you: ['مرحبا، كيف كان يومك؟'], me: ['جيد جدا', 'متعب قليلا'], person: 'ulani', language: 'ar', day: 3 } },
  { install: 'install-author-000001', entry: { you: ['A line for everyone to read'], me: ['Lovely', 'Tell me more'], person: 'ressa', language: 'en', day: 2 } },
  { install: 'install-author-000001', entry: { you: ['A line nobody should read'], me: ['Hmm'], person: 'ressa', language: 'en', day: 2 } },
];
/** Their ids, oldest first. */
const ids: string[] = [];
/**
 * These repeat the first lines of uploads[4] and uploads[5]; the three must be changed together.
 */
const [approvedText, rejectedText] = ['A line for everyone to read', 'A line nobody should read'];

before(async () => {
  // Review on; a database held by another process is given up on after a second rather than the default five.
  app = await startApp({ autoApprove: false, dbPoolWaitMs: 1000, houseInterstitial: false, config: { numOfAds: 0 } });
  // Sent one at a time, so that ids[i] belongs to uploads[i] and the order of arrival is known.
  // The tests reverse ids to get the queue's newest-first order.
  for (const [i, { install, entry }] of uploads.entries()) {
    // The index makes each key distinct: upload 3 gets the ending 000000000003.
    const response = await app.signed('POST', '/api/zorvan-dates', entry, { 'X-Pavix-Install': install, 'Idempotency-Key': `00000000-0000-4000-8000-${String(i).padStart(12, '0')}` });
    // The message is built even when the status is right, and a body can be read only once, so the
    // text comes from a clone and leaves the original for json() below.
    assert.equal(response.status, 201, await response.clone().text());
    ids.push(((await response.json()) as { _id: string })._id);
  }
  ({ page } = await app.newPage({ viewport: { width: 1000, height: 900 } }));
  watchPageErrors(page, errors);
  // Anything the page's own policy blocked (an inline script, a style from elsewhere) is a fault of the page.
  page.on('console', (message) => {
    // Puts policy messages in the same list as page errors, so one assertion covers both.
    if (/Content Security Policy/i.test(message.text())) errors.push(message.text());
  });
});

after(async () => {
  await app?.close();
});

const consoleAddress = (query = '') => new URL(`operator/${query}`, app.url).toString();

/** The ids of the uploads shown, top to bottom, once no load is under way. */
async function shownIds(p: Page = page): Promise<string[]> {
  // Reads the list once and does not wait for a change; after an action that alters the queue, use
  // waitForShown.
  await p.locator('#progress').waitFor({ state: 'hidden' });
  return p.locator('#queue > li').evaluateAll((items) => items.map((item) => (item as HTMLElement).dataset.id ?? ''));
}

async function waitForShown(expected: string[], p: Page = page): Promise<void> {
  // Both conditions are tested in the same poll, so a list that matches while a load is still
  // running does not count. Comparing the JSON text checks order and length as well as the ids.
  await p.waitForFunction(
    (wanted) => {
      const progress = document.getElementById('progress');
      const shown = [...document.querySelectorAll<HTMLElement>('#queue > li')].map((item) => item.dataset.id);
      return progress?.hidden === true && JSON.stringify(shown) === JSON.stringify(wanted);
    },
    expected,
    { timeout: 10_000 },
  );
}

/** The upload that has the focus, and the one marked current; both by id. */
const focusAndCurrent = () =>
  page.evaluate(() => ({
    focused: (document.activeElement as HTMLElement | null)?.closest<HTMLElement>('#queue > li')?.dataset.id ?? null,
    current: document.querySelector<HTMLElement>('#queue > li[aria-current="true"]')?.dataset.id ?? null,
  }));

/**
 * The whole text must match, so waiting for 'Rejected' is not satisfied by 'Rejected 3 from this
 * source'.
 */
async function waitForAnnounce(words: string): Promise<void> {
  await page.waitForFunction((text) => document.getElementById('announce')?.textContent === text, words, { timeout: 10_000 });
}

async function counts(p: Page = page): Promise<Record<string, string>> {
  return p.evaluate(() => Object.fromEntries(['pending', 'approved', 'rejected'].map((name) => [name, document.getElementById(`count-${name}`)?.textContent ?? ''])));
}

async function waitForCounts(expected: Record<string, number>): Promise<void> {
  const wanted = Object.fromEntries(Object.entries(expected).map(([name, n]) => [name, String(n)]));
  // The poll looks only at the names given, but the comparison after it covers all three counts. A
  // call must therefore name pending, approved and rejected, or it fails.
  await page.waitForFunction((w) => Object.entries(w).every(([name, n]) => document.getElementById(`count-${name}`)?.textContent === n), wanted, { timeout: 10_000 });
  assert.deepEqual(await counts(), wanted);
}

/** What the page keeps beyond the tab's session storage: nothing. */
const kept = (p: Page = page) => p.evaluate(() => ({ session: Object.keys(sessionStorage), local: localStorage.length, cookie: document.cookie, address: location.href }));

async function assertAccessible(p: Page, where: string): Promise<void> {
  // A navigation discards the injected script, while repeated checks on one document can use it
  // again.
  if (!(await p.evaluate(() => 'axe' in window))) await p.evaluate(axeSource);
  // Cuts each finding to three elements of at most 200 characters, which keeps a failure message
  // readable.
  const findings = (await p.evaluate(`axe.run(document, { resultTypes: ['violations'] }).then((result) =>
    result.violations.map((v) => ({ id: v.id, impact: v.impact, nodes: v.nodes.slice(0, 3).map((n) => n.html.slice(0, 200)) })))`)) as { id: string }[];
  assert.deepEqual(findings, [], `${where}: axe-core findings`);
}

/**
 * Returns right after the click, without waiting for the answer, so each caller waits for the
 * outcome it expects.
 */
async function signIn(p: Page, token: string): Promise<void> {
  await p.getByLabel('Operator token').fill(token);
  await p.getByRole('button', { name: 'Sign in' }).click();
}

test('a wrong token is refused in plain words, and nothing of it is kept', async () => {
  await page.goto(consoleAddress());
  await assertAccessible(page, 'the sign-in');
  await signIn(page, 'a-wrong-token-of-some-length');
  await page.getByText('That is not the operator token').waitFor();
  assert.equal(await page.getByLabel('Operator token').inputValue(), '');
  assert.equal(await page.locator('#console').isHidden(), true);
  // A refused token must not reach session storage either, so even the list of its keys is empty
  // here.
  assert.deepEqual(await kept(), { session: [], local: 0, cookie: '', address: consoleAddress() });
  await assertAccessible(page, 'the sign-in with its refusal');
});

test('the right token opens the queue, newest first, each upload with its source shortened and its lines in their direction', async () => {
  await signIn(page, OPERATOR_TOKEN);
  // reverse() works in place, so it is given a copy; the shared ids must stay oldest first for the
  // tests that index them.
  const newestFirst = [...ids].reverse();
  await waitForShown(newestFirst);
  await waitForCounts({ pending: 6, approved: 0, rejected: 0 });
  // Kept for the tab, and only there: not in the address, a cookie or local storage.
  assert.deepEqual(await kept(), { session: ['pavix-operator-token'], local: 0, cookie: '', address: consoleAddress() });

  const arabic = page.locator(`#queue > li[data-id="${ids[3]}"]`);
  assert.match((await arabic.locator('h3').textContent()) ?? '', /Ulani, Arabic \(ar\), day 3/);
  const line = arabic.getByText(uploads[3].entry.you[0]);
  // With dir="auto" the browser takes the direction from the text itself, so the Arabic line
  // computes to rtl and the English one below to ltr.
  assert.deepEqual(await line.evaluate((node) => [node.getAttribute('dir'), getComputedStyle(node).direction]), ['auto', 'rtl']);
  const english = page.locator(`#queue > li[data-id="${ids[4]}"]`).getByText(approvedText);
  assert.equal(await english.evaluate((node) => getComputedStyle(node).direction), 'ltr');

  // The source's hash: its start on screen, the whole in its title.
  const install = arabic.locator('.hash').first();
  const full = (await install.getAttribute('title')) ?? '';
  assert.match(full, /^[0-9a-f]{32}$/);
  assert.equal(await install.locator('[aria-hidden="true"]').textContent(), `${full.slice(0, 8)}…`);
  // The install's own identifier must not be readable in the queue, only its hash.
  assert.equal(await arabic.innerText().then((text) => text.includes('install-arabic')), false);

  await assertAccessible(page, 'the queue');
  // The service README's picture of the console (docs/operator-console.jpg is a copy of it).
  mkdirSync(artifacts, { recursive: true });
  await page.screenshot({ path: join(artifacts, 'operator-console.jpg'), type: 'jpeg', quality: 70 });
});

test('the queue pages by key: Older and Newer, and a reload of the tab stays signed in', async () => {
  const newestFirst = [...ids].reverse();
  // Six uploads at four to a page make one page of four and one of two, so both ends of the paging
  // are reached with a single step.
  await page.goto(consoleAddress('?limit=4'));
  await waitForShown(newestFirst.slice(0, 4));
  // The token in session storage outlives a navigation within the tab, so the sign-in form stays
  // hidden.
  assert.equal(await page.getByLabel('Operator token').isHidden(), true);
  assert.equal(await page.getByRole('button', { name: 'Newer' }).isDisabled(), true);
  await page.getByRole('button', { name: 'Older' }).click();
  await waitForShown(newestFirst.slice(4));
  assert.equal(await page.locator('#page-label').textContent(), 'Page 2');
  assert.equal(await page.getByRole('button', { name: 'Older' }).isDisabled(), true);
  await page.getByRole('button', { name: 'Newer' }).click();
  await waitForShown(newestFirst.slice(0, 4));
  // Goes back to the address without a limit, because the next test starts with all six uploads
  // listed and the focus on the newest.
  await page.goto(consoleAddress());
  await waitForShown(newestFirst);
});

test('j and k move through the queue with the focus; r rejects and a approves, saying so, the list and the counts following at once', async () => {
  // ids[5] holds the line to be rejected and ids[4] the one to be approved; the test of the app's
  // list relies on r and a falling on them in that order.
  const [newest, second] = [ids[5], ids[4]];
  assert.deepEqual(await focusAndCurrent(), { focused: newest, current: newest });
  await page.keyboard.press('j');
  assert.deepEqual(await focusAndCurrent(), { focused: second, current: second });
  // A visible ring on the focused upload.
  const ring = await page.locator(`#queue > li[data-id="${second}"]`).evaluate((node) => getComputedStyle(node).outlineStyle);
  assert.equal(ring, 'solid');
  await page.keyboard.press('k');
  assert.deepEqual(await focusAndCurrent(), { focused: newest, current: newest });

  await page.keyboard.press('r');
  await waitForAnnounce('Rejected');
  await waitForShown([...ids].reverse().slice(1));
  // The next upload takes the place of the one that went, with the focus.
  assert.deepEqual(await focusAndCurrent(), { focused: second, current: second });
  await page.keyboard.press('a');
  await waitForAnnounce('Approved');
  await waitForShown([ids[3], ids[2], ids[1], ids[0]]);
  // Of six uploads one is rejected and one approved, which leaves four: the Arabic one and the
  // three from the flood install.
  await waitForCounts({ pending: 4, approved: 1, rejected: 1 });
  assert.equal(await page.locator('#announce').getAttribute('role'), 'status');
});

test('the approved line is in the signed list the app loads, the rejected one is not', async () => {
  const response = await app.signed('GET', '/api/zorvan-dates?page=1&limit=1000&language=en');
  assert.equal(response.status, 200);
  const listed = ((await response.json()) as { you: string[] }[]).map((entry) => entry.you[0]);
  assert.equal(listed.includes(approvedText), true);
  assert.equal(listed.includes(rejectedText), false);
  // The flood uploads are still pending at this point, so this shows that waiting lines are held
  // back as well as rejected ones.
  assert.equal(listed.some((text) => text.startsWith('Flood')), false);
});

test("a source's uploads go together, after the operator confirms, and not before", async () => {
  // Any of the three flood uploads would do, since they share one install; this is the newest of
  // them.
  const flood = page.locator(`#queue > li[data-id="${ids[2]}"]`);
  const floodButton = flood.getByRole('button', { name: 'Reject all from this install…' });
  // Read before the rejection, which takes the item and its title out of the page; the query at
  // the end needs the whole hash.
  const floodInstall = (await flood.locator('.hash').first().getAttribute('title')) ?? '';
  await floodButton.click();
  const dialog = page.getByRole('dialog', { name: 'Reject this source?' });
  await dialog.waitFor();
  await assertAccessible(page, 'the confirmation');
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await dialog.waitFor({ state: 'hidden' });
  assert.deepEqual(await shownIds(), [ids[3], ids[2], ids[1], ids[0]]);
  // Closing the dialog has to return the focus to the button that opened it, or a keyboard user
  // would lose their place.
  assert.equal(await floodButton.evaluate((node) => node === document.activeElement), true);

  await floodButton.click();
  await dialog.getByRole('button', { name: 'Reject all' }).click();
  await waitForAnnounce('Rejected 3 from this source');
  await waitForShown([ids[3]]);
  // The three flood uploads move from pending to rejected: 4 - 3 = 1 pending, 1 + 3 = 4 rejected.
  await waitForCounts({ pending: 1, approved: 1, rejected: 4 });
  // Nothing of that install waits any more, on any page.
  const left = await fetch(new URL(`api/moderation/pending?install=${floodInstall}`, app.url), { headers: { Authorization: `Bearer ${OPERATOR_TOKEN}` } });
  // Asks the service directly, as the page shows only what it has loaded.
  assert.deepEqual(await left.json(), []);
});

test('with the service away, or its database busy, an approval says so and loses nothing; once it is back the same key approves', async () => {
  // After a failed approval the upload must still be listed and its first button enabled, so that
  // the operator can try again.
  const stillThere = async () => {
    assert.deepEqual(await shownIds(), [ids[3]]);
    assert.equal(await page.locator(`#queue > li[data-id="${ids[3]}"] button`).first().isEnabled(), true);
  };
  // The console is already loaded, so the key press meets a failed request and not a failed page.
  await app.stopService();
  await page.keyboard.press('a');
  await page.getByText('The service could not be reached, so nothing changed.').waitFor();
  await stillThere();
  await app.startService();

  // Another process holds the database's write lock for longer than the service waits for it.
  const holder = new Database(join(app.dataDir, 'pavix.sqlite'));
  try {
    // IMMEDIATE takes SQLite's write lock at once, where a plain BEGIN would wait for the first
    // write. Nothing is changed under it; it only keeps the service from writing.
    holder.exec('BEGIN IMMEDIATE');
    await page.keyboard.press('a');
    await page.getByText(/database is busy or cannot be reached, so nothing changed\. Try again in \d+ seconds/).waitFor({ timeout: 20_000 });
    await stillThere();
  } finally {
    // A ROLLBACK with no open transaction throws, which would hide the real failure if BEGIN
    // itself had failed.
    if (holder.inTransaction) holder.exec('ROLLBACK');
    holder.close();
  }
  // Has to come after the lock is released; the focus is still on the same upload, so the key
  // alone is enough.
  await page.keyboard.press('a');
  await waitForAnnounce('Approved');
  await page.getByText('Nothing is waiting for review.').waitFor();
  assert.equal(await page.locator('#error').textContent(), '');
  await waitForCounts({ pending: 0, approved: 2, rejected: 4 });
  await assertAccessible(page, 'the empty queue');
});

test('a reload keeps the sign-in, a new tab does not, and signing out forgets it', async () => {
  await page.reload();
  await page.locator('#console').waitFor();
  await waitForCounts({ pending: 0, approved: 2, rejected: 4 });

  const { context, page: other } = await app.newPage();
  try {
    await other.goto(consoleAddress());
    await other.getByLabel('Operator token').waitFor();
    assert.equal(await other.locator('#console').isHidden(), true);
    // Session storage belongs to one tab, so the token held by the shared page does not appear
    // here.
    assert.deepEqual((await kept(other)).session, []);
  } finally {
    await context.close();
  }

  // A token the service stopped taking (it was changed) ends the session, saying why.
  await page.evaluate(() => sessionStorage.setItem('pavix-operator-token', 'a-token-since-changed-0001'));
  await page.reload();
  await page.getByText('The service no longer accepts this token').waitFor();
  assert.equal(await page.locator('#console').isHidden(), true);
  assert.deepEqual((await kept()).session, []);
  // Signs in again because the refusal ended the session, and signing out needs one to end.
  await signIn(page, OPERATOR_TOKEN);
  await page.locator('#console').waitFor();

  await page.getByRole('button', { name: 'Sign out' }).click();
  await page.getByLabel('Operator token').waitFor();
  assert.deepEqual((await kept()).session, []);
  // The reload shows that the token is really gone and that the console was not merely hidden.
  await page.reload();
  await page.getByLabel('Operator token').waitFor();
  assert.equal(await page.locator('#console').isHidden(), true);
  assert.deepEqual(errors, []);
});

test("the app's service worker leaves the console to the network: with the service away it never shows the app there", async () => {
  const { context, page: visitor } = await app.newPage();
  try {
    await visitor.goto(app.url);
    // The worker must be active and in control of this page before the service stops; otherwise a
    // refused connection would say nothing about how the worker treats the console's address.
    await visitor.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', undefined, { timeout: 30_000 });
    await app.stopService();
    // The app's own pages start from the worker's copy now; the console's address is not one of them.
    await assert.rejects(visitor.goto(consoleAddress()), /ERR_CONNECTION_REFUSED|chrome-error/);
    // Needed for the load below, which shows that the same address opens normally in this context
    // once the service answers.
    await app.startService();
    // A tab of its own, as the one above keeps its error page.
    const again = await context.newPage();
    // Shares the browser context, and so the registered worker, with the first tab: the console
    // must open here with the worker in place.
    await again.goto(consoleAddress());
    await again.getByLabel('Operator token').waitFor();
  } finally {
    await context.close();
  }
});
