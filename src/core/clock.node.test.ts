import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { goodEntry, listAll, settings, startTestServer, type TestServer } from '../../server/test/helpers';
import { httpDateSeconds, serviceClockOffset, setServiceClockOffset } from './clock';
import { requestCrypto, RequestError } from './request';

jest.mock('./config', () => ({ config: { 'api.host.base': 'http://127.0.0.1:1/api/', 'api.api_crypto': 'k' } }));

const TEN_MINUTES = 600;
const realSeconds = () => Math.floor(Date.now() / 1000);
/** A device clock `skew` seconds off the real time. */
const deviceClock = (skew: number) => () => realSeconds() + skew;

let service: TestServer;
let fetchSpy: jest.SpyInstance;

/** The X-Pavix-Time of each request sent since the test began. */
const sentTimes = () => fetchSpy.mock.calls.map(([, init]) => Number((init as { headers: Record<string, string> }).headers['X-Pavix-Time']));

beforeAll(async () => {
  service = await startTestServer();
});

afterAll(() => service.stop());

beforeEach(() => {
  setServiceClockOffset(0);
  // Watches what goes out; every request still reaches the socket.
  fetchSpy = jest.spyOn(globalThis, 'fetch');
});

afterEach(() => fetchSpy.mockRestore());

describe('a device clock far off the service clock', () => {
  const list = () => `${service.url}api/zorvan-dates?page=1&limit=5&language=fr`;

  it.each([
    ['10 minutes fast', TEN_MINUTES],
    ['10 minutes slow', -TEN_MINUTES],
  ])('%s: one refused attempt, one signed by the service clock, and later requests go right at once', async (_label, skew) => {
    const clock = deviceClock(skew);
    const answer = (await requestCrypto(list(), 'GET', undefined, {}, settings.apiKey, clock)) as { language: string }[];
    expect(answer.length).toBeGreaterThan(0);
    expect(answer.every((entry) => entry.language === 'fr')).toBe(true);
    const [refused, corrected] = sentTimes();
    expect(sentTimes()).toHaveLength(2);
    expect(refused - realSeconds()).toBeCloseTo(skew, -1);
    expect(Math.abs(corrected - realSeconds())).toBeLessThanOrEqual(5);

    fetchSpy.mockClear();
    await expect(requestCrypto(list(), 'GET', undefined, {}, settings.apiKey, clock)).resolves.toEqual(answer);
    expect(sentTimes()).toHaveLength(1);
  });

  it('an upload refused for its time is stored once, by the corrected attempt', async () => {
    const entry = goodEntry({ language: 'sv', person: 'tasko', you: ['Klockan går före.'], me: ['Min också.'] });
    const stored = await requestCrypto(`${service.url}api/zorvan-dates`, 'POST', entry, { 'Idempotency-Key': 'clock-fast-upload-1' }, settings.apiKey, deviceClock(TEN_MINUTES));
    expect(stored).toMatchObject({ you: entry.you, me: entry.me });
    expect(sentTimes()).toHaveLength(2);
    const listed = await listAll(service, 'page=1&limit=1000&language=sv');
    expect(listed.filter((row) => JSON.stringify(row.you) === JSON.stringify(entry.you))).toHaveLength(1);
  });

  it('a bad signature is refused as it is: no second attempt, and no clock is learned', async () => {
    const refusal = requestCrypto(list(), 'GET', undefined, {}, 'another-key', deviceClock(0));
    await expect(refusal).rejects.toMatchObject({ status: 401, kind: 'status' });
    expect(sentTimes()).toHaveLength(1);
    expect(serviceClockOffset()).toBe(0);
  });
});

describe('a service whose time cannot put the clock right', () => {
  /** What the refusing server sends as its Date: its own clock, none, or something that is no date. */
  let date: 'clock' | 'none' | 'garbled' = 'clock';
  let server: Server;
  let base = '';

  /** Refuses every request as stale, like the service does to a far-off clock. */
  function refuse(res: ServerResponse): void {
    res.sendDate = date === 'clock';
    if (date === 'garbled') res.setHeader('Date', 'yesterday');
    res.writeHead(401, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify({ error: 'stale timestamp: check the device clock' }));
  }

  beforeAll(async () => {
    server = createServer((req, res) => req.resume().on('end', () => refuse(res)));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it.each([
    ['no Date header', 'none', 1],
    ['a Date header that is no date', 'garbled', 1],
    ['still refused after the correction', 'clock', 2],
  ] as const)('%s: rejects as a clock fault, never as a lost answer', async (_label, sends, attempts) => {
    date = sends;
    const error: unknown = await requestCrypto(`${base}/api/zorvan-dates`, 'POST', { you: ['a'], me: ['b'] }, {}, 'k', deviceClock(TEN_MINUTES)).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RequestError);
    expect(error).toMatchObject({ kind: 'clock', status: 401 });
    expect(sentTimes()).toHaveLength(attempts);
  });
});

describe('httpDateSeconds', () => {
  it.each([
    ['the form servers send', new Date(Date.UTC(2031, 1, 28, 23, 59, 7)).toUTCString(), Date.UTC(2031, 1, 28, 23, 59, 7) / 1000],
    ['with spaces around it', ' Thu, 01 Jan 1970 00:00:00 GMT ', 0],
    ['missing', null, null],
    ['empty', '', null],
    ['an unknown month', 'Sun, 06 Foo 1994 08:49:37 GMT', null],
    ['another zone', 'Sun, 06 Nov 1994 08:49:37 PST', null],
    ['no date at all', 'yesterday', null],
  ])('%s', (_label, header, seconds) => {
    expect(httpDateSeconds(header)).toBe(seconds);
  });
});
