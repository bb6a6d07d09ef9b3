/*
 * Sends uploads over real HTTP on the loopback address and checks how often they go out, after
 * which waits and with which headers and body. In the first suite a test queues turns, the handler
 * uses up one per request and notes what arrived, and the test compares those notes with the waits
 * the upload asked for. The second suite puts a proxy in front of a spawned service, so that an
 * entry can be stored while its answer goes missing. Both reach their server by writing its
 * address into the mocked configuration, which must happen before the upload is called.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { spawnService, type ServiceProcess } from '../../server/spawn';

import { config } from '@/core/config';
import { requestCrypto } from '@/core/request';
import type { DialogueEntry } from '@/core/types';

import { fetchAddDialogueEntry } from './content';

// The code under test reads this same object, so a suite can add the host to it later, once a port
// is known.
jest.mock('@/core/config', () => ({ config: { 'api.path.dialogues': 'zorvan-dates', 'api.api_crypto': 'k' }, buildSettings: {} }));
// The app's logger reads the bundler's __DEV__, which plain Node has not.
jest.mock('@/core/logger', () => ({ logger: { debug: jest.fn(), warn: jest.fn() } }));

/**
 * What the upload endpoint does with each request in turn: answer it, read
 * it and drop the connection, or answer with a status (and a Retry-After in seconds).
 */
type Turn = 'answer' | 'lose' | number | [status: number, retryAfter: string];

let server: Server;
/**
 * Not emptied between tests: a refused upload leaves its 'answer' turn unused, so a test sets its
 * own list before it sends.
 */
let turns: Turn[] = [];
let seen: { key: string | undefined; install: string | undefined; time: string; signature: string; body: string }[] = [];

function handle(req: IncomingMessage, res: ServerResponse): void {
  let body = '';
  req.on('data', (chunk: Buffer) => (body += chunk.toString()));
  req.on('end', () => {
    // Noted before the turn is chosen, so a send whose answer is lost counts as well.
    seen.push({ key: req.headers['idempotency-key'] as string | undefined, install: req.headers['x-pavix-install'] as string | undefined, time: req.headers['x-pavix-time'] as string, signature: req.headers['x-pavix-signature'] as string, body });
    const turn = turns.shift() ?? 'answer';
    // The request arrived whole; only its answer goes missing.
    if (turn === 'lose') return void req.socket.destroy();
    if (turn === 'answer') {
      res.writeHead(201, { 'Content-Type': 'application/json' });
      // The entry comes back as it was sent, which is why a successful upload resolves to an equal
      // entry.
      return void res.end(body);
    }
    // A bare status carries no Retry-After; only the pair form does.
    const [status, retryAfter] = Array.isArray(turn) ? turn : [turn, undefined];
    // A proxy's own answers are pages, not the service's JSON.
    const json = status < 500;
    res.writeHead(status, { 'Content-Type': json ? 'application/json' : 'text/html', ...(retryAfter ? { 'Retry-After': retryAfter } : {}) });
    res.end(json ? '{"error":"refused"}' : '<html>Bad Gateway</html>');
  });
}

beforeAll(async () => {
  server = createServer(handle);
  // Port 0 lets the system pick a free port. It is known only once the server listens, so the host
  // is written after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  (config as unknown as Record<string, string>)['api.host.base'] = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  seen = [];
});

const entry: DialogueEntry = { you: ['Hi'], me: ['Hello'], person: 'ressa', language: 'en', day: 1 };

describe('fetchAddDialogueEntry', () => {
  // The columns are the script, the outcome (0 means an error without a status) and the waits in
  // milliseconds. With Retry-After 9, the first wait is max(1000, 9000) = 9000; the next would be
  // 2000, and 9000 + 2000 passes the budget of 10000, so the second 503 is thrown and the last
  // turn stays unused.
  it.each<[string, Turn[], 'resolves' | number, number[]]>([
    ['answered at once', ['answer'], 'resolves', []],
    ['answer lost once: sent again with the same key', ['lose', 'answer'], 'resolves', [1000]],
    ['a proxy\'s 502, then 504: waits longer each time', [502, 504, 'answer'], 'resolves', [1000, 2000]],
    ['a stopping instance\'s 503 with Retry-After: waits as asked', [[503, '4'], 'answer'], 'resolves', [4000]],
    ['lost three times: gives up after three sends', ['lose', 'lose', 'lose'], 0, [1000, 2000]],
    ['a Retry-After past the budget: gives up rather than come back early', [[503, '30'], 'answer'], 503, []],
    ['a Retry-After that uses up the budget: no third send', [[503, '9'], 503, 'answer'], 503, [9000]],
    ...[400, 401, 409, 422, 429, 507].map((status): [string, Turn[], number, number[]] => [`refused with ${status}: never sent again`, [[status, '1'], 'answer'], status, []]),
  ])('%s', async (_name, script, outcome, waits) => {
    turns = [...script];
    const waited: number[] = [];
    // The wait is noted and ends at once, so waits of several seconds cost the test no time.
    const upload = fetchAddDialogueEntry(entry, { wait: async (ms) => void waited.push(ms) });
    if (outcome === 'resolves') await expect(upload).resolves.toEqual(entry);
    else await expect(upload).rejects.toMatchObject({ status: outcome === 0 ? undefined : outcome });
    expect(waited).toEqual(waits);
    // One wait lies between two sends, so there is one send more than there are waits.
    expect(seen).toHaveLength(waits.length + 1);
    expect(new Set(seen.map((s) => s.key)).size).toBe(1);
    expect(seen[0].key).toMatch(/^[0-9a-f-]{36}$/);
    expect(seen.every((s) => s.body === JSON.stringify(entry) && /^[0-9a-f]{64}$/.test(s.signature))).toBe(true);
  });

  it('signs every send anew: after its wait, a fresh time and signature, the same key', async () => {
    turns = [502, 'answer'];
    // Taken before the spy is set: calling Date.now inside the mock would call the mock again
    // without end.
    const realNow = Date.now;
    let shift = 0;
    // The wait moves the clock instead of taking real time.
    const clock = jest.spyOn(Date, 'now').mockImplementation(() => realNow() + shift);
    try {
      await expect(fetchAddDialogueEntry(entry, { wait: async (ms) => void (shift += ms) })).resolves.toEqual(entry);
    } finally {
      clock.mockRestore();
    }
    // The single wait is 1000 ms, enough to carry the shifted clock into a later second.
    expect(Number(seen[1].time) - Number(seen[0].time)).toBeGreaterThanOrEqual(1);
    expect(seen[1].signature).not.toBe(seen[0].signature);
    expect(seen[1].key).toBe(seen[0].key);
  });

  it('gives each upload a key of its own, and every upload the install\'s one id', async () => {
    turns = [];
    await fetchAddDialogueEntry(entry);
    await fetchAddDialogueEntry(entry);
    expect(seen[0].key).not.toBe(seen[1].key);
    expect(seen[0].install).toMatch(/^[A-Za-z0-9_-]{8,64}$/);
    expect(seen[1].install).toBe(seen[0].install);
  });
});

