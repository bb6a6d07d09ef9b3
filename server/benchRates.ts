// Counting one client's uploads across instances, three ways, on a throwaway
// PostgreSQL: every event updating one row (how the service counted before),
// an insert-only log counted by window, and this service's per-instance counts
// written in batches (src/rateCounts.ts). Four "instances" (a pool of 10
// connections each) with 64 events in flight on one key, under a limit that
// is never reached, so the figure is the counting's own cost.
//
//   node node_modules/.bin/tsx server/benchRates.ts [seconds per row, default 3]
import pg from 'pg';

import { findPostgresBin, startPostgres } from '../scripts/postgres.mjs';
import { measureRate } from './benchLoad';
import { RateCounts } from './src/rateCounts';
import { PostgresRepository } from './src/repository/postgres';

const INSTANCES = 4;
const IN_FLIGHT = 64;
const WINDOW_MS = 60_000;
/**
 * A missing, zero or non-numeric argument gives 3; anything else is held between 1 and 30, so 0.5
 * becomes 1 and 100 becomes 30.
 */
const seconds = Math.min(30, Math.max(1, Number(process.argv[2] ?? 3) || 3));

async function main(): Promise<void> {
  const bin = findPostgresBin();
  if (!bin) {
    // Without a PostgreSQL the run ends normally, with no failing exit status.
    console.log('no PostgreSQL');
    return;
  }
  const server = await startPostgres(bin);
  try {
    const repositories = await Promise.all(Array.from({ length: INSTANCES }, () => PostgresRepository.open(server.url)));
    // At most 4 × 10 = 40 queries run at once, so with 64 events in flight the rest wait for a
    // free connection.
    const pools = Array.from({ length: INSTANCES }, () => new pg.Pool({ connectionString: server.url, max: 10 }));
    await pools[0].query('CREATE TABLE IF NOT EXISTS bench_log (key TEXT NOT NULL, at BIGINT NOT NULL)');
    await pools[0].query('CREATE INDEX IF NOT EXISTS bench_log_by_key ON bench_log (key, at)');
    let turn = 0;
    // Deals events out in turn, starting at index 1: 1, 2, 3, 0, 1.
    const next = () => (turn = (turn + 1) % INSTANCES);
    const windowStart = () => Date.now() - (Date.now() % WINDOW_MS);
    const rows: [string, () => Promise<void>][] = [
      [
        'one row, updated by every event',
        async () => {
          // All four pools hit the same row, so concurrent updates queue on its lock. The first
          // event of a window inserts 1 and later ones add to it.
          await pools[next()].query(
            'INSERT INTO window_counts (key, window_start, window_end, count) VALUES ($1, $2, $3, 1) ON CONFLICT (key, window_start) DO UPDATE SET count = window_counts.count + 1 RETURNING count',
            ['row', windowStart(), windowStart() + WINDOW_MS],
          );
        },
      ],
      [
        'insert-only log, counted by window (limit 30)',
        async () => {
          const pool = pools[next()];
          await pool.query('INSERT INTO bench_log (key, at) VALUES ($1, $2)', ['log', Date.now()]);
          // The inner LIMIT stops the scan at 31 rows, one past the limit of 30, which bounds the
          // cost however long the log grows.
          await pool.query('SELECT COUNT(*) FROM (SELECT 1 FROM bench_log WHERE key = $1 AND at >= $2 LIMIT 31) AS recent', ['log', windowStart()]);
        },
      ],
      [
        'insert-only log, counted by window (limit 1,000,000)',
        async () => {
          const pool = pools[next()];
          // A key of its own keeps the previous row's entries out of this count.
          await pool.query('INSERT INTO bench_log (key, at) VALUES ($1, $2)', ['log-high', Date.now()]);
          // With so high a cap the scan covers nearly the whole window, so each event costs more
          // as the log fills.
          await pool.query('SELECT COUNT(*) FROM (SELECT 1 FROM bench_log WHERE key = $1 AND at >= $2 LIMIT 1000001) AS recent', ['log-high', windowStart()]);
        },
      ],
    ];
    // The variants run one after another, so they don't compete for the server.
    for (const [label, event] of rows) {
      const result = await measureRate(event, { seconds, concurrency: IN_FLIGHT });
      console.log(`${label}: ${result.rate.toFixed(0)} events/s`);
    }
    const counts = repositories.map((repository) => new RateCounts(repository, 100));
    const batched = await measureRate(async () => {
      if ((await counts[next()].take('batched', 100_000_000, WINDOW_MS)) > 0) throw new Error('refused');
    }, { seconds, concurrency: IN_FLIGHT });
    // The counters close before the sum below is read and before their repositories close.
    await Promise.all(counts.map((c) => c.close()));
    // The sum spans windows, as a run may cross a minute boundary. The cast makes pg return a
    // number instead of a string.
    const { rows: written } = await pools[0].query<{ n: number }>("SELECT SUM(count)::int AS n FROM window_counts WHERE key = 'batched'");
    console.log(`per-instance counts, written every 100 ms: ${batched.rate.toFixed(0)} events/s (${written[0].n} of ${batched.done} in the database after the last batch)`);
    await Promise.all(pools.map((pool) => pool.end()));
    await Promise.all(repositories.map((repository) => repository.close()));
  } finally {
    server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(`benchmark failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
