// Review of user-written dialogue: an upload waits until the operator
// approves it, and only then reaches anyone else; operator endpoints take the
// operator token and nothing else.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

import { serviceFile } from '../spawn';
import type { PendingUpload } from '../src/repository';
import { goodEntry, listAll, OPERATOR_TOKEN, startTestServer, type TestServer } from './helpers';

const run = promisify(execFile);

/** The operator's command, as an operator runs it. */
async function moderate(server: TestServer, ...args: string[]): Promise<string> {
  const { stdout } = await run(process.execPath, [...serviceFile('server/scripts/moderate.ts'), ...args], {
    env: { ...process.env, PAVIX_SERVICE_URL: server.url, PAVIX_OPERATOR_TOKEN: OPERATOR_TOKEN },
  });
  return stdout;
}

describe('review of uploads', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ autoApprove: false });
  });
  afterAll(() => server.stop());

  const upload = async (overrides: Record<string, unknown>, install = 'install-author-0001') => {
    const response = await server.signed('POST', '/api/zorvan-dates', JSON.stringify(goodEntry(overrides)), {}, { 'X-Pavix-Install': install });
    expect(response.status).toBe(201);
    return (await response.json()) as { _id: string; status: string };
  };

  test('an upload waits as pending, unlisted; the operator approves it with the script and then everyone is shown it', async () => {
    const stored = await upload({ language: 'nl', you: ['Hoi, ik ben het.'] });
    expect(stored.status).toBe('pending');
    expect(await listAll(server, 'language=nl')).toEqual([]);
    expect(await moderate(server, 'pending')).toContain(`${stored._id}  nl  ulani`);
    expect(await moderate(server, 'approve', stored._id)).toBe(`${stored._id}: approved\n`);
    const listed = await listAll(server, 'language=nl');
    expect(listed.map((e) => e._id)).toEqual([stored._id]);
    expect(await moderate(server, 'pending')).not.toContain(stored._id);
  }, 30_000);

  test('a takeover flood never reaches the first page: the catalogue leads it and no pending entry is listed', async () => {
    for (let i = 0; i < 300; i++) await upload({ language: 'en', person: 'ressa', you: [`flood ${i}`] }, `install-flood-${String(i).padStart(4, '0')}`);
    const first = await listAll(server, 'language=en&page=1&limit=1000');
    expect(first.some((e) => (e.you as string[])[0].startsWith('flood'))).toBe(false);
    expect(first.filter((e) => e.oldId !== undefined).length).toBeGreaterThan(200);
  });

  test.each([
    ['reject', 'rejected'],
    ['remove', 'removed'],
  ])('%s takes an upload out of the list', async (command, said) => {
    const stored = await upload({ language: 'sv', you: [`to ${command}`] });
    await moderate(server, 'approve', stored._id);
    expect((await listAll(server, 'language=sv')).map((e) => e._id)).toContain(stored._id);
    expect(await moderate(server, command, stored._id)).toBe(`${stored._id}: ${said}\n`);
    expect((await listAll(server, 'language=sv')).map((e) => e._id)).not.toContain(stored._id);
  }, 30_000);

  test('the script says plainly what went wrong', async () => {
    await expect(moderate(server, 'approve', 'f'.repeat(24))).rejects.toMatchObject({ stderr: expect.stringContaining('404 no upload with this id') });
    await expect(moderate(server, 'approve')).rejects.toMatchObject({ stderr: expect.stringContaining("needs the upload's id") });
  }, 30_000);
});

