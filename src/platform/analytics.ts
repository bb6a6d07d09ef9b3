import { buildSettings } from '@/core/config';
import { logger } from '@/core/logger';

import { optionalModule } from './optionalModule';

export type EventParams = { log: string };

type FirebaseAnalytics = typeof import('@react-native-firebase/analytics');

/** Firebase, loaded on first use: without its native module nothing is recorded. */
const loadFirebase = optionalModule<FirebaseAnalytics>('Firebase', () => require('@react-native-firebase/analytics'));

/**
 * Records one Firebase Analytics event; never throws, never waits. A build
 * made without Firebase's services file has no Firebase app to record with:
 * its events go to the developer log instead.
 */
export function logFirebaseEvent(name: string, params: EventParams): void {
  const analytics = buildSettings.firebase ? loadFirebase() : null;
  if (!analytics) {
    logger.debug('firebase event (not recorded)', name, params);
    return;
  }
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
