// What a hostile or broken client can cost the service: memory, connections,
// time, and the shape of the answers it gets back.
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { EventLog, jsonDepth, MAX_EVENT_BYTES, MAX_EVENT_DEPTH, MAX_EVENT_LOG_BYTES } from '../src/analytics';
import { seedEntries } from '../src/seed';
import { signContent } from '../src/signing';
import { LIST_CACHE_BYTES, ListCache } from '../src/repository';
import { SqliteRepository } from '../src/repository/sqlite';
import { spawnService, type ServiceProcess } from '../spawn';
import { goodEntry, OPERATOR_TOKEN, settings, startTestServer, type TestServer } from './helpers';

const MB = 1024 * 1024;
/** Far less than a flood would take to keep, far more than the service needs. */
const HEAP_LIMIT = '--max-old-space-size=128';

/** Sends raw bytes on a fresh connection; resolves with everything the service sent back before closing. */
function raw(server: { url: string }, text: string, { pace }: { pace?: { bytes: string; everyMs: number } } = {}): Promise<{ text: string; ms: number }> {
  const url = new URL(server.url);
  const started = Date.now();
  return new Promise((resolve) => {
    const socket = connect(Number(url.port), url.hostname);
    let answer = '';
    // Keeps writing until the connection closes, so a request can trickle in. Without `pace` the
    // timer is undefined, which `clearInterval` accepts.
    const timer = pace ? setInterval(() => socket.write(pace.bytes), pace.everyMs) : undefined;
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
    // A connection the service refuses may end in a reset: that is an answer too.
    socket.on('error', () => undefined);
    // The only way the promise settles; an error is followed by close as well. A service that
    // neither answers nor closes leaves the test to run into its own time limit.
    socket.on('close', () => {
      clearInterval(timer);
      resolve({ text: answer, ms: Date.now() - started });
    });
    socket.write(text);
  });
}

/**
 * Splits at the first blank line and joins the remainder again, so a body with blank lines
 * survives. Header names are lowercased, and a repeated header keeps its last value. Empty input
 * gives a status of NaN.
 */
function parseRaw(text: string): { status: number; headers: Record<string, string>; body: string } {
  const [head, ...rest] = text.split('\r\n\r\n');
  const [statusLine, ...lines] = head.split('\r\n');
  const headers: Record<string, string> = {};
  for (const line of lines) headers[line.slice(0, line.indexOf(':')).toLowerCase()] = line.slice(line.indexOf(':') + 1).trim();
  return { status: Number(statusLine.split(' ')[1]), headers, body: rest.join('\r\n\r\n') };
}

function postEvent(server: { url: string }, body: string): Promise<Response> {
  return fetch(new URL('analytics', server.url), { method: 'POST', headers: { 'Content-Type': 'application/json' }, body });
}

/** Runs `count` tasks with `width` in flight. */
async function pool(count: number, width: number, task: (i: number) => Promise<unknown>): Promise<void> {
  // Shared by the workers. There is no await between the comparison and the increment, so no index
  // is handed out twice. A task that rejects makes the whole pool reject.
  let next = 0;
  await Promise.all(Array.from({ length: width }, async () => {
    while (next < count) await task(next++);
  }));
}

/** An event of exactly this many bytes. */
const eventOfSize = (bytes: number) => {
  // The event with an empty log is 53 bytes, and each added `x` is one more. `eventOfSize(100)`
  // therefore adds 47. A size under 53 would make `repeat` throw.
  const bare = JSON.stringify({ service: 'fabric', name: 'big', params: { log: '' } });
  return JSON.stringify({ service: 'fabric', name: 'big', params: { log: 'x'.repeat(bytes - bare.length) } });
};
/**
 * The event object itself is the first level, so `params` supplies the other `depth - 1`. For 3 it
 * is `{"a":{"a":1}}`. A level costs six bytes, five to open and one to close.
 */
const nestedEvent = (depth: number) => `{"service":"firebase","name":"deep","params":${'{"a":'.repeat(depth - 1)}1${'}'.repeat(depth - 1)}}`;

