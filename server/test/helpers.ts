import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { readSettings } from '../../settings';
import { startServer, type RunningServer, type ServerOptions } from '../src/server';
import { signAdQuery, signContent } from '../src/signing';
import { databaseFor, forgetDatabase } from './databases';

/** The shared settings with an empty environment: what the service uses in tests. */
export const settings = readSettings({});

/** The operator token test services are started with. */
export const OPERATOR_TOKEN = 'operator-token-for-tests';

export interface TestServer extends RunningServer {
  dataDir: string;
  /** Signed content request; `signAs` lets a test sign something other than what is sent. */
  signed(
    method: string,
    pathWithQuery: string,
    body?: string | Buffer,
    signAs?: { key?: string; method?: string; path?: string; body?: string; time?: number },
    headers?: Record<string, string>,
  ): Promise<Response>;
  /** Ad-service request with a valid token unless `tamper` changes the signed query. */
  ad(path: string, fields: Record<string, string | number>, tamper?: (query: string) => string, time?: number): Promise<Response>;
  get(path: string, headers?: Record<string, string>): Promise<Response>;
  /** A request with the operator token. */
  operator(method: string, path: string, body?: unknown): Promise<Response>;
  /** Stops the service; the data folder stays when `keepData` (for restarts). */
  stop(keepData?: boolean): Promise<void>;
}

export const now = () => Math.floor(Date.now() / 1000);

export async function startTestServer(options: ServerOptions = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'pavix-test-'));
  const databaseUrl = options.databaseUrl === undefined ? await databaseFor(dataDir) : options.databaseUrl;
  // Uploads are listed at once unless a test asks for review, as in development; the limits are out of the way
  // unless a test sets them.
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    logger: false,
    env: {},
    uploadRate: 10_000,
    dailyUploadsPerInstall: 0,
    dailyUploadsPerAddress: 0,
    autoApprove: true,
    operatorToken: OPERATOR_TOKEN,
    ...options,
    dataDir,
    databaseUrl,
  });
  const address = (path: string) => new URL(path.replace(/^\//, ''), server.url).toString();
  return {
    ...server,
    dataDir,
    signed(method, pathWithQuery, body, signAs = {}, extra = {}) {
      const signature = signContent(signAs.key ?? settings.apiKey, signAs.method ?? method, signAs.path ?? pathWithQuery, signAs.body ?? body ?? '', signAs.time ?? now());
      const headers = { ...signature, ...extra };
      return fetch(address(pathWithQuery), {
        method,
        headers: body === undefined ? headers : { ...headers, 'Content-Type': 'application/json' },
        body: typeof body === 'string' || body === undefined ? body : new Uint8Array(body),
      });
    },
    ad(path, fields, tamper = (q) => q, time = now()) {
      return fetch(address(`${path}?${tamper(signAdQuery(settings.adSecret, fields, time))}`));
    },
    get(path, headers = {}) {
      return fetch(address(path), { headers });
    },
    operator(method, path, body) {
      const headers: Record<string, string> = { Authorization: `Bearer ${OPERATOR_TOKEN}` };
      if (body !== undefined) headers['Content-Type'] = 'application/json';
      return fetch(address(path), { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
    },
    async stop(keepData = false) {
      await server.close();
      if (keepData) return;
      rmSync(dataDir, { recursive: true, force: true });
      await forgetDatabase(dataDir);
    },
  };
}

/** A valid upload; tests change one thing at a time. */
export function goodEntry(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return { you: ['Hi, it is me.', 'How was your day?'], me: ['Great!', 'Tiring.'], person: 'ulani', language: 'fr', day: 2, ...overrides };
}

export async function listAll(server: TestServer, query: string): Promise<Record<string, unknown>[]> {
  const response = await server.signed('GET', `/api/zorvan-dates?${query}`);
  if (response.status !== 200) throw new Error(`list ${query}: HTTP ${response.status} ${await response.text()}`);
  return (await response.json()) as Record<string, unknown>[];
}

/** A port of 127.0.0.1 that nothing listens on now (the probe that found it is closed). */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}
