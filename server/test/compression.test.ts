import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';

import { startTestServer, type TestServer } from './helpers';

// fetch unpacks answers by itself; a raw request shows what went over the wire.
function raw(server: TestServer, path: string, headers: Record<string, string>): Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = request(new URL(path.replace(/^\//, ''), server.url), { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('compression', () => {
  const webDir = mkdtempSync(join(tmpdir(), 'pavix-web-'));
  const bundle = `var app = ${JSON.stringify('chat line '.repeat(2000))};\n`;
  let server: TestServer;

  beforeAll(async () => {
    mkdirSync(join(webDir, '_expo', 'static', 'js', 'web'), { recursive: true });
    writeFileSync(join(webDir, 'index.html'), `<!doctype html><title>Pavix</title>${'<div></div>'.repeat(300)}`);
    writeFileSync(join(webDir, '_expo', 'static', 'js', 'web', 'index-0123abcd.js'), bundle);
    server = await startTestServer({ webDir });
  });

  afterAll(async () => {
    await server.stop();
    rmSync(webDir, { recursive: true, force: true });
  });

  it.each([
    ['a hashed bundle', '/_expo/static/js/web/index-0123abcd.js', /immutable/],
    ['the app page', '/', /no-cache/],
  ])('%s goes out gzip-compressed and keeps its caching', async (_label, path, caching) => {
    const answer = await raw(server, path, { 'accept-encoding': 'gzip', accept: 'text/html' });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe('gzip');
    expect(answer.headers['cache-control']).toMatch(caching);
    expect(answer.headers.vary).toMatch(/accept-encoding/i);
    const unpacked = gunzipSync(answer.body).toString();
    expect(unpacked.length).toBeGreaterThan(answer.body.length * 5);
    if (path !== '/') expect(unpacked).toBe(bundle);
  });

  it('a client that takes no encoding gets the bytes as they are', async () => {
    const answer = await raw(server, '/_expo/static/js/web/index-0123abcd.js', {});
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body.toString()).toBe(bundle);
  });

  it('an unchanged bundle still answers 304 to its validator', async () => {
    const first = await raw(server, '/_expo/static/js/web/index-0123abcd.js', { 'accept-encoding': 'gzip' });
    const again = await raw(server, '/_expo/static/js/web/index-0123abcd.js', {
      'accept-encoding': 'gzip',
      'if-none-match': String(first.headers.etag),
    });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
  });
});
