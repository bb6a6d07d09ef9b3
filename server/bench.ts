// Requests per second of the signed 1000-entry dialogue list against a static
// file of the same bytes, both from one service on loopback, both taken gzip
// as the app takes them. The file sits among the build's hashed files, whose
// gzip bytes the service packs once and keeps: the floor is what sending
// ready bytes costs. The load comes over keep-alive connections and is not
// unpacked (node:http; fetch would unpack every answer and be the limit
// itself). The service runs in its own process so the load generator does not
// share its event loop. Then signed uploads, as many as the service stores, with
// its limits off.
//
//   node node_modules/.bin/tsx server/bench.ts [seconds per run, default 3]
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { readSettings } from '../settings';
import { fileRequest, fillEnglishList, LIST_PATH, listRequest, measureRate, uploadRequest } from './benchLoad';
import { spawnService } from './spawn';
import { signContent } from './src/signing';
import { SqliteRepository } from './src/repository/sqlite';

const seconds = Math.min(30, Math.max(1, Number(process.argv[2] ?? 3) || 3));
const concurrency = 16;
const settings = readSettings({});
const LIST = LIST_PATH;
/** Under the build's hashed files, so the service keeps its gzip bytes ready. */
const FLOOR_PATH = '/_expo/static/same-size.json';

/** Keeps `concurrency` requests in flight for the given time; answers requests per second. */
async function measure(run: () => Promise<void>): Promise<number> {
  return (await measureRate(run, { seconds, concurrency })).rate;
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'pavix-bench-data-'));
  const webDir = mkdtempSync(join(tmpdir(), 'pavix-bench-web-'));
  // Approved uploads fill the English list up to the 1000 cap beside the seeded entries.
  const store = new SqliteRepository(dataDir);
  await fillEnglishList(store);
  await store.close();

  // No rate, cap or queue limit: the upload figure is what storing one costs, not where a limit stops it.
  const service = await spawnService({
    PAVIX_DATA_DIR: dataDir,
    PAVIX_WEB_DIR: webDir,
    PAVIX_API_KEY: settings.apiKey,
    PAVIX_UPLOAD_RATE: '0',
    PAVIX_DAILY_UPLOADS_PER_INSTALL: '0',
    PAVIX_DAILY_UPLOADS_PER_ADDRESS: '0',
    PAVIX_MAX_PENDING: '0',
  });
  try {
    const signed = () => fetch(new URL(LIST, service.url), { headers: signContent(settings.apiKey, 'GET', LIST) });
    const sample = await signed();
    const bytes = Buffer.from(await sample.arrayBuffer());
    const entries = (JSON.parse(bytes.toString()) as unknown[]).length;
    if (sample.status !== 200 || entries !== 1000) throw new Error(`list answered HTTP ${sample.status} with ${entries} entries`);
    mkdirSync(join(webDir, '_expo', 'static'), { recursive: true });
    writeFileSync(join(webDir, FLOOR_PATH), bytes);
    const list = listRequest(service.url, settings.apiKey, bytes.length);
    const file = fileRequest(service.url, FLOOR_PATH, bytes.length);

    // A short warm-up of both paths before measuring: it opens the connections and packs the file.
    for (let i = 0; i < 50; i++) {
      await list();
      await file();
    }
    const listRate = await measure(list);
    const fileRate = await measure(file);
    // Last: pending uploads change no list, but they grow the file the list is read from.
    const uploadRate = await measure(uploadRequest(service.url, settings.apiKey));
    console.log(`answer size: ${(bytes.length / 1024).toFixed(1)} KB, ${concurrency} concurrent requests, ${seconds} s each`);
    console.log(`signed dialogue list (1000 entries, gzip): ${listRate.toFixed(0)} requests/s`);
    console.log(`static file of the same bytes, packed:   ${fileRate.toFixed(0)} requests/s`);
    console.log(`ratio list/static: ${(listRate / fileRate).toFixed(2)}`);
    console.log(`signed uploads, each stored for review:   ${uploadRate.toFixed(0)} requests/s`);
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