describe('review counts', () => {
  test('count uploads by where their review stands, through every move the operator makes, never the catalogue', async () => {
    const server = await startTestServer({ autoApprove: false });
    try {
      const counts = async () => {
        const response = await server.operator('GET', '/api/moderation/counts');
        expect(response.status).toBe(200);
        expect(response.headers.get('cache-control')).toBe('no-store');
        return response.json();
      };
      const ids: string[] = [];
      for (const install of ['install-count-a001', 'install-count-a001', 'install-count-a001', 'install-count-b001', 'install-count-b001']) {
        const response = await server.signed('POST', '/api/zorvan-dates', JSON.stringify(goodEntry({ you: [`counted ${ids.length}`] })), {}, { 'X-Pavix-Install': install });
        ids.push(((await response.json()) as { _id: string })._id);
      }
      const [floodSource] = ((await (await server.operator('GET', '/api/moderation/pending?limit=1')).json()) as PendingUpload[]).map((e) => e.source);
      const steps: [step: string, act: () => Promise<Response>, after: { pending: number; approved: number; rejected: number }][] = [
        ['an approval', () => server.operator('POST', `/api/moderation/${ids[3]}/approve`), { pending: 4, approved: 1, rejected: 0 }],
        ['a rejection', () => server.operator('POST', `/api/moderation/${ids[4]}/reject`), { pending: 3, approved: 1, rejected: 1 }],
        ['an approval taken back', () => server.operator('POST', `/api/moderation/${ids[3]}/reject`), { pending: 3, approved: 0, rejected: 2 }],
        ['a source rejected at once', () => server.operator('POST', `/api/moderation/reject-source?install=${floodSource.install}`), { pending: 0, approved: 0, rejected: 5 }],
        ['a removal', () => server.operator('DELETE', `/api/moderation/${ids[0]}`), { pending: 0, approved: 0, rejected: 4 }],
      ];
      // The catalogue is seeded and approved, yet only the uploads count.
      expect(await counts()).toEqual({ pending: 5, approved: 0, rejected: 0 });
      for (const [step, act, after] of steps) {
        expect([step, (await act()).ok]).toEqual([step, true]);
        expect([step, await counts()]).toEqual([step, after]);
      }
    } finally {
      await server.stop();
    }
  }, 30_000);
});

