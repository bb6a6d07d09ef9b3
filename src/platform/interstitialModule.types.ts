import type { AdRequestOptions } from './adRequestOptions';

export type { AdRequestOptions } from './adRequestOptions';

/** The interstitial module's events, as the ad SDK's life cycle names them. */
export type InterstitialModuleEvent =
  | 'interstitialAdLoaded'
  | 'interstitialAdFailedToLoad'
  | 'interstitialAdOpened'
  | 'interstitialAdClosed'
  | 'interstitialAdLeftApplication';

export const INTERSTITIAL_MODULE_EVENTS: readonly InterstitialModuleEvent[] = [
  'interstitialAdLoaded',
  'interstitialAdFailedToLoad',
  'interstitialAdOpened',
  'interstitialAdClosed',
  'interstitialAdLeftApplication',
];

export type InterstitialModuleHandler = (payload?: unknown) => void;

export interface InterstitialModuleSubscription {
  remove(): void;
}

/**
 * The full-screen ad module: at most one loaded ad waits to be shown, and only under the unit it was
 * loaded for: once another unit is set, it is neither ready nor shown, and a request loads afresh.
 */
export interface InterstitialModule {
  /** Answers true when an ad loaded for the current unit is waiting. */
  isReady(callback: (ready: boolean) => void): void;
  /** Fulfils once showing has begun; rejects when the ad cannot be shown. */
  showAd(): Promise<void>;
  /**
   * Loads an ad for the current unit, requested as `options` say (non-personalised
   * when none are given); every failure also sends "interstitialAdFailedToLoad".
   */
  requestAd(options?: AdRequestOptions): Promise<void>;
  setTestDevices(deviceIds: string[]): void;
  setAdUnitID(unitId: string): void;
  addEventListener(event: InterstitialModuleEvent, handler: InterstitialModuleHandler): InterstitialModuleSubscription;
}

/** A small event hub shared by both module implementations. */
export function createEventHub() {
  const handlers = new Map<InterstitialModuleEvent, Set<InterstitialModuleHandler>>();
  return {
    add(event: InterstitialModuleEvent, handler: InterstitialModuleHandler): InterstitialModuleSubscription {
      // A wrapper per subscription, so one handler subscribed twice is two subscriptions.
      const entry: InterstitialModuleHandler = (payload) => handler(payload);
      let set = handlers.get(event);
      if (!set) {
        set = new Set();
        handlers.set(event, set);
      }
      set.add(entry);
      return { remove: () => void handlers.get(event)?.delete(entry) };
    },
    emit(event: InterstitialModuleEvent, payload?: unknown): void {
      const set = handlers.get(event);
      if (!set) return;
      // A handler removed by an earlier one during this same event is not called.
      for (const handler of [...set]) if (set.has(handler)) handler(payload);
    },
  };
}
