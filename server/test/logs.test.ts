// What the service writes to its log: JSON lines, each request's lines under one id that its answer names too,
// and nothing that proves who may do what (tokens, signatures) or what a user wrote.
import pg from 'pg';

import { LISTENER_NAME } from '../src/repository/changeListener';
import type { ServerOptions } from '../src/server';
import { signAdQuery, signContent } from '../src/signing';
import { testPostgres } from './databases';
import { goodEntry, now, OPERATOR_TOKEN, settings, startTestServer, type TestServer } from './helpers';

const UPLOAD = '/api/zorvan-dates';
/** An id the service made: its process's prefix and a count. */
const GENERATED_ID = /^[0-9a-f]{12}-[0-9a-z]+$/;

interface Line {
  level: number;
  msg: string;
  reqId?: string;
  [field: string]: unknown;
}

/** A service whose log lines are kept, each parsed (a line that is not JSON fails the test). */
async function logged(options: ServerOptions = {}): Promise<{ server: TestServer; text: () => string; lines: () => Line[] }> {
  let text = '';
  const server = await startTestServer({ logger: 'info', logDestination: { write: (chunk) => (text += chunk) }, ...options });
  return {
    server,
    text: () => text,
    lines: () =>
      text
        .split('\n')
        .filter(Boolean)
        .map((line) => JSON.parse(line) as Line),
  };
}

