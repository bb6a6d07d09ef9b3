import { logger } from '@/core/logger';
import { RequestError } from '@/core/request';
import type { Query } from '@/services/content';
import type { DialogueEntry } from '@/core/types';

import { loadBuiltInDialogues } from './catalogues/builtIn';
import { dialogueEntries } from './sanitize';

/**
 * Why a request to the service failed, as far as the user can act on it: a
 * service that refuses the phone's time even after the time is corrected by
 * the service's clock can only be reached once the clock is set right
 * (`clock`); anything else is the connection (`network`).
 */
/**
 * What stopped a request, for the screen to word: the phone's clock, no
 * usable answer, or a refusal in which the service said what was wrong.
 */
export type ServiceProblem = { kind: 'clock' | 'network' } | { kind: 'refused'; reason: string };

export function serviceProblem(error: unknown): ServiceProblem {
  if (!(error instanceof RequestError)) return { kind: 'network' };
  if (error.kind === 'clock') return { kind: 'clock' };
  // A refusal of what was sent (not of the signature, which is the app's own affair) says what to change.
  const refused = error.kind === 'status' && error.status !== undefined && error.status >= 400 && error.status < 500 && error.status !== 401;
  return refused && error.reason ? { kind: 'refused', reason: error.reason } : { kind: 'network' };
}

/** The dialogue pool's query, in the order the service signs it. */
export function dialogueQuery(languageCode: string, day: number | null): Query {
  const query: Query = { page: 1, limit: 1000, language: languageCode };
  if (day !== null) query.day = day;
  return query;
}

/** A pool with the user's own entries of its language in front, each once. */
export function withOwnEntries(pool: DialogueEntry[], own: readonly DialogueEntry[], language: string): DialogueEntry[] {
  const listed = new Set(pool.map((entry) => entry._id).filter((id) => id !== undefined));
  const mine = own.filter((entry) => entry.language === language && !(entry._id !== undefined && listed.has(entry._id)));
  return mine.length === 0 ? pool : [...mine, ...pool];
}

/**
 * How a pool load ended: the service's entries; or the built-in catalogue,
 * after an empty answer (when asked for) or a failure, which comes with its
 * problem; or `stale` when a newer load began meanwhile, and nothing is to be applied.
 */
export type PoolLoad =
  | { source: 'service'; entries: DialogueEntry[] }
  | { source: 'catalogue'; error?: ServiceProblem }
  | { source: 'stale' };

/**
 * Waits for the service's answer and, where it is empty (with `fallback`)
 * or failed, for the built-in catalogue, which may be a chunk of its own.
 * `isCurrent` is asked after each wait, so a late answer to an older request
 * never stands for a newer one.
 */
export async function loadPool(answer: Promise<unknown>, { fallback, isCurrent }: { fallback: boolean; isCurrent: () => boolean }): Promise<PoolLoad> {
  const catalogue = async (): Promise<PoolLoad> => {
    await loadBuiltInDialogues().catch((error: unknown) => logger.warn('built-in dialogues unavailable', error));
    return isCurrent() ? { source: 'catalogue' } : { source: 'stale' };
  };
  let entries: DialogueEntry[];
  try {
    entries = dialogueEntries(await answer) ?? [];
  } catch (error) {
    if (!isCurrent()) return { source: 'stale' };
    logger.warn('dialogue load failed', error);
    const loaded = await catalogue();
    return loaded.source === 'catalogue' ? { source: 'catalogue', error: serviceProblem(error) } : loaded;
  }
  if (!isCurrent()) return { source: 'stale' };
  if (fallback && entries.length === 0) return catalogue();
  return { source: 'service', entries };
}
