// The storage engines against the same expectations: what a restart, a
// changed catalogue, a day's wait or another process must not change.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import pg from 'pg';

import type { FastifyBaseLogger } from 'fastify';

import { ExpirySweeps } from '../src/expirySweeps';
import { openRepository, type ContentRepository, type SeedEntry } from '../src/repository';
import { postgresMigrations, sqliteMigrations } from '../src/repository/migrations';
import { SQLITE_FILE } from '../src/repository/sqlite';
import { UPLOAD_KEY_TTL_MS } from '../src/repository/types';
import { createDatabase, dropDatabase, testPostgres } from './databases';
import type { NewEntry } from '../src/validate';
import { startTestServer } from './helpers';

interface Place {
  dataDir: string;
  databaseUrl: string | null;
}

const engines: [string, () => Promise<Place>, (place: Place) => Promise<void>][] = [
  ['SQLite', async () => ({ dataDir: mkdtempSync(join(tmpdir(), 'pavix-repo-')), databaseUrl: null }), async (place) => rmSync(place.dataDir, { recursive: true, force: true })],
];
if (testPostgres) {
  engines.push([
    'PostgreSQL',
    async () => ({ dataDir: mkdtempSync(join(tmpdir(), 'pavix-repo-')), databaseUrl: await createDatabase() }),
    async (place) => {
      rmSync(place.dataDir, { recursive: true, force: true });
      if (place.databaseUrl) await dropDatabase(place.databaseUrl);
    },
  ]);
}

const catalogue = (lines: string[]): SeedEntry[] => lines.map((line, i) => ({ you: [line], me: ['ok'], person: 'ressa', day: 1 + (i % 4), oldId: i, language: 'en' }));
const entry: NewEntry = { you: ['Hi, it is me.'], me: ['Great!'], person: 'ulani', language: 'fr', day: 2 };

