import { request } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { chooseEncoding, type Encoding } from '../src/readyAnswer';
import { signContent } from '../src/signing';
import { goodEntry, settings, startTestServer, type TestServer } from './helpers';

const LIST = '/api/zorvan-dates?page=1&limit=1000&language=fr';

interface Raw {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

// fetch unpacks answers and keeps no validators of its own; a raw request shows what went over the wire.
function get(server: TestServer, path: string, headers: Record<string, string>, sign = true): Promise<Raw> {
  return new Promise((resolve, reject) => {
    const all = sign ? { ...signContent(settings.apiKey, 'GET', path), ...headers } : headers;
    const req = request(new URL(path.replace(/^\//, ''), server.url), { headers: all }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

function unpacked(answer: Raw): Buffer {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'gzip') return gunzipSync(answer.body);
  if (encoding === 'br') return brotliDecompressSync(answer.body);
  if (encoding !== undefined) throw new Error(`unexpected encoding ${String(encoding)}`);
  return answer.body;
}

describe('the dialogue list as sent', () => {
  let server: TestServer;
  let plain: Raw;

  beforeAll(async () => {
    server = await startTestServer();
    // Enough lines that packing shows.
    for (let i = 0; i < 30; i++) expect((await server.signed('POST', '/api/zorvan-dates', JSON.stringify(goodEntry({ you: [`Line ${i}`, 'Again?'] })))).status).toBe(201);
    plain = await get(server, LIST, {});
  });

  afterAll(async () => {
    await server.stop();
  });

  it.each([
    ['gzip', 'gzip'],
    ['br', 'br'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0.5, gzip', 'gzip'],
    ['identity', undefined],
    ['gzip;q=0, br;q=0', undefined],
    ['deflate', undefined],
  ])('Accept-Encoding %j: sent %s, the same list and validator', async (accept, encoding) => {
    const answer = await get(server, LIST, { 'accept-encoding': accept });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers.vary).toMatch(/accept-encoding/i);
    // Beside the cross-origin headers' Origin, which a cache must go on keeping apart.
    expect(answer.headers.vary).toMatch(/origin/i);
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    expect(answer.headers.etag).toBe(plain.headers.etag);
    expect(unpacked(answer).equals(plain.body)).toBe(true);
    if (encoding) expect(answer.body.length).toBeLessThan(plain.body.length / 3);
  });

  it('answers without an encoding: the plain list, with its validator, kept by the browser alone', () => {
    expect(plain.status).toBe(200);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.headers['content-type']).toMatch(/^application\/json/);
    expect(plain.headers['cache-control']).toMatch(/private/);
    expect(plain.headers['cache-control']).not.toMatch(/no-store/);
    expect(plain.headers.etag).toMatch(/^W\/"[\w-]+"$/);
    expect((JSON.parse(plain.body.toString()) as unknown[]).length).toBeGreaterThanOrEqual(30);
  });

  it.each([
    ['its own validator', (tag: string) => tag, 304],
    ['its validator among others', (tag: string) => `"older", ${tag}`, 304],
    ['its validator as a strong one', (tag: string) => tag.replace(/^W\//, ''), 304],
    ['any validator', () => '*', 304],
    ['another validator', () => 'W/"another"', 200],
  ])('If-None-Match with %s: %s', async (_label, tagOf, status) => {
    const answer = await get(server, LIST, { 'accept-encoding': 'gzip', 'if-none-match': tagOf(String(plain.headers.etag)) });
    expect(answer.status).toBe(status);
    expect(answer.headers.etag).toBe(plain.headers.etag);
    if (status === 304) expect(answer.body.length).toBe(0);
    else expect(gunzipSync(answer.body).equals(plain.body)).toBe(true);
  });

  it('a validator does not stand in for the signature', async () => {
    const answer = await get(server, LIST, { 'if-none-match': String(plain.headers.etag) }, false);
    expect(answer.status).toBe(401);
  });

  it('a changed list gets a new validator, and the old one gets the new list', async () => {
    const before = String(plain.headers.etag);
    const other = await get(server, '/api/zorvan-dates?page=1&limit=1000&language=en', {});
    expect(other.headers.etag).not.toBe(before);
    expect((await server.signed('POST', '/api/zorvan-dates', JSON.stringify(goodEntry({ you: ['A new line', 'Hello?'] })))).status).toBe(201);

    const after = await get(server, LIST, { 'accept-encoding': 'br', 'if-none-match': before });
    expect(after.status).toBe(200);
    expect(after.headers.etag).not.toBe(before);
    const listed = JSON.parse(unpacked(after).toString()) as { you: string[] }[];
    expect(listed.some((entry) => entry.you[0] === 'A new line')).toBe(true);
    // Another language's list stood still: its validator still holds.
    expect((await get(server, '/api/zorvan-dates?page=1&limit=1000&language=en', { 'if-none-match': String(other.headers.etag) })).status).toBe(304);
    // And the new one answers 304 in turn, in any encoding.
    expect((await get(server, LIST, { 'accept-encoding': 'gzip', 'if-none-match': String(after.headers.etag) })).status).toBe(304);
    plain = await get(server, LIST, {});
  });

  it('a kept list is packed once: the same answer and the same packed bytes for every request, counted in the cache', async () => {
    // A page nobody asked for yet, so nothing of it is packed.
    const query = { language: 'fr', page: 1, limit: 999 };
    const first = await server.state.lists.answer(query);
    const held = server.state.lists.size;
    const gzip = await first.encoded('gzip');
    const again = await server.state.lists.answer(query);
    expect(again).toBe(first);
    expect(await again.encoded('gzip')).toBe(gzip);
    expect(server.state.lists.size).toBe(held + gzip.length);
  });
});

describe('the encoding a client takes', () => {
  it.each<[string | undefined, Encoding]>([
    [undefined, 'identity'],
    ['', 'identity'],
    ['gzip', 'gzip'],
    ['GZIP, BR', 'br'],
    ['br;q=0.2, gzip;q=0.8', 'gzip'],
    ['gzip;q=0.8, identity', 'identity'],
    ['*', 'br'],
    ['*;q=0.5, br;q=0', 'gzip'],
    ['identity;q=0, gzip', 'gzip'],
    ['identity;q=0', 'identity'],
    ['deflate, compress', 'identity'],
  ])('%j: %s', (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected);
  });
});
