import { getAnalytics, logEvent } from '@react-native-firebase/analytics';

import { logger } from '@/services/logger';

export type EventParams = { log: string };

/** Records one Firebase Analytics event; never throws, never waits. */
export function logFirebaseEvent(name: string, params: EventParams): void {
  try {
    Promise.resolve(logEvent(getAnalytics(), name, params)).catch((error: unknown) => logger.debug('firebase event failed', error));
  } catch (error) {
    logger.debug('firebase unavailable', error);
  }
}

/**
 * Fabric Answers has no maintained SDK any more; its custom events go to
 * the developer log so that the switch keeps its meaning.
 */
export function logFabricEvent(name: string, params: EventParams): void {
  logger.debug('fabric event', name, params);
}
