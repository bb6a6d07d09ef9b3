// The operator's console is the service's own page: it is served beside the
// web app, never by the app's fallback, and only with its own script and style.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startTestServer, type TestServer } from './helpers';

describe("the operator's console", () => {
  let server: TestServer;
  let webDir: string;
  beforeAll(async () => {
    // A web build whose fallback would answer any page address if it could.
    webDir = mkdtempSync(join(tmpdir(), 'pavix-web-'));
    writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>the app</title>');
    mkdirSync(join(webDir, 'operator'));
    writeFileSync(join(webDir, 'operator', 'secret.txt'), 'not the console');
    server = await startTestServer({ webDir });
  });
  afterAll(async () => {
    await server.stop();
    rmSync(webDir, { recursive: true, force: true });
  });

  test.each([
    ['/operator/', 200, 'text/html', /<title>Moderation/],
    ['/operator/console.js', 200, 'text/javascript', /sessionStorage/],
    ['/operator/console.css', 200, 'text/css', /\.upload/],
    // Neither the app's page nor a file of the web build under that name.
    ['/operator/secret.txt', 404, 'application/json', /not found/],
    ['/operator/nothing-here', 404, 'application/json', /not found/],
    ['/operator/..%2Findex.html', 404, 'application/json', /not found/],
  ])('GET %s: %i %s', async (path, status, type, body) => {
    const response = await server.get(path, { Accept: 'text/html,*/*' });
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toContain(type);
    expect(await response.text()).toMatch(body);
    if (status === 200) {
      const policy = response.headers.get('content-security-policy') ?? '';
      // The page may run only its own script: no inline code, no other site.
      expect(policy).toMatch(/script-src 'self'(;|$)/);
      expect(policy).toMatch(/frame-ancestors 'none'/);
      expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    }
  });

  test('the address without its slash moves to the one with it, where relative addresses work', async () => {
    const response = await fetch(new URL('operator', server.url), { redirect: 'manual' });
    expect(response.status).toBe(308);
    expect(response.headers.get('location')).toBe('/operator/');
  });

  test("the page's files come from the folder the service is told, as a compiled service needs", async () => {
    const operatorDir = mkdtempSync(join(tmpdir(), 'pavix-operator-'));
    writeFileSync(join(operatorDir, 'index.html'), '<!doctype html><title>elsewhere</title>');
    const moved = await startTestServer({ operatorDir });
    try {
      expect(await (await moved.get('/operator/')).text()).toContain('elsewhere');
      expect((await moved.get('/operator/console.js')).status).toBe(404);
    } finally {
      await moved.stop();
      rmSync(operatorDir, { recursive: true, force: true });
    }
  });
});