describe('operator endpoints', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ devControl: true });
  });
  afterAll(() => server.stop());

  test.each([
    ['GET', '/analytics'],
    ['DELETE', '/analytics'],
    ['GET', '/__dev/clicks'],
    ['GET', '/api/moderation/pending'],
    ['GET', '/api/moderation/counts'],
    ['POST', `/api/moderation/${'a'.repeat(24)}/approve`],
    ['DELETE', `/api/moderation/${'a'.repeat(24)}`],
  ])('%s %s: 401 without the token and with a wrong one', async (method, path) => {
    const url = new URL(path.slice(1), server.url);
    const attempts: Record<string, string>[] = [{}, { Authorization: 'Bearer not-the-operator-token' }, { Authorization: OPERATOR_TOKEN }];
    for (const headers of attempts) {
      const response = await fetch(url, { method, headers });
      expect(response.status).toBe(401);
      expect(await response.json()).toEqual({ error: 'operator token missing or wrong' });
    }
  });

  test('a service started without a token keeps them closed', async () => {
    const closed = await startTestServer({ operatorToken: null, devControl: true });
    try {
      const response = await closed.operator('GET', '/analytics');
      expect(response.status).toBe(403);
      expect((await response.json()).error).toMatch(/PAVIX_OPERATOR_TOKEN/);
    } finally {
      await closed.stop();
    }
  });

  test('a page on another origin cannot read the events', async () => {
    const foreign = { Origin: 'https://attacker.example' };
    const read = await fetch(new URL('analytics', server.url), { headers: foreign });
    expect(read.status).toBe(401);
    expect(read.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('behind a proxy', () => {
  test('the per-address limit counts the clients a trusted proxy names, and ignores the header from anyone else', async () => {
    const send = (server: TestServer, forwardedFor: string, i: number) =>
      server.signed('POST', '/api/zorvan-dates', JSON.stringify(goodEntry({ you: [`line ${forwardedFor} ${i}`] })), {}, { 'X-Forwarded-For': forwardedFor });
    const proxied = await startTestServer({ uploadRate: 2, trustProxy: '127.0.0.1' });
    const direct = await startTestServer({ uploadRate: 2 });
    try {
      const statuses = async (server: TestServer) => {
        const seen = [];
        for (const client of ['10.0.0.1', '10.0.0.2']) for (let i = 0; i < 3; i++) seen.push((await send(server, client, i)).status);
        return seen;
      };
      expect(await statuses(proxied)).toEqual([201, 201, 429, 201, 201, 429]);
      // Not trusted: one address, whatever the header says.
      expect(await statuses(direct)).toEqual([201, 201, 429, 429, 429, 429]);
    } finally {
      await Promise.all([proxied.stop(), direct.stop()]);
    }
  });
});

describe('a flood of uploads', () => {
  /** An upload from `address` (named by the trusted proxy) and install; the answer and its body. */
  let lines = 0;
  const from = async (server: TestServer, address: string, install: string, line = `flooded line ${lines++}`) => {
    const response = await server.signed('POST', '/api/zorvan-dates', JSON.stringify(goodEntry({ you: [line] })), {}, { 'X-Forwarded-For': address, 'X-Pavix-Install': install });
    return { status: response.status, retryAfter: response.headers.get('retry-after'), body: (await response.json()) as { _id?: string; error?: string } };
  };

  test('each install and each address stores its day\'s share, and the review queue its cap, each refusal saying why', async () => {
    const server = await startTestServer({ autoApprove: false, trustProxy: '127.0.0.1', dailyUploadsPerInstall: 3, dailyUploadsPerAddress: 5, maxPending: 12 });
    try {
      const cases: [address: string, install: string, count: number, status: number, error?: RegExp][] = [
        ['10.0.0.1', 'install-a-000001', 3, 201],
        ['10.0.0.1', 'install-a-000001', 1, 429, /daily upload limit of this install/],
        ['10.0.0.1', 'install-b-000001', 2, 201],
        ['10.0.0.1', 'install-c-000001', 1, 429, /daily upload limit of this network address/],
        // Another address in the same IPv6 /64 is the same client; another /64 is not.
        ['2001:db8:0:1::1', 'install-d-000001', 3, 201],
        ['2001:db8:0:1::2', 'install-e-000001', 2, 201],
        ['2001:db8:0:1:ffff::3', 'install-f-000001', 1, 429, /network address/],
        ['2001:db8:0:2::1', 'install-g-000001', 2, 201],
        ['10.0.0.2', 'install-h-000001', 1, 507, /wait for review/],
      ];
      for (const [address, install, count, status, error] of cases) {
        for (let i = 0; i < count; i++) {
          const answer = await from(server, address, install);
          expect([address, install, answer.status]).toEqual([address, install, status]);
          if (error) expect(answer.body.error).toMatch(error);
          if (status === 429) expect(Number(answer.retryAfter)).toBeGreaterThan(0);
        }
      }
      expect(await server.state.repository.countPending()).toBe(12);
    } finally {
      await server.stop();
    }
  }, 30_000);

  test('the queue pages by key either way, shows each upload\'s source, never its raw address or install; one source is rejected at once', async () => {
    const server = await startTestServer({ autoApprove: false, trustProxy: '127.0.0.1' });
    try {
      const flood: string[] = [];
      for (let i = 0; i < 23; i++) flood.push((await from(server, '10.6.6.6', `install-flood-${String(i).padStart(4, '0')}`)).body._id as string);
      const genuine = (await from(server, '10.1.1.1', 'install-genuine-1')).body._id as string;
      const page = async (query: string) => {
        const response = await server.operator('GET', `/api/moderation/pending?${query}`);
        expect(response.status).toBe(200);
        const text = await response.text();
        expect(text).not.toMatch(/10\.6\.6\.6|10\.1\.1\.1|install-/);
        return JSON.parse(text) as PendingUpload[];
      };
      // The upload made after the flood comes first, newest first.
      expect((await page('order=newest&limit=1')).map((e) => e._id)).toEqual([genuine]);
      for (const order of ['oldest', 'newest']) {
        const seen: string[] = [];
        let after = '';
        for (;;) {
          const entries = await page(`order=${order}&limit=5${after}`);
          seen.push(...entries.map((e) => e._id as string));
          if (entries.length < 5) break;
          after = `&after=${entries[entries.length - 1]._id}`;
        }
        expect(seen).toEqual(order === 'oldest' ? [...flood, genuine] : [genuine, ...[...flood].reverse()]);
      }
      const [newest] = await page('order=newest&limit=1');
      const floodSource = (await page('limit=1'))[0].source;
      expect(floodSource.address).toMatch(/^[0-9a-f]{32}$/);
      expect(newest.source.address).not.toBe(floodSource.address);
      expect((await page(`address=${floodSource.address}&limit=1000`)).map((e) => e._id)).toEqual(flood);
      expect((await page(`install=${floodSource.install}`)).map((e) => e._id)).toEqual([flood[0]]);
      expect(await moderate(server, 'pending', '1', '--newest')).toContain(`${genuine}  fr  ulani`);
      expect(await moderate(server, 'reject-source', '--address', floodSource.address as string)).toBe(`address ${floodSource.address}: 23 rejected\n`);
      expect((await page('limit=1000')).map((e) => e._id)).toEqual([genuine]);
      for (const [query, error] of [
        ['after=ffffffffffffffffffffffff', /after: no upload/],
        ['order=sideways', /order/],
        ['address=10.6.6.6', /address: not a source/],
      ]) {
        const response = await server.operator('GET', `/api/moderation/pending?${query}`);
        expect([query, response.status]).toEqual([query, 400]);
        expect((await response.json()).error).toMatch(error);
      }
      expect((await server.operator('POST', '/api/moderation/reject-source')).status).toBe(400);
    } finally {
      await server.stop();
    }
  }, 30_000);
});
