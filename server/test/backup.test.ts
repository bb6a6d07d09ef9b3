// The PostgreSQL backup and restore of server/scripts, as an operator runs them: what users made is
// found as it was after the database was changed or lost, a failed backup keeps the last good file,
// and a damaged file changes nothing.
import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

import pg from 'pg';

import { findPostgresBin } from '../../scripts/postgres.mjs';
import { createDatabase, dropDatabase, testPostgres } from './databases';
import { goodEntry, listAll, startTestServer } from './helpers';

const scripts = join(__dirname, '..', 'scripts');

/** One of the scripts with pg_dump and pg_restore of the test cluster's own version first on PATH. */
function runScript(script: string, args: string[], databaseUrl: string): Promise<{ code: number; stderr: string }> {
  // Later keys win over the spread, so the script sees this test's DATABASE_URL even if the
  // environment already has one. The old PATH stays behind the cluster's folder because sh and the
  // usual tools are still looked up there.
  const env = { ...process.env, DATABASE_URL: databaseUrl, PATH: `${findPostgresBin()}${delimiter}${process.env.PATH ?? ''}` };
  return new Promise((resolve) => {
    execFile('sh', [join(scripts, script), ...args], { env }, (error, _stdout, stderr) => {
      // The promise never rejects, so a test can expect failure by reading the code. An exit
      // status of 3 gives 3; an error whose code is not a number, such as 'ENOENT' when sh cannot
      // be started or null after a signal, gives -1; success gives 0.
      resolve({ code: error ? (typeof error.code === 'number' ? error.code : -1) : 0, stderr });
    });
  });
}

async function withClient<T>(databaseUrl: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    return await work(client);
  } finally {
    // Runs when the work throws too, so a failed query leaves no session open on a database that
    // is to be restored or dropped.
    await client.end();
  }
}

/** Every row of every table, as text, in a fixed order: the whole of what the service keeps. */
function snapshot(databaseUrl: string): Promise<Record<string, string[]>> {
  return withClient(databaseUrl, async (client) => {
    const { rows: tables } = await client.query<{ name: string }>(`SELECT table_name AS name FROM information_schema.tables WHERE table_schema = 'public' ORDER BY 1`);
    const all: Record<string, string[]> = {};
    for (const { name } of tables) {
      // Sorting by the row's text makes two snapshots comparable whatever physical order a restore
      // wrote the rows in. An id of 10 may sort before 2, which is harmless since both sides sort
      // alike. The table name is quoted into the text because an identifier cannot be a query
      // parameter.
      const { rows } = await client.query<{ row: string }>(`SELECT row_to_json(t)::text AS row FROM "${name}" t ORDER BY 1`);
      all[name] = rows.map((r) => r.row);
    }
    return all;
  });
}

const suite = testPostgres ? describe : describe.skip;

suite('backup and restore of PostgreSQL (needs PostgreSQL; on SQLite the data folder is the backup)', () => {
  let dir: string;
  let source: string;
  let file: string;
  let before: Record<string, string[]>;
  let listedBefore: Record<string, unknown>[];
  // Each database is noted here as soon as it exists, so afterAll drops it even when a later step
  // fails.
  const made: string[] = [];

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'pavix-backup-'));
    file = join(dir, 'pavix.dump');
    source = await createDatabase();
    made.push(source);
    const server = await startTestServer({ databaseUrl: source });
    try {
      for (const [i, person] of ['ressa', 'dovik', 'kalvo'].entries()) {
        const response = await server.signed('POST', '/api/zorvan-dates', JSON.stringify(goodEntry({ person, you: [`Line ${i} of a backup.`, 'And a second one.'] })));
        expect(response.status).toBeLessThan(300);
      }
      listedBefore = await listAll(server, 'language=fr');
    } finally {
      await server.stop();
    }
    // Taken once the service has stopped and before the dump, so the snapshot and the backup
    // describe the same rows.
    before = await snapshot(source);
    const backup = await runScript('backup.sh', [file], source);
    expect(backup).toMatchObject({ code: 0 });
  });

  afterAll(async () => {
    for (const url of made) await dropDatabase(url);
    rmSync(dir, { recursive: true, force: true });
  });

  it('holds what users made', () => {
    expect(listedBefore.filter((entry) => String((entry.you as string[])[0]).endsWith('of a backup.'))).toHaveLength(3);
    expect(Object.values(before).flat().length).toBeGreaterThan(3);
  });

  // Each case does its damage and returns the URL to restore into: the first two give back the
  // source itself, the last a fresh database.
  const damage: [string, (url: string) => Promise<string>][] = [
    [
      'over a database changed since: rows added, rows removed',
      async (url) => {
        const server = await startTestServer({ databaseUrl: url });
        await server.signed('POST', '/api/zorvan-dates', JSON.stringify(goodEntry({ you: ['Written after the backup.', 'Gone after the restore.'] })));
        await server.stop();
        await withClient(url, (client) => client.query(`DELETE FROM entries WHERE person = 'ressa'`));
        return url;
      },
    ],
    [
      'over a database whose tables were dropped',
      async (url) => {
        // Two statements can go in one query because it has no parameters. The database itself
        // survives, with an empty public schema.
        await withClient(url, (client) => client.query('DROP SCHEMA public CASCADE; CREATE SCHEMA public'));
        return url;
      },
    ],
    [
      'into a new, empty database (the old one lost)',
      async () => {
        const fresh = await createDatabase();
        made.push(fresh);
        return fresh;
      },
    ],
  ];

  it.each(damage)('puts every row back %s, and the service lists what it listed', async (_case, harm) => {
    const target = await harm(source);
    // Proves the damage took effect; otherwise a restore that did nothing could pass.
    expect(await snapshot(target)).not.toEqual(before);
    expect(await runScript('restore.sh', [file], target)).toMatchObject({ code: 0 });
    // Compared before the service starts, so nothing it may write at startup can blur the result.
    // For the cases run on the source, this also means the next one begins from the backed-up
    // state.
    expect(await snapshot(target)).toEqual(before);
    const server = await startTestServer({ databaseUrl: target });
    try {
      expect(await listAll(server, 'language=fr')).toEqual(listedBefore);
    } finally {
      await server.stop();
    }
  });

  it('keeps the last good backup when a backup fails, and writes nothing beside it', async () => {
    const good = readFileSync(file);
    const unreachable = new URL(source);
    // Same server and credentials, but another database name, so the dump fails on connecting.
    unreachable.pathname = '/pavix_no_such_database';
    const failed = await runScript('backup.sh', [file], unreachable.toString());
    expect(failed.code).not.toBe(0);
    expect(readFileSync(file).equals(good)).toBe(true);
    // The trailing dot leaves out pavix.dump itself and catches leftovers named after it.
    expect(readdirSync(dir).filter((name) => name.startsWith('pavix.dump.'))).toEqual([]);
  });

  it('changes nothing when the file is not a whole backup', async () => {
    const cut = join(dir, 'cut.dump');
    const whole = readFileSync(file);
    // Half a file still begins like a whole one: of 1001 bytes the first 500 remain.
    writeFileSync(cut, whole.subarray(0, Math.floor(whole.length / 2)));
    // Makes the database differ from the backup, so rows brought back by a partial restore would
    // show up in the last comparison.
    await withClient(source, (client) => client.query(`DELETE FROM entries WHERE person = 'dovik'`));
    const changed = await snapshot(source);
    expect((await runScript('restore.sh', [cut], source)).code).not.toBe(0);
    expect(await snapshot(source)).toEqual(changed);
  });
});