describe('the analytics collector', () => {
  test('depth is counted on the raw text, brackets in strings aside', () => {
    // Object, array and inner object make three.
    expect(jsonDepth('{"a":[1,{"b":2}]}')).toBe(3);
    // The escaped quote must not end the string, or the brackets after it would be taken for
    // structure.
    expect(jsonDepth('{"a":"[[[{{{\\"]]]"}')).toBe(1);
    // Unclosed text still has a depth, so the count does not depend on the JSON being valid.
    expect(jsonDepth('[[[')).toBe(3);
    expect(jsonDepth('42')).toBe(0);
  });

  test('the log drops the oldest events past its count or its bytes', () => {
    // One megabyte is far more than five tiny events need, so the count of 3 decides and events 0
    // and 1 go.
    const byCount = new EventLog(3, MB);
    for (let i = 0; i < 5; i++) byCount.add({ i });
    expect(JSON.parse(byCount.json())).toEqual([{ i: 2 }, { i: 3 }, { i: 4 }]);
    // Events of 12 bytes each ({"i":"0042"}): three fit in 40 bytes.
    const event = (i: number) => ({ i: String(i).padStart(4, '0') });
    // Here the count of 100 is out of reach and the bytes decide: three events make 36, a fourth
    // would make 48.
    const byBytes = new EventLog(100, 40);
    for (let i = 0; i < 10; i++) byBytes.add(event(i));
    // Only the event texts are counted. The brackets and commas that `json()` adds are not part of
    // the 36.
    expect(byBytes.bytes).toBe(36);
    expect(JSON.parse(byBytes.json())).toEqual([event(7), event(8), event(9)]);
    // Long runs compact the front without losing order.
    for (let i = 10; i < 5000; i++) byBytes.add(event(i));
    expect(JSON.parse(byBytes.json())).toEqual([event(4997), event(4998), event(4999)]);
  });

  describe('over HTTP', () => {
    let server: TestServer;
    beforeAll(async () => {
      server = await startTestServer();
    });
    afterAll(() => server.stop());
    // The cases share one service, and the reads below expect exactly one event or none, so the
    // log has to start empty.
    beforeEach(() => server.state.analytics.clear());

    // Size is judged before depth. The event nested 5,000 deep is about 30,000 bytes and gets 413
    // although it is also too deep; the one nested 600 deep is about 3,600 bytes, passes the size
    // check and gets 400.
    test.each([
      ['nested to the limit', nestedEvent(MAX_EVENT_DEPTH), 204],
      ['nested one deeper', nestedEvent(MAX_EVENT_DEPTH + 1), 400],
      ['nested 5,000 deep', nestedEvent(5000), 413],
      ['nested 600 deep, small', nestedEvent(600), 400],
      ['of the largest size', eventOfSize(MAX_EVENT_BYTES), 204],
      ['a byte larger', eventOfSize(MAX_EVENT_BYTES + 1), 413],
    ])('an event %s, and reading the events still works', async (_name, body, status) => {
      const response = await postEvent(server, body);
      expect(response.status).toBe(status);
      // A 204 has no body, so only refusals are parsed.
      if (status !== 204) expect(await response.json()).toEqual({ error: expect.any(String) });
      const read = await server.operator('GET', '/analytics');
      expect(read.status).toBe(200);
      // A refused event must leave no trace in the log, not merely get an error status.
      expect(await read.json()).toHaveLength(status === 204 ? 1 : 0);
    });

    test('a body that is not declared as JSON -> 415', async () => {
      const response = await fetch(new URL('analytics', server.url), { method: 'POST', headers: { 'Content-Type': 'text/plain' }, body: '{"service":"firebase","name":"x"}' });
      expect(response.status).toBe(415);
      // The service runs inside the test process here, so its log can be looked at directly.
      expect(server.state.analytics.length).toBe(0);
    });
  });

  // Resident memory is measured for a whole process. In a separate one the figure leaves out the
  // test runner, and running out of heap would not take the tests down.
  describe('under a flood, in a process of its own', () => {
    let service: ServiceProcess;
    const dataDir = mkdtempSync(join(tmpdir(), 'pavix-flood-'));
    beforeAll(async () => {
      service = await spawnService({ PAVIX_DATA_DIR: dataDir, PAVIX_WEB_DIR: join(dataDir, 'no-web'), PAVIX_OPERATOR_TOKEN: OPERATOR_TOKEN }, [HEAP_LIMIT]);
    }, 30_000);
    afterAll(async () => {
      await service.stop();
      rmSync(dataDir, { recursive: true, force: true });
    });

    // Held event text is capped at 8 MB. The service runs with a heap limit it would die at if it
    // kept what the flood sends, and its resident memory may grow by at most 128 MB.
    test('deeply nested and largest events keep memory bounded, and the events stay readable', async () => {
      // Read after startup, so the growth below is due to the flood and not to loading the
      // service.
      const before = service.rss();
      const deep = nestedEvent(10_000);
      const largest = eventOfSize(MAX_EVENT_BYTES);
      const statuses = new Set<number>();
      // An event nested 10,000 deep is about 60,000 bytes, so this round is refused with 413. The
      // sizes the service accepts come in the next round.
      await pool(1000, 16, async () => statuses.add((await postEvent(service, deep)).status));
      // One event in ten is nested to the limit and the others are of the largest size, so
      // accepted events of both kinds fill the log together.
      await pool(3000, 16, async (i) => statuses.add((await postEvent(service, i % 10 === 0 ? nestedEvent(MAX_EVENT_DEPTH) : largest)).status));
      // Comparing the whole set also rules out any other status, such as a 500 from a service in
      // trouble.
      expect(statuses).toEqual(new Set([413, 204]));
      const read = await fetch(new URL('analytics', service.url), { headers: { Authorization: `Bearer ${OPERATOR_TOKEN}` } });
      expect(read.status).toBe(200);
      const text = await read.text();
      // The oldest went first: what is left is the end of the flood.
      const events = JSON.parse(text) as { name: string }[];
      // The event texts, their commas and the brackets.
      expect(Buffer.byteLength(text)).toBeLessThanOrEqual(MAX_EVENT_LOG_BYTES + events.length + 1);
      // A lower bound is needed too: a log that emptied itself when full would pass the size
      // check.
      expect(events.length).toBeGreaterThan(1500);
      // Indexes 2991 to 2999 are not multiples of ten, so the flood ends in nine events named
      // `big`.
      expect(events.at(-1)?.name).toBe('big');
      const growth = service.rss() - before;
      expect(growth).toBeLessThan(128 * MB);
    }, 30_000);
  });
});

