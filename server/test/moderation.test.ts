// Review of user-written dialogue: an upload waits until the operator
// approves it, and only then reaches anyone else; operator endpoints take the
// operator token and nothing else.
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { goodEntry, listAll, OPERATOR_TOKEN, startTestServer, type TestServer } from './helpers';

const run = promisify(execFile);
const root = join(__dirname, '..', '..');

/** The operator's command, as an operator runs it. */
async function moderate(server: TestServer, ...args: string[]): Promise<string> {
  const { stdout } = await run(process.execPath, [join(root, 'node_modules/.bin/tsx'), join(root, 'server/scripts/moderate.ts'), ...args], {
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
