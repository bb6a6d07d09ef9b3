/**
 * The service's checks of signed requests, judged against signatures made
 * here from the wire format alone (not by the service's own signer), with the
 * verdicts' words: the app reads "stale timestamp" to set its clock by the
 * service's and sign once more.
 */
import { createHash, createHmac } from 'node:crypto';

import { verifyAdQuery, verifyContent } from '../src/signing';

/**
 * KEY and SECRET belong to two separate schemes: KEY signs content requests, SECRET makes the ad
 * query's token. The cases below never mix them.
 */
const KEY = 'Zv7kQ2mN9pR4sT6wX8yB';
const SECRET = 'ad-secret-for-tests';
/**
 * Inclusive: with NOW at 1,800,000,000 a time of 1,799,999,700 still passes, and 1,799,999,699 is
 * stale.
 */
const MAX_SKEW_S = 300;
/**
 * Handed to both checks as their last argument, so the verdicts don't depend on when the tests
 * run.
 */
const NOW = 1_800_000_000;

const hmac = (key: string, text: string) => createHmac('sha256', key).update(text, 'utf8').digest('hex');
const sha = (body: string | Buffer) => createHash('sha256').update(body).digest('hex');

/** What the app sends: the time and the HMAC of method, path with query, time and the body's digest. */
function signed(method: string, url: string, body: string, { key = KEY, time = NOW } = {}) {
  // The digest covers the body's UTF-8 bytes, and for a GET those of an empty body. The signature
  // is fixed here, so a case that spreads this object and replaces one field keeps the signature
  // of the old value; that is how the "changed after signing" cases work.
  return { method, url, body: Buffer.from(body, 'utf8'), time: String(time), signature: hmac(key, `${method}\n${url}\n${time}\n${sha(Buffer.from(body, 'utf8'))}`) };
}

const LIST = '/api/zorvan-dates?page=1&limit=1000&language=en';
/**
 * The accented letter takes two bytes and the emoji four, so a digest over anything but the UTF-8
 * bytes would not match.
 */
const UPLOAD = JSON.stringify({ you: ['héllo 😀'], me: ['hi'] });

describe('content request check', () => {
  type Request = ReturnType<typeof signed>;
  // A null verdict means accepted. Requests are built inside functions; the upper-case row signs
  // its own through a default parameter, since `make()` is called with no argument.
  it.each<[string, () => Request, string | null]>([
    ['a signed GET with a query', () => signed('GET', LIST, ''), null],
    ['a signed POST whose body is beyond ASCII', () => signed('POST', '/api/zorvan-dates', UPLOAD), null],
    ['a time at the edge of the allowed skew', () => signed('GET', LIST, '', { time: NOW - MAX_SKEW_S }), null],
    ['a time one second past it', () => signed('GET', LIST, '', { time: NOW - MAX_SKEW_S - 1 }), 'stale timestamp: check the device clock'],
    ['a time ahead of the service by ten minutes', () => signed('GET', LIST, '', { time: NOW + 600 }), 'stale timestamp: check the device clock'],
    ['a signature under another key', () => signed('GET', LIST, '', { key: 'another-content-key' }), 'bad signature'],
    ['a query changed after signing', () => ({ ...signed('GET', LIST, ''), url: LIST.replace('limit=1000', 'limit=10') }), 'bad signature'],
    ['a body changed after signing', () => ({ ...signed('POST', '/api/zorvan-dates', UPLOAD), body: Buffer.from(UPLOAD.replace('hi', 'ho')) }), 'bad signature'],
    ['a signature made for another method', () => ({ ...signed('POST', LIST, ''), method: 'GET' }), 'bad signature'],
    ['no signature', () => ({ ...signed('GET', LIST, ''), signature: '' }), 'missing signature: X-Pavix-Time and X-Pavix-Signature are required'],
    ['a time that is no unix seconds', () => ({ ...signed('GET', LIST, ''), time: 'soon' }), 'X-Pavix-Time must be unix seconds'],
    ['an upper-case signature', (r = signed('GET', LIST, '')) => ({ ...r, signature: r.signature.toUpperCase() }), 'X-Pavix-Signature must be 64 lowercase hex digits'],
  ])('%s', (_label, make, error) => {
    // The whole result is compared, so an accepted request must carry no error and a refused one
    // exactly this text.
    expect(verifyContent(KEY, make(), MAX_SKEW_S, NOW)).toEqual(error === null ? { ok: true } : { ok: false, error });
  });
});

describe('ad query check', () => {
  /** What the app sends: the query with its time, then the token over exactly that text. */
  const query = (fields: string, { secret = SECRET, time = NOW } = {}) => `${fields}&time=${time}&token=${hmac(secret, `${fields}&time=${time}`)}`;
  const FIELDS = 'app_id=5f1c2b3a4d5e6f7a8b9c0d1e&ad_size=full&lang=en';

  // In "two times" the token is correctly made over the text holding both times, so the refusal
  // comes from the repeated field and not from the token. The row with "lang=de" keeps the token
  // made for "lang=en".
  it.each<[string, () => string, string | null]>([
    ['a signed query', () => query(FIELDS), null],
    ['a query signed ten minutes ago', () => query(FIELDS, { time: NOW - 600 }), 'stale time: check the device clock'],
    ['a token under another secret', () => query(FIELDS, { secret: 'another-secret' }), 'bad token'],
    ['a field changed after signing', () => query(FIELDS).replace('lang=en', 'lang=de'), 'bad token'],
    ['no token', () => `${FIELDS}&time=${NOW}`, 'missing token'],
    ['two times', () => query(`${FIELDS}&time=${NOW}`), 'missing time'],
    ['a token that is not hex', () => `${FIELDS}&time=${NOW}&token=xyz`, 'token must be 64 lowercase hex digits'],
  ])('%s', (_label, make, error) => {
    expect(verifyAdQuery(SECRET, make(), MAX_SKEW_S, NOW)).toEqual(error === null ? { ok: true } : { ok: false, error });
  });
});