describe.each(engines)('%s', (_name, prepare, remove) => {
  let place: Place;
  const open: ContentRepository[] = [];
  const repository = async () => {
    const opened = await openRepository(place);
    open.push(opened);
    return opened;
  };

  beforeEach(async () => {
    place = await prepare();
  });

  afterEach(async () => {
    await Promise.all(open.splice(0).map((r) => r.close()));
    await remove(place);
    jest.restoreAllMocks();
  });

  test('a restart applies no schema step twice and keeps every upload', async () => {
    const first = await repository();
    await first.seed(catalogue(['a', 'b']));
    const { entry: stored } = (await first.upload(entry, 'approved')) as { entry: { _id: string } };
    await first.close();
    const second = await repository();
    await second.seed(catalogue(['a', 'b']));
    const listed = JSON.parse(await second.listJson({ language: entry.language, page: 1, limit: 10 }));
    expect(listed.map((e: { _id: string }) => e._id)).toEqual([stored._id]);
  });

  test('a changed catalogue replaces the seeded entries and keeps the uploads after them', async () => {
    const repo = await repository();
    await repo.seed(catalogue(['old one', 'old two']));
    await repo.upload({ ...entry, language: 'en' }, 'approved');
    await repo.seed(catalogue(['new one', 'new two', 'new three']));
    const listed = JSON.parse(await repo.listJson({ language: 'en', page: 1, limit: 10 })) as { you: string[]; _id?: string }[];
    expect(listed.map((e) => e.you[0])).toEqual(['new one', 'new two', 'new three', entry.you[0]]);
    expect(await repo.countUploads()).toBe(1);
  });

  test('a seeded entry in any language carries its English entry\'s parts of the day, read by its number', async () => {
    const repo = await repository();
    // Numbers 8 and 77 are tagged in the catalogue ("sleep well", "it's 2am"), 1 is not; the lines here are stand-ins.
    await repo.seed([
      ...[8, 77, 1].map((oldId) => ({ you: [`fr ${oldId}`], me: ['ok'], person: 'ressa', day: 1, oldId, language: 'fr' })),
      { you: ['sans numéro'], me: ['ok'], person: 'ressa', day: 1, language: 'fr' },
    ]);
    const listed = JSON.parse(await repo.listJson({ language: 'fr', page: 1, limit: 10 })) as { oldId?: number; time?: string[] }[];
    expect(listed.map((e) => [e.oldId, e.time])).toEqual([
      [8, ['evening', 'night']],
      [77, ['night']],
      [1, undefined],
      [undefined, undefined],
    ]);
  });

  test('an upload key is forgotten after a day: the same key then stores anew', async () => {
    const repo = await repository();
    const key = { key: 'a-day-old-key-01', bodyHash: 'h' };
    const first = await repo.upload(entry, 'approved', key);
    expect((await repo.upload(entry, 'approved', key)).kind).toBe('repeated');
    const later = Date.now() + UPLOAD_KEY_TTL_MS + 1000;
    jest.spyOn(Date, 'now').mockReturnValue(later);
    expect(await repo.earlierUpload(key)).toBeUndefined();
    const again = await repo.upload(entry, 'approved', key);
    expect(again.kind).toBe('stored');
    expect(again.kind === 'stored' && first.kind === 'stored' && again.entry._id !== first.entry._id).toBe(true);
    expect(await repo.countUploads()).toBe(2);
  });

  /** Runs `sql` on the place's database beside the repository, as an operator would. */
  async function direct(sqlite: string, postgres: string): Promise<void> {
    if (!place.databaseUrl) {
      const db = new Database(join(place.dataDir, SQLITE_FILE));
      db.exec(sqlite);
      db.close();
      return;
    }
    const client = new pg.Client({ connectionString: place.databaseUrl });
    await client.connect();
    await client.query(postgres).finally(() => client.end());
  }

  test('an upload that fails while its entry is written leaves neither its key nor its mark: its retry is stored', async () => {
    const repo = await repository();
    const key = { key: 'halfway-key-0001', bodyHash: 'h' };
    const mark = { signature: 'c'.repeat(64), until: Math.floor(Date.now() / 1000) + 300 };
    const source = { install: null, address: 'a'.repeat(32) };
    // The entry's row is the last write of an upload: by then its key is claimed and its signature marked.
    await direct(
      "CREATE TRIGGER refuse_xx BEFORE INSERT ON entries WHEN NEW.language = 'xx' BEGIN SELECT RAISE(ABORT, 'refused'); END;",
      `CREATE FUNCTION refuse_xx() RETURNS trigger AS $$ BEGIN IF NEW.language = 'xx' THEN RAISE EXCEPTION 'refused'; END IF; RETURN NEW; END $$ LANGUAGE plpgsql;
       CREATE TRIGGER refuse_xx BEFORE INSERT ON entries FOR EACH ROW EXECUTE FUNCTION refuse_xx();`,
    );
    await expect(repo.upload({ ...entry, language: 'xx' }, 'pending', key, mark, source)).rejects.toThrow(/refused/);
    expect(await repo.earlierUpload(key)).toBeUndefined();
    expect(await repo.countUploads()).toBe(0);
    await direct('DROP TRIGGER refuse_xx;', 'DROP TRIGGER refuse_xx ON entries;');
    const retried = await repo.upload({ ...entry, language: 'xx' }, 'pending', key, mark, source);
    expect(retried.kind).toBe('stored');
    expect(await repo.countUploads()).toBe(1);
  });

  test('a sweep forgets the marks whose time has passed and the keys past their day, and nothing live', async () => {
    const repo = await repository();
    const now = Date.now();
    const second = Math.floor(now / 1000);
    expect(await repo.markFirstUse('1'.repeat(64), second - 1)).toBe(true);
    expect(await repo.markFirstUse('2'.repeat(64), second + 300)).toBe(true);
    const key = { key: 'swept-key-000001', bodyHash: 'h' };
    await repo.upload(entry, 'approved', key);
    await repo.sweepExpired(now);
    expect(await repo.markFirstUse('1'.repeat(64), second + 300)).toBe(true);
    expect(await repo.markFirstUse('2'.repeat(64), second + 300)).toBe(false);
    expect((await repo.earlierUpload(key))?.kind).toBe('repeated');
    await repo.sweepExpired(now + UPLOAD_KEY_TTL_MS + 1000);
    expect(await repo.earlierUpload(key)).toBeUndefined();
  });

  test('pages read in any order, before and after the list changes, are the slices of the whole list', async () => {
    const repo = await repository();
    await repo.seed(catalogue(Array.from({ length: 23 }, (_, i) => `c${i}`)));
    const ids: string[] = [];
    for (let i = 0; i < 17; i++) {
      const stored = await repo.upload({ ...entry, language: 'en', day: 1 + (i % 4), you: [`u${i}`] }, 'approved');
      if (stored.kind === 'stored') ids.push(stored.entry._id as string);
    }
    const list = async (page: number, limit: number, day?: number) => JSON.parse(await repo.listJson({ language: 'en', page, limit, day })) as unknown[];
    const pagesMatch = async (limit: number, order: number[], day?: number) => {
      const whole = await list(1, 1000, day);
      for (const page of order) expect(await list(page, limit, day)).toEqual(whole.slice((page - 1) * limit, page * limit));
    };
    // Deep pages first, then the ones before them, then past the end; pages that cut across both parts.
    await pagesMatch(5, [8, 3, 1, 2, 9, 4, 5, 6, 7, 12]);
    await pagesMatch(7, [1, 2, 3, 4, 5, 6]);
    await pagesMatch(3, [4, 2, 3, 1], 2);
    // Each change moves what every later page holds.
    await repo.review(ids[10], 'rejected');
    await pagesMatch(5, [8, 7, 5, 6]);
    await repo.upload({ ...entry, language: 'en', you: ['newest'] }, 'approved');
    await pagesMatch(5, [6, 5, 7, 8, 9]);
    await repo.removeUpload(ids[0]);
    await pagesMatch(5, [8, 9, 1, 7]);
    await repo.seed(catalogue(['only one now']));
    await pagesMatch(5, [2, 1, 3, 4]);
  });

  test('the timer sweeps by itself, and a stop waits for its sweep to end', async () => {
    const repo = await repository();
    const warnings: unknown[] = [];
    const sweeps = new ExpirySweeps(repo, { warn: (details: unknown) => warnings.push(details) } as unknown as FastifyBaseLogger, 20);
    const second = Math.floor(Date.now() / 1000);
    try {
      expect(await repo.markFirstUse('3'.repeat(64), second - 1)).toBe(true);
      // The same signature is taken again once the sweep has removed its mark; the timers get their turn between tries.
      const deadline = Date.now() + 5000;
      let taken = false;
      while (!taken && Date.now() < deadline) {
        await new Promise((resolve) => setImmediate(resolve));
        taken = await repo.markFirstUse('3'.repeat(64), second - 1);
      }
      expect(taken).toBe(true);
    } finally {
      await sweeps.close();
    }
    expect(warnings).toEqual([]);
  });

  test('a replay mark and a rate count outlive the process that made them', async () => {
    const first = await repository();
    const until = Math.floor(Date.now() / 1000) + 300;
    expect(await first.markFirstUse('f'.repeat(64), until)).toBe(true);
    const window = (key: string, add: number) => ({ key, windowStart: 60_000, windowEnd: 120_000, add });
    expect(await first.addCounts([window('a', 1)])).toEqual([1]);
    await first.close();
    const second = await repository();
    expect(await second.markFirstUse('f'.repeat(64), until)).toBe(false);
    expect(await second.markFirstUse('e'.repeat(64), until)).toBe(true);
    // A batch adds to each window and answers the totals in its own order.
    expect(await second.addCounts([window('b', 5), window('a', 3)])).toEqual([5, 4]);
    await second.sweepCounts(120_000);
    expect(await second.addCounts([window('a', 1)])).toEqual([5]);
    await second.sweepCounts(120_001);
    expect(await second.addCounts([window('a', 1)])).toEqual([1]);
  });

  test('an approved upload moves its language\'s lists version: at once for its own process, soon for another', async () => {
    const writer = await repository();
    const reader = await repository();
    await writer.seed(catalogue(['a']));
    const before = await reader.listsVersion(entry.language);
    expect(before).not.toBeNull();
    // Read before the change on both sides, so a version kept from that read cannot pass for the new one.
    const writerBefore = await writer.listsVersion(entry.language);
    const { entry: stored } = (await writer.upload(entry, 'approved')) as { entry: { _id: string } };
    // The writer's own change shows to it at once, and so does taking it back.
    const writerAfter = await writer.listsVersion(entry.language);
    expect(writerAfter).not.toBe(writerBefore);
    expect(await writer.removeUpload(stored._id)).toBe(true);
    expect(await writer.listsVersion(entry.language)).not.toBe(writerAfter);
    const deadline = Date.now() + 1000;
    while ((await reader.listsVersion(entry.language)) === before && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 10));
    expect(await reader.listsVersion(entry.language)).not.toBe(before);
  });

  test('/healthz answers while the database does', async () => {
    const server = await startTestServer({ dataDir: place.dataDir, databaseUrl: place.databaseUrl });
    try {
      const response = await server.get('/healthz');
      expect(response.status).toBe(200);
      expect(await response.json()).toEqual({ status: 'ok', database: place.databaseUrl ? 'postgres' : 'sqlite' });
    } finally {
      await server.stop(true);
    }
  });
});

