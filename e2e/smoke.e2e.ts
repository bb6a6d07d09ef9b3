/*
 * Opens the web build in a fresh page and fails on any console or page error gathered by the time
 * the name entry has shown.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { openApp, screenshot, startApp, type TestApp, watchPageErrors } from './harness';

let app: TestApp;

before(async () => {
  app = await startApp();
});

after(async () => {
  await app?.close();
});

test('the web build starts without console errors and shows the name entry', async () => {
  const { context, page } = await app.newPage();
  const errors: string[] = [];
  // Both listeners are attached before the app opens, or errors during its start would be missed.
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  watchPageErrors(page, errors);
  await openApp(page, app.url);
  await page.getByTestId('name-input').waitFor({ timeout: 20000 });
  await screenshot(page, 'first-screen');
  assert.deepEqual(errors, []);
  await context.close();
});
