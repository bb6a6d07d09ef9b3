import { builtInDialogues } from '../../catalogues/dialogues';
import { resolveOptions } from '../src/options';
import { dialogueLanguages } from '../../catalogues/dialogues/languages';
import { foreignDialogues } from '../src/seed';
import { signContent } from '../src/signing';
import { goodEntry, listAll, now, settings, startTestServer, type TestServer } from './helpers';

const LIST = '/api/zorvan-dates?page=1&limit=1000&language=en';

describe('signed content requests', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ webOrigins: ['http://localhost:19006'] });
  });
  afterAll(() => server.stop());

  test('a correctly signed list request passes', async () => {
    const response = await server.signed('GET', LIST);
    expect(response.status).toBe(200);
    // An app sends no Origin and gets no cross-origin headers.
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
  });

  test('a clock a few minutes off, within the window, still passes', async () => {
    for (const skew of [-290, 290]) expect((await server.signed('GET', LIST, undefined, { time: now() + skew })).status).toBe(200);
  });

  test('a correctly signed upload passes', async () => {
    const response = await server.signed('POST', '/api/zorvan-dates', JSON.stringify(goodEntry({ language: 'sv' })));
    expect(response.status).toBe(201);
  });

  const body = JSON.stringify(goodEntry({ language: 'sv' }));
  test.each([
    ['wrong key', 'GET', LIST, undefined, { key: 'Xx7kQ2mN9pR4sT6wX8yB' }],
    ['altered query', 'GET', LIST, undefined, { path: LIST.replace('limit=1000', 'limit=10') }],
    ['query re-encoded', 'GET', '/api/zorvan-dates?language=pt-BR&page=1', undefined, { path: '/api/zorvan-dates?language=pt%2DBR&page=1' }],
    ['signed for another method', 'GET', LIST, undefined, { method: 'POST' }],
    ['signed over a body not sent', 'GET', LIST, undefined, { body: 'x' }],
    ['altered body', 'POST', '/api/zorvan-dates', body, { body: body.replace('ulani', 'kalvo') }],
    ['stale timestamp', 'GET', LIST, undefined, { skew: -301 }],
    ['timestamp from the future', 'POST', '/api/zorvan-dates', body, { skew: 302 }],
  ])('%s -> 401', async (_name, method, path, sentBody, { skew, ...signAs }: { skew?: number; key?: string; method?: string; path?: string; body?: string }) => {
    const before = await listAll(server, 'language=sv');
    // The clock is read when the case runs, not when the table is built.
    const response = await server.signed(method, path, sentBody, skew === undefined ? signAs : { ...signAs, time: now() + skew });
    expect(response.status).toBe(401);
    expect(await response.json()).toEqual({ error: expect.any(String) });
    expect(await listAll(server, 'language=sv')).toHaveLength(before.length);
  });

  test.each([
    ['no headers', {}],
    ['time only', { 'X-Pavix-Time': String(now()) }],
    ['signature not hex', { 'X-Pavix-Time': String(now()), 'X-Pavix-Signature': 'z'.repeat(64) }],
    ['time not a number', { 'X-Pavix-Time': 'soon', 'X-Pavix-Signature': 'a'.repeat(64) }],
    ['upper-case signature', { 'X-Pavix-Time': String(now()), 'X-Pavix-Signature': 'A'.repeat(64) }],
  ])('unsigned request (%s) -> 401', async (_name, headers) => {
    const response = await server.get(LIST, headers as Record<string, string>);
    expect(response.status).toBe(401);
    expect((await response.json()).error).toMatch(/signature|time/i);
  });

  test.each([
    // Origin, allowed
    ['the page the service serves', (url: string) => new URL(url).origin, true],
    ['a configured web origin', () => 'http://localhost:19006', true],
    ['a foreign page', () => 'https://attacker.example', false],
    ['the service\'s host on another scheme', (url: string) => new URL(url).origin.replace('http:', 'https:'), true],
    ['a malformed origin', () => 'null', false],
  ])('preflight from %s: allowed %s', async (_name, origin, allowed) => {
    const from = origin(server.url);
    const response = await fetch(new URL('api/zorvan-dates', server.url), {
      method: 'OPTIONS',
      headers: { Origin: from, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'x-pavix-time,x-pavix-signature,content-type' },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe(allowed ? from : null);
    expect(response.headers.get('access-control-allow-headers')).toBe(allowed ? 'X-Pavix-Time, X-Pavix-Signature, X-Pavix-Install, Idempotency-Key, Content-Type' : null);
    expect(response.headers.get('vary')).toMatch(/Origin/);
  });
});

