// Per-address counting: who counts as one client, and counts that many
// uploads of one client, on one instance or several, write in batches
// rather than one row update each.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { addressKey } from '../src/clientAddress';
import { RateCounts } from '../src/rateCounts';
import { openRepository, type ContentRepository } from '../src/repository';
import { createDatabase, dropDatabase, testPostgres } from './databases';
import { goodEntry, startTestServer, type TestServer } from './helpers';

// The table pins addressKey's rule. An IPv4 address is its own key, also when it comes mapped into
// IPv6: in ::FFFF:c000:0207, c000 is 192.0 and 0207 is 2.7. Any other IPv6 address is cut to its
// first four groups, without leading zeros or a zone such as %eth0. Text that is no address comes
// back unchanged.
describe('who counts as one client', () => {
  test.each([
    ['192.0.2.7', '192.0.2.7'],
    ['::ffff:192.0.2.7', '192.0.2.7'],
    ['::FFFF:c000:0207', '192.0.2.7'],
    ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['2001:0DB8:0001:0002:ffff:ffff:ffff:ffff', '2001:db8:1:2::/64'],
    ['2001:db8::', '2001:db8:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['2001:db8:1:2:3:4:192.0.2.7', '2001:db8:1:2::/64'],
    ['not an address', 'not an address'],
  ])('%s counts as %s', (address, key) => {
    expect(addressKey(address)).toBe(key);
  });

  describe('over HTTP, behind a trusted proxy', () => {
    let server: TestServer;
    beforeAll(async () => {
      server = await startTestServer({ uploadRate: 2, trustProxy: '127.0.0.1' });
    });
    afterAll(() => server.stop());
    // The random text keeps the body of each send different from the others.
    const send = (address: string) => server.signed('POST', '/api/zorvan-dates', JSON.stringify(goodEntry({ you: [`from ${address} ${Math.random()}`] })), {}, { 'X-Forwarded-For': address });

    // The rate's two uploads from the first address, then one from the second: refused when both are one client.
    test.each([
      ['2001:db8:a:1::1', '2001:db8:a:1:ffff:ffff:ffff:ffff', 429],
      ['2001:db8:b:1::1', '2001:DB8:B:1::99', 429],
      ['2001:db8:c:1::1', '2001:db8:c:2::1', 201],
      ['::ffff:198.51.100.1', '198.51.100.1', 429],
      ['198.51.100.2', '198.51.100.3', 201],
    ])('%s then %s: %d', async (first, second, status) => {
      // These two use up the rate of 2. The server and its counts are shared by all rows, so each
      // row needs addresses that no other row has used.
      expect([(await send(first)).status, (await send(first)).status]).toEqual([201, 201]);
      expect((await send(second)).status).toBe(status);
    });
  });
});

/**
 * Each engine is a name and a function that makes a fresh, empty place together with the way to
 * remove it.
 */
const engines: [string, () => Promise<{ place: { dataDir: string; databaseUrl: string | null }; remove(): Promise<void> }>][] = [
  [
    'SQLite',
    async () => {
      const dataDir = mkdtempSync(join(tmpdir(), 'pavix-counts-'));
      return { place: { dataDir, databaseUrl: null }, remove: async () => rmSync(dataDir, { recursive: true, force: true }) };
    },
  ],
];
if (testPostgres) {
  engines.push([
    'PostgreSQL',
    async () => {
      const dataDir = mkdtempSync(join(tmpdir(), 'pavix-counts-'));
      const databaseUrl = await createDatabase();
      return {
        place: { dataDir, databaseUrl },
        remove: async () => {
          await dropDatabase(databaseUrl);
          rmSync(dataDir, { recursive: true, force: true });
        },
      };
    },
  ]);
}

describe.each(engines)('window counts on %s', (_name, prepare) => {
  let remove: () => Promise<void>;
  let repositories: ContentRepository[];
  let counts: RateCounts[];
  beforeEach(async () => {
    const prepared = await prepare();
    remove = prepared.remove;
    // Two instances on one database; their timers never fire within a test, so only the test flushes.
    repositories = [await openRepository(prepared.place), await openRepository(prepared.place)];
    // Each RateCounts gets its own repository, so the two can learn of each other's counts only
    // through the database.
    counts = repositories.map((repository) => new RateCounts(repository, 60_000));
  });
  afterEach(async () => {
    // The counts hold the repositories, so they close first, while those are still open, and the
    // place goes last.
    await Promise.all(counts.map((c) => c.close()));
    await Promise.all(repositories.map((r) => r.close()));
    await remove();
  });

  const MINUTE = 60_000;
  // A multiple of 60,000, so a window starts exactly here and at + 1 falls inside it.
  const at = 1_800_000_000_000;
  // Adding 0 makes addCounts answer the stored total without raising it.
  const total = async (repository: ContentRepository, key: string) => (await repository.addCounts([{ key, windowStart: at, windowEnd: at + MINUTE, add: 0 }]))[0];

  test('many uploads of one key far below its limit cost one write per batch, not one each', async () => {
    const [one] = counts;
    for (let i = 0; i < 1000; i++) expect(await one.take('busy', 1_000_000, MINUTE, at + 1)).toBe(0);
    // Read through the other repository, which sees only what was written: the 1000 takes are
    // still held in memory.
    expect(await total(repositories[1], 'busy')).toBe(0);
    await one.flush(at + 2);
    expect(await total(repositories[1], 'busy')).toBe(1000);
  });

  test('one instance lets exactly the limit through; two let at most a quarter more, and nothing once over', async () => {
    const admitted = async (instances: RateCounts[], key: string) => {
      let n = 0;
      // The takes go round the instances in turn; with a single instance the index stays 0. 200
      // tries against a limit of 40 leave plenty to refuse.
      for (let i = 0; i < 200; i++) if ((await instances[i % instances.length].take(key, 40, MINUTE, at + 1)) === 0) n += 1;
      return n;
    };
    expect(await admitted([counts[0]], 'alone')).toBe(40);
    const both = await admitted(counts, 'shared');
    // Counts not yet written are unknown to the other instance, hence a range: the limit of 40 up
    // to 40 + 10 = 50.
    expect(both).toBeGreaterThanOrEqual(40);
    expect(both).toBeLessThanOrEqual(50);
    // The refusal says how long until the window ends.
    expect(await counts[1].take('shared', 40, MINUTE, at + 1)).toBe(60);
  });

  test('ended windows are swept; a new window starts from nothing', async () => {
    for (let i = 0; i < 10; i++) await counts[0].take('old', 10, MINUTE, at + 1);
    expect(await counts[0].take('old', 10, MINUTE, at + 2)).toBeGreaterThan(0);
    // One millisecond into the next window the same key is admitted again, before any sweep has
    // run.
    expect(await counts[0].take('old', 10, MINUTE, at + MINUTE + 1)).toBe(0);
    await repositories[0].sweepCounts(at + MINUTE + 1);
    // total asks for the window that began at `at`, so the 0 is about the ended window and not the
    // new one.
    expect(await total(repositories[1], 'old')).toBe(0);
  });
});