describe('an upload retried through a proxy that loses answers, against the real service', () => {
  const KEY = 'service-key-for-the-retry-test';
  let service: ServiceProcess;
  let proxy: Server;
  let dataDir: string;
  /** What the stand-in proxy does with each answer of the service in turn. */
  let answers: ('lose' | 502 | 'pass')[] = [];

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'pavix-retry-'));
    service = await spawnService({ PAVIX_DATA_DIR: dataDir, PAVIX_WEB_DIR: join(dataDir, 'no-web'), PAVIX_API_KEY: KEY, PAVIX_AUTO_APPROVE: '1' });
    // Every request reaches the service; only what comes back is changed.
    proxy = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', async () => {
        // These three headers belong to the connection with the proxy, and fetch sets its own. The
        // others, the key and the signature among them, go on unchanged.
        const headers = Object.fromEntries(Object.entries(req.headers).filter(([name]) => !['host', 'connection', 'content-length'].includes(name))) as Record<string, string>;
        // The service has answered before the turn is looked at, so even a lost answer belongs to
        // a request it has dealt with.
        const answer = await fetch(new URL(req.url ?? '/', service.url), { method: req.method, headers, body: chunks.length ? Buffer.concat(chunks) : undefined });
        const text = await answer.text();
        const turn = answers.shift() ?? 'pass';
        if (turn === 'lose') return void req.socket.destroy();
        if (turn === 502) return void res.writeHead(502, { 'Content-Type': 'text/html' }).end('<html>Bad Gateway</html>');
        res.writeHead(answer.status, { 'Content-Type': 'application/json' }).end(text);
      });
    });
    await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  }, 30_000);

  afterAll(async () => {
    await new Promise<void>((resolve) => proxy.close(() => resolve()));
    await service?.stop();
    // Only after the service has stopped, as it works in this directory.
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('is stored once, and the app gets the stored entry', async () => {
    const settings = config as unknown as Record<string, string>;
    const before = { base: settings['api.host.base'], key: settings['api.api_crypto'] };
    settings['api.host.base'] = `http://127.0.0.1:${(proxy.address() as AddressInfo).port}/api/`;
    settings['api.api_crypto'] = KEY;
    try {
      // The first send's answer is dropped, the second's becomes a 502 and the third's comes
      // through. The waits of 1000 and 2000 ms are real and fit within the test's 20 seconds.
      answers = ['lose', 502, 'pass'];
      const line = `retried ${Date.now()}`;
      const upload: DialogueEntry = { you: [line], me: ['Hello'], person: 'ressa', language: 'de', day: 1 };
      // Real waits: the second send must be signed in a later second than the first.
      const stored = await fetchAddDialogueEntry(upload);
      expect(stored).toMatchObject({ you: [line], status: 'approved', _id: expect.any(String) });
      // An empty list shows that all three sends took place.
      expect(answers).toEqual([]);
      // Asks the service directly: a request through the proxy would not show more, and the
      // language matches the upload's.
      const listed = (await requestCrypto(new URL('api/zorvan-dates?page=1&limit=1000&language=de', service.url).toString(), 'GET', {}, {}, KEY)) as DialogueEntry[];
      expect(listed.filter((entry) => entry.you[0] === line)).toEqual([expect.objectContaining({ _id: stored._id })]);
    } finally {
      // The configuration object is shared by the whole test module, so the values go back even
      // when an expectation fails.
      settings['api.host.base'] = before.base;
      settings['api.api_crypto'] = before.key;
    }
  }, 20_000);
});
