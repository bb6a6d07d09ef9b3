// A returning user's visit, as the operator's metrics see it: every request the page made to the service is
// counted under the route pattern it matched.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { becomeReturningUser, OPERATOR_TOKEN, startApp, type TestApp, watchPageErrors } from './harness';

let app: TestApp;

before(async () => {
  app = await startApp();
});

after(async () => {
  await app?.close();
});

/** Requests counted by "METHOD route", summed over statuses, from a scrape in Prometheus' text format. */
function requestCounts(text: string): Map<string, number> {
  const counts = new Map<string, number>();
  for (const match of text.matchAll(/^pavix_http_requests_total\{method="([A-Z]+)",route="([^"]*)",status="\d+"\} (\d+)$/gm)) {
    const key = `${match[1]} ${match[2]}`;
    counts.set(key, (counts.get(key) ?? 0) + Number(match[3]));
  }
  return counts;
}

/** Fewer wildcards first: an address the router matched with a fixed route never falls to "/*". */
function specificity(route: string): number {
  return (route.match(/:/g)?.length ?? 0) + (route.includes('*') ? 100 : 0);
}

/** The route pattern, among those counted, that the router would have matched for this path. */
function routeFor(path: string, routes: string[]): string | undefined {
  const matching = routes.filter((route) => new RegExp(`^${route.replace(/[.+?^${}()|[\]\\]/g, '\\$&').replace(/:[^/]+/g, '[^/]+').replace('*', '.*')}$`).test(path));
  return matching.sort((a, b) => specificity(a) - specificity(b))[0];
}

test("a returning user's visit: each request the page made is counted under its route", async () => {
  // Every request in the page's sight: a service worker's own would pass by the page.
  const { context, page } = await app.newPage({ serviceWorkers: 'block' });
  const errors = watchPageErrors(page);
  const origin = new URL(app.url).origin;
  const made: { method: string; path: string }[] = [];
  page.on('requestfinished', (request) => {
    const url = new URL(request.url());
    if (url.origin === origin) made.push({ method: request.method(), path: url.pathname });
  });
  const listed = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/zorvan-dates' && response.request().method() === 'GET', { timeout: 20000 });
  await becomeReturningUser(page, app.url);
  await listed;
  await page.getByTestId('AppScreen').waitFor({ timeout: 20000 });
  await page.waitForLoadState('networkidle');
  const seen = made.slice();
  await context.close();

  const response = await fetch(new URL('metrics', app.url), { headers: { Authorization: `Bearer ${OPERATOR_TOKEN}` } });
  assert.equal(response.status, 200);
  const counts = requestCounts(await response.text());
  const routes = [...new Set([...counts.keys()].map((key) => key.slice(key.indexOf(' ') + 1)))];
  const expected = new Map<string, number>();
  for (const { method, path } of seen) {
    const route = routeFor(path, routes);
    assert.ok(route, `${method} ${path}: counted under no route (${routes.join(', ')})`);
    const key = `${method} ${route}`;
    expected.set(key, (expected.get(key) ?? 0) + 1);
  }
  // The visit's own calls: the configuration, the dialogue list, the page and its scripts.
  for (const key of ['GET /api/config-ringtones', 'GET /api/zorvan-dates', 'GET /', 'GET /*']) assert.ok(expected.has(key), `the visit made no ${key}`);
  for (const [key, count] of expected) {
    // At least as many: the service counts what the page made, and the harness's own requests besides.
    assert.ok((counts.get(key) ?? 0) >= count, `${key}: the page made ${count}, the service counted ${counts.get(key) ?? 0}`);
  }
  // And the counts did not come from the raw addresses: one series per route, whatever the files were called.
  assert.ok(![...counts.keys()].some((key) => key.includes('/_expo/')), 'a bundle file has a series of its own');
  assert.deepEqual(errors, []);
});
