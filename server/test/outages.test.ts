// The database under the service goes away and comes back: killed connections, a stopped and restarted server,
// a frozen backend (as a half-open TCP connection looks), a server out of connections, a pool all taken. Lists
// are never answered from a cache that may be stale, the list cache comes back by itself, and whatever cannot be
// done now answers 503 with Retry-After, never 500. Each case runs on a PostgreSQL cluster of its own, which it
// may stop and freeze; without PostgreSQL on the machine they are skipped.
import pg from 'pg';

import { findPostgresBin, startPostgres } from '../../scripts/postgres.mjs';
import { DatabaseUnavailableError } from '../src/repository';
import { LISTENER_NAME } from '../src/repository/changeListener';
import { goodEntry, listAll, startTestServer, type TestServer } from './helpers';

const bin = findPostgresBin();
const withPostgres = bin ? describe : describe.skip;
const UPLOAD = '/api/zorvan-dates';
/** The listener's heartbeat period in these tests: a deaf listener is found within two of them. */
const CHECK_MS = 200;

type Cluster = Awaited<ReturnType<typeof startPostgres>>;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function withClient<T>(url: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/** Process ids of the change listeners' backends. */
async function listenerBackends(url: string): Promise<number[]> {
  const { rows } = await withClient(url, (client) => client.query<{ pid: number }>('SELECT pid FROM pg_stat_activity WHERE application_name = $1', [LISTENER_NAME]));
  return rows.map((row) => row.pid);
}

async function waitFor<T>(what: string, probe: () => Promise<T>, done: (value: T) => boolean, ms = 10_000): Promise<T> {
  const deadline = Date.now() + ms;
  for (;;) {
    const value = await probe().catch(() => undefined as T);
    if (done(value)) return value;
    if (Date.now() > deadline) throw new Error(`${what}: still ${JSON.stringify(value)} after ${ms} ms`);
    await sleep(50);
  }
}

async function health(server: TestServer): Promise<{ status: number; body: { status: string; reason?: string } }> {
  const response = await server.get('/healthz');
  return { status: response.status, body: (await response.json()) as { status: string; reason?: string } };
}

async function upload(server: TestServer, language: string, line: string): Promise<{ _id: string }> {
  const response = await server.signed('POST', UPLOAD, JSON.stringify(goodEntry({ language, you: [line] })));
  expect(response.status).toBe(201);
  return (await response.json()) as { _id: string };
}

const ids = async (server: TestServer, language: string) => (await listAll(server, `language=${language}`)).map((entry) => entry._id);

withPostgres('the list cache through database outages', () => {
  let cluster: Cluster;
  let databaseUrl: string;
  /** Two instances on one database: `writer` uploads, `reader` answers lists from its cache. */
  let writer: TestServer;
  let reader: TestServer;

  beforeAll(async () => {
    cluster = await startPostgres(bin);
    await withClient(cluster.url, (client) => client.query('CREATE DATABASE outages'));
    databaseUrl = cluster.url.replace(/\/postgres$/, '/outages');
    const options = { databaseUrl, listenCheckMs: CHECK_MS, listenRetryMaxMs: 200, dbPoolWaitMs: 1000 };
    writer = await startTestServer(options);
    reader = await startTestServer(options);
  }, 30_000);

  afterAll(async () => {
    await Promise.all([writer?.stop(), reader?.stop()]);
    cluster?.stop();
  });

  /** The reader's list of `language` is cached: a second read comes from memory. */
  async function cached(language: string): Promise<void> {
    await ids(reader, language);
    const before = reader.state.lists.served.fromCache;
    await ids(reader, language);
    expect(reader.state.lists.served.fromCache).toBe(before + 1);
  }

  /** The reader's health is ok again, its cache answers again, and it hears the writer's uploads again. */
  async function cacheBack(language: string): Promise<void> {
    await waitFor('health', () => health(reader), (h) => h?.body.status === 'ok');
    await cached(language);
    const fresh = await upload(writer, language, 'after the outage');
    await waitFor('the new upload on the reader', () => ids(reader, language), (seen) => seen?.includes(fresh._id));
    await cached(language);
  }

  /** The reader's health, every 20 ms until the test ends: what it said while things were wrong. */
  function watchHealth(): { status: number; body: { status: string; reason?: string } }[] {
    const seen: { status: number; body: { status: string; reason?: string } }[] = [];
    const timer = setInterval(() => void health(reader).then((h) => seen.push(h), () => undefined), 20);
    watchers.push(timer);
    return seen;
  }
  const watchers: NodeJS.Timeout[] = [];
  afterEach(() => {
    for (const timer of watchers.splice(0)) clearInterval(timer);
  });

  /** For `ms`, every list the reader answers holds `id`. */
  async function neverWithout(language: string, id: string, ms: number): Promise<void> {
    const until = Date.now() + ms;
    while (Date.now() < until) expect(await ids(reader, language)).toContain(id);
  }

  test('its listener killed: lists come from the database meanwhile, health says degraded, and the cache comes back', async () => {
    await cached('nl');
    const seen = watchHealth();
    const killed = await listenerBackends(databaseUrl);
    expect(killed).toHaveLength(2);
    await withClient(cluster.url, (client) => client.query('SELECT pg_terminate_backend(pid) FROM unnest($1::int[]) AS pid', [killed]));
    const stored = await upload(writer, 'nl', 'while nobody listened');
    expect(await ids(reader, 'nl')).toContain(stored._id);
    expect(seen.map((h) => h.body.status)).toContain('degraded');
    await cacheBack('nl');
    expect((await listenerBackends(databaseUrl)).filter((pid) => killed.includes(pid))).toEqual([]);
  });

  test('the database stopped for 2.5 s: 503 with Retry-After meanwhile, logged once; then the listener and the cache come back', async () => {
    await cached('sv');
    cluster.down();
    try {
      const list = await reader.signed('GET', '/api/zorvan-dates?page=1&limit=1000&language=sv');
      const sent = await writer.signed('POST', UPLOAD, JSON.stringify(goodEntry({ language: 'sv' })));
      for (const response of [list, sent]) {
        expect(response.status).toBe(503);
        expect(response.headers.get('retry-after')).toMatch(/^\d+$/);
      }
      const down = await health(reader);
      expect(down.status).toBe(503);
      // One outage, one first failure: the log line is written once, not for every request.
      const firsts: boolean[] = [];
      for (let i = 0; i < 4; i++) await reader.state.repository.countUploads().catch((error: DatabaseUnavailableError) => firsts.push(error.first));
      expect(firsts).toEqual([false, false, false, false]);
      await sleep(2500);
    } finally {
      cluster.up();
    }
    await cacheBack('sv');
  }, 20_000);

  test('its listener frozen: within two heartbeats lists stop coming from the cache, none is stale, and a new listener takes over', async () => {
    await cached('da');
    const frozen = await listenerBackends(databaseUrl);
    expect(frozen).toHaveLength(2);
    for (const pid of frozen) process.kill(pid, 'SIGSTOP');
    try {
      const seen = watchHealth();
      const stored = await upload(writer, 'da', 'while the listener was frozen');
      // Past the deadline of the last heartbeat heard, nothing stale may be answered.
      await sleep(2 * CHECK_MS + 50);
      await neverWithout('da', stored._id, 1000);
      const degraded = seen.find((h) => h.body.status === 'degraded');
      expect(degraded).toEqual({ status: 200, body: { status: 'degraded', database: 'postgres', reason: expect.stringMatching(/change listener/) } });
      await cacheBack('da');
      expect(await ids(reader, 'da')).toContain(stored._id);
    } finally {
      for (const pid of frozen) process.kill(pid, 'SIGCONT');
    }
  }, 20_000);
});

withPostgres('the database connection budget', () => {
  /** Room for 12 connections: the instances below ask for more than that, or hold all theirs at once. */
  let cluster: Cluster;
  let databaseUrl: string;

  beforeAll(async () => {
    cluster = await startPostgres(bin, { settings: { max_connections: 12, superuser_reserved_connections: 0 } });
    await withClient(cluster.url, (client) => client.query('CREATE DATABASE budget'));
    databaseUrl = cluster.url.replace(/\/postgres$/, '/budget');
  }, 30_000);

  afterAll(() => cluster?.stop());

  async function burst(server: TestServer, count: number): Promise<{ status: number; retryAfter: string | null }[]> {
    return Promise.all(
      Array.from({ length: count }, async (_, i) => {
        const response = await server.signed('POST', UPLOAD, JSON.stringify(goodEntry({ language: 'hu', you: [`burst ${i} ${Math.random()}`] })));
        await response.arrayBuffer();
        return { status: response.status, retryAfter: response.headers.get('retry-after') };
      }),
    );
  }

  test('pools that fit the server wait for a connection: a burst of uploads over 3 instances of 3 + 1 is all stored', async () => {
    const servers = await Promise.all(Array.from({ length: 3 }, () => startTestServer({ databaseUrl, dbPoolMax: 3, listenCheckMs: CHECK_MS })));
    try {
      const answers = (await Promise.all(servers.map((server) => burst(server, 40)))).flat();
      expect(answers.filter((a) => a.status !== 201)).toEqual([]);
    } finally {
      await Promise.all(servers.map((server) => server.stop()));
    }
  }, 20_000);

  test('more pooled connections than the server has: whoever finds none gets 503 with Retry-After, never 500', async () => {
    const servers = await Promise.all(Array.from({ length: 2 }, () => startTestServer({ databaseUrl, dbPoolMax: 10, listenCheckMs: CHECK_MS })));
    try {
      const answers = (await Promise.all(servers.map((server) => burst(server, 40)))).flat();
      expect(answers.filter((a) => a.status === 500)).toEqual([]);
      expect(answers.filter((a) => a.status !== 201 && (a.status !== 503 || !/^\d+$/.test(a.retryAfter ?? '')))).toEqual([]);
      expect(answers.filter((a) => a.status === 503).length).toBeGreaterThan(0);
    } finally {
      await Promise.all(servers.map((server) => server.stop()));
    }
  }, 20_000);

  test('a pool all taken: an upload waits its time for a connection, then gets 503 with Retry-After; once free, it is stored', async () => {
    const server = await startTestServer({ databaseUrl, dbPoolMax: 2, dbPoolWaitMs: 300, listenCheckMs: CHECK_MS });
    const blocker = new pg.Client({ connectionString: databaseUrl });
    await blocker.connect();
    try {
      // Every upload's transaction waits on this lock, holding its pooled connection.
      await blocker.query('BEGIN');
      await blocker.query('LOCK TABLE entries IN EXCLUSIVE MODE');
      const held = burst(server, 2);
      await sleep(100);
      const started = Date.now();
      const [waited] = await burst(server, 1);
      expect(waited).toEqual({ status: 503, retryAfter: expect.stringMatching(/^\d+$/) });
      expect(Date.now() - started).toBeGreaterThanOrEqual(250);
      await blocker.query('COMMIT');
      expect((await held).map((a) => a.status)).toEqual([201, 201]);
      expect((await burst(server, 1))[0].status).toBe(201);
    } finally {
      await blocker.end();
      await server.stop();
    }
  }, 20_000);
});
