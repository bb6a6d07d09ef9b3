/**
 * The app signs; the service checks. Both sides' real code meet here over a
 * local socket: the app's fetch sends its signed request, and the service's
 * own verifiers judge the exact bytes that arrived. What the verifiers refuse
 * and why is the service's to test (server/test/signing.test.ts); here it is
 * the app's requests that pass, and what the app does with a refusal.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { signedAddress } from '@/ads/adServer';
import { TEST_AD_HOST, TEST_AD_SECRET } from '@/test/adsConfig';

import { verifyAdQuery, verifyContent, type Verdict } from '../../server/src/signing';

import { request, requestCrypto, RequestError } from './request';

// The build settings alone: the real module reads Expo's constants, which plain Node has not.
jest.mock('@/core/config', () => {
  const { TEST_AD_HOST: adHost, TEST_AD_SECRET: adSecret } = jest.requireActual('@/test/adsConfig');
  return { config: { 'api.host.base': 'http://127.0.0.1:1/api/', 'api.api_crypto': 'unused' }, buildSettings: { adHost, adSecret } };
});
jest.mock('@/platform/keyValueStore', () => ({ keyValueStore: {} }));

const CONTENT_KEY = 'Zv7kQ2mN9pR4sT6wX8yB';
const MAX_SKEW_S = 300;

let server: Server;
let base = '';
/** The service's verdicts, in the order the requests arrived. */
let verdicts: Verdict[] = [];
/** The keys the service checks with; a test changes one to play a service that holds another. */
const serviceKeys = { content: CONTENT_KEY, ads: TEST_AD_SECRET };

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const url = req.url ?? '';
      const verdict = url.startsWith('/api/')
        ? verifyContent(
            serviceKeys.content,
            { method: req.method ?? '', url, time: req.headers['x-pavix-time'] as string | undefined, signature: req.headers['x-pavix-signature'] as string | undefined, body: Buffer.concat(chunks) },
            MAX_SKEW_S,
          )
        : verifyAdQuery(serviceKeys.ads, url.slice(url.indexOf('?') + 1), MAX_SKEW_S);
      verdicts.push(verdict);
      res.statusCode = verdict.ok ? 200 : 401;
      res.setHeader('Content-Type', 'application/json');
      res.end(JSON.stringify(verdict.ok ? { code: 3 } : { error: verdict.error }));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  verdicts = [];
  serviceKeys.content = CONTENT_KEY;
});

const now = () => Math.floor(Date.now() / 1000);

describe('content requests', () => {
  it.each([
    ['a GET with a query', 'GET', undefined, '/api/zorvan-dates?page=1&limit=1000&language=en'],
    ['a GET with a query the browser must encode', 'GET', undefined, '/api/zorvan-dates?language=zh-Hant&q=Gespräch über'],
    ['a POST with a JSON body beyond ASCII', 'POST', { you: ['héllo 😀'], me: ['hi'] }, '/api/zorvan-dates'],
    ['a DELETE without a body', 'DELETE', undefined, '/api/zorvan-dates/42'],
  ] as const)('%s passes the service check', async (_label, method, body, path) => {
    await expect(requestCrypto(`${base}${path}`, method, body, {}, CONTENT_KEY)).resolves.toEqual({ code: 3 });
    expect(verdicts).toEqual([{ ok: true }]);
  });

  it('refused for another reason than its time (a service holding another key), rejects without a second try', async () => {
    serviceKeys.content = 'another-content-key';
    await expect(requestCrypto(`${base}/api/zorvan-dates`, 'POST', { you: ['a'], me: ['b'] }, {}, CONTENT_KEY)).rejects.toMatchObject({ status: 401 });
    expect(verdicts).toEqual([{ ok: false, error: 'bad signature' }]);
  });

  it('from a device clock ten minutes fast, is refused once as stale and then passes by the service clock', async () => {
    const fast = () => now() + 600;
    await expect(requestCrypto(`${base}/api/zorvan-dates`, 'POST', { you: ['a'], me: ['b'] }, {}, CONTENT_KEY, fast)).resolves.toEqual({ code: 3 });
    expect(verdicts).toEqual([{ ok: false, error: 'stale timestamp: check the device clock' }, { ok: true }]);
  });
});

describe('ad-service requests', () => {
  const onLocalService = (address: string) => address.replace(TEST_AD_HOST, base);

  it.each([
    ['the house ad request', '/ad-native/request', [['app_id', '5f1c2b3a4d5e6f7a8b9c0d1e'], ['ad_size', 'full'], ['lang', 'en']]],
    ['the ad configuration', '/ad-config', [['app_id', '5f1c2b3a4d5e6f7a8b9c0d1e'], ['version', 17]]],
    ['a click with an id of dashes and underscores', '/ad-native/click', [['id', 'ad_1-x'], ['app_id', 'a']]],
  ] as const)('%s passes the service check', async (_label, path, pairs) => {
    await expect(request(onLocalService(signedAddress(path, pairs)), 'GET')).resolves.toEqual({ code: 3 });
    expect(verdicts).toEqual([{ ok: true }]);
  });

  it('refused, rejects with a RequestError', async () => {
    const refused = request(onLocalService(signedAddress('/ad-config', [['app_id', 'a']], now() - 600)), 'GET');
    await expect(refused).rejects.toBeInstanceOf(RequestError);
    expect(verdicts).toEqual([{ ok: false, error: 'stale time: check the device clock' }]);
  });
});