describe('schema steps', () => {
  test.each([
    ['SQLite', sqliteMigrations],
    ['PostgreSQL', postgresMigrations],
  ])('%s: numbered from 1 without gaps', (_name, steps) => {
    expect(steps.map((step) => step.version)).toEqual(steps.map((_step, i) => i + 1));
  });

  test('a data file from before the schema was numbered is taken over with its uploads', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'pavix-repo-'));
    try {
      // The tables as the service made them before it recorded schema steps.
      const old = new Database(join(dataDir, SQLITE_FILE));
      old.exec(sqliteMigrations[0].sql);
      old.prepare("INSERT INTO entries (seeded, public_id, you, me, person, day, language, created_at) VALUES (0, 'abc', '[\"kept\"]', '[\"yes\"]', 'ressa', 1, 'fr', '2026-01-01T00:00:00.000Z')").run();
      old.close();
      const repo = await openRepository({ dataDir, databaseUrl: null });
      try {
        const listed = JSON.parse(await repo.listJson({ language: 'fr', page: 1, limit: 10 }));
        // Uploads made before review were public already: they stay listed.
        expect(listed).toEqual([{ you: ['kept'], me: ['yes'], person: 'ressa', day: 1, language: 'fr', _id: 'abc', createdAt: '2026-01-01T00:00:00.000Z', status: 'approved' }]);
        expect(await repo.markFirstUse('a'.repeat(64), 1)).toBe(true);
      } finally {
        await repo.close();
      }
      const check = new Database(join(dataDir, SQLITE_FILE), { readonly: true });
      expect((check.prepare('SELECT version FROM schema_migrations ORDER BY version').all() as { version: number }[]).map((row) => row.version)).toEqual(sqliteMigrations.map((step) => step.version));
      check.close();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  test('a data folder that cannot be written is named in the error', async () => {
    const dataDir = join(mkdtempSync(join(tmpdir(), 'pavix-repo-')), 'not-a-folder');
    require('node:fs').writeFileSync(dataDir, 'a file where the folder should be');
    await expect(openRepository({ dataDir, databaseUrl: null })).rejects.toThrow(new RegExp(`${dataDir}.*data folder exists and is writable`));
  });
});

