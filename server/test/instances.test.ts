// Several service processes on one database, as behind a load balancer: what
// one instance stored or refused holds on every other, and nothing an answer
// depends on lives only in one process's memory.
import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { signContent } from '../src/signing';
import { spawnService, type ServiceProcess } from '../spawn';
import { createDatabase, dropDatabase, testPostgres } from './databases';
import { goodEntry, now, settings } from './helpers';

/**
 * The language is left open at the end, so `list` appends a code such as `nl`. The finished
 * string, query included, is both fetched and signed.
 */
const LIST = '/api/zorvan-dates?page=1&limit=1000&language=';
const UPLOAD = '/api/zorvan-dates';

interface Shared {
  /** What every instance is started with. */
  env: Record<string, string>;
  remove(): Promise<void>;
}

/**
 * Pairs of a name for the test title and a function that prepares the storage. The function runs
 * in `beforeAll`, not while the file loads.
 */
const engines: [string, () => Promise<Shared>][] = [
  [
    'one SQLite file',
    async () => {
      const dir = mkdtempSync(join(tmpdir(), 'pavix-instances-'));
      return { env: { PAVIX_DATA_DIR: dir }, remove: async () => rmSync(dir, { recursive: true, force: true }) };
    },
  ],
];
// This has to happen while the file loads, because `describe.each` below reads the array at that
// moment. Without a test PostgreSQL only the SQLite suite is declared.
if (testPostgres) {
  engines.push([
    'one PostgreSQL database',
    async () => {
      const dir = mkdtempSync(join(tmpdir(), 'pavix-instances-'));
      const databaseUrl = await createDatabase();
      return {
        env: { PAVIX_DATA_DIR: dir, DATABASE_URL: databaseUrl },
        remove: async () => {
          await dropDatabase(databaseUrl);
          rmSync(dir, { recursive: true, force: true });
        },
      };
    },
  ]);
}

/**
 * Two calls with the same `shared` give two processes on the same data. The keys written after the
 * spread win over those in `shared.env`.
 */
function startInstance(shared: Shared): Promise<ServiceProcess> {
  return spawnService({ ...shared.env, PAVIX_WEB_DIR: join(shared.env.PAVIX_DATA_DIR, 'no-web'), PAVIX_API_KEY: settings.apiKey, PAVIX_UPLOAD_RATE: '100000', PAVIX_AUTO_APPROVE: '1' });
}

/**
 * The signature covers method, path, body and time, so equal arguments give an equal signature.
 * Tests pass `time` to force or avoid that; `headers` is spread last and can override.
 */
function send(instance: ServiceProcess, method: string, path: string, body?: string, headers: Record<string, string> = {}, time = now()): Promise<Response> {
  const signature = signContent(settings.apiKey, method, path, body ?? '', time);
  return fetch(new URL(path, instance.url), {
    method,
    body,
    headers: body === undefined ? { ...signature, ...headers } : { ...signature, 'Content-Type': 'application/json', ...headers },
  });
}

async function list(instance: ServiceProcess, language: string): Promise<{ _id?: string; you: string[] }[]> {
  const response = await send(instance, 'GET', LIST + language);
  expect(response.status).toBe(200);
  return (await response.json()) as { _id?: string; you: string[] }[];
}