/** The request line of the request answered with this id, once written (it follows the answer). */
async function requestLine(lines: () => Line[], reqId: string): Promise<Line> {
  const deadline = Date.now() + 5000;
  for (;;) {
    const line = lines().find((l) => l.reqId === reqId && l.msg === 'request completed');
    if (line) return line;
    if (Date.now() > deadline) throw new Error(`no request line for ${reqId}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe('the log', () => {
  let running: TestServer[] = [];
  afterEach(async () => {
    await Promise.all(running.map((server) => server.stop()));
    running = [];
  });
  const start = async (options: ServerOptions = {}) => {
    const log = await logged(options);
    running.push(log.server);
    return log;
  };

  test("a request's lines share its id, which its answer names, and its request line says what was asked and answered", async () => {
    const { server, lines } = await start();
    const response = await server.signed('POST', UPLOAD, JSON.stringify(goodEntry()));
    expect(response.status).toBe(201);
    const reqId = response.headers.get('x-request-id') as string;
    expect(reqId).toMatch(GENERATED_ID);
    const line = await requestLine(lines, reqId);
    expect(line).toEqual(expect.objectContaining({ level: 30, method: 'POST', route: UPLOAD, url: UPLOAD, status: 201, responseTime: expect.any(Number) }));
    // The route's own line is under the same id.
    expect(lines().filter((l) => l.reqId === reqId).map((l) => l.msg)).toEqual(['dialogue uploaded', 'request completed']);
    // Another request, another id.
    const other = await server.get('/healthz');
    expect(other.headers.get('x-request-id')).not.toBe(reqId);
    expect(await requestLine(lines, other.headers.get('x-request-id') as string)).toEqual(expect.objectContaining({ route: '/healthz', status: 200 }));
  });

  test.each([
    ['a proxy\'s hex id', '0123456789abcdef0123456789abcdef', true],
    ['a short token with dots and colons', 'edge-7.us:42', true],
    ['one of 64 characters', 'a'.repeat(64), true],
    ['one of 65 characters', 'a'.repeat(65), false],
    ['one with a space', 'two words', false],
    ['one with markup', '<script>', false],
    ['one with a quote and a new field', 'x","level":60,"y":"', false],
    ['an empty one', '', false],
  ])("a client's X-Request-Id, %s (%s), kept: %s", async (_, given, kept) => {
    const { server, lines } = await start();
    const response = await server.get('/healthz', { 'X-Request-Id': given });
    const answered = response.headers.get('x-request-id') as string;
    if (kept) expect(answered).toBe(given);
    else expect(answered).toMatch(GENERATED_ID);
    expect((await requestLine(lines, answered)).reqId).toBe(answered);
  });

  test('no token, signature, install id, source or written line reaches it, at any level', async () => {
    const { server, text, lines } = await start({ logger: 'trace', autoApprove: false });
    const secretLine = 'a line only its writer should see';
    const install = 'install-id-kept-out-of-logs';
    const body = JSON.stringify(goodEntry({ you: [secretLine] }));
    const time = now();
    const signature = signContent(settings.apiKey, 'POST', UPLOAD, body, time)['X-Pavix-Signature'];
    const answers = [
      await server.signed('POST', UPLOAD, body, { time }, { 'X-Pavix-Install': install }),
      await server.operator('GET', '/api/moderation/pending'),
      await server.operator('GET', '/metrics'),
      await server.get('/metrics', { Authorization: 'Bearer a-wrong-token-of-some-length' }),
      await server.get(`/ad-config?${signAdQuery(settings.adSecret, { app_id: settings.appId }, time)}`),
    ];
    expect(answers.map((r) => r.status)).toEqual([201, 200, 200, 401, 200]);
    const pending = (await answers[1].json()) as { source: { install: string; address: string } }[];
    for (const answer of answers) await requestLine(lines, answer.headers.get('x-request-id') as string);
    const adToken = signAdQuery(settings.adSecret, { app_id: settings.appId }, time).split('&token=')[1];
    const all = text();
    for (const secret of [OPERATOR_TOKEN, 'a-wrong-token-of-some-length', signature, settings.apiKey, settings.adSecret, adToken, install, secretLine, pending[0].source.install, pending[0].source.address]) {
      expect(all).not.toContain(secret);
    }
    // The ad request is still there, its token replaced.
    const adLine = lines().find((l) => l.route === '/ad-config' && l.msg === 'request completed');
    expect(adLine?.url).toMatch(/&token=\[Redacted\]$/);
    // Nor the client's address: uploads keep only keyed hashes of it, and request lines keep none.
    expect(lines().filter((l) => l.reqId !== undefined).map((l) => JSON.stringify(l)).join('\n')).not.toContain('127.0.0.1');
  });

  test.each([
    ['warn (the default)', undefined, { requests: false, any: false }],
    ['info', 'info', { requests: true, any: true }],
    ['silent', 'silent', { requests: false, any: false }],
  ])('PAVIX_LOG_LEVEL %s', async (_, level, expected) => {
    const { server, lines } = await start({ logger: undefined, env: level === undefined ? {} : { PAVIX_LOG_LEVEL: level } });
    await server.get('/healthz');
    await server.get('/no-such-file.js');
    await server.get('/healthz');
    // A request's line is written as soon as it is counted: once the scrape counts both, every line is in.
    const deadline = Date.now() + 5000;
    while (!(await (await server.operator('GET', '/metrics')).text()).includes('route="/healthz",status="200"} 2')) {
      if (Date.now() > deadline) throw new Error('the requests were not counted');
    }
    expect(lines().filter((l) => l.msg === 'request completed' && l.route !== '/metrics').length).toBe(expected.requests ? 3 : 0);
    expect(lines().length > 0).toBe(expected.any);
  });
});

(testPostgres ? describe : describe.skip)('the log, on PostgreSQL', () => {
  test('an idle pooled connection the database ends is logged when it ends, and the next request is answered', async () => {
    const { server, lines } = await logged({ logger: 'warn' });
    try {
      // A request leaves its connection idle in the pool.
      expect((await server.operator('GET', '/api/moderation/counts')).status).toBe(200);
      const databaseUrl = server.state.options.databaseUrl as string;
      const admin = new pg.Client({ connectionString: databaseUrl });
      await admin.connect();
      try {
        await admin.query(
          `SELECT pg_terminate_backend(pid) FROM pg_stat_activity
           WHERE datname = current_database() AND pid <> pg_backend_pid() AND application_name <> $1`,
          [LISTENER_NAME],
        );
      } finally {
        await admin.end();
      }
      const deadline = Date.now() + 5000;
      while (!lines().some((line) => line.msg === 'database connection lost') && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 10));
      const line = lines().find((l) => l.msg === 'database connection lost');
      expect(line?.level).toBe(50);
      expect(line?.err).toEqual(expect.objectContaining({ message: expect.any(String) }));
      expect((await server.operator('GET', '/api/moderation/counts')).status).toBe(200);
    } finally {
      await server.stop();
    }
  });
});
