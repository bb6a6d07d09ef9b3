import { config } from './config';
import { sha256, sha256Digest } from './sha256';

/** How long any request may take before it counts as failed. */
export const REQUEST_TIMEOUT_MS = 15000;

export class RequestError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'RequestError';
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

async function send(url: string, method: string, text: string | undefined, headers: Headers): Promise<unknown> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS);
  try {
    const response = await fetch(url, {
      method,
      headers: text !== undefined ? { 'Content-Type': 'application/json', ...headers } : headers,
      body: text,
      signal: controller.signal,
    });
    const raw = await response.text();
    if (!response.ok) throw new RequestError(`HTTP ${response.status}`, response.status);
    try {
      return JSON.parse(raw);
    } catch {
      throw new RequestError('answer is not JSON', response.status);
    }
  } catch (error) {
    if (error instanceof RequestError) throw error;
    if (controller.signal.aborted) throw new RequestError('no answer in time');
    throw new RequestError(error instanceof Error ? error.message : 'no answer');
  } finally {
    clearTimeout(timer);
  }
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
    throw new RequestError(`request cannot be formed: ${error instanceof Error ? error.message : String(error)}`);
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

/** A request signed under the content key; like `request`, it rejects rather than throws. */
export async function requestCrypto(
  address: string,
  method: Method = 'GET',
  body?: unknown,
  headers: Headers = {},
  key: string = config['api.api_crypto'],
  now: () => number = () => Math.floor(Date.now() / 1000),
): Promise<unknown> {
  const { url, text, time, signature } = formed(() => {
    const url = resolveAddress(address);
    const text = bodyText(body, method);
    const time = String(now());
    return { url, text, time, signature: sha256(signingText(method, url, time, text ?? ''), key) };
  });
  return send(url, method, text, { ...headers, 'X-Pavix-Time': time, 'X-Pavix-Signature': signature });
}