describe('uploads', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.stop());

  const many = (n: number, text = 'line') => Array.from({ length: n }, () => text);
  test.each<[string, string, RegExp, number?]>([
    ['missing you', JSON.stringify({ ...goodEntry(), you: undefined }), /^you: missing/],
    ['you not a list', JSON.stringify(goodEntry({ you: 'hello' })), /^you: /],
    ['non-text line', JSON.stringify(goodEntry({ you: ['fine', 42] })), /^you\[1\]: must be text/],
    ['null line', JSON.stringify(goodEntry({ me: [null] })), /^me\[0\]: must be text/],
    ['257 characters', JSON.stringify(goodEntry({ me: ['ok', 'x'.repeat(257)] })), /^me\[1\]: longer than 256/],
    ['257 emoji', JSON.stringify(goodEntry({ you: ['😀'.repeat(257)] })), /^you\[0\]: longer than 256/],
    ['lone surrogate', '{"you":["\\ud800"],"me":[],"person":"ulani","language":"fr","day":2}', /^you\[0\]: /],
    ['129 lines', JSON.stringify(goodEntry({ you: many(129, 'l') })), /^you: more than 128 lines/],
    ['a line holding a line break', JSON.stringify(goodEntry({ me: ['one\ntwo'] })), /^me\[0\]: must be one line/],
    ['an empty line', JSON.stringify(goodEntry({ you: ['fine', ''] })), /^you\[1\]: must not be empty/],
    ['a NUL character', JSON.stringify(goodEntry({ you: ['a\u0000b'] })), /^you\[0\]: /],
    ['no lines of the member', JSON.stringify(goodEntry({ you: [] })), /^you: must hold at least one line/],
    ['no reply', JSON.stringify(goodEntry({ me: [] })), /^me: must hold at least one line/],
    ['missing me', JSON.stringify({ ...goodEntry(), me: undefined }), /^me: missing/],
    ['bad person', JSON.stringify(goodEntry({ person: 'zorvan' })), /^person: /],
    ['person of wrong case', JSON.stringify(goodEntry({ person: 'Ulani' })), /^person: /],
    ['missing language', JSON.stringify({ ...goodEntry(), language: undefined }), /^language: missing/],
    ['bad language', JSON.stringify(goodEntry({ language: 'FR' })), /^language: /],
    ['language with a bad tag', JSON.stringify(goodEntry({ language: 'pt-B' })), /^language: /],
    ['day 5', JSON.stringify(goodEntry({ day: 5 })), /^day: /],
    ['day 0', JSON.stringify(goodEntry({ day: 0 })), /^day: /],
    ['day as text', JSON.stringify(goodEntry({ day: '2' })), /^day: /],
    ['fractional day', JSON.stringify(goodEntry({ day: 1.5 })), /^day: /],
    ['body a list', JSON.stringify([goodEntry()]), /^body: /],
    ['body not JSON', '{"you": [', /^body: not valid JSON/],
    ['empty body', '', /^body: /],
    ['huge body', JSON.stringify(goodEntry({ padding: 'x'.repeat(70 * 1024) })), /too large/, 413],
  ])('%s -> refused, nothing stored', async (_name, body, message, status = 400) => {
    const before = await listAll(server, 'language=fr');
    const response = await server.signed('POST', '/api/zorvan-dates', body);
    expect(response.status).toBe(status);
    expect((await response.json()).error).toMatch(message);
    expect(await listAll(server, 'language=fr')).toEqual(before);
  });

  test('a signed body of invalid UTF-8 bytes is refused', async () => {
    const bytes = Buffer.concat([Buffer.from('{"you":["caf'), Buffer.from([0xff]), Buffer.from('"],"me":[],"person":"ulani","language":"fr","day":2}')]);
    const before = await listAll(server, 'language=fr');
    const response = await server.signed('POST', '/api/zorvan-dates', bytes);
    expect(response.status).toBe(400);
    expect((await response.json()).error).toMatch(/^body: not valid UTF-8/);
    expect(await listAll(server, 'language=fr')).toEqual(before);
  });

  test('a good upload is stored, answered with id and time, and listed after the catalogue of its language', async () => {
    const entry = goodEntry({ language: 'fr', person: 'tasko', day: 3, extra: 'ignored', _id: 'mine', oldId: 7 });
    const response = await server.signed('POST', '/api/zorvan-dates', JSON.stringify(entry));
    expect(response.status).toBe(201);
    const stored = await response.json();
    expect(stored).toEqual({
      you: entry.you,
      me: entry.me,
      person: 'tasko',
      language: 'fr',
      day: 3,
      _id: expect.stringMatching(/^[0-9a-f]{24}$/),
      createdAt: expect.any(String),
      status: 'approved',
    });
    expect(Number.isNaN(Date.parse(stored.createdAt))).toBe(false);
    const list = await listAll(server, 'language=fr');
    const catalogue = foreignDialogues.filter((e) => e.language === 'fr').length;
    expect(list[catalogue]).toEqual(stored);
    expect(list.some((e) => 'extra' in e)).toBe(false);
    // Other languages do not see it.
    expect((await listAll(server, 'language=en')).some((e) => e._id === stored._id)).toBe(false);
  });

  test('20 lines of 256 characters are taken', async () => {
    const entry = goodEntry({ language: 'sv', you: many(20, 'y'.repeat(256)), me: ['😀'.repeat(256)] });
    expect((await server.signed('POST', '/api/zorvan-dates', JSON.stringify(entry))).status).toBe(201);
    expect(await listAll(server, 'language=sv')).toHaveLength(1);
  });

  // The editor takes 256 characters a text and sends its lines, split at the line breaks, the empty ones dropped:
  // its extremes.
  test.each([
    ['128 lines of one character ("a\\n" 128 times)', many(128, 'a')],
    ['one line of 256 characters', ['b'.repeat(256)]],
    ['21 lines', many(21, 'line')],
  ])('what the editor sends is taken: %s', async (_name, lines) => {
    const response = await server.signed('POST', '/api/zorvan-dates', JSON.stringify(goodEntry({ language: 'da', you: lines, me: lines })));
    expect(response.status).toBe(201);
    expect((await response.json()).you).toEqual(lines);
  });

  test.each([
    ['text/plain', 'text/plain;charset=UTF-8'],
    ['a form', 'application/x-www-form-urlencoded'],
    ['JSON-like but not JSON', 'application/jsonp'],
  ])('a body sent as %s -> 415, nothing stored', async (_name, type) => {
    const body = JSON.stringify(goodEntry({ language: 'nl' }));
    const response = await fetch(new URL('api/zorvan-dates', server.url), {
      method: 'POST',
      headers: { ...signContent(settings.apiKey, 'POST', '/api/zorvan-dates', body), 'Content-Type': type },
      body,
    });
    expect(response.status).toBe(415);
    expect(await response.json()).toEqual({ error: expect.stringMatching(/^Content-Type: /) });
    expect(await listAll(server, 'language=nl')).toEqual([]);
  });

  test('the catalogue comes first, in its order, then the uploads, newest first; pages cut across both', async () => {
    const ids: string[] = [];
    for (const day of [1, 2, 3]) {
      const response = await server.signed('POST', '/api/zorvan-dates', JSON.stringify(goodEntry({ language: 'es', day })));
      ids.push((await response.json())._id);
    }
    const catalogue = foreignDialogues.filter((e) => e.language === 'es').map((e) => e.you);
    const list = await listAll(server, 'language=es');
    expect(list.slice(0, catalogue.length).map((e) => e.you)).toEqual(catalogue);
    expect(list.slice(catalogue.length).map((e) => e._id)).toEqual([...ids].reverse());
    // Pages of a hundred: the same sequence, whichever part each page falls in.
    const pages = [];
    for (let page = 1; page <= Math.ceil(list.length / 100); page++) pages.push(...(await listAll(server, `language=es&limit=100&page=${page}`)));
    expect(pages).toEqual(list);
  });
});

