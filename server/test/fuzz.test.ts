import { seededRandom } from '../../catalogues/seededRandom.mjs';
import { goodEntry, listAll, now, startTestServer, type TestServer } from './helpers';

// The rules an upload must meet, written out again here independently of the
// service's own checks, so the two can be compared on random input.
const PERSONS = new Set(['ressa', 'dovik', 'kalvo', 'ulani', 'pemro', 'tasko', 'everin']);
function validLines(value: unknown): boolean {
  return (
    Array.isArray(value) &&
    value.length >= 1 &&
    value.length <= 20 &&
    value.every((line) => typeof line === 'string' && Array.from(line).length <= 256 && !Array.from(line).some((c) => c.length === 1 && c >= '\ud800' && c <= '\udfff'))
  );
}
function shouldAccept(body: unknown): boolean {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return false;
  const e = body as Record<string, unknown>;
  return (
    validLines(e.you) &&
    validLines(e.me) &&
    typeof e.person === 'string' &&
    PERSONS.has(e.person) &&
    typeof e.language === 'string' &&
    e.language.length <= 35 &&
    /^[a-z]{2,3}(-[A-Za-z0-9]{2,8})*$/.test(e.language) &&
    Number.isInteger(e.day) &&
    (e.day as number) >= 1 &&
    (e.day as number) <= 4
  );
}

type Rnd = () => number;
const pick = <T>(rnd: Rnd, items: readonly T[]): T => items[Math.floor(rnd() * items.length)];

const ODD_VALUES: unknown[] = [null, true, 0, -1, 4, 5, 2.5, 1e308, '', '2', 'x'.repeat(257), [], {}, ['a'], [1], [null], ['\ud83d'], ['😀'.repeat(256)], ['😀'.repeat(257)], 'ressa', 'Ressa', 'en', 'EN', 'pt-BR', 'zh-Hant-TW', 'e', 'abcd', 'en-', '__proto__'];
const FIELDS = ['you', 'me', 'person', 'language', 'day'];

/** A body text: a valid entry with up to two fields changed, sometimes broken JSON. */
function mutatedBody(rnd: Rnd): string {
  const entry: Record<string, unknown> = goodEntry({ language: 'fz', day: 1 + Math.floor(rnd() * 4), person: pick(rnd, [...PERSONS]) });
  const changes = Math.floor(rnd() * 3);
  for (let i = 0; i < changes; i++) {
    const field = pick(rnd, FIELDS);
    const roll = rnd();
    if (roll < 0.15) delete entry[field];
    else if (roll < 0.3) entry[field] = Array.from({ length: Math.floor(rnd() * 25) }, () => 'l'.repeat(Math.floor(rnd() * 300)));
    else if (roll < 0.4) entry[`extra${i}`] = pick(rnd, ODD_VALUES);
    else entry[field] = pick(rnd, ODD_VALUES);
  }
  let text = JSON.stringify(entry);
  const breakage = rnd();
  if (breakage < 0.08) text = text.slice(0, Math.floor(rnd() * text.length));
  else if (breakage < 0.12) text = text.replace(/[{}[\]":,]/, pick(rnd, ['', '}', ']', '\\', '\u0000']));
  else if (breakage < 0.14) text = JSON.stringify([entry]);
  else if (breakage < 0.16) text = pick(rnd, ['null', '42', '"text"', '', '{}', '{"you":[],"me":[],"person":"ressa","language":"fz","day":1,"day":9}']);
  return text;
}

describe('upload fuzzing', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ uploadRate: 100_000 });
  });
  afterAll(() => server.stop());

  test('300 mutated bodies: never a server error, stored exactly when valid', async () => {
    const rnd = seededRandom(20240607);
    const accepted: unknown[] = [];
    const wrong: string[] = [];
    const start = now();
    for (let i = 0; i < 300; i++) {
      const text = mutatedBody(rnd);
      // Bodies repeat; a time stamp of its own (all within the allowed skew) keeps each request from being a replay of an earlier one.
      const response = await server.signed('POST', '/api/zorvan-dates', text, { time: start - 150 + i });
      let parsed: unknown;
      let isJson = true;
      try {
        parsed = JSON.parse(text);
      } catch {
        isJson = false;
      }
      const expected = isJson && shouldAccept(parsed) ? 201 : 400;
      if (response.status !== expected) wrong.push(`${response.status} (wanted ${expected}) for ${text.slice(0, 200)}`);
      const answer = await response.json();
      if (response.status === 201) accepted.push(answer);
      else expect(answer).toEqual({ error: expect.stringMatching(/^[a-z]+(\[\d+\])?: /) });
    }
    expect(wrong).toEqual([]);
    // Both outcomes must have come up, or the run proves little.
    expect(accepted.length).toBeGreaterThan(20);
    expect(accepted.length).toBeLessThan(280);
    // Everything stored is exactly what was accepted, language by language, newest first.
    const languages = new Set(accepted.map((e) => (e as { language: string }).language));
    for (const language of languages) {
      const stored = (await listAll(server, `language=${language}`)).filter((e) => e._id !== undefined);
      expect(stored).toEqual(accepted.filter((e) => (e as { language: string }).language === language).reverse());
      for (const entry of stored) expect(shouldAccept(entry)).toBe(true);
    }
    expect(await server.state.repository.countUploads()).toBe(accepted.length);
  }, 10_000);
});
