// What growth costs: the uncached dialogue list (the first page the app asks
// for) and a keyed upload with 100 uploads stored and with 100,000, on each
// engine, in one run. The first 100 are approved; the rest are what a flood
// leaves, pending, so the answer is the same size at both points. Prints
// lines bench/serviceGrowth.mjs reads:
//   growth, sqlite, list: 1.23 ms at 100, 1.30 ms at 100000
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { findPostgresBin, startPostgres } from '../scripts/postgres.mjs';
import { openRepository, type ContentRepository } from './src/repository';
import { seedEntries } from './src/seed';
import type { NewEntry } from './src/validate';

const SMALL = 100;
const LARGE = 100_000;
const ROUNDS = 200;

const entry = (i: number): NewEntry => ({ you: [`Flood line ${i}`, 'and another'], me: ['yes', 'no'], person: 'ressa', language: 'en', day: 1 + (i % 4) });

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function fillTo(repository: ContentRepository, from: number, to: number): Promise<void> {
  for (let i = from; i < to; i++) await repository.upload(entry(i), i < SMALL ? 'approved' : 'pending');
}

async function measure(repository: ContentRepository): Promise<{ list: number; upload: number }> {
  const lists: number[] = [];
  const uploads: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    let started = performance.now();
    await repository.listJson({ language: 'en', page: 1, limit: 1000 });
    lists.push(performance.now() - started);
    started = performance.now();
    await repository.upload(entry(round), 'pending', { key: `growth-${Date.now()}-${round}`, bodyHash: String(round) });
    uploads.push(performance.now() - started);
  }
  return { list: median(lists), upload: median(uploads) };
}

async function run(name: string, repository: ContentRepository): Promise<void> {
  await repository.seed(seedEntries());
  await fillTo(repository, 0, SMALL);
  const small = await measure(repository);
  await fillTo(repository, SMALL + ROUNDS, LARGE);
  const large = await measure(repository);
  console.log(`growth, ${name}, list: ${small.list.toFixed(3)} ms at ${SMALL}, ${large.list.toFixed(3)} ms at ${LARGE}`);
  console.log(`growth, ${name}, keyed upload: ${small.upload.toFixed(3)} ms at ${SMALL}, ${large.upload.toFixed(3)} ms at ${LARGE}`);
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'pavix-growth-'));
  const sqlite = await openRepository({ dataDir, databaseUrl: null });
  try {
    await run('sqlite', sqlite);
  } finally {
    await sqlite.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
  const bin = findPostgresBin();
  if (!bin) {
    console.log('growth, postgres: n/a (no PostgreSQL)');
    return;
  }
  const server = await startPostgres(bin);
  try {
    const postgres = await openRepository({ dataDir: '', databaseUrl: server.url });
    try {
      await run('postgres', postgres);
    } finally {
      await postgres.close();
    }
  } finally {
    server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
