// Requests per second of the signed 1000-entry dialogue list against a static
// file of the same size, both from one service on loopback. The service runs
// in its own process so the load generator does not share its event loop.
//
//   node node_modules/.bin/tsx server/bench.ts [seconds per run, default 3]
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { readSettings } from '../settings';
import { expectFetched, fillEnglishList, LIST_PATH, measureRate } from './benchLoad';
import { spawnService } from './spawn';
import { signContent } from './src/signing';
import { SqliteRepository } from './src/repository/sqlite';

const seconds = Math.min(30, Math.max(1, Number(process.argv[2] ?? 3) || 3));
const concurrency = 16;
const settings = readSettings({});
const LIST = LIST_PATH;

/** Keeps `concurrency` requests in flight for the given time; answers requests per second. */
async function measure(run: () => Promise<Response>, expectedBytes: number): Promise<number> {
  return (await measureRate(async () => expectFetched(await run(), 200, expectedBytes), { seconds, concurrency })).rate;
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'pavix-bench-data-'));
  const webDir = mkdtempSync(join(tmpdir(), 'pavix-bench-web-'));
  // Approved uploads fill the English list up to the 1000 cap beside the seeded entries.
  const store = new SqliteRepository(dataDir);
  await fillEnglishList(store);
  await store.close();

  const service = await spawnService({ PAVIX_DATA_DIR: dataDir, PAVIX_WEB_DIR: webDir, PAVIX_API_KEY: settings.apiKey });
  try {
    const signed = () => fetch(new URL(LIST, service.url), { headers: signContent(settings.apiKey, 'GET', LIST) });
    const sample = await signed();
    const bytes = Buffer.from(await sample.arrayBuffer());
    const entries = (JSON.parse(bytes.toString()) as unknown[]).length;
    if (sample.status !== 200 || entries !== 1000) throw new Error(`list answered HTTP ${sample.status} with ${entries} entries`);
    writeFileSync(join(webDir, 'same-size.json'), bytes);
    const file = () => fetch(new URL('same-size.json', service.url));

    // A short warm-up of both paths before measuring.
    for (let i = 0; i < 50; i++) {
      await (await signed()).arrayBuffer();
      await (await file()).arrayBuffer();
    }
    const list = await measure(signed, bytes.length);
    const stat = await measure(file, bytes.length);
    console.log(`answer size: ${(bytes.length / 1024).toFixed(1)} KB, ${concurrency} concurrent requests, ${seconds} s each`);
    console.log(`signed dialogue list (1000 entries): ${list.toFixed(0)} requests/s`);
    console.log(`static file of the same size:        ${stat.toFixed(0)} requests/s`);
    console.log(`ratio list/static: ${(list / stat).toFixed(2)}`);
  } finally {
    await service.stop();
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(webDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(`benchmark failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
