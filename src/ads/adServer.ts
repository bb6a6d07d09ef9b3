import { keyValueStore } from '@/platform/keyValueStore';
import { buildSettings } from '@/core/config';
import { logger } from '@/core/logger';
import { request } from '@/core/request';
import { hmacSha256 } from '@/core/sha256';
import { unixTime } from '@/core/time';

/** Where the maker's ad server lives and the key its requests are signed with. */
export const adServerConfig = {
  host: buildSettings.adHost,
  path: {
    ad_config: '/ad-config',
    ad_more_apps: '/app/more-apps',
    ad_more_apps_click: '/app/more-apps-click',
    ad_native_request: '/ad-native/request',
    ad_native_click: '/ad-native/click',
  },
  secret: buildSettings.adSecret,
} as const;

/** Key of the stored ad configuration; kept apart from the persisted store fields. */
export const ADS_KEY = 'ads';

/** Every ad-server answer: `code` 3 is success, `data` the payload. */
export interface AdResponse<T = unknown> {
  code?: unknown;
  data?: T;
}

export type QueryPairs = readonly (readonly [string, string | number])[];

/**
 * The query text in the given order, values as they are (the server signs the
 * raw text it receives), with the current time as the last pair.
 */
export function signedQuery(pairs: QueryPairs, now: number = unixTime()): string {
  return [...pairs, ['time', now] as const].map(([key, value]) => `${key}=${value}`).join('&');
}

export function signedAddress(path: string, pairs: QueryPairs, now: number = unixTime()): string {
  const query = signedQuery(pairs, now);
  return `${adServerConfig.host}${path}?${query}&token=${hmacSha256(query, adServerConfig.secret)}`;
}

/** A signed GET to the ad server; resolves with the parsed body or rejects. */
export function adRequest<T = unknown>(path: string, pairs: QueryPairs): Promise<AdResponse<T>> {
  // An address that cannot even be formed fails like a request that got no answer.
  return new Promise<unknown>((resolve) => resolve(request(signedAddress(path, pairs), 'GET'))).then((body) =>
    body !== null && typeof body === 'object' ? (body as AdResponse<T>) : {},
  );
}

/** The server's success test converts types: 3 and "3" both count. */
export function isSuccess(response: AdResponse | null | undefined): boolean {
  // eslint-disable-next-line eqeqeq
  return response != null && response.code == 3;
}

/** Absent, null, false, 0 and the empty text carry no payload; an empty record does. */
export function hasData(response: AdResponse): boolean {
  const data = response.data as unknown;
  return data !== undefined && data !== null && data !== false && data !== 0 && data !== '';
}

/** The AdMob units the ad server configured for this start. */
export interface AdRecord {
  google?: { banner?: unknown; interstitial?: unknown; native?: unknown };
  [member: string]: unknown;
}

/** The stored ad configuration, or null when none is stored or it cannot be read. */
export async function readAdRecord(): Promise<AdRecord | null> {
  let text: string | null;
  try {
    text = await keyValueStore.getItem(ADS_KEY);
  } catch (error) {
    logger.debug('ad configuration unreadable', error);
    return null;
  }
  if (text === null || text === undefined || text === '') return null;
  try {
    const record: unknown = JSON.parse(text);
    return record !== null && typeof record === 'object' ? (record as AdRecord) : null;
  } catch (error) {
    logger.debug('stored ad configuration is not JSON', error);
    return null;
  }
}

/**
 * One unit identifier from the stored record. A record that names the unit
 * wins even with the empty text (the server switched that ad off); a record
 * without it, or no record, leaves the built-in identifier.
 */
export function unitFrom(record: AdRecord | null, member: 'banner' | 'interstitial' | 'native', builtIn: string): string {
  const value = record?.google?.[member];
  return typeof value === 'string' ? value : builtIn;
}