describe('the dialogue list', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.stop());

  test('English is the built-in catalogue, in catalogue order, with old ids and the parts of the day of those that have them', async () => {
    const list = await listAll(server, 'language=en');
    expect(list).toEqual(
      builtInDialogues.map((e) => ({ you: e.you, me: e.me, person: e.person, day: e.day, oldId: e.oldId, language: 'en', ...(e.time ? { time: e.time } : {}) })),
    );
  });

  test.each([
    ['"good night, sleep well"', 8, ['evening', 'night']],
    ['"did you have breakfast today?"', 2, ['morning']],
    ['"it\'s 2am and i\'m still in the studio"', 77, ['night']],
    ['an entry that fits any hour', 1, undefined],
  ])('a listed entry, %s (%i), says which parts of the day it fits: %j', async (_words, oldId, time) => {
    // Through the day filter as the app asks it, and through a kept answer the second time.
    const day = builtInDialogues[oldId].day;
    for (let round = 0; round < 2; round++) {
      const listed = (await listAll(server, `language=en&day=${day}`)).find((e) => e.oldId === oldId);
      expect(listed?.time).toEqual(time);
      if (time === undefined) expect(listed).not.toHaveProperty('time');
    }
  });

  test('an upload fits any hour, whatever it claims', async () => {
    const response = await server.signed('POST', '/api/zorvan-dates', JSON.stringify(goodEntry({ language: 'sv', oldId: 8, time: ['morning'] })));
    expect(response.status).toBe(201);
    expect(await response.json()).not.toHaveProperty('time');
    const list = await listAll(server, 'language=sv');
    expect(list.map((e) => e.time)).toEqual([undefined]);
  });

  test('every language the members speak is seeded whole, over every member and day', async () => {
    for (const language of dialogueLanguages) {
      const list = await listAll(server, `language=${language}`);
      expect(list.every((e) => e.language === language)).toBe(true);
      expect(new Set(list.map((e) => e.day)).size).toBe(4);
      expect(new Set(list.map((e) => e.person)).size).toBe(7);
      expect(list).toHaveLength(builtInDialogues.length);
    }
    expect(await listAll(server, 'language=nb')).toEqual([]);
  });

  test('pages split the list without gaps or overlaps', async () => {
    const all = await listAll(server, 'language=en');
    const pages = [];
    for (let page = 1; page <= 4; page++) pages.push(await listAll(server, `language=en&page=${page}&limit=100`));
    expect(pages.map((p) => p.length)).toEqual([100, 100, all.length - 200, 0]);
    expect(pages.flat()).toEqual(all);
  });

  test.each([1, 2, 3, 4])('the day filter keeps day %i only', async (day) => {
    const list = await listAll(server, `language=en&day=${day}`);
    expect(list.length).toBeGreaterThan(0);
    expect(list.every((e) => e.day === day)).toBe(true);
    expect(list).toEqual((await listAll(server, 'language=en')).filter((e) => e.day === day));
  });

  test('limit is capped at 1000 and defaults to it', async () => {
    for (let i = 0; i < 1005; i++) await server.state.repository.upload({ you: [`line ${i}`], me: [], person: 'pemro', language: 'pt-BR', day: 1 }, 'approved');
    expect(await listAll(server, 'language=pt-BR&limit=5000')).toHaveLength(1000);
    expect(await listAll(server, 'language=pt-BR')).toHaveLength(1000);
    const second = await listAll(server, 'language=pt-BR&page=2&limit=1000');
    expect(second.map((e) => (e.you as string[])[0])).toEqual(['line 4', 'line 3', 'line 2', 'line 1', 'line 0']);
  });

  test.each([
    ['language=en&page=0', /^page: /],
    ['language=en&limit=-1', /^limit: /],
    ['language=en&limit=ten', /^limit: /],
    ['page=1&limit=10', /^language: missing/],
    ['language=../etc', /^language: /],
    ['language=en&day=5', /^day: /],
  ])('%s -> 400', async (query, message) => {
    const response = await server.signed('GET', `/api/zorvan-dates?${query}`);
    expect(response.status).toBe(400);
    expect((await response.json()).error).toMatch(message);
  });
});

