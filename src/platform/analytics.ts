import { logger } from '@/services/logger';

export type EventParams = { log: string };

type FirebaseAnalytics = typeof import('@react-native-firebase/analytics');

let firebase: FirebaseAnalytics | null | undefined;

/**
 * Firebase is loaded on first use: a binary built without its native module
 * (a development client, the test runner) then records nothing instead of
 * failing at start-up.
 */
function loadFirebase(): FirebaseAnalytics | null {
  if (firebase === undefined) {
    try {
      firebase = require('@react-native-firebase/analytics') as FirebaseAnalytics;
    } catch (error) {
      logger.debug('firebase unavailable', error);
      firebase = null;
    }
  }
  return firebase;
}

/** Records one Firebase Analytics event; never throws, never waits. */
export function logFirebaseEvent(name: string, params: EventParams): void {
  const analytics = loadFirebase();
  if (!analytics) return;
  try {
    Promise.resolve(analytics.logEvent(analytics.getAnalytics(), name, params)).catch((error: unknown) =>
      logger.debug('firebase event failed', error),
    );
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
