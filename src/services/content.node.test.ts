/*
 * Runs the upload against a real HTTP server on the loopback address, so lost connections and
 * headers are the genuine thing and not mocks. Each test scripts the server through `turns`, one
 * entry per request, and then reads from `seen` what arrived. Both are shared by the whole run:
 * `seen` is emptied before each test, while a test sets `turns` itself.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { config } from '@/core/config';
import type { DialogueEntry } from '@/core/types';

import { fetchAddMessage } from './content';

jest.mock('@/core/config', () => ({ config: { 'api.path.messages': 'zorvan-dates', 'api.api_crypto': 'k' }, buildSettings: {} }));
// The app's logger reads the bundler's __DEV__, which plain Node has not.
jest.mock('@/core/logger', () => ({ logger: { debug: jest.fn(), warn: jest.fn() } }));

/** What the upload endpoint does with each request in turn: answer it, or read it and drop the connection. */
type Turn = 'answer' | 'lose' | 'refuse';

let server: Server;
let turns: Turn[] = [];
let seen: { key: string | undefined; install: string | undefined; body: string }[] = [];

function handle(req: IncomingMessage, res: ServerResponse): void {
  let body = '';
  req.on('data', (chunk: Buffer) => (body += chunk.toString()));
  req.on('end', () => {
    seen.push({ key: req.headers['idempotency-key'] as string | undefined, install: req.headers['x-pavix-install'] as string | undefined, body });
    // Takes one entry per request; once the script has run out, the request is simply answered.
    const turn = turns.shift() ?? 'answer';
    // The request arrived whole; only its answer goes missing.
    if (turn === 'lose') return void req.socket.destroy();
    // Either status counts as an answer, so a 400 rejects the upload without the second attempt
    // that a dropped connection gets.
    res.writeHead(turn === 'refuse' ? 400 : 201, { 'Content-Type': 'application/json' });
    res.end(turn === 'refuse' ? '{"error":"you: must hold at least one line"}' : body);
  });
}

beforeAll(async () => {
  server = createServer(handle);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // The port is known only once the server listens, so the mocked config gets its base address
  // here, before the first upload.
  (config as unknown as Record<string, string>)['api.host.base'] = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  seen = [];
});

const entry: DialogueEntry = { you: ['Hi'], me: ['Hello'], person: 'ressa', language: 'en', day: 1 };

describe('fetchAddMessage', () => {
  it.each<[string, Turn[], 'resolves' | 'rejects', number]>([
    ['answered at once', ['answer'], 'resolves', 1],
    ['answer lost once: sent again with the same key', ['lose', 'answer'], 'resolves', 2],
    ['answer lost twice: gives up after one retry', ['lose', 'lose'], 'rejects', 2],
    ['refused by the service: not sent again', ['refuse'], 'rejects', 1],
  ])('%s', async (_name, script, outcome, requests) => {
    // A copy, because `handle` shifts entries off and would otherwise empty the table's own row.
    turns = [...script];
    const upload = fetchAddMessage(entry);
    if (outcome === 'resolves') await expect(upload).resolves.toEqual(entry);
    else await expect(upload).rejects.toBeTruthy();
    expect(seen).toHaveLength(requests);
    // One distinct value also holds if no key was sent at all; the pattern on the next line rules
    // that out.
    expect(new Set(seen.map((s) => s.key)).size).toBe(1);
    expect(seen[0].key).toMatch(/^[0-9a-f-]{36}$/);
    expect(seen.every((s) => s.body === JSON.stringify(entry))).toBe(true);
  });

  it('gives each upload a key of its own, and every upload the install\'s one id', async () => {
    turns = [];
    await fetchAddMessage(entry);
    await fetchAddMessage(entry);
    expect(seen[0].key).not.toBe(seen[1].key);
    expect(seen[0].install).toMatch(/^[A-Za-z0-9_-]{8,64}$/);
    expect(seen[1].install).toBe(seen[0].install);
  });
});
