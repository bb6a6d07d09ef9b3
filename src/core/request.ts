import { learnServiceClock, serviceClockOffset } from './clock';
import { config } from './config';
import { hmacSha256, sha256Digest } from './sha256';

/** How long any request may take before it counts as failed. */
export const REQUEST_TIMEOUT_MS = 15000;

/**
 * Why a request failed: no answer came (`lost`), the answer refused it
 * (`status`), the answer was no JSON (`answer`), the request could not be
 * built (`unformed`), or the service refused its time even by the service's
 * own clock, so the device clock must be set right (`clock`).
 */
export type RequestErrorKind = 'lost' | 'status' | 'answer' | 'unformed' | 'clock';

export class RequestError extends Error {
  readonly kind: RequestErrorKind;

  constructor(
    message: string,
    /** The answer's HTTP status; undefined when no answer came. */
    readonly status?: number,
    kind?: RequestErrorKind,
    /** What the service said was wrong, in its own words, when a refusal says. */
    readonly reason?: string,
    /** How long the answer asked to wait before trying again (its Retry-After), in milliseconds. */
    readonly retryAfterMs?: number,
  ) {
    super(message);
    this.name = 'RequestError';
    this.kind = kind ?? (status === undefined ? 'lost' : 'status');
  }
}

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
type Headers = Record<string, string>;

/** An address with a scheme is used as it is; any other is relative to the content base. */
export function resolveAddress(address: string, base: string = config['api.host.base']): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(address)) return address;
  return new URL(address, base).toString();
}

function bodyText(body: unknown, method: string): string | undefined {
  if (method === 'GET' || body === undefined || body === null) return undefined;
  return typeof body === 'string' ? body : JSON.stringify(body);
}

/** An answer as it came, its body read. */
interface Answer {
  response: Response;
  raw: string;
}

async function exchange(url: string, method: string, text: string | undefined, headers: Headers): Promise<Answer> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS);
  try {
    const response = await fetch(url, {
      method,
      headers: text !== undefined ? { 'Content-Type': 'application/json', ...headers } : headers,
      body: text,
      signal: controller.signal,
    });
    return { response, raw: await response.text() };
  } catch (error) {
    if (controller.signal.aborted) throw new RequestError('no answer in time');
    throw new RequestError(error instanceof Error ? error.message : 'no answer');
  } finally {
    clearTimeout(timer);
  }
}

/** The service's words for a refusal: the `error` text of its JSON answer, if it gave one. */
function refusalReason(raw: string): string | undefined {
  try {
    const error = (JSON.parse(raw) as { error?: unknown } | null)?.error;
    return typeof error === 'string' && error.trim() !== '' ? error : undefined;
  } catch {
    return undefined;
  }
}

/**
 * An answer's Retry-After in milliseconds: seconds, or a date by the
 * answer's own clock (its Date), so a wrong device clock does not stretch it.
 */
export function retryAfterMs(headers: Pick<Response['headers'], 'get'>): number | undefined {
  const value = headers.get('retry-after')?.trim();
  if (!value) return undefined;
  if (/^\d+$/.test(value)) return Number(value) * 1000;
  const until = Date.parse(value);
  if (Number.isNaN(until)) return undefined;
  const sent = Date.parse(headers.get('date') ?? '');
  return Math.max(0, until - (Number.isNaN(sent) ? Date.now() : sent));
}

/** The parsed JSON of a successful answer; any other answer rejects. */
function parsed({ response, raw }: Answer): unknown {
  if (!response.ok) throw new RequestError(`HTTP ${response.status}`, response.status, 'status', refusalReason(raw), retryAfterMs(response.headers));
  try {
    return JSON.parse(raw);
  } catch {
    throw new RequestError('answer is not JSON', response.status, 'answer');
  }
}

async function send(url: string, method: string, text: string | undefined, headers: Headers): Promise<unknown> {
  return parsed(await exchange(url, method, text, headers));
}

/**
 * A plain request; resolves with the parsed JSON answer. It never throws:
 * an address that cannot be formed, a body that cannot be written or a base
 * that is no address all reject, like a request that got no answer.
 */
export async function request(address: string, method: Method = 'GET', body?: unknown, headers: Headers = {}): Promise<unknown> {
  const { url, text } = formed(() => ({ url: resolveAddress(address), text: bodyText(body, method) }));
  return send(url, method, text, headers);
}

/** Runs the steps that build a request; their failure is a RequestError like any other. */
function formed<T>(build: () => T): T {
  try {
    return build();
  } catch (error) {
    throw new RequestError(`request cannot be formed: ${error instanceof Error ? error.message : String(error)}`, undefined, 'unformed');
  }
}

/**
 * The text that a signed content request's signature covers: method, path
 * with query as sent, timestamp and the hash of the exact body.
 */
export function signingText(method: string, url: string, time: string, body: string): string {
  const parsed = new URL(url);
  return `${method.toUpperCase()}\n${parsed.pathname}${parsed.search}\n${time}\n${sha256Digest(body)}`;
}

/** How the content service words its refusal of a time too far from its clock. */
const STALE_TIME = /^stale timestamp\b/;

/** Whether the service refused the request for its time alone (a bad signature is another matter). */
function refusedAsStale({ response, raw }: Answer): boolean {
  if (response.status !== 401) return false;
  const error = refusalReason(raw);
  return error !== undefined && STALE_TIME.test(error);
}

/**
 * A request signed under the content key; like `request`, it rejects rather
 * than throws. It is signed by the service's clock as far as it is known:
 * when the service refuses the time, the offset to its clock is taken from
 * the answer's Date and the request is signed and sent once more. Nothing
 * was stored on the refused attempt, so an upload is not stored twice.
 */
export async function requestCrypto(
  address: string,
  method: Method = 'GET',
  body?: unknown,
  headers: Headers = {},
  key: string = config['api.api_crypto'],
  now: () => number = () => Math.floor(Date.now() / 1000),
): Promise<unknown> {
  const { url, text } = formed(() => ({ url: resolveAddress(address), text: bodyText(body, method) }));
  const attempt = (offset: number) => {
    const { time, signature } = formed(() => {
      const time = String(now() + offset);
      return { time, signature: hmacSha256(signingText(method, url, time, text ?? ''), key) };
    });
    return exchange(url, method, text, { ...headers, 'X-Pavix-Time': time, 'X-Pavix-Signature': signature });
  };
  const first = await attempt(serviceClockOffset());
  if (!refusedAsStale(first)) return parsed(first);
  const offset = learnServiceClock(first.response.headers.get('date'), now());
  if (offset === null) throw new RequestError('stale timestamp, and the answer gives no time to set the clock by', 401, 'clock');
  const second = await attempt(offset);
  if (refusedAsStale(second)) throw new RequestError('stale timestamp even by the service clock', 401, 'clock');
  return parsed(second);
}
