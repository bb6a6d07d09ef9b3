// What hostile clients cost the service: resident memory after an analytics
// flood and after a flood of distinct large dialogue lists, and whether real
// requests are still answered while slow clients hold connections open. The
// service runs in its own process on 127.0.0.1; nothing leaves the machine.
//
//   node --import tsx server/bench-floods.ts [distinct lists, default 80] [slow connections, default 2000] [parts, default analytics,lists,slow]
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { readSettings } from '../settings';
import { MAX_EVENT_BYTES } from './src/analytics';
import { seedEntries } from './src/seed';
import { signContent } from './src/signing';
import { SqliteRepository } from './src/repository/sqlite';
import { spawnService, type ServiceProcess } from './spawn';

/**
 * Number() turns a word into NaN, and both NaN and 0 fall back to the default through ||, while a
 * negative number is raised to 1. So "abc" and "0" give 80, and "-5" gives 1.
 */
const distinctLists = Math.max(1, Number(process.argv[2] ?? 80) || 80);
const slowConnections = Math.max(1, Number(process.argv[3] ?? 2000) || 2000);
/**
 * main tests this set for each flood by name, so a name it does not know runs nothing.
 */
const parts = new Set((process.argv[4] ?? 'analytics,lists,slow').split(','));
const settings = readSettings({});
const MB = 1024 * 1024;
const mb = (bytes: number) => `${(bytes / MB).toFixed(0)} MB`;

/** Runs `count` tasks with `width` in flight. */
async function pool(count: number, width: number, task: (i: number) => Promise<unknown>): Promise<void> {
  // All the loops share this counter. No two take the same index, because next++ runs without an
  // await between the test and the increment. A loop asks for its next task only when its last one
  // has finished, which holds the number in flight at width.
  let next = 0;
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (next < count) await task(next++);
    }),
  );
}

/**
 * The text is put together by repetition, so no deep object is ever built here. Depth 2 gives
 * params {"a":{"a":1}}. Each level costs 6 bytes, so 10,000 levels make a body of about 59 KB.
 */
function nested(depth: number): string {
  return `{"service":"firebase","name":"deep","params":${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}}`;
}

async function analyticsFlood(service: ServiceProcess): Promise<void> {
  const post = (body: string) =>
    fetch(new URL('analytics', service.url), { method: 'POST', headers: { 'Content-Type': 'application/json' }, body }).then(async (r) => {
      // The answer is read to its end even though only the status counts; an unread body would
      // keep its connection from being used again.
      await r.arrayBuffer();
      return r.status;
    });
  const before = service.rss();
  const statuses = new Map<number, number>();
  const count = (status: number) => statuses.set(status, (statuses.get(status) ?? 0) + 1);
  // The posts of the report: small events nested as deep as a body allows, then events of the largest size taken.
  const deep = nested(10_000);
  const largest = JSON.stringify({ service: 'fabric', name: 'big', params: { log: '' } });
  // An x is one byte in UTF-8 and needs no JSON escape, so each one lengthens the body by exactly
  // one byte.
  const padding = 'x'.repeat(MAX_EVENT_BYTES - Buffer.byteLength(largest));
  const big = JSON.stringify({ service: 'fabric', name: 'big', params: { log: padding } });
  // Twice over: memory that a flood leaves behind must not grow again with the next one.
  const after: number[] = [];
  for (let round = 0; round < 2; round++) {
    await pool(11_000, 32, async () => count(await post(deep)));
    await pool(11_000, 32, async () => count(await post(big)));
    after.push(service.rss());
  }
  // The time printed covers the answer and the parsing of its JSON in this process.
  const started = Date.now();
  const read = await fetch(new URL('analytics', service.url));
  const events = (await read.json()) as unknown[];
  console.log(`analytics flood, twice: 11,000 posts nested 10,000 deep (${(deep.length / 1024).toFixed(0)} KB) and 11,000 of ${MAX_EVENT_BYTES / 1024} KB`);
  console.log(`  answers: ${[...statuses].map(([s, n]) => `${n} x ${s}`).join(', ')}; GET /analytics ${read.status}, ${events.length} events, ${Date.now() - started} ms`);
  console.log(`  resident memory: ${mb(before)} before, ${after.map(mb).join(' after the first round, ')} after the second`);
}

async function listFlood(service: ServiceProcess): Promise<void> {
  const before = service.rss();
  let peak = before;
  let bytes = 0;
  const started = Date.now();
  for (let i = 0; i < distinctLists; i++) {
    // The limit falls by one each time, so every request has an address of its own: 80 lists ask
    // for limits 1000 down to 921. The language is the one main stored its uploads under. The same
    // string, query included, is both signed and fetched.
    const path = `/api/zorvan-dates?page=1&limit=${1000 - i}&language=xx`;
    const response = await fetch(new URL(path, service.url), { headers: signContent(settings.apiKey, 'GET', path) });
    if (response.status !== 200) throw new Error(`list ${i + 1}: HTTP ${response.status}`);
    bytes = (await response.arrayBuffer()).byteLength;
    peak = Math.max(peak, service.rss());
  }
  console.log(`distinct lists: ${distinctLists} lists of about ${mb(bytes)} each, ${((Date.now() - started) / 1000).toFixed(0)} s`);
  console.log(`  resident memory: ${mb(before)} before, peak ${mb(peak)}, ${mb(service.rss())} after`);
}