describe('the dialogue-list cache', () => {
  // JSON writes this control character as a six-byte escape, so a line of 256 takes 1,536 bytes
  // and the 40 lines of `big` take 61,440. Little text in the upload makes a large answer.
  const line = '\u0001'.repeat(256);
  const big = { you: Array<string>(20).fill(line), me: Array<string>(20).fill(line), person: 'ressa' as const, day: 1 };

  test('holds answers up to its bytes, the oldest going first; larger answers are never kept', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'pavix-cache-'));
    const store = new SqliteRepository(dir);
    // At most 200,000 bytes in total and 70,000 for one answer. One entry of about 61,000 bytes
    // can be kept, two together cannot.
    const cache = new ListCache(store, 200_000, 70_000);
    try {
      for (let i = 0; i < 20; i++) await store.upload({ ...big, language: 'xx' }, 'approved');
      const list = (limit: number, page = 1) => cache.listJson({ language: 'xx', page, limit });
      const one = await list(1);
      expect(one.length).toBeGreaterThan(60_000);
      // Answers of one entry each, pages 1 to 5: only the newest three fit in 200,000 bytes.
      const answers: Buffer[] = [];
      // Built one after another, so page 1 is the oldest. Three answers come to about 185,000
      // bytes and a fourth would pass 200,000, which leaves pages 3 to 5.
      for (const page of [1, 2, 3, 4, 5]) answers.push(await list(1, page));
      expect(cache.size).toBeLessThanOrEqual(200_000);
      // `toBe` compares identity: the same Buffer object means the answer was kept. A different
      // object with equal bytes, as for page 1 below, means it was built again.
      expect(await list(1, 5)).toBe(answers[4]);
      expect(await list(1, 1)).not.toBe(answers[0]);
      expect(await list(1, 1)).toEqual(answers[0]);
      // Two entries are over the largest answer kept: built anew each time, the same bytes.
      const held = cache.size;
      expect(await list(2)).not.toBe(await list(2));
      // Answers too large to keep must not push out smaller ones either, so the size stays as it
      // was.
      expect(cache.size).toBe(held);
      // A write makes every kept answer stale.
      await store.upload({ ...big, language: 'xx', day: 2 }, 'approved');
      // The newest upload comes first in the list, so seeing day 2 shows the answer was built
      // after the write.
      expect(JSON.parse((await list(1)).toString())[0].day).toBe(2);
      // Only the answer just built is held now. The size falls because the stale ones are let go,
      // not just skipped.
      expect(cache.size).toBeLessThan(held);
    } finally {
      await store.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('counts what each kept answer costs, so a flood of distinct empty pages stays bounded', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'pavix-cache-'));
    const store = new SqliteRepository(dir);
    const cache = new ListCache(store, 100_000, 70_000);
    try {
      // Each page number is a separate request to the cache, so no call can reuse an earlier
      // answer.
      for (let page = 1; page <= 5000; page++) await cache.listJson({ language: 'none', page, limit: 1 });
      expect(cache.size).toBeLessThanOrEqual(100_000);
    } finally {
      await store.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('distinct large lists keep the service within its bounds', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'pavix-lists-'));
    const store = new SqliteRepository(dir);
    await store.seed(seedEntries());
    // 150 uploads of the largest size: about 9 MB for the whole list.
    for (let i = 0; i < 150; i++) await store.upload({ ...big, language: 'xx' }, 'approved');
    // The test is done with the file before the service process opens it.
    await store.close();
    const service = await spawnService({ PAVIX_DATA_DIR: dir, PAVIX_WEB_DIR: join(dir, 'no-web'), PAVIX_API_KEY: settings.apiKey }, [HEAP_LIMIT]);
    try {
      const before = service.rss();
      let total = 0;
      // 20 distinct lists of 8 to 9 MB (never kept), then 30 of 1 to 3 MB (kept up to 32 MB).
      const limits = [...Array.from({ length: 20 }, (_, i) => 150 - i), ...Array.from({ length: 30 }, (_, i) => 20 + i)];
      for (const limit of limits) {
        // A different limit makes a different list, so none of the 50 requests can be served from
        // an earlier answer.
        const path = `/api/zorvan-dates?page=1&limit=${limit}&language=xx`;
        const response = await fetch(new URL(path, service.url), { headers: signContent(settings.apiKey, 'GET', path) });
        expect(response.status).toBe(200);
        total += (await response.arrayBuffer()).byteLength;
      }
      // The limits add up to 3,845 entries of at least 61,440 bytes, about 236 million bytes. That
      // is far beyond both the cache and the heap limit, so a service that held on to its answers
      // could not finish.
      expect(total).toBeGreaterThan(4 * LIST_CACHE_BYTES);
      // Kept answers are capped at 32 MB, under the same heap limit; resident memory may grow by at most 128 MB.
      const growth = service.rss() - before;
      expect(growth).toBeLessThan(128 * MB);
    } finally {
      await service.stop();
      rmSync(dir, { recursive: true, force: true });
    }
  }, 30_000);
});

