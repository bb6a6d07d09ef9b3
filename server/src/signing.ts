import { createHash, createHmac, createSecretKey, timingSafeEqual, type KeyObject } from 'node:crypto';

/** The digest of no bytes, which every GET's signature covers: worked out once. */
const EMPTY_SHA256 = createHash('sha256').digest('hex');

/** Lowercase hex SHA-256 of the exact bytes. */
export function sha256Hex(data: string | Buffer): string {
  if (data.length === 0) return EMPTY_SHA256;
  return createHash('sha256').update(data).digest('hex');
}

/**
 * Keys as key objects, each made once: a process signs and checks with the
 * same one or two keys on every request, and a text key would be copied
 * into a new one each time.
 */
const keyObjects = new Map<string, KeyObject>();

function keyObject(key: string): KeyObject {
  let made = keyObjects.get(key);
  if (!made) {
    if (keyObjects.size >= 16) keyObjects.clear();
    made = createSecretKey(Buffer.from(key, 'utf8'));
    keyObjects.set(key, made);
  }
  return made;
}

export function hmacHex(key: string, text: string): string {
  return createHmac('sha256', keyObject(key)).update(text, 'utf8').digest('hex');
}

/** The text a content request's signature covers. */
export function contentSigningText(method: string, pathWithQuery: string, time: string, body: string | Buffer): string {
  return `${method.toUpperCase()}\n${pathWithQuery}\n${time}\n${sha256Hex(body)}`;
}

/** Headers of a signed content request (the client side; used by tests and the benchmark). */
export function signContent(
  key: string,
  method: string,
  pathWithQuery: string,
  body: string | Buffer = '',
  time: number = Math.floor(Date.now() / 1000),
): Record<string, string> {
  const stamp = String(time);
  return {
    'X-Pavix-Time': stamp,
    'X-Pavix-Signature': hmacHex(key, contentSigningText(method, pathWithQuery, stamp, body)),
  };
}

/** Signs an ad-service query: "k=v&...&time=<unix>" gets "&token=<hex>" appended. */
export function signAdQuery(secret: string, fields: Record<string, string | number>, time: number = Math.floor(Date.now() / 1000)): string {
  const text = [...Object.entries(fields).map(([k, v]) => `${k}=${v}`), `time=${time}`].join('&');
  return `${text}&token=${hmacHex(secret, text)}`;
}

const HEX64 = /^[0-9a-f]{64}$/;
const UNIX = /^\d{1,12}$/;

function sameHex(expected: string, given: string): boolean {
  // Both are 64 lowercase hex digits at this point, so the buffers have equal length.
  return timingSafeEqual(Buffer.from(expected, 'ascii'), Buffer.from(given, 'ascii'));
}

function fresh(time: string, maxSkew: number, now: number): boolean {
  return Math.abs(now - Number(time)) <= maxSkew;
}

export type Verdict = { ok: true } | { ok: false; error: string };

/** Checks a content request's signature headers against the raw request. */
export function verifyContent(
  key: string,
  request: { method: string; url: string; time?: string; signature?: string; body: Buffer | string },
  maxSkew: number,
  now: number = Math.floor(Date.now() / 1000),
): Verdict {
  const { time, signature } = request;
  if (!time || !signature) return { ok: false, error: 'missing signature: X-Pavix-Time and X-Pavix-Signature are required' };
  if (!UNIX.test(time)) return { ok: false, error: 'X-Pavix-Time must be unix seconds' };
  if (!HEX64.test(signature)) return { ok: false, error: 'X-Pavix-Signature must be 64 lowercase hex digits' };
  if (!fresh(time, maxSkew, now)) return { ok: false, error: 'stale timestamp: check the device clock' };
  const expected = hmacHex(key, contentSigningText(request.method, request.url, time, request.body));
  if (!sameHex(expected, signature)) return { ok: false, error: 'bad signature' };
  return { ok: true };
}

/**
 * Checks an ad-service query ("...&time=<unix>&token=<hex>"): the token covers
 * the exact query text before "&token=", which must carry a fresh time.
 */
export function verifyAdQuery(secret: string, rawQuery: string, maxSkew: number, now: number = Math.floor(Date.now() / 1000)): Verdict {
  const at = rawQuery.lastIndexOf('&token=');
  if (at < 0) return { ok: false, error: 'missing token' };
  const signed = rawQuery.slice(0, at);
  const token = rawQuery.slice(at + '&token='.length);
  if (!HEX64.test(token)) return { ok: false, error: 'token must be 64 lowercase hex digits' };
  const time = new URLSearchParams(signed).getAll('time');
  if (time.length !== 1) return { ok: false, error: 'missing time' };
  if (!UNIX.test(time[0])) return { ok: false, error: 'time must be unix seconds' };
  if (!fresh(time[0], maxSkew, now)) return { ok: false, error: 'stale time: check the device clock' };
  if (!sameHex(hmacHex(secret, signed), token)) return { ok: false, error: 'bad token' };
  return { ok: true };
}
