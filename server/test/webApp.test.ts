import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startTestServer, type TestServer } from './helpers';

describe('installable web app files', () => {
  const webDir = mkdtempSync(join(tmpdir(), 'pavix-webapp-'));
  writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>Pavix</title>');
  writeFileSync(join(webDir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  writeFileSync(join(webDir, 'manifest.webmanifest'), '{"name":"Pavix"}');
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ webDir });
  });
  afterAll(async () => {
    await server.stop();
    rmSync(webDir, { recursive: true, force: true });
  });

  test('the service worker is a script revalidated on every check, allowed to control the whole site', async () => {
    const response = await server.get('/sw.js');
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^text\/javascript/);
    expect(response.headers.get('cache-control')).toBe('no-cache');
    expect(response.headers.get('service-worker-allowed')).toBe('/');
    expect(await response.text()).toMatch(/addEventListener/);
  });

  test('the manifest goes out under its own type', async () => {
    const response = await server.get('/manifest.webmanifest');
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^application\/manifest\+json/);
    expect(await response.json()).toEqual({ name: 'Pavix' });
  });

  test('without a build there is no worker: a 404, never the app page under a script address', async () => {
    const bare = await startTestServer({ webDir: join(webDir, 'absent') });
    try {
      for (const path of ['/sw.js', '/manifest.webmanifest']) {
        const response = await bare.get(path, { Accept: 'text/html' });
        expect(response.status).toBe(404);
      }
    } finally {
      await bare.stop();
    }
  });
});