describe('connections', () => {
  let server: TestServer;
  beforeAll(async () => {
    // The short request time lets the slow cases end quickly, and the cap is low enough to fill
    // from one test.
    server = await startTestServer({ requestTimeoutMs: 600, maxConnections: 8 });
  });
  afterAll(() => server.stop());

  // Announces a body without sending it. At a byte every 100 ms, 1000 bytes would take 100
  // seconds, so the 600 ms limit always comes first.
  const headers = (length: number) => `POST /api/zorvan-dates HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`;
  test.each([
    ['a body sent a byte at a time', headers(1000), { bytes: 'x', everyMs: 100 }],
    ['headers sent a line at a time', 'GET /analytics HTTP/1.1\r\n', { bytes: 'X-Slow: 1\r\n', everyMs: 100 }],
  ])('%s is cut off with 408 in the usual shape, while others are answered', async (_name, start, pace) => {
    // Left running on purpose, so the ordinary request on the next line is made while the slow one
    // is still open.
    const slow = raw(server, start, { pace });
    expect((await server.get('/api/config-ringtones?app=datewzorvan')).status).toBe(200);
    const { text, ms } = await slow;
    const answer = parseRaw(text);
    expect(answer.status).toBe(408);
    expect(JSON.parse(answer.body)).toEqual({ error: expect.stringMatching(/too slow/) });
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    // The lower bound shows that the service waited for its time limit instead of refusing at
    // once; it sits a little under 600 ms to allow for timer slack. The upper bound shows that the
    // trickle of bytes does not keep extending the limit.
    expect(ms).toBeGreaterThanOrEqual(550);
    expect(ms).toBeLessThan(3000);
  });

  test('connections above the cap are closed on arrival; the cap frees as they end', async () => {
    // Fills the cap of 8 exactly. The bodies never complete, so these connections stay open until
    // the request time cuts them off.
    const hold = Array.from({ length: 8 }, () => raw(server, headers(1000), { pace: { bytes: 'x', everyMs: 100 } }));
    // Gives the eight time to be accepted. Otherwise the next connection could take one of their
    // places.
    await new Promise((r) => setTimeout(r, 100));
    const refused = await raw(server, 'GET /analytics HTTP/1.1\r\nHost: x\r\n\r\n');
    // No status line at all: the connection is closed before any HTTP is spoken.
    expect(refused.text).toBe('');
    // Waits for the eight to be timed out, after which a new request must get through again.
    await Promise.all(hold);
    expect((await server.operator('GET', '/analytics')).status).toBe(200);
  });
});