/**
 * Shared by all slow clients: the time each connection got its first bytes back. slowFlood reads
 * it once the waiting for closes is over.
 */
const answeredAt: number[] = [];

/** Opens connections that send a POST's headers, then one body byte every 5 s. */
function slowClient(url: URL): { socket: Socket; closedAt: Promise<number> } {
  const socket = connect(Number(url.port), url.hostname);
  // Without a listener, a socket's error event would end the whole benchmark. A close event
  // follows the error, so closedAt still resolves.
  socket.on('error', () => undefined);
  // Sends each single byte at once instead of letting the system gather small writes.
  socket.setNoDelay(true);
  // The headers are complete, but the promised 1000 bytes would take about 5000 s at this pace, so
  // the body cannot finish during the run.
  socket.write(`POST /api/zorvan-dates HTTP/1.1\r\nHost: ${url.host}\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n`);
  const timer = setInterval(() => socket.write('x'), 5000);
  socket.once('data', () => answeredAt.push(Date.now()));
  const closedAt = new Promise<number>((resolve) =>
    socket.once('close', () => {
      clearInterval(timer);
      resolve(Date.now());
    }),
  );
  return { socket, closedAt };
}

async function slowFlood(service: ServiceProcess): Promise<void> {
  const url = new URL(service.url);
  const started = Date.now();
  const clients: ReturnType<typeof slowClient>[] = [];
  for (let i = 0; i < slowConnections; i++) {
    clients.push(slowClient(url));
    // A pause after each 200 connections, ten for the default 2000, lets the event loop get on
    // with opening them.
    if (i % 200 === 199) await new Promise((r) => setTimeout(r, 20));
  }
  // Real requests, one after another, while the slow clients hang on.
  const latencies: number[] = [];
  let failed = 0;
  const until = Date.now() + 10_000;
  while (Date.now() < until) {
    const t = Date.now();
    try {
      const response = await fetch(new URL('api/config-ringtones?app=datewzorvan', service.url), { signal: AbortSignal.timeout(5000) });
      await response.arrayBuffer();
      // Only 200 answers enter the latencies; other statuses, timeouts and broken connections
      // count as failed.
      if (response.status === 200) latencies.push(Date.now() - t);
      else failed++;
    } catch {
      failed++;
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  latencies.sort((a, b) => a - b);
  // All the 60 s timers start together, so the whole wait is about 60 s, not 60 s per client. A
  // connection still open by then gives NaN and is left out of the cut ones.
  const closed = await Promise.all(clients.map((c) => Promise.race([c.closedAt, new Promise<number>((r) => setTimeout(() => r(NaN), 60_000))])));
  const cut = closed.filter((t) => !Number.isNaN(t)).map((t) => (t - started) / 1000);
  for (const c of clients) c.socket.destroy();
  console.log(`slow clients: ${slowConnections} connections sending a body one byte every 5 s`);
  console.log(`  real requests in 10 s: ${latencies.length} answered, ${failed} failed; latency median ${latencies[latencies.length >> 1] ?? NaN} ms, slowest ${latencies.at(-1) ?? NaN} ms`);
  const answered = answeredAt.map((t) => (t - started) / 1000);
  console.log(`  slow connections cut: ${cut.length} of ${slowConnections}, after ${Math.min(...cut).toFixed(1)} to ${Math.max(...cut).toFixed(1)} s (answered 408 after ${Math.min(...answered).toFixed(1)} to ${Math.max(...answered).toFixed(1)} s); resident memory ${mb(service.rss())}`);
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'pavix-floods-'));
  // 1000 uploads of the largest size, lines of characters that JSON writes as \u escapes: about 60 MB a list.
  const store = new SqliteRepository(dataDir);
  await store.seed(seedEntries());
  // JSON writes this character in 6 bytes, so a line takes 1536, and the 40 lines of one upload
  // 61,440.
  const line = '\u0001'.repeat(256);
  for (let i = 0; i < 1000; i++) await store.upload({ you: Array(20).fill(line), me: Array(20).fill(line), person: 'ressa', language: 'xx', day: 1 }, 'approved');
  // The store is closed before the service process opens the same directory.
  await store.close();
  const service = await spawnService({ PAVIX_DATA_DIR: dataDir, PAVIX_WEB_DIR: join(dataDir, 'no-web'), PAVIX_API_KEY: settings.apiKey });
  try {
    console.log(`service started: resident memory ${mb(service.rss())}`);
    // The floods share one process, so each later "before" figure includes what the earlier floods
    // left. Naming a single part on the command line measures it from a fresh start.
    if (parts.has('analytics')) await analyticsFlood(service);
    if (parts.has('lists')) await listFlood(service);
    if (parts.has('slow')) await slowFlood(service);
  } finally {
    await service.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(`benchmark failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
