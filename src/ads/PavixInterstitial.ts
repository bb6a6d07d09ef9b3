import {
  interstitialModule,
  type InterstitialModuleEvent,
  type InterstitialModuleSubscription,
} from '@/platform/interstitialModule';
import type { AdRequestOptions } from '@/platform/adRequestOptions';
import { config } from '@/core/config';
import { logger } from '@/core/logger';

import { readAdRecord, unitFrom, type AdRecord } from './adServer';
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
 * Tells the listeners and the caller of a load that failed (or may not be
 * made) as the module tells of a failed load: after the caller's own code,
 * in a microtask, so a start that waits for it is not held behind a frame.
 */
function reportFailure(error: unknown, onError: (error: unknown) => void): void {
  queueMicrotask(() => {
    const waiting = registry.filter((entry) => entry.event === 'adFailedToLoad');
    // A handler may remove others (the gate removes every listener): those are not called.
    waiting.forEach((entry) => registry.includes(entry) && entry.handler('err'));
    onError(error);
  });
}

/** The start's first interstitial, loaded before any show asked for it (see loadAhead). */
interface AheadLoad {
  unit: string;
  options: string;
  failed: boolean;
  error?: unknown;
}

let ahead: AheadLoad | null = null;
/** Shows begun so far: a load ahead that a show overtook is not made, as that show loads what it needs. */
let showsBegun = 0;

/**
 * Loads the start's first interstitial as soon as `record` (an ad
 * configuration: the one the last start kept, or this start's) names its
 * unit, while the page is still starting, where an
 * ad may be requested without asking the user for consent (see
 * PavixConsent.optionsWithoutAsking); elsewhere the splash loads it after
 * its consent flow. The first show then finds the ad loaded or loading, or
 * hears at once that the load failed: it never asks twice.
 */
function loadAhead(record: Promise<AdRecord | null>): void {
  const options = PavixConsent.optionsWithoutAsking();
  if (!options) return;
  const shows = showsBegun;
  void record.then((stored) => {
    if (showsBegun !== shows) return;
    const load: AheadLoad = { unit: unitFrom(stored, 'interstitial', config['ads.google.Interstitial']), options: JSON.stringify(options), failed: false };
    ahead = load;
    setUnit(load.unit);
    interstitialModule.requestAd(options).catch((error: unknown) => {
      load.failed = true;
      load.error = error;
    });
  });
}

/** Points the module at `unit`, for test devices as every request is. */
function setUnit(unit: string): void {
  interstitialModule.setTestDevices(['SIMULATOR']);
  interstitialModule.setAdUnitID(unit);
}

/**
 * The load made ahead, taken once: `load` when it asked for this unit under these options, and
 * `otherUnit` when it asked for another unit (the last start's, which this start's record no longer names).
 */
function takeAhead(unit: string, options: AdRequestOptions): { load: AheadLoad | null; otherUnit: boolean } {
  const load = ahead;
  ahead = null;
  if (!load) return { load: null, otherUnit: false };
  if (load.unit !== unit) return { load: null, otherUnit: true };
  return { load: load.options === JSON.stringify(options) ? load : null, otherUnit: false };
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

  showsBegun++;
  const options = PavixConsent.adRequestOptions();
  if (!options) {
    reportFailure(new Error('no ad may be requested without consent'), (error) => {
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
    const unit = unitFrom(record, 'interstitial', config['ads.google.Interstitial']);
    const { load: early, otherUnit } = takeAhead(unit, options);
    // An ad loaded ahead for another unit is not this start's: with this start's unit set, the module lets it go.
    if (otherUnit) setUnit(unit);
    interstitialModule.isReady((isReady) => {
      if (cancelled) return;
      if (isReady) {
        showReady();
        return;
      }
      // The same request, made ahead, failed already: this start does not ask again.
      if (early?.failed) {
        reportFailure(early.error, (error) => {
          if (!cancelled) onError(error);
        });
        return;
      }
      // A waiting ad was requested under an earlier unit; the record's unit applies to new requests.
      setUnit(unit);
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
  loadAhead,
  removeEventListener,
  removeAllListeners,
  showInterstitial,
  listenerCount,
};