describe('replays and retries of an upload', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.stop());

  const UPLOAD = '/api/zorvan-dates';
  const uploadsIn = async (language: string) => (await listAll(server, `language=${language}`)).filter((e) => e._id !== undefined);

  test('a captured upload sent again unchanged -> 409, stored once', async () => {
    const body = JSON.stringify(goodEntry({ language: 'da' }));
    const time = now();
    expect((await server.signed('POST', UPLOAD, body, { time })).status).toBe(201);
    const replay = await server.signed('POST', UPLOAD, body, { time });
    expect(replay.status).toBe(409);
    expect(await replay.json()).toEqual({ error: expect.stringMatching(/^replayed request/) });
    // Swapping in an idempotency key of its own does not make the replay new.
    expect((await server.signed('POST', UPLOAD, body, { time }, { 'Idempotency-Key': 'attacker-key-0001' })).status).toBe(409);
    expect(await uploadsIn('da')).toHaveLength(1);
  });

  test('a retry with the same key, signed anew, gets the first answer again and stores nothing new', async () => {
    const body = JSON.stringify(goodEntry({ language: 'fi' }));
    const key = { 'Idempotency-Key': '0b7f3c1e-5d2a-4c8e-9f10-2a3b4c5d6e7f' };
    const first = await server.signed('POST', UPLOAD, body, { time: now() - 1 }, key);
    expect(first.status).toBe(201);
    const stored = await first.json();
    const retry = await server.signed('POST', UPLOAD, body, { time: now() }, key);
    expect(retry.status).toBe(201);
    expect(await retry.json()).toEqual(stored);
    expect(await uploadsIn('fi')).toEqual([stored]);
    // A new key is a new upload, even of the same lines.
    expect((await server.signed('POST', UPLOAD, body, { time: now() + 1 }, { 'Idempotency-Key': 'another-upload-0002' })).status).toBe(201);
    expect(await uploadsIn('fi')).toHaveLength(2);
  });

  // The app's retry after a lost answer can be signed in the same second as the first attempt, so it carries the
  // same signature; it may arrive while the first is still being stored. Sent all at once here, the copies race.
  test.each([
    ['one key on every copy: each gets the stored answer', 'ga', (_i: number): Record<string, string> => ({ 'Idempotency-Key': 'same-second-key-0005' }), 0],
    ['no key: one is stored, the others are replays', 'eu', (): Record<string, string> => ({}), 7],
    ['a key of its own on each copy: one is stored, the others are replays', 'cy', (i: number): Record<string, string> => ({ 'Idempotency-Key': `own-key-of-copy-${i}` }), 7],
  ])('eight copies of one signed upload at once, %s', async (_name, language, keyOf, replayed) => {
    const body = JSON.stringify(goodEntry({ language }));
    const time = now();
    const answers = await Promise.all(
      Array.from({ length: 8 }, async (_, i) => {
        const response = await server.signed('POST', UPLOAD, body, { time }, keyOf(i));
        return { status: response.status, body: (await response.json()) as Record<string, unknown> };
      }),
    );
    const created = answers.filter((a) => a.status === 201);
    expect(answers.filter((a) => a.status === 409)).toHaveLength(replayed);
    expect(created).toHaveLength(8 - replayed);
    // Every 201 is the one stored entry, the same status and body as the first answer.
    const listed = await uploadsIn(language);
    expect(listed).toHaveLength(1);
    for (const answer of created) expect(answer.body).toEqual(listed[0]);
  });

  test('a replayed upload stays refused across a restart', async () => {
    const body = JSON.stringify(goodEntry({ language: 'lt' }));
    const time = now();
    expect((await server.signed('POST', UPLOAD, body, { time })).status).toBe(201);
    expect((await server.signed('POST', UPLOAD, body, { time })).status).toBe(409);
    await server.stop(true);
    server = await startTestServer({ dataDir: server.dataDir });
    expect((await server.signed('POST', UPLOAD, body, { time })).status).toBe(409);
    expect(await uploadsIn('lt')).toHaveLength(1);
  });

  test('the key is remembered across a restart', async () => {
    const body = JSON.stringify(goodEntry({ language: 'pl' }));
    const key = { 'Idempotency-Key': 'restart-key-0003' };
    const stored = await (await server.signed('POST', UPLOAD, body, { time: now() - 1 }, key)).json();
    await server.stop(true);
    server = await startTestServer({ dataDir: server.dataDir });
    const retry = await server.signed('POST', UPLOAD, body, {}, key);
    expect(retry.status).toBe(201);
    expect(await retry.json()).toEqual(stored);
    expect(await uploadsIn('pl')).toEqual([stored]);
  });

  test.each([
    ['the same key for another body', 'first-body-key-0004', 422, /already used/],
    ['a key too short', 'short', 400, /^Idempotency-Key: /],
    ['a key with odd characters', 'key with spaces!', 400, /^Idempotency-Key: /],
  ])('%s -> %i, nothing stored', async (_name, key, status, message) => {
    if (status === 422) expect((await server.signed('POST', UPLOAD, JSON.stringify(goodEntry({ language: 'cs' })), { time: now() - 1 }, { 'Idempotency-Key': key })).status).toBe(201);
    const before = await uploadsIn('cs');
    const response = await server.signed('POST', UPLOAD, JSON.stringify(goodEntry({ language: 'cs', day: 4 })), {}, { 'Idempotency-Key': key });
    expect(response.status).toBe(status);
    expect((await response.json()).error).toMatch(message);
    expect(await uploadsIn('cs')).toEqual(before);
  });
});

