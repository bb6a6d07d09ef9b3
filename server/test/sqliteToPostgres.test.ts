// Moving a service from its SQLite file to PostgreSQL: what users made on the
// file is there afterwards, listed and answered as before, and moving again
// changes nothing.
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { serviceFile } from '../spawn';
import type { Click } from '../src/repository';
import { UPLOAD_KEY_TTL_MS } from '../src/repository';
import { sqliteMigrations } from '../src/repository/migrations';
import { PostgresRepository } from '../src/repository/postgres';
import { moveUploads, type MoveResult } from '../scripts/sqliteToPostgres';
import { createDatabase, dropDatabase, testPostgres } from './databases';
import { freePort, goodEntry, listAll, now, settings, startTestServer, type TestServer } from './helpers';

const UPLOAD = '/api/zorvan-dates';
const LANGUAGES = ['en', 'fr'];

/** The command as an operator runs it; resolves with its exit code and output whatever the code. */
function runCommand(args: string[]): Promise<{ code: number; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    execFile(process.execPath, [...serviceFile('server/scripts/sqliteToPostgres.ts'), ...args], { cwd: join(__dirname, '..', '..') }, (error, stdout, stderr) => {
      resolve({ code: error ? (typeof error.code === 'number' ? error.code : -1) : 0, stdout, stderr });
    });
  });
}

const listsOf = async (server: TestServer) => Object.fromEntries(await Promise.all(LANGUAGES.map(async (language) => [language, await listAll(server, `language=${language}`)] as const)));

const suite = testPostgres ? describe : describe.skip;