(testPostgres ? describe : describe.skip)('PostgreSQL at the step before typed columns', () => {
  test('migrates in place: its rows read the same, the columns have their types and the unread table is gone', async () => {
    const databaseUrl = await createDatabase();
    const client = new pg.Client({ connectionString: databaseUrl });
    await client.connect();
    try {
      // The database as the service left it at step 4, with an upload, a catalogue entry and a click.
      await client.query('CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)');
      for (const step of postgresMigrations.filter((s) => s.version <= 4)) {
        await client.query(step.sql);
        await client.query('INSERT INTO schema_migrations VALUES ($1, $2, $3)', [step.version, step.name, '2026-06-01T10:00:00.000Z']);
      }
      await client.query(`INSERT INTO entries (seeded, you, me, person, day, language, old_id) VALUES (1, '["Bonjour"]', '["Salut", "Ça va ?"]', 'ressa', 1, 'fr', 1)`);
      await client.query(
        `INSERT INTO entries (seeded, public_id, you, me, person, day, language, created_at, status) VALUES (0, 'aaaaaaaaaaaaaaaaaaaaaaaa', '["Tu dors ?","😀"]', '["Non"]', 'kalvo', 3, 'fr', '2026-06-02T08:30:00.123Z', 'approved')`,
      );
      await client.query(`INSERT INTO clicks (kind, ad_id, app_id, at) VALUES ('native', 'ad', 'app', '2026-06-03T01:02:03.456Z')`);
      await client.query(`INSERT INTO list_versions VALUES ('fr', 3)`);
    } finally {
      await client.end();
    }
    const repo = await openRepository({ dataDir: '', databaseUrl });
    try {
      expect(JSON.parse(await repo.listJson({ language: 'fr', page: 1, limit: 10 }))).toEqual([
        { you: ['Bonjour'], me: ['Salut', 'Ça va ?'], person: 'ressa', day: 1, language: 'fr', oldId: 1 },
        { you: ['Tu dors ?', '😀'], me: ['Non'], person: 'kalvo', day: 3, language: 'fr', _id: 'aaaaaaaaaaaaaaaaaaaaaaaa', createdAt: '2026-06-02T08:30:00.123Z', status: 'approved' },
      ]);
      expect(await repo.clicks()).toEqual([{ kind: 'native', adId: 'ad', appId: 'app', at: '2026-06-03T01:02:03.456Z' }]);
      expect(await repo.reviewCounts()).toEqual({ pending: 0, approved: 1, rejected: 0 });
    } finally {
      await repo.close();
    }
    const check = new pg.Client({ connectionString: databaseUrl });
    await check.connect();
    try {
      const { rows } = await check.query<{ table_name: string; column_name: string; data_type: string }>(
        `SELECT table_name, column_name, data_type FROM information_schema.columns
         WHERE (table_name, column_name) IN (('entries', 'you'), ('entries', 'me'), ('entries', 'created_at'), ('entries', 'seeded'), ('clicks', 'at'), ('schema_migrations', 'applied_at'))
         ORDER BY table_name, column_name`,
      );
      expect(rows.map((row) => `${row.table_name}.${row.column_name} ${row.data_type}`)).toEqual([
        'clicks.at timestamp with time zone',
        'entries.created_at timestamp with time zone',
        'entries.me jsonb',
        'entries.seeded boolean',
        'entries.you jsonb',
        'schema_migrations.applied_at timestamp with time zone',
      ]);
      expect((await check.query("SELECT to_regclass('list_versions') AS t")).rows[0].t).toBeNull();
    } finally {
      await check.end();
      await dropDatabase(databaseUrl);
    }
  });
});

