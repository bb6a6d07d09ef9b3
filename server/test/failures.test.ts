// Failures of the machine under the service: each says what it is, in the
// usual JSON shape, and leaves nothing half-written behind.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { wallpaperName } from '../../catalogues/wallpapers';
import { SQLITE_FILE } from '../src/repository/sqlite';
import { createServer } from '../src/server';
import { databaseFor, forgetDatabase } from './databases';
import { goodEntry, listAll, startTestServer } from './helpers';

/** A small tmpfs needs root; elsewhere these cases are skipped, and the name says why. */
function canMount(): boolean {
  if (process.getuid?.() !== 0) return false;
  const probe = mkdtempSync(join(tmpdir(), 'pavix-mount-'));
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=64k', 'tmpfs', probe], { stdio: 'ignore' });
    execFileSync('umount', [probe], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  } finally {
    rmSync(probe, { recursive: true, force: true });
  }
}

const mounting = canMount();
const onTmpfs = mounting ? describe : describe.skip;

onTmpfs(mounting ? 'on a small tmpfs' : 'on a small tmpfs (skipped: mounting one needs root)', () => {
  let folder: string;
  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), 'pavix-small-disk-'));
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=4m', 'tmpfs', folder]);
  });
  afterEach(() => {
    execFileSync('umount', ['-l', folder]);
    rmSync(folder, { recursive: true, force: true });
  });

  /** Fills the disk to the last block. */
  function fill(): string {
    const filler = join(folder, 'filler');
    const block = Buffer.alloc(64 * 1024);
    let written = 0;
    for (;;) {
      try {
        writeFileSync(filler, block, { flag: written === 0 ? 'w' : 'a' });
        written += block.length;
      } catch {
        break;
      }
    }
    for (let size = 4096; size >= 1; size = Math.floor(size / 2)) {
      try {
        for (;;) writeFileSync(filler, Buffer.alloc(size), { flag: 'a' });
      } catch {
        // This size no longer fits; a smaller one may.
      }
    }
    return filler;
  }

  test('a full disk: an upload gets 507 with a plain error, lists still answer, no half picture stays; room again, it works', async () => {
    const server = await startTestServer({ dataDir: join(folder, 'data'), databaseUrl: null });
    try {
      const before = await listAll(server, 'language=en');
      const filler = fill();
      const lines = Array.from({ length: 20 }, (_, i) => `${i} ${'x'.repeat(240)}`);
      const upload = await server.signed('POST', '/api/zorvan-dates', JSON.stringify(goodEntry({ language: 'en', you: lines, me: lines })));
      expect(upload.status).toBe(507);
      expect(await upload.json()).toEqual({ error: 'the service is out of disk space: nothing was stored; try again later' });
      expect(await listAll(server, 'language=en')).toEqual(before);
      const picture = await server.get(`/media/full/${wallpaperName(77)}`);
      expect(picture.status).toBe(507);
      const full = join(folder, 'data', 'cache', 'full');
      expect(existsSync(full) ? readdirSync(full) : []).toEqual([]);
      rmSync(filler);
      expect((await server.signed('POST', '/api/zorvan-dates', JSON.stringify(goodEntry({ language: 'en', you: lines, me: lines })))).status).toBe(201);
    } finally {
      await server.stop(true);
    }
  }, 30_000);

  test('a read-only data folder stops the start with the path and the cause', async () => {
    const data = join(folder, 'data');
    mkdirSync(data);
    execFileSync('mount', ['-o', 'remount,ro', folder]);
    await expect(startTestServer({ dataDir: data, databaseUrl: null })).rejects.toThrow(new RegExp(`${data}/pavix.sqlite could not be opened .*writable`));
  });
});

test('pictures half written when the last process stopped are removed at start', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'pavix-leftovers-'));
  const full = join(dataDir, 'cache', 'full');
  mkdirSync(full, { recursive: true });
  writeFileSync(join(full, `${wallpaperName(3)}.4242.abc.part`), '');
  writeFileSync(join(full, wallpaperName(4)), 'a whole picture');
  const server = await startTestServer({ dataDir, databaseUrl: null });
  try {
    expect(readdirSync(full)).toEqual([wallpaperName(4)]);
  } finally {
    await server.stop();
  }
});

test('the SQLite file locked by another process past the busy timeout: an upload gets 503 with Retry-After, lists still answer; unlocked, it is stored', async () => {
  const server = await startTestServer({ databaseUrl: null, dbPoolWaitMs: 200 });
  const other = new Database(join(server.dataDir, SQLITE_FILE));
  try {
    const before = await listAll(server, 'language=en');
    other.exec('BEGIN IMMEDIATE');
    const started = Date.now();
    const locked = await server.signed('POST', '/api/zorvan-dates', JSON.stringify(goodEntry({ language: 'en' })));
    expect(Date.now() - started).toBeGreaterThanOrEqual(150);
    expect(locked.status).toBe(503);
    expect(locked.headers.get('retry-after')).toMatch(/^\d+$/);
    expect(await locked.json()).toEqual({ error: expect.stringMatching(/database is busy/) });
    expect(await listAll(server, 'language=en')).toEqual(before);
    other.exec('COMMIT');
    expect((await server.signed('POST', '/api/zorvan-dates', JSON.stringify(goodEntry({ language: 'en' })))).status).toBe(201);
  } finally {
    other.close();
    await server.stop();
  }
});

describe('errors a route throws', () => {
  test.each<[string, number, string | undefined, number, string | null]>([
    // thrown status, Retry-After the route set, answered status, answered Retry-After
    ['busy, with a time to come back', 503, '7', 503, '7'],
    ['busy, without one', 503, undefined, 503, null],
    ['broken', 500, undefined, 500, null],
    ['a fault with no status', 0, undefined, 500, null],
  ])('%s', async (_name, thrown, retryAfter, status, answeredRetryAfter) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'pavix-test-'));
    const { app } = await createServer({ dataDir, databaseUrl: await databaseFor(dataDir), logger: false, env: {} });
    try {
      app.get('/api/throws', async (_request, reply) => {
        if (retryAfter) reply.header('Retry-After', retryAfter);
        throw Object.assign(new Error('went wrong'), thrown ? { statusCode: thrown } : {});
      });
      const response = await app.inject({ method: 'GET', url: '/api/throws' });
      expect(response.statusCode).toBe(status);
      expect(response.headers['retry-after'] ?? null).toBe(answeredRetryAfter);
      expect(response.json().error).toEqual(status === 503 ? expect.stringMatching(/try again/) : 'internal error');
    } finally {
      await app.close();
      await forgetDatabase(dataDir);
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