describe('service life', () => {
  test('a restart on the same data folder keeps uploads and does not seed twice', async () => {
    const first = await startTestServer();
    const response = await first.signed('POST', '/api/zorvan-dates', JSON.stringify(goodEntry({ language: 'ko', person: 'everin' })));
    const stored = await response.json();
    await first.stop(true);
    const second = await startTestServer({ dataDir: first.dataDir });
    try {
      const list = await listAll(second, 'language=ko');
      expect(list[list.length - 1]).toEqual(stored);
      expect(list).toHaveLength(1 + foreignDialogues.filter((e) => e.language === 'ko').length);
      expect(await listAll(second, 'language=en')).toHaveLength(builtInDialogues.length);
    } finally {
      await second.stop();
    }
  });

  test('uploads beyond the per-minute rate get 429', async () => {
    const server = await startTestServer({ uploadRate: 3 });
    try {
      const statuses = [];
      for (let i = 0; i < 5; i++) statuses.push((await server.signed('POST', '/api/zorvan-dates', JSON.stringify(goodEntry({ you: [`line ${i}`] })))).status);
      expect(statuses).toEqual([201, 201, 201, 429, 429]);
      expect(await listAll(server, 'language=fr')).toHaveLength(3 + foreignDialogues.filter((e) => e.language === 'fr').length);
    } finally {
      await server.stop();
    }
  });

  test('requests without a valid signature do not use up the rate', async () => {
    const server = await startTestServer({ uploadRate: 3 });
    try {
      const body = JSON.stringify(goodEntry());
      const strangers = await Promise.all(
        Array.from({ length: 30 }, (_, i) =>
          i % 2 === 0
            ? fetch(new URL('api/zorvan-dates', server.url), { method: 'POST', headers: { 'Content-Type': 'application/json' }, body })
            : server.signed('POST', '/api/zorvan-dates', body, { key: 'Xx7kQ2mN9pR4sT6wX8yB' }),
        ),
      );
      expect(new Set(strangers.map((r) => r.status))).toEqual(new Set([401]));
      const statuses = [];
      for (let i = 0; i < 3; i++) statuses.push((await server.signed('POST', '/api/zorvan-dates', JSON.stringify(goodEntry({ you: [`line ${i}`] })))).status);
      expect(statuses).toEqual([201, 201, 201]);
    } finally {
      await server.stop();
    }
  });
});