suite('moving an SQLite file into PostgreSQL (needs PostgreSQL)', () => {
  let sqliteDir: string;
  let databaseUrl: string;
  let target: TestServer | undefined;
  /** What the SQLite service answered before it stopped. */
  let lists: Record<string, Record<string, unknown>[]>;
  let clicks: Click[];
  /** The keyed uploads: key, body and the entry the first answer carried. */
  const keyed: { key: string; body: string; entry: Record<string, unknown> }[] = [];
  let uploads = 0;

  async function upload(source: TestServer, language: string, day: number, key: string | null): Promise<void> {
    uploads += 1;
    const body = JSON.stringify(goodEntry({ language, day, you: [`Line ${uploads}`] }));
    const response = await source.signed('POST', UPLOAD, body, {}, key ? { 'Idempotency-Key': key } : {});
    expect(response.status).toBe(201);
    const entry = (await response.json()) as Record<string, unknown>;
    if (key) keyed.push({ key, body, entry });
  }

  /** Uploads with and without a key, one waiting for review, and clicks, through the SQLite service as clients make them. */
  beforeAll(async () => {
    let source = await startTestServer({ databaseUrl: null });
    sqliteDir = source.dataDir;
    try {
      // Keyed and unkeyed uploads, interleaved over two languages, so the order across kinds matters.
      const listed: [string, number, string | null][] = [
        ['en', 1, 'move-key-0001'],
        ['fr', 2, null],
        ['en', 3, null],
        ['fr', 4, 'move-key-0002'],
        ['en', 1, 'move-key-0003'],
        ['en', 2, null],
      ];
      for (const [language, day, key] of listed) await upload(source, language, day, key);
      await source.stop(true);
      // One waiting for review: not listed before the move, and it must not be after it.
      source = await startTestServer({ databaseUrl: null, dataDir: sqliteDir, autoApprove: false });
      await upload(source, 'en', 3, 'move-key-0004');
      const [house] = (await (await source.ad('/app/more-apps', { app_id: settings.appId })).json()).data;
      const native = (await (await source.ad('/ad-native/request', { app_id: settings.appId, ad_size: 'medium', lang: 'en' })).json()).data;
      for (const [path, fields] of [
        ['/app/more-apps-click', { app_id: house._id, from: settings.appId }],
        ['/ad-native/click', { add_id: native._id, app_id: settings.appId }],
        ['/app/more-apps-click', { app_id: house._id, from: settings.appId }],
      ] as const) {
        expect((await (await source.ad(path, fields)).json()).code).toBe(3);
      }
      lists = await listsOf(source);
      // The listed uploads are in the lists, so comparing lists compares them too.
      expect(Object.values(lists).flat().filter((entry) => entry._id !== undefined)).toHaveLength(listed.length);
      clicks = await source.state.repository.clicks();
      expect(clicks).toHaveLength(3);
    } finally {
      await source.stop(true);
    }
    databaseUrl = await createDatabase();
  });

  afterAll(async () => {
    await target?.stop();
    if (databaseUrl) await dropDatabase(databaseUrl);
    if (sqliteDir) rmSync(sqliteDir, { recursive: true, force: true });
  });

  test('the first move copies every upload, live upload key and click', async () => {
    const result = await moveUploads(sqliteDir, databaseUrl);
    expect(result).toEqual<MoveResult>({
      source: join(sqliteDir, 'pavix.sqlite'),
      uploads: { copied: uploads, skipped: 0 },
      uploadKeys: { copied: keyed.length, skipped: 0, expired: 0 },
      clicks: { copied: 3, skipped: 0 },
      otherUploads: 0,
    });
  });

  test('a service on PostgreSQL lists the uploads exactly as the SQLite one did, and has the clicks', async () => {
    target = await startTestServer({ databaseUrl });
    expect(target.state.repository.engine).toBe('postgres');
    expect(await listsOf(target)).toEqual(lists);
    expect(await target.state.repository.clicks()).toEqual(clicks);
  });

  test('an upload retried under its old key gets the same entry back and stores nothing', async () => {
    const server = target as TestServer;
    for (const { key, body, entry } of keyed) {
      const retry = await server.signed('POST', UPLOAD, body, { time: now() }, { 'Idempotency-Key': key });
      expect(retry.status).toBe(201);
      expect(await retry.json()).toEqual(entry);
    }
    expect(await server.state.repository.countUploads()).toBe(uploads);
    expect(await listsOf(server)).toEqual(lists);
  });

  test('a second move, by the command, copies nothing and says so', async () => {
    const server = target as TestServer;
    const { code, stdout, stderr } = await runCommand([join(sqliteDir, 'pavix.sqlite'), databaseUrl]);
    expect({ code, stderr }).toEqual({ code: 0, stderr: '' });
    expect(stdout).toContain(`Uploads: copied 0, skipped ${uploads} already in PostgreSQL.`);
    expect(stdout).toContain(`Upload keys: copied 0, skipped ${keyed.length}`);
    expect(stdout).toContain('Ad clicks: copied 0, skipped 3 already in PostgreSQL.');
    expect(await server.state.repository.countUploads()).toBe(uploads);
    expect(await server.state.repository.clicks()).toHaveLength(3);
    expect(await listsOf(server)).toEqual(lists);
  });

  test('upload keys older than a day stay behind; their uploads are moved all the same', async () => {
    const other = await createDatabase();
    try {
      const result = await moveUploads(sqliteDir, other, Date.now() + UPLOAD_KEY_TTL_MS + 60_000);
      expect(result.uploads).toEqual({ copied: uploads, skipped: 0 });
      expect(result.uploadKeys).toEqual({ copied: 0, skipped: 0, expired: keyed.length });
    } finally {
      await dropDatabase(other);
    }
  });

  test('a file from before uploads were reviewed moves too: its uploads stay listed', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'pavix-old-'));
    const other = await createDatabase();
    try {
      // The schema as the first two releases left it, with an upload made then.
      const old = new Database(join(folder, 'pavix.sqlite'));
      for (const step of sqliteMigrations.filter((m) => m.version <= 2)) old.exec(step.sql);
      old
        .prepare('INSERT INTO entries (seeded, public_id, you, me, person, day, language, created_at) VALUES (0, ?, ?, ?, ?, ?, ?, ?)')
        .run('0123456789abcdef01234567', '["Still there?"]', '["Yes."]', 'kalvo', 2, 'en', '2024-05-01T10:00:00.000Z');
      old.close();
      expect((await moveUploads(folder, other)).uploads).toEqual({ copied: 1, skipped: 0 });
      const repository = await PostgresRepository.open(other);
      try {
        const listed = JSON.parse(await repository.listJson({ language: 'en', page: 1, limit: 1000 })) as Record<string, unknown>[];
        expect(listed.filter((entry) => entry._id !== undefined)).toEqual([
          expect.objectContaining({ you: ['Still there?'], me: ['Yes.'], person: 'kalvo', day: 2, language: 'en', _id: '0123456789abcdef01234567', createdAt: '2024-05-01T10:00:00.000Z' }),
        ]);
      } finally {
        await repository.close();
      }
    } finally {
      await dropDatabase(other);
      rmSync(folder, { recursive: true, force: true });
    }
  });

  test.each([
    ['a missing file', async () => [join(sqliteDir, 'nowhere.sqlite'), databaseUrl], /does not exist/],
    [
      'a folder without the file',
      async () => {
        const empty = join(sqliteDir, 'empty');
        mkdirSync(empty, { recursive: true });
        return [empty, databaseUrl];
      },
      /there is no pavix\.sqlite/,
    ],
    ['a database that cannot be reached', async () => [sqliteDir, `postgres://pavix@127.0.0.1:${await freePort()}/pavix`], /cannot be reached/],
    ['an address that is not PostgreSQL', async () => [sqliteDir, 'mysql://127.0.0.1/pavix'], /not a PostgreSQL address/],
  ])('%s: the command fails with a plain reason', async (_name, args, reason) => {
    const { code, stdout, stderr } = await runCommand(await args());
    expect(code).toBe(1);
    expect(stdout).toBe('');
    expect(stderr.trim()).toMatch(/^Nothing was moved: /);
    expect(stderr).toMatch(reason);
    // A plain line, not a stack trace.
    expect(stderr.trim().split('\n')).toHaveLength(1);
  });
});
