import type { DialogueEntry, RemoteConfig } from '@/core/types';

import { buildSettings, config } from '@/core/config';
import { newUuid } from '@/core/ids';
import { logger } from '@/core/logger';
import { request, requestCrypto, RequestError } from '@/core/request';

import { installId } from './installId';

export type Query = Record<string, string | number>;

/** "?k=v&..." in the record's key order, values unescaped. */
export function buildQueryText(query: Query): string {
  return `?${Object.keys(query)
    .map((key) => `${key}=${query[key]}`)
    .join('&')}`;
}

/** The configuration request sent during setup, before anyone asked; the next `fetchConfig` takes it. */
let earlyConfig: Promise<unknown> | null = null;

/**
 * Sends this start's configuration request at once, while the rest of the
 * bundle is evaluated, so that its answer is in when the restore asks (and
 * the dialogue pool, which waits for it, goes out sooner).
 */
export function requestConfigEarly(): void {
  if (earlyConfig) return;
  const answer = request(config['api.path.config']);
  // An answer nobody takes is not an error of this start.
  answer.catch(() => undefined);
  earlyConfig = answer;
}

/** The remote configuration record, or null on any failure. */
export function fetchConfig(callback: (record: RemoteConfig | null) => void): Promise<void> {
  const answer = earlyConfig ?? request(config['api.path.config']);
  earlyConfig = null;
  return answer.then(
    (answer) => {
      const first = Array.isArray(answer) && answer.length > 0 ? answer[0] : null;
      callback(first && typeof first === 'object' && !Array.isArray(first) ? (first as RemoteConfig) : null);
    },
    (error: unknown) => {
      logger.debug('configuration fetch failed', error);
      callback(null);
    },
  );
}

export function fetchMessages(query: Query): Promise<DialogueEntry[]> {
  return requestCrypto(`${config['api.path.messages']}${buildQueryText(query)}`, 'GET', {}) as Promise<DialogueEntry[]>;
}

/** Names one upload; the service stores an upload once per key and answers a repeat the same way. */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key';
/** Names the install an upload comes from; the service limits uploads per install. */
export const INSTALL_HEADER = 'X-Pavix-Install';

/** True when the request went out but no answer came back (no connection, time-out): a retry is safe. */
function answerLost(error: unknown): boolean {
  return error instanceof RequestError && error.status === undefined;
}

/**
 * Uploads an entry. The upload carries one key, made here; when its answer
 * is lost it is sent once more with the same key, so the entry is stored
 * once even if the first attempt did reach the service.
 */
export async function fetchAddMessage(entry: DialogueEntry, newKey: () => string = newUuid): Promise<DialogueEntry> {
  const headers = { [IDEMPOTENCY_HEADER]: newKey(), [INSTALL_HEADER]: await installId() };
  const send = () => requestCrypto(config['api.path.messages'], 'POST', entry, headers) as Promise<DialogueEntry>;
  return send().catch((error: unknown) => {
    if (!answerLost(error)) throw error;
    logger.debug('upload answer lost; sending it once more', error);
    return send();
  });
}

export function fetchCountryCode(callback: (countryCode: string) => void): Promise<void> {
  return request(`${buildSettings.geoBase}/json`, 'GET', {}).then(
    (answer) => callback((answer as { countryCode: string }).countryCode),
    (error: unknown) => logger.debug('country look-up failed', error),
  );
}