describe('answers the framework gives itself', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.stop());

  // The first address ends in a cut-off escape, `%A`, which cannot be decoded. The second sends
  // 20,000 bytes in one header, more than Node's default limit of 16 KB. The third has no valid
  // request line.
  test.each([
    ['an address that cannot be decoded', 'GET /media/full/%E0%A4%A HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n', 400],
    ['headers too large', `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'b'.repeat(20_000)}\r\n\r\n`, 431],
    ['not HTTP at all', 'HELLO THERE\r\n\r\n', 400],
  ])('%s: an {error} in the usual shape, with nosniff and no cross-origin reading', async (_name, request, status) => {
    // `raw` resolves only when the service closes the connection, which is why the
    // decodable-looking request asks for `Connection: close`.
    const answer = parseRaw((await raw(server, request)).text);
    expect(answer.status).toBe(status);
    expect(JSON.parse(answer.body)).toEqual({ error: expect.any(String) });
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
  });

  // Covers answers from different stages: a normal list, a signature refusal, an unknown route, a
  // preflight and body checks. Only the header is compared, so a row passes whatever its status
  // is.
  test.each<[string, string, RequestInit]>([
    ['a list', '/api/config-ringtones?app=datewzorvan', {}],
    ['a refused signature', '/api/zorvan-dates?language=en', {}],
    ['a missing route', '/api/nothing', {}],
    ['a picture', '/media/songs/1.mp3', { method: 'HEAD' }],
    ['a preflight', '/api/zorvan-dates', { method: 'OPTIONS' }],
    ['a refused content type', '/api/zorvan-dates', { method: 'POST', body: 'x', headers: { 'Content-Type': 'text/plain' } }],
    ['a body too large', '/api/zorvan-dates', { method: 'POST', body: JSON.stringify(goodEntry({ pad: 'x'.repeat(70_000) })), headers: { 'Content-Type': 'application/json' } }],
  ])('%s carries nosniff', async (_name, path, init) => {
    const response = await fetch(new URL(path, server.url), init);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
  });
});

