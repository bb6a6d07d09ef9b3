// What an operator scraping GET /metrics sees: requests by route pattern and status, uploads by why they were taken
// or refused, and the gauges read at the scrape (review queue, database pool, change listener, list cache, open
// connections). Runs on SQLite, and on PostgreSQL when npm test hands one over.
import { connect } from 'node:net';

import pg from 'pg';

import { LISTENER_NAME } from '../src/repository/changeListener';
import type { ServerOptions } from '../src/server';
import { testPostgres } from './databases';
import { goodEntry, now, OPERATOR_TOKEN, startTestServer, type TestServer } from './helpers';

const UPLOAD = '/api/zorvan-dates';
const onPostgres = testPostgres ? test : test.skip;

interface Sample {
  name: string;
  labels: Record<string, string>;
  value: number;
}

/** The samples of a scrape in Prometheus' text format. */
function parseMetrics(text: string): Sample[] {
  const samples: Sample[] = [];
  for (const line of text.split('\n')) {
    if (line === '' || line.startsWith('#')) continue;
    const match = /^([a-zA-Z_:][a-zA-Z0-9_:]*)(?:\{(.*)\})? (\S+)$/.exec(line);
    if (!match) throw new Error(`not a sample line: ${line}`);
    const labels: Record<string, string> = {};
    for (const [, key, value] of (match[2] ?? '').matchAll(/([a-zA-Z_][a-zA-Z0-9_]*)="((?:[^"\\]|\\.)*)"/g)) labels[key] = value;
    samples.push({ name: match[1], labels, value: Number(match[3]) });
  }
  return samples;
}

async function scrape(server: TestServer): Promise<Sample[]> {
  const response = await server.operator('GET', '/metrics');
  expect(response.status).toBe(200);
  return parseMetrics(await response.text());
}

/** The value of the one sample of `name` with these labels among its own; undefined when there is none. */
function valueOf(samples: Sample[], name: string, labels: Record<string, string> = {}): number | undefined {
  const found = samples.filter((s) => s.name === name && Object.entries(labels).every(([key, value]) => s.labels[key] === value));
  if (found.length > 1) throw new Error(`${name} ${JSON.stringify(labels)}: ${found.length} samples`);
  return found[0]?.value;
}

/** Every sample of `name`, as "label=value,..." to value, for comparing a whole family at once. */
function family(samples: Sample[], name: string): Record<string, number> {
  const out: Record<string, number> = {};
  for (const s of samples.filter((sample) => sample.name === name)) {
    out[Object.entries(s.labels).map(([key, value]) => `${key}=${value}`).join(',')] = s.value;
  }
  return out;
}