describe.each(engines)('two instances on %s', (_name, prepare) => {
  let shared: Shared;
  let a: ServiceProcess;
  let b: ServiceProcess;

  beforeAll(async () => {
    shared = await prepare();
    // Started together, as a deployment starts them: the schema steps and the seed run once.
    [a, b] = await Promise.all([startInstance(shared), startInstance(shared)]);
  }, 30_000);

  afterAll(async () => {
    // If either start failed, neither `a` nor `b` was assigned, hence the optional calls. Both
    // processes must be down before their storage is removed.
    await Promise.all([a?.stop(), b?.stop()]);
    await shared?.remove();
  });

  test('both seeded the catalogue once', async () => {
    const [fromA, fromB] = await Promise.all([list(a, 'en'), list(b, 'en')]);
    expect(fromA.length).toBeGreaterThan(200);
    expect(fromB).toEqual(fromA);
  });

  test('an upload on one is listed by the other within a second, though the other had the list cached', async () => {
    expect(await list(b, 'nl')).toEqual([]);
    expect(await list(b, 'nl')).toEqual([]);
    const stored = await (await send(a, 'POST', UPLOAD, JSON.stringify(goodEntry({ language: 'nl' })))).json();
    // Polls without a pause for up to 1000 ms. If nothing turns up, `seen` stays empty and the
    // comparison below fails.
    const deadline = Date.now() + 1000;
    let seen = await list(b, 'nl');
    while (seen.length === 0 && Date.now() < deadline) seen = await list(b, 'nl');
    expect(seen).toEqual([stored]);
  });

  test('a request one refused as a replay, the other refuses too; the first instance refuses its own replay', async () => {
    const body = JSON.stringify(goodEntry({ language: 'da' }));
    // The time is taken once, so the three sends are identical. Calling `now()` for each could
    // cross into the next second and produce a new signature, which is no replay.
    const time = now();
    expect((await send(a, 'POST', UPLOAD, body, {}, time)).status).toBe(201);
    expect((await send(a, 'POST', UPLOAD, body, {}, time)).status).toBe(409);
    expect((await send(b, 'POST', UPLOAD, body, {}, time)).status).toBe(409);
    expect(await list(b, 'da')).toHaveLength(1);
  });

  test('one idempotency key sent to one and then to the other is stored once', async () => {
    const body = JSON.stringify(goodEntry({ language: 'sv' }));
    const key = { 'Idempotency-Key': `both-instances-${Date.now()}` };
    // Signed one second back so the two signatures differ. Otherwise the second send could be
    // refused as a replay with 409 before the idempotency key came into play.
    const first = await send(a, 'POST', UPLOAD, body, key, now() - 1);
    const again = await send(b, 'POST', UPLOAD, body, key);
    expect([first.status, again.status]).toEqual([201, 201]);
    expect(await again.json()).toEqual(await first.json());
    expect(await list(a, 'sv')).toHaveLength(1);
  });

  test('copies of one signed upload with one key, sent at once to both, all get the stored answer; without a key, all but one are replays', async () => {
    for (const [language, key, replays] of [['ga', { 'Idempotency-Key': `one-upload-${Date.now()}` }, 0], ['eu', {}, 11]] as const) {
      const body = JSON.stringify(goodEntry({ language }));
      const time = now();
      const answers = await Promise.all(
        Array.from({ length: 12 }, async (_, i) => {
          const response = await send(i % 2 === 0 ? a : b, 'POST', UPLOAD, body, key, time);
          return { status: response.status, body: (await response.json()) as unknown };
        }),
      );
      const listed = await list(a, language);
      expect(listed).toHaveLength(1);
      expect(answers.filter((answer) => answer.status === 409)).toHaveLength(replays);
      expect(answers.filter((answer) => answer.status !== 409)).toEqual(Array(12 - replays).fill({ status: 201, body: listed[0] }));
    }
  });

  test('killed mid-burst, one instance leaves the other answering with every upload it acknowledged', async () => {
    const acknowledged: string[] = [];
    let n = 0;
    // Loops until the connection fails, which is how it learns of the kill. The counter makes the
    // bodies differ, so parallel uploads within one second are not replays of one another.
    const uploader = async () => {
      for (;;) {
        const body = JSON.stringify(goodEntry({ language: 'is', you: [`burst ${n++}`] }));
        const response = await send(a, 'POST', UPLOAD, body).catch(() => null);
        if (!response) return;
        if (response.status === 201) acknowledged.push(((await response.json()) as { _id: string })._id);
      }
    };
    // Not awaited here: the uploaders end only once the process is gone, so waiting before the
    // kill would hang.
    const burst = Promise.all(Array.from({ length: 8 }, uploader));
    while (acknowledged.length < 40) await new Promise((resolve) => setTimeout(resolve, 5));
    // SIGKILL cannot be caught, so the instance gets no chance to write anything out. Whatever it
    // acknowledged must already be in the shared storage.
    process.kill(a.pid, 'SIGKILL');
    await burst;
    await a.exited;
    const listed = new Set((await list(b, 'is')).map((entry) => entry._id));
    // Checked in one direction only. An upload may be stored and its answer lost in the kill, so
    // the list can hold more than was acknowledged; the restart is therefore compared with
    // `listed.size`.
    expect(acknowledged.filter((id) => !listed.has(id))).toEqual([]);
    // A new instance takes the killed one's place on the same data.
    a = await startInstance(shared);
    expect((await list(a, 'is')).length).toBe(listed.size);
  }, 30_000);

  test('a stop drains: an upload still arriving when SIGTERM comes is stored and answered', async () => {
    const body = JSON.stringify(goodEntry({ language: 'et' }));
    const signature = signContent(settings.apiKey, 'POST', UPLOAD, body);
    const url = new URL(UPLOAD, b.url);
    const answer = new Promise<{ status: number; text: string }>((resolve, reject) => {
      // Uses `node:http` because the body has to go out in two parts. The full Content-Length
      // tells the service that more is coming after the first ten characters.
      const req = httpRequest(url, { method: 'POST', headers: { ...signature, 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) } }, (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
      });
      req.on('error', reject);
      // Half the body now, the rest once the stop has begun.
      req.write(body.slice(0, 10));
      // The first 200 ms let the request reach the service before the signal. The rest of the body
      // follows 300 ms after it, when the stop is under way.
      setTimeout(() => {
        process.kill(b.pid, 'SIGTERM');
        setTimeout(() => req.end(body.slice(10)), 300);
      }, 200);
    });
    const { status, text } = await answer;
    expect(status).toBe(201);
    // The old process must have ended before its successor starts, so the entry listed below can
    // only come from storage.
    await b.exited;
    b = await startInstance(shared);
    expect((await list(b, 'et')).map((entry) => entry._id)).toEqual([JSON.parse(text)._id]);
  }, 30_000);
});