describe('clients that would hold the service', () => {
  const line = '\u0001'.repeat(256);
  // The 40 lines take 61,440 bytes once written as JSON, so 1,000 such entries make an answer of
  // about 61 MB.
  const big = { you: Array<string>(20).fill(line), me: Array<string>(20).fill(line), person: 'ressa' as const, day: 1 };

  /** A connection that asks for `path` and then reads nothing. */
  function neverReads(server: TestServer, path: string): { socket: ReturnType<typeof connect> } {
    const url = new URL(server.url);
    const socket = connect({ port: Number(url.port), host: url.hostname });
    socket.on('error', () => undefined);
    // The request is written by hand because `fetch` gives no such control over the socket. The
    // signed headers are needed, or the service would send a short refusal instead of the long
    // list.
    socket.write(`GET ${path} HTTP/1.1\r\nHost: x\r\n${Object.entries(signContent(settings.apiKey, 'GET', path)).map(([k, v]) => `${k}: ${v}\r\n`).join('')}\r\n`);
    // Reading stops at once, so the answer backs up in the service.
    socket.pause();
    return { socket };
  }

  test('a reader that takes nothing is cut off after the send time, while a real client is answered meanwhile', async () => {
    const server = await startTestServer({ sendTimeoutMs: 800 });
    // Counts the open sockets on the service's side, which is where the cut-off shows. The paused
    // client does not notice it.
    const connections = () => new Promise<number>((resolve) => server.app.server.getConnections((_error, count) => resolve(count)));
    try {
      for (let i = 0; i < 1000; i++) await server.state.repository.upload({ ...big, language: 'xx' }, 'approved');
      // About 60 MB: more than the kernel's socket buffers take, so the rest waits in the service.
      const reader = neverReads(server, '/api/zorvan-dates?page=1&limit=1000&language=xx');
      // Time for the answer to be built and to start backing up before the other client asks.
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect((await server.get('/api/config-ringtones?app=datewzorvan')).status).toBe(200);
      // Taken as a baseline instead of expecting 1, because `fetch` may keep its own connection
      // open for reuse.
      const during = await connections();
      const started = Date.now();
      // Checks every 50 ms and gives up after 5 seconds, so a connection that is never dropped
      // fails the assertion below instead of looping on.
      while ((await connections()) >= during && Date.now() - started < 5000) await new Promise((resolve) => setTimeout(resolve, 50));
      // The service let go of the connection and the answer it held; the client finds out when it reads again.
      expect(await connections()).toBe(during - 1);
      // With a send time of 800 ms the cut-off is due well within this bound.
      expect(Date.now() - started).toBeLessThan(3000);
      reader.socket.destroy();
    } finally {
      await server.stop();
    }
  }, 30_000);

  test('one address gets its share of connections; another address is still served', async () => {
    const server = await startTestServer({ maxConnectionsPerAddress: 4 });
    const held: ReturnType<typeof connect>[] = [];
    try {
      const url = new URL(server.url);
      const open = (from: string) =>
        new Promise<ReturnType<typeof connect>>((resolve) => {
          const socket = connect({ port: Number(url.port), host: url.hostname, localAddress: from }, () => resolve(socket));
          socket.on('error', () => undefined);
        });
      for (let i = 0; i < 4; i++) held.push(await open('127.0.0.2'));
      // The connect itself succeeds, since the system completes it before the service can decide.
      // The refusal shows only as a close afterwards.
      const fifth = await open('127.0.0.2');
      const refused = await new Promise<boolean>((resolve) => {
        fifth.on('close', () => resolve(true));
        fifth.write('GET /healthz HTTP/1.1\r\nHost: x\r\n\r\n');
        // The first call to `resolve` counts. A fifth connection still open after 2 seconds is
        // reported as not refused.
        setTimeout(() => resolve(false), 2000);
      });
      expect(refused).toBe(true);
      // Every other client, this test's own fetches from 127.0.0.1 among them, is served.
      expect((await server.get('/healthz')).status).toBe(200);
    } finally {
      // The four sockets sit idle and would stay open, so they are dropped before the service is
      // stopped.
      for (const socket of held) socket.destroy();
      await server.stop();
    }
  });
});