describe('configuration, geolocation and dev control', () => {
  test('the remote configuration has its defaults and follows the environment', async () => {
    expect(resolveOptions({ env: {} }).config).toEqual({ isLogFabric: false, isLogFirebase: true, numOfAds: 20, usingDay: false });
    const env = { PAVIX_CONFIG_IS_LOG_FABRIC: '1', PAVIX_CONFIG_IS_LOG_FIREBASE: 'false', PAVIX_CONFIG_NUM_OF_ADS: '3', PAVIX_CONFIG_USING_DAY: 'true' };
    expect(resolveOptions({ env }).config).toEqual({ isLogFabric: true, isLogFirebase: false, numOfAds: 3, usingDay: true });
    expect(() => resolveOptions({ env: { PAVIX_CONFIG_NUM_OF_ADS: 'many' } })).toThrow(/PAVIX_CONFIG_NUM_OF_ADS/);
    expect(resolveOptions({ env: { PORT: '9123' } }).port).toBe(9123);
    expect(resolveOptions({ env: {} })).toMatchObject({ port: 8080, apiKey: settings.apiKey, adSecret: settings.adSecret, appId: settings.appId });
  });

  test('config-ringtones answers the record; dev control changes it for later requests', async () => {
    const server = await startTestServer({ devControl: true, config: { numOfAds: 5 } });
    try {
      const read = async () => (await (await server.get('/api/config-ringtones?app=datewzorvan')).json())[0];
      expect(await read()).toEqual({ isLogFabric: false, isLogFirebase: true, numOfAds: 5, usingDay: false });
      const post = (body: unknown) => server.operator('POST', '/__dev/config', body);
      expect((await post({ usingDay: true, numOfAds: 0 })).status).toBe(200);
      expect(await read()).toEqual({ isLogFabric: false, isLogFirebase: true, numOfAds: 0, usingDay: true });
      expect((await post({ numOfAds: 'lots' })).status).toBe(400);
      expect(await read()).toMatchObject({ numOfAds: 0 });
    } finally {
      await server.stop();
    }
  });

  test('without dev control the switches do not exist', async () => {
    const server = await startTestServer();
    try {
      const response = await fetch(new URL('__dev/config', server.url), { method: 'POST', body: '{"numOfAds":1}', headers: { 'Content-Type': 'application/json' } });
      expect(response.status).toBe(404);
      expect((await server.operator('GET', '/__dev/clicks')).status).toBe(404);
    } finally {
      await server.stop();
    }
  });

  test('the geolocation stand-in answers a country code', async () => {
    const server = await startTestServer({ countryCode: 'KR' });
    try {
      expect(await (await server.get('/geo/json')).json()).toMatchObject({ countryCode: 'KR' });
    } finally {
      await server.stop();
    }
  });

  test('the analytics collector keeps, lists and clears events', async () => {
    const server = await startTestServer();
    try {
      const post = (body: string) => fetch(new URL('analytics', server.url), { method: 'POST', headers: { 'Content-Type': 'application/json' }, body });
      expect((await post(JSON.stringify({ service: 'firebase', name: 'open_app', params: { log: 'x' } }))).status).toBe(204);
      expect((await post(JSON.stringify({ service: 'fabric', name: 'tap', params: { log: 'y' } }))).status).toBe(204);
      expect((await post(JSON.stringify({ service: 'other', name: 'x' }))).status).toBe(400);
      expect((await post('not json')).status).toBe(400);
      const events = await (await server.operator('GET', '/analytics')).json();
      expect(events.map((e: { service: string; name: string; params: unknown }) => [e.service, e.name, e.params])).toEqual([
        ['firebase', 'open_app', { log: 'x' }],
        ['fabric', 'tap', { log: 'y' }],
      ]);
      expect((await server.operator('DELETE', '/analytics')).status).toBe(204);
      expect(await (await server.operator('GET', '/analytics')).json()).toEqual([]);
    } finally {
      await server.stop();
    }
  });

  describe('operator and collector bodies refused by field', () => {
    let server: TestServer;
    beforeAll(async () => {
      server = await startTestServer({ devControl: true });
    });
    afterAll(() => server.stop());

    test.each<[string, string, unknown, RegExp]>([
      ['an event without a service', '/analytics', { name: 'x' }, /^service: must be firebase or fabric$/],
      ['an event of another service', '/analytics', { service: 'other', name: 'x' }, /^service: must be firebase or fabric$/],
      ['an event with an empty name', '/analytics', { service: 'fabric', name: '' }, /^name: must be text of 1 to 100/],
      ['an event with a name of 101 characters', '/analytics', { service: 'fabric', name: 'n'.repeat(101) }, /^name: /],
      ['an event whose params are a list', '/analytics', { service: 'fabric', name: 'x', params: [] }, /^params: must be an object$/],
      ['an event that is a list', '/analytics', [], /^body: must be a JSON object$/],
      ['a configuration of a negative count', '/__dev/config', { numOfAds: -1 }, /^numOfAds: wrong type$/],
      ['a configuration reaching the prototype', '/__dev/config', JSON.parse('{"__proto__": {"numOfAds": 1}}'), /^__proto__: not allowed$/],
      ['a switch without its state', '/__dev/house-interstitial', {}, /^enabled: must be true or false$/],
      ['a unit that is not text', '/__dev/ads', { native: 3 }, /^native: must be text$/],
    ])('%s', async (_name, path, body, message) => {
      const response = await server.operator('POST', path, body);
      expect(response.status).toBe(400);
      expect((await response.json()).error).toMatch(message);
    });
  });
});