(testPostgres ? describe : describe.skip)('PostgreSQL clients beside the service', () => {
  test('read values as the driver does: the service\'s number and time parsing is its own pool\'s', async () => {
    const databaseUrl = await createDatabase();
    const repo = await openRepository({ dataDir: '', databaseUrl });
    const other = new pg.Client({ connectionString: databaseUrl });
    await other.connect();
    try {
      await repo.addClick('native', 'ad', 'app');
      const { rows } = await other.query<{ n: unknown; at: unknown }>("SELECT 9007199254740993::bigint AS n, at FROM clicks");
      // Past 2^53: as text, whole, for any client but the service's.
      expect(rows[0].n).toBe('9007199254740993');
      expect(rows[0].at).toBeInstanceOf(Date);
      expect((await repo.clicks())[0].at).toBe((rows[0].at as Date).toISOString());
    } finally {
      await other.end();
      await repo.close();
      await dropDatabase(databaseUrl);
    }
  });
});

(testPostgres ? describe : describe.skip)('PostgreSQL out of reach', () => {
  test('/healthz says 503 when the database goes away, and the start names the cause when it is not there', async () => {
    const databaseUrl = await createDatabase();
    const server = await startTestServer({ databaseUrl });
    try {
      expect((await server.get('/healthz')).status).toBe(200);
      await dropDatabase(databaseUrl);
      const response = await server.get('/healthz');
      expect(response.status).toBe(503);
      expect(await response.json()).toEqual({ status: 'unavailable', database: 'postgres', error: 'the database cannot be reached' });
    } finally {
      await server.stop(true);
    }
    await expect(openRepository({ dataDir: '', databaseUrl })).rejects.toThrow(/PostgreSQL database could not be used .*check DATABASE_URL/);
  });
});
