// Which database the service's tests run on: the SQLite file of each data
// folder, or, when npm test hands over a PostgreSQL server in
// PAVIX_TEST_DATABASE_URL, a fresh database of its own for each data folder.
import { randomBytes } from 'node:crypto';

import pg from 'pg';

export const testPostgres = process.env.PAVIX_TEST_DATABASE_URL || null;

/** The database each data folder was given, so a restart on the folder finds the same data. */
const byDataDir = new Map<string, string>();

async function admin<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: testPostgres ?? undefined });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/** A new, empty PostgreSQL database; its address. */
export async function createDatabase(): Promise<string> {
  if (!testPostgres) throw new Error('no PostgreSQL server for the tests (PAVIX_TEST_DATABASE_URL)');
  const name = `pavix_${randomBytes(6).toString('hex')}`;
  await admin((client) => client.query(`CREATE DATABASE ${name}`));
  const url = new URL(testPostgres);
  url.pathname = `/${name}`;
  return url.toString();
}

export async function dropDatabase(address: string): Promise<void> {
  const name = new URL(address).pathname.slice(1);
  if (!/^pavix_[0-9a-f]+$/.test(name)) throw new Error(`not a test database: ${name}`);
  await admin((client) => client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`));
}

/** The database address for a service on `dataDir` under test: null for SQLite. */
export async function databaseFor(dataDir: string): Promise<string | null> {
  if (!testPostgres) return null;
  const known = byDataDir.get(dataDir);
  if (known) return known;
  const created = await createDatabase();
  byDataDir.set(dataDir, created);
  return created;
}

export async function forgetDatabase(dataDir: string): Promise<void> {
  const address = byDataDir.get(dataDir);
  if (!address) return;
  byDataDir.delete(dataDir);
  await dropDatabase(address);
}
