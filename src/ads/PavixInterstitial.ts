import {
  interstitialModule,
  type InterstitialModuleEvent,
  type InterstitialModuleSubscription,
} from '@/platform/interstitialModule';
import { config } from '@/core/config';
import { logger } from '@/core/logger';

import { readAdRecord, unitFrom } from './adServer';
import { PavixConsent } from './PavixConsent';

/** The facade's event names and the module events behind them. */
const EVENTS = {
  adLoaded: 'interstitialAdLoaded',
  adFailedToLoad: 'interstitialAdFailedToLoad',
  adOpened: 'interstitialAdOpened',
  adClosed: 'interstitialAdClosed',
  adLeftApplication: 'interstitialAdLeftApplication',
} as const satisfies Record<string, InterstitialModuleEvent>;

export type InterstitialEvent = keyof typeof EVENTS;
export type InterstitialHandler = (payload?: unknown) => void;
export interface InterstitialSubscription {
  remove(): void;
}

interface Registration {
  event: InterstitialEvent;
  handler: InterstitialHandler;
  subscription: InterstitialModuleSubscription;
}

/** Every registration, whoever made it, for the life of the process. */
let registry: Registration[] = [];

function isKnownEvent(event: string): event is InterstitialEvent {
  return Object.prototype.hasOwnProperty.call(EVENTS, event);
}

function addEventListener(event: string, handler: InterstitialHandler): InterstitialSubscription {
  if (!isKnownEvent(event)) {
    logger.warn(`Trying to subscribe to unknown event: ${JSON.stringify(event)}`);
    return { remove: () => undefined };
  }
  // Failure details stay inside the ads layer; listeners only learn that it failed.
  const deliver: InterstitialHandler = event === 'adFailedToLoad' ? () => handler('err') : (payload) => handler(payload);
  const subscription = interstitialModule.addEventListener(EVENTS[event], deliver);
  registry.push({ event, handler, subscription });
  return { remove: () => removeEventListener(event, handler) };
}

function removeEventListener(event: string, handler: InterstitialHandler): void {
  const [matching, rest] = partition(registry, (entry) => entry.event === event && entry.handler === handler);
  registry = rest;
  matching.forEach((entry) => entry.subscription.remove());
}

function removeAllListeners(): void {
  const all = registry;
  registry = [];
  all.forEach((entry) => entry.subscription.remove());
}

/** A show under way; `cancel()` stops it from covering the screen if it has not begun yet. */
export interface PendingShow {
  /** True when the ad will not be shown; false when showing had already begun. */
  cancel(): boolean;
}

/**
 * Without the user's consent no ad may be requested; the listeners and the
 * caller hear of it as of any failed load, a moment later, as the module would tell them.
 */
function refuseRequest(onError: (error: unknown) => void): void {
  const error = new Error('no ad may be requested without consent');
  setTimeout(() => {
    const waiting = registry.filter((entry) => entry.event === 'adFailedToLoad');
    // A handler may remove others (the gate removes every listener): those are not called.
    waiting.forEach((entry) => registry.includes(entry) && entry.handler('err'));
    onError(error);
  }, 0);
}

/**
 * Shows one interstitial, loading it first when none is waiting. Success and
 * the user's closing arrive as events; `onError` hears of load or show
 * failures. An ad that finishes loading after `cancel()` stays loaded for the
 * next show instead of covering whatever screen is up by then.
 */
function showInterstitial(onError: (error: unknown) => void = () => undefined): PendingShow {
  let cancelled = false;
  let begun = false;
  const handle: PendingShow = {
    cancel() {
      if (!begun) cancelled = true;
      return cancelled;
    },
  };

  const options = PavixConsent.adRequestOptions();
  if (!options) {
    refuseRequest((error) => {
      if (!cancelled) onError(error);
    });
    return handle;
  }

  // Shows the loaded ad and at once asks for the next, so later shows need not wait.
  const showReady = () => {
    if (cancelled) return;
    begun = true;
    interstitialModule.showAd().then(
      () => interstitialModule.requestAd(options).catch(() => undefined),
      onError,
    );
  };

  readAdRecord().then((record) => {
    if (cancelled) return;
    interstitialModule.isReady((isReady) => {
      if (cancelled) return;
      if (isReady) {
        showReady();
        return;
      }
      // A waiting ad was requested under an earlier unit; the record's unit applies to new requests.
      interstitialModule.setTestDevices(['SIMULATOR']);
      interstitialModule.setAdUnitID(unitFrom(record, 'interstitial', config['ads.google.Interstitial']));
      interstitialModule.requestAd(options).then(showReady, (error: unknown) => {
        if (!cancelled) onError(error);
      });
    });
  });

  return handle;
}

/** How many registrations the facade holds; for diagnostics. */
function listenerCount(): number {
  return registry.length;
}

function partition<T>(items: T[], test: (item: T) => boolean): [T[], T[]] {
  const yes: T[] = [];
  const no: T[] = [];
  items.forEach((item) => (test(item) ? yes : no).push(item));
  return [yes, no];
}

export const PavixInterstitial = {
  addEventListener,
  removeEventListener,
  removeAllListeners,
  showInterstitial,
  listenerCount,
};
