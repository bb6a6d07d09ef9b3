import { createHmac, createHash, timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { request, requestCrypto, RequestError, REQUEST_TIMEOUT_MS } from './request';
import { hmacSha256 } from './sha256';
import { fakeFetch } from '@/test/fetch';

jest.mock('./config', () => ({ config: { 'api.host.base': 'http://127.0.0.1:1/api/', 'api.api_crypto': 'k' } }));

const KEY = 'Zv7kQ2mN9pR4sT6wX8yB';

/** Checks a request the way the content service does, with node's own crypto. */
function verify(req: IncomingMessage, body: string, key: string): boolean {
  const time = String(req.headers['x-pavix-time'] ?? '');
  const given = Buffer.from(String(req.headers['x-pavix-signature'] ?? ''), 'hex');
  const bodyHash = createHash('sha256').update(body).digest('hex');
  const expected = createHmac('sha256', key).update(`${req.method}\n${req.url}\n${time}\n${bodyHash}`).digest();
  return given.length === expected.length && timingSafeEqual(given, expected);
}

let server: Server;
let base = '';
let hang = false;

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      if (hang) return;
      if (req.url?.startsWith('/text')) {
        res.end('not json');
        return;
      }
      res.setHeader('Content-Type', 'application/json');
      res.end(JSON.stringify({ good: verify(req, body, KEY), other: verify(req, body, 'another-key'), body }));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

afterEach(() => {
  hang = false;
  jest.useRealTimers();
});

describe('signed requests', () => {
  it.each([
    ['GET with a query', 'GET', undefined, '/api/zorvan-dates?page=1&limit=1000&language=en'],
    ['POST with a JSON body', 'POST', { you: ['héllo'], me: ['hi'] }, '/api/zorvan-dates'],
  ] as const)('%s verifies with the same key and not with another', async (_label, method, body, path) => {
    const answer = (await requestCrypto(`${base}${path}`, method, body, {}, KEY)) as { good: boolean; other: boolean };
    expect(answer.good).toBe(true);
    expect(answer.other).toBe(false);
  });
});

describe('request', () => {
  it('rejects an answer that is no JSON', async () => {
    await expect(request(`${base}/text`)).rejects.toThrow('not JSON');
  });

  it('rejects when nothing listens', async () => {
    await expect(request('http://127.0.0.1:1/nothing')).rejects.toBeTruthy();
  });

  it('gives up on a server that never answers', async () => {
    hang = true;
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    const pending = request(`${base}/hang`);
    const outcome = pending.then(
      () => 'answered',
      (e: Error) => e.message,
    );
    await new Promise((r) => setImmediate(r));
    jest.advanceTimersByTime(REQUEST_TIMEOUT_MS + 1);
    expect(await outcome).toBe('no answer in time');
  });
});

describe('a refusal\'s Retry-After', () => {
  const realFetch = global.fetch;
  afterEach(() => {
    global.fetch = realFetch;
  });

  it.each<[string, Record<string, string>, number | undefined]>([
    ['seconds', { 'Retry-After': '7' }, 7000],
    ['a date, read by the answer\'s own clock', { 'Retry-After': 'Tue, 01 Jan 2030 00:00:05 GMT', Date: 'Tue, 01 Jan 2030 00:00:02 GMT' }, 3000],
    ['a date already past', { 'Retry-After': 'Tue, 01 Jan 2030 00:00:00 GMT', Date: 'Tue, 01 Jan 2030 00:00:02 GMT' }, 0],
    ['nonsense', { 'Retry-After': 'soon' }, undefined],
    ['none', {}, undefined],
  ])('given as %s comes with the error', async (_name, headers, expected) => {
    global.fetch = fakeFetch({ '/api/zorvan-dates': [{ status: 503, body: { error: 'unavailable' }, headers }] }) as unknown as typeof fetch;
    const error = await requestCrypto('http://127.0.0.1:1/api/zorvan-dates', 'POST', {}, {}, KEY).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RequestError);
    expect(error).toMatchObject({ status: 503, kind: 'status', reason: 'unavailable', retryAfterMs: expected });
  });
});

describe('a request that cannot even be formed', () => {
  const { config } = jest.requireMock('./config') as { config: Record<string, string> };
  const circular: Record<string, unknown> = {};
  circular.self = circular;

  afterEach(() => {
    config['api.host.base'] = 'http://127.0.0.1:1/api/';
  });

  it.each([
    ['a content base that is no address', 'not an address', () => request('config-ringtones?app=x')],
    ['a signed request under such a base', 'not an address', () => requestCrypto('zorvan-dates?page=1', 'GET', {}, {}, KEY)],
    ['an address fetch refuses', undefined, () => request('http://[::1')],
    ['a body that is no JSON', undefined, () => requestCrypto(`${base}/x`, 'POST', circular, {}, KEY)],
  ])('%s: the call returns a promise that rejects, it never throws', async (_label, contentBase, call) => {
    if (contentBase !== undefined) config['api.host.base'] = contentBase;
    let pending: Promise<unknown> | undefined;
    expect(() => {
      pending = call();
    }).not.toThrow();
    await expect(pending).rejects.toBeInstanceOf(RequestError);
  });
});

describe('hmacSha256', () => {
  it('is the hex HMAC-SHA256 of the text under the secret', () => {
    const expected = createHmac('sha256', 'secret').update('app_id=1&time=2').digest('hex');
    expect(hmacSha256('app_id=1&time=2', 'secret')).toBe(expected);
    expect(hmacSha256('app_id=1&time=2', 'secret')).toMatch(/^[0-9a-f]{64}$/);
  });
});
