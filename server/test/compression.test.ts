/*
 * These tests check the bytes, headers and caching a server gives for files in a web directory
 * when a client does or does not take gzip. A temporary directory is filled before the server
 * starts, and requests go through a raw helper so that packed bytes arrive still packed. The
 * rebuild test overwrites the bundle the tests share and has to put it back. The last suite tests
 * the reading of Accept-Encoding by itself, without a server.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';

import { takesGzip } from '../src/packedFiles';
import { startTestServer, type TestServer } from './helpers';

// fetch unpacks answers by itself; a raw request shows what went over the wire.
function raw(server: TestServer, path: string, headers: Record<string, string>): Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }> {
  // Dropping the leading slash makes the path resolve below server.url; a bare / becomes empty and
  // gives server.url itself.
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
    // The server stops first, so it is not serving from the directory while that is removed.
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
    // Beside the cross-origin headers' Origin, which a cache must go on keeping apart.
    expect(answer.headers.vary).toMatch(/origin/i);
    const unpacked = gunzipSync(answer.body).toString();
    // The bundle is 20,014 bytes (2,000 times ten characters plus 14), so its packed form has to
    // be 4,002 bytes or fewer.
    expect(unpacked.length).toBeGreaterThan(answer.body.length * 5);
    if (path !== '/') expect(unpacked).toBe(bundle);
  });

  it('a client that takes no encoding gets the bytes as they are', async () => {
    // Node's request adds no Accept-Encoding of its own, so empty headers really mean that none is
    // sent.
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

  it('a bundle is packed once: the same bytes again, a range as it is, and a rebuilt file packed anew', async () => {
    const path = '/_expo/static/js/web/index-0123abcd.js';
    const first = await raw(server, path, { 'accept-encoding': 'gzip' });
    const again = await raw(server, path, { 'accept-encoding': 'gzip, deflate' });
    expect(again.body.equals(first.body)).toBe(true);
    expect(Number(again.headers['content-length'])).toBe(again.body.length);

    const range = await raw(server, path, { 'accept-encoding': 'gzip', range: 'bytes=4-12' });
    expect(range.status).toBe(206);
    expect(range.headers['content-encoding']).toBeUndefined();
    // Range ends are inclusive and slice ends are not: bytes 4 to 12 are nine bytes, slice(4, 13).
    // They count positions in the plain file, so a piece of the packed form would not match.
    expect(range.body.toString()).toBe(bundle.slice(4, 13));

    const refused = await raw(server, path, { 'accept-encoding': 'gzip;q=0, deflate;q=0' });
    expect(refused.headers['content-encoding']).toBeUndefined();
    expect(refused.body.toString()).toBe(bundle);

    const rebuilt = `var app = ${JSON.stringify('another line '.repeat(3000))};\n`;
    // Same name, new content and length: a packed copy looked up by name alone would still give
    // the old bundle.
    writeFileSync(join(webDir, '_expo', 'static', 'js', 'web', 'index-0123abcd.js'), rebuilt);
    const after = await raw(server, path, { 'accept-encoding': 'gzip' });
    expect(gunzipSync(after.body).toString()).toBe(rebuilt);
    writeFileSync(join(webDir, '_expo', 'static', 'js', 'web', 'index-0123abcd.js'), bundle);
  });
});

describe('what a client takes', () => {
  // Names match in any letter case and q=0 means refused. An entry naming gzip outranks the star,
  // so 'gzip;q=0, *' is false though '*' alone is true; an empty or absent header counts as no
  // gzip.
  it.each([
    ['gzip, deflate, br', true],
    ['br;q=1.0, gzip;q=0.8', true],
    ['GZIP', true],
    ['gzip;q=0', false],
    ['deflate, br', false],
    ['*', true],
    ['*;q=0', false],
    ['gzip;q=0, *', false],
    ['', false],
    [undefined, false],
  ])('%j: gzip %s', (header, expected) => {
    expect(takesGzip(header)).toBe(expected);
  });
});
