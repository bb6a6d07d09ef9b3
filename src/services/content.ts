import type { DialogueEntry, RemoteConfig } from '@/core/types';

import { buildSettings, config } from '@/core/config';
import { newUuid } from '@/platform/randomId';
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

export function fetchDialogueEntries(query: Query): Promise<DialogueEntry[]> {
  return requestCrypto(`${config['api.path.dialogues']}${buildQueryText(query)}`, 'GET', {}) as Promise<DialogueEntry[]>;
}

/** Names one upload; the service stores an upload once per key and answers a repeat the same way. */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key';
/** Names the install an upload comes from; the service limits uploads per install. */
export const INSTALL_HEADER = 'X-Pavix-Install';

/**
 * Answers that say nothing about the upload itself: none came (no connection,
 * time-out), or a proxy or a stopping instance gave it (502, 503, 504). The
 * upload may have been stored all the same, so it goes again under its key.
 * A decision on the upload (400, 401, 409, 422, 429, 507) is final.
 */
function worthRetrying(error: unknown): error is RequestError {
  return error instanceof RequestError && (error.kind === 'lost' || (error.kind === 'status' && RETRY_STATUSES.has(error.status ?? 0)));
}

const RETRY_STATUSES = new Set([502, 503, 504]);
/** Sends of one upload at most, the first included. */
export const UPLOAD_ATTEMPTS = 3;
/**
 * The first wait between sends, doubled each time. At least a second, so
 * the next send is signed in another second: a byte-identical request signed
 * in the same second is the same signature, which the service refuses as a replay.
 */
export const UPLOAD_FIRST_WAIT_MS = 1000;
/** All the waiting one upload does between its sends; a longer Retry-After ends the tries. */
export const UPLOAD_WAIT_BUDGET_MS = 10_000;

/**
 * The wait before send `attempt` (2, 3, ...): the backoff, or longer when the
 * answer asked for it; null when that would go past what is left of the budget.
 */
export function uploadWait(attempt: number, error: RequestError, waited: number): number | null {
  const wait = Math.max(UPLOAD_FIRST_WAIT_MS * 2 ** (attempt - 2), error.retryAfterMs ?? 0);
  return waited + wait > UPLOAD_WAIT_BUDGET_MS ? null : wait;
}

export interface UploadOptions {
  newKey?: () => string;
  /** How the upload waits between sends; tests pass their own clock. */
  wait?: (ms: number) => Promise<void>;
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Uploads an entry. The upload carries one key, made here, on every send;
 * each send is signed anew (a fresh time). When an answer is lost or comes
 * from a proxy rather than the service, it is sent again after a growing
 * wait, so the entry is stored once even if an earlier send did reach the
 * service. The caller's progress shows throughout: this settles only at the end.
 */
export async function fetchAddDialogueEntry(entry: DialogueEntry, { newKey = newUuid, wait = pause }: UploadOptions = {}): Promise<DialogueEntry> {
  const headers = { [IDEMPOTENCY_HEADER]: newKey(), [INSTALL_HEADER]: await installId() };
  let waited = 0;
  for (let attempt = 1; ; attempt += 1) {
    try {
      return (await requestCrypto(config['api.path.dialogues'], 'POST', entry, headers)) as DialogueEntry;
    } catch (error) {
      const delay = attempt < UPLOAD_ATTEMPTS && worthRetrying(error) ? uploadWait(attempt + 1, error, waited) : null;
      if (delay === null) throw error;
      logger.debug(`upload not answered by the service; sending it again in ${delay} ms`, error);
      waited += delay;
      await wait(delay);
    }
  }
}

export function fetchCountryCode(callback: (countryCode: string) => void): Promise<void> {
  return request(`${buildSettings.geoBase}/json`, 'GET', {}).then(
    (answer) => callback((answer as { countryCode: string }).countryCode),
    (error: unknown) => logger.debug('country look-up failed', error),
  );
}
