import type { DialogueEntry, RemoteConfig } from '@/core/types';

import { buildSettings, config } from '@/core/config';
import { logger } from '@/core/logger';
import { request, requestCrypto } from '@/core/request';

export type Query = Record<string, string | number>;

/** "?k=v&..." in the record's key order, values unescaped. */
export function buildQueryText(query: Query): string {
  return `?${Object.keys(query)
    .map((key) => `${key}=${query[key]}`)
    .join('&')}`;
}

/** The remote configuration record, or null on any failure. */
export function fetchConfig(callback: (record: RemoteConfig | null) => void): Promise<void> {
  return request(config['api.path.config']).then(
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

export function fetchAddMessage(entry: DialogueEntry): Promise<DialogueEntry> {
  return requestCrypto(config['api.path.messages'], 'POST', entry) as Promise<DialogueEntry>;
}

export function fetchCountryCode(callback: (countryCode: string) => void): Promise<void> {
  return request(`${buildSettings.geoBase}/json`, 'GET', {}).then(
    (answer) => callback((answer as { countryCode: string }).countryCode),
    (error: unknown) => logger.debug('country look-up failed', error),
  );
}