async function waitFor<T>(what: string, probe: () => Promise<T>, done: (value: T) => boolean, ms = 10_000): Promise<T> {
  const deadline = Date.now() + ms;
  for (;;) {
    const value = await probe();
    if (done(value)) return value;
    if (Date.now() > deadline) throw new Error(`${what}: not reached within ${ms} ms`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

const upload = (server: TestServer, entry: Record<string, unknown> = goodEntry(), headers: Record<string, string> = {}, signAs = {}) =>
  server.signed('POST', UPLOAD, JSON.stringify(entry), signAs, headers);

describe('GET /metrics', () => {
  const running: TestServer[] = [];
  const start = async (options: ServerOptions = {}) => {
    const server = await startTestServer(options);
    running.push(server);
    return server;
  };
  afterEach(async () => {
    await Promise.all(running.splice(0).map((server) => server.stop()));
  });

  test.each([
    ['without a token', { operatorToken: OPERATOR_TOKEN }, {}, 401],
    ['with a wrong token', { operatorToken: OPERATOR_TOKEN }, { Authorization: `Bearer ${'x'.repeat(OPERATOR_TOKEN.length)}` }, 401],
    ['with the token as a query field', { operatorToken: OPERATOR_TOKEN }, {}, 401, `?token=${OPERATOR_TOKEN}`],
    ['when the service has no token, even with one', { operatorToken: null }, { Authorization: `Bearer ${OPERATOR_TOKEN}` }, 403],
  ])('is refused %s', async (_, options, headers, status, query = '') => {
    const server = await start(options);
    const response = await server.get(`/metrics${query}`, headers);
    expect(response.status).toBe(status);
    expect(response.headers.get('cache-control')).toBe('no-store');
    expect(await response.text()).not.toContain('pavix_');
  });

  test('answers the operator in the text format, and is never the web app', async () => {
    const server = await start();
    const response = await server.operator('GET', '/metrics');
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^text\/plain; version=0\.0\.4/);
    const samples = parseMetrics(await response.text());
    // The process's own figures come along.
    expect(valueOf(samples, 'process_resident_memory_bytes')).toBeGreaterThan(0);
    // A page address under it is a plain 404, not the app's index page.
    const below = await server.get('/metrics/anything', { Accept: 'text/html' });
    expect(below.status).toBe(404);
    expect(await below.text()).not.toContain('<div id="root"');
  });

  test('counts requests by method, route pattern and status, with their latency, and lists by cache hit or miss', async () => {
    const server = await start();
    expect((await server.signed('GET', '/api/zorvan-dates?page=1&limit=5&language=en')).status).toBe(200);
    expect((await server.signed('GET', '/api/zorvan-dates?page=1&limit=5&language=en')).status).toBe(200);
    expect((await server.get('/api/zorvan-dates?page=1&limit=5&language=en')).status).toBe(401);
    expect((await server.get('/media/songs/no-such-song.mp3')).status).toBe(404);
    expect((await server.get('/media/songs/another-one.mp3')).status).toBe(404);
    expect((await server.get('/api/no-such-route')).status).toBe(404);
    expect((await fetch(new URL('no-such-route', server.url), { method: 'PUT' })).status).toBe(404);
    const samples = await scrape(server);
    expect(family(samples, 'pavix_http_requests_total')).toEqual({
      'method=GET,route=/api/zorvan-dates,status=200': 2,
      'method=GET,route=/api/zorvan-dates,status=401': 1,
      // The route's pattern, never the address asked for: two songs, one series.
      'method=GET,route=/media/songs/:name,status=404': 2,
      'method=GET,route=/*,status=404': 1,
      'method=PUT,route=unmatched,status=404': 1,
    });
    for (const { labels, value } of samples.filter((s) => s.name === 'pavix_http_requests_total')) {
      expect(valueOf(samples, 'pavix_http_request_duration_seconds_count', labels)).toBe(value);
      expect(valueOf(samples, 'pavix_http_request_duration_seconds_bucket', { ...labels, le: '+Inf' })).toBe(value);
      expect(valueOf(samples, 'pavix_http_request_duration_seconds_sum', labels)).toBeGreaterThan(0);
    }
    expect(family(samples, 'pavix_list_cache_requests_total')).toEqual({ 'result=hit': 1, 'result=miss': 1 });
    expect(valueOf(samples, 'pavix_list_cache_bytes')).toBeGreaterThan(0);
    // The scrape itself is counted once it is answered.
    expect(valueOf(await scrape(server), 'pavix_http_requests_total', { route: '/metrics', status: '200' })).toBe(1);
  });

  const install = { 'X-Pavix-Install': 'install-for-metrics' };
  const signedAt = now();
  test.each<[string, ServerOptions, (server: TestServer) => Promise<number[]>, Record<string, number>]>([
    ['held for review', { autoApprove: false }, async (s) => [(await upload(s)).status], { 'outcome=accepted,reason=pending': 1 }],
    ['listed at once', { autoApprove: true }, async (s) => [(await upload(s)).status], { 'outcome=accepted,reason=approved': 1 }],
    [
      'a retry under its key',
      {},
      async (s) => {
        const key = { 'Idempotency-Key': 'retry-key-0001' };
        return [(await upload(s, goodEntry(), key)).status, (await upload(s, goodEntry(), key)).status];
      },
      { 'outcome=accepted,reason=approved': 1, 'outcome=accepted,reason=repeated': 1 },
    ],
    ['over the rate', { uploadRate: 1 }, async (s) => [(await upload(s)).status, (await upload(s)).status], { 'outcome=accepted,reason=approved': 1, 'outcome=refused,reason=rate': 1 }],
    [
      "over an install's day",
      { dailyUploadsPerInstall: 1 },
      async (s) => [(await upload(s, goodEntry(), install)).status, (await upload(s, goodEntry(), install)).status],
      { 'outcome=accepted,reason=approved': 1, 'outcome=refused,reason=daily_install': 1 },
    ],
    [
      "over an address's day",
      { dailyUploadsPerAddress: 1 },
      async (s) => [(await upload(s)).status, (await upload(s)).status],
      { 'outcome=accepted,reason=approved': 1, 'outcome=refused,reason=daily_address': 1 },
    ],
    [
      'with the review queue full',
      { autoApprove: false, maxPending: 1 },
      async (s) => [(await upload(s)).status, (await upload(s)).status],
      { 'outcome=accepted,reason=pending': 1, 'outcome=refused,reason=pending_cap': 1 },
    ],
    [
      'invalid',
      {},
      async (s) => [(await upload(s, goodEntry({ person: 'nobody' }))).status, (await s.signed('POST', UPLOAD, '{"you":', {})).status],
      { 'outcome=refused,reason=validation': 2 },
    ],
    [
      'too large',
      {},
      async (s) => [(await upload(s, goodEntry({ you: ['x'.repeat(70 * 1024)] }))).status],
      { 'outcome=refused,reason=too_large': 1 },
    ],
    ['badly signed', {}, async (s) => [(await upload(s, goodEntry(), {}, { key: 'not-the-key' })).status], { 'outcome=refused,reason=signature': 1 }],
    [
      'sent twice as it was',
      {},
      async (s) => [(await upload(s, goodEntry(), {}, { time: signedAt })).status, (await upload(s, goodEntry(), {}, { time: signedAt })).status],
      { 'outcome=accepted,reason=approved': 1, 'outcome=refused,reason=replayed': 1 },
    ],
  ])('counts an upload %s under its outcome and reason', async (_, options, send, expected) => {
    const server = await start(options);
    const statuses = await send(server);
    expect(statuses.every((status) => status > 0)).toBe(true);
    const samples = await scrape(server);
    expect(family(samples, 'pavix_uploads_total')).toEqual(expected);
    // Whatever the outcome, the route's own count agrees.
    const routeCount = samples.filter((s) => s.name === 'pavix_http_requests_total' && s.labels.route === UPLOAD && s.labels.method === 'POST').reduce((sum, s) => sum + s.value, 0);
    expect(routeCount).toBe(statuses.length);
  });

  test('reads the review queue, the pool and the open connections when scraped', async () => {
    const server = await start({ autoApprove: false, dbPoolMax: 3 });
    const ids: string[] = [];
    for (const line of ['one', 'two', 'three']) ids.push(((await (await upload(server, goodEntry({ you: [line] }))).json()) as { _id: string })._id);
    expect(valueOf(await scrape(server), 'pavix_review_queue_length')).toBe(3);
    expect((await server.operator('POST', `/api/moderation/${ids[0]}/approve`)).status).toBe(200);
    const samples = await scrape(server);
    expect(valueOf(samples, 'pavix_review_queue_length')).toBe(2);
    expect(valueOf(samples, 'pavix_database_info', { engine: server.state.repository.engine })).toBe(1);
    const max = valueOf(samples, 'pavix_db_pool_max') as number;
    expect(max).toBe(server.state.repository.engine === 'postgres' ? 3 : 1);
    const inUse = valueOf(samples, 'pavix_db_pool_connections', { state: 'in_use' }) as number;
    const idle = valueOf(samples, 'pavix_db_pool_connections', { state: 'idle' }) as number;
    expect(inUse + idle).toBeGreaterThanOrEqual(1);
    expect(inUse + idle).toBeLessThanOrEqual(max);
    expect(valueOf(samples, 'pavix_db_pool_waiting')).toBe(0);
    // At least the scrape's own connection is open.
    expect(valueOf(samples, 'pavix_http_open_connections')).toBeGreaterThanOrEqual(1);
    expect(family(samples, 'pavix_http_connections_refused_total')).toEqual({ 'cap=per_address': 0, 'cap=total': 0 });
    if (server.state.repository.engine === 'sqlite') expect(family(samples, 'pavix_change_listener_state')).toEqual({});
  });

  test('counts the connections the per-address cap turned away', async () => {
    const server = await start({ maxConnectionsPerAddress: 2 });
    const url = new URL(server.url);
    const sockets = Array.from({ length: 4 }, () => connect(Number(url.port), url.hostname).on('error', () => undefined));
    // Two of the four are closed on arrival.
    await waitFor('two refused', async () => sockets.filter((socket) => socket.destroyed).length, (closed) => closed === 2);
    for (const socket of sockets) socket.destroy();
    // The scrape comes from the same address: it gets in once the service has seen the two held go, and each try
    // before that is turned away too.
    let turnedAway = 0;
    const samples = await waitFor(
      'a scrape let in',
      () =>
        server.operator('GET', '/metrics').then(
          async (r) => parseMetrics(await r.text()),
          () => {
            turnedAway += 1;
            return [] as Sample[];
          },
        ),
      (found) => found.length > 0,
    );
    expect(valueOf(samples, 'pavix_http_connections_refused_total', { cap: 'total' })).toBe(0);
    const refused = valueOf(samples, 'pavix_http_connections_refused_total', { cap: 'per_address' }) as number;
    expect(refused).toBeGreaterThanOrEqual(2);
    expect(refused).toBeLessThanOrEqual(2 + turnedAway);
  });

  onPostgres('on PostgreSQL: shows connections in use and requests waiting while the database holds them up', async () => {
    const server = await start({ dbPoolMax: 1, dbPoolWaitMs: 10_000 });
    const databaseUrl = server.state.options.databaseUrl as string;
    const blocker = new pg.Client({ connectionString: databaseUrl });
    await blocker.connect();
    let lists: Promise<Response>[] = [];
    try {
      await blocker.query('BEGIN');
      await blocker.query('LOCK TABLE entries IN ACCESS EXCLUSIVE MODE');
      // Two lists the cache cannot answer: the first holds the one pooled connection, the second waits for it.
      lists = ['ja', 'ko'].map((language) => server.signed('GET', `/api/zorvan-dates?page=1&limit=5&language=${language}`));
      const held = await waitFor(
        'the pool taken and a request waiting',
        () => scrape(server),
        (s) => valueOf(s, 'pavix_db_pool_connections', { state: 'in_use' }) === 1 && (valueOf(s, 'pavix_db_pool_waiting') ?? 0) >= 1,
      );
      // The queue cannot be counted meanwhile: the scrape answers anyway, with the count unknown.
      expect(valueOf(held, 'pavix_review_queue_length')).toBeNaN();
    } finally {
      await blocker.query('COMMIT');
      await blocker.end();
    }
    expect((await Promise.all(lists)).map((r) => r.status)).toEqual([200, 200]);
    const after = await scrape(server);
    expect(valueOf(after, 'pavix_db_pool_waiting')).toBe(0);
    expect(valueOf(after, 'pavix_review_queue_length')).toBe(0);
  });

  onPostgres("on PostgreSQL: shows the change listener's state, degraded while its backend is frozen", async () => {
    const server = await start({ listenCheckMs: 200 });
    const databaseUrl = server.state.options.databaseUrl as string;
    const listening = (s: Sample[]) => valueOf(s, 'pavix_change_listener_state', { state: 'listening' });
    expect(family(await scrape(server), 'pavix_change_listener_state')).toEqual({ 'state=listening': 1, 'state=unconfirmed': 0, 'state=down': 0 });
    const admin = new pg.Client({ connectionString: databaseUrl });
    await admin.connect();
    const { rows } = await admin.query<{ pid: number }>('SELECT pid FROM pg_stat_activity WHERE application_name = $1 AND datname = current_database()', [LISTENER_NAME]);
    await admin.end();
    expect(rows).toHaveLength(1);
    process.kill(rows[0].pid, 'SIGSTOP');
    try {
      const degraded = await waitFor('the listener degraded', () => scrape(server), (s) => listening(s) === 0);
      expect((valueOf(degraded, 'pavix_change_listener_state', { state: 'unconfirmed' }) ?? 0) + (valueOf(degraded, 'pavix_change_listener_state', { state: 'down' }) ?? 0)).toBe(1);
    } finally {
      process.kill(rows[0].pid, 'SIGCONT');
    }
    // It connects again by itself.
    await waitFor('the listener back', () => scrape(server), (s) => listening(s) === 1);
  });
});

describe('two services in one process', () => {
  test('count apart', async () => {
    const [a, b] = await Promise.all([startTestServer(), startTestServer()]);
    try {
      for (let i = 0; i < 3; i++) expect((await a.get('/healthz')).status).toBe(200);
      expect(valueOf(await scrape(a), 'pavix_http_requests_total', { route: '/healthz' })).toBe(3);
      expect(valueOf(await scrape(b), 'pavix_http_requests_total', { route: '/healthz' })).toBeUndefined();
    } finally {
      await Promise.all([a.stop(), b.stop()]);
    }
  });
});
