import { logger } from '@/core/logger';

import {
  createEventHub,
  type AdRequestOptions,
  type InterstitialModule,
  type InterstitialModuleEvent,
  type InterstitialModuleHandler,
} from './interstitialModule.types';

import { loadAdMob } from './admobSdk';

export * from './interstitialModule.types';

type Ad = import('react-native-google-mobile-ads').InterstitialAd;

const loadSdk = loadAdMob;

const hub = createEventHub();
let unitId = '';
/** The loaded ad that waits to be shown (with the unit it was loaded for), and the request in flight. */
let ready: { ad: Ad; unit: string } | null = null;
let loading: { ad: Ad; unit: string; nonPersonalisedOnly: boolean; done: Promise<void> } | null = null;

const SAFE_OPTIONS: AdRequestOptions = { nonPersonalisedOnly: true };

/**
 * Each request gets a fresh ad object: AdMob will not load an object again
 * while it is on screen, and the next ad is asked for as soon as a show begins.
 */
function load(unit: string, { nonPersonalisedOnly }: AdRequestOptions): Promise<void> {
  const ads = loadSdk();
  if (!ads || !unit) {
    const error = new Error(ads ? 'no interstitial unit set' : 'AdMob unavailable');
    // Every failed request is reported as an event too, like the SDK's own failures.
    setTimeout(() => hub.emit('interstitialAdFailedToLoad', error), 0);
    return Promise.reject(error);
  }
  const { InterstitialAd, AdEventType } = ads;
  const ad = InterstitialAd.createForAdRequest(unit, { requestNonPersonalizedAdsOnly: nonPersonalisedOnly });
  const done = new Promise<void>((resolve, reject) => {
    let settled = false;
    ad.addAdEventListener(AdEventType.LOADED, () => {
      if (loading?.ad === ad) loading = null;
      ready = { ad, unit };
      hub.emit('interstitialAdLoaded');
      if (!settled) {
        settled = true;
        resolve();
      }
    });
    ad.addAdEventListener(AdEventType.ERROR, (error: unknown) => {
      const phase = (error as { phase?: string } | undefined)?.phase;
      if (phase === 'show') return; // show failures reach the caller through showAd's promise
      if (loading?.ad === ad) loading = null;
      hub.emit('interstitialAdFailedToLoad', error);
      if (!settled) {
        settled = true;
        reject(error instanceof Error ? error : new Error(String(error)));
      }
      ad.destroy();
    });
    ad.addAdEventListener(AdEventType.OPENED, () => hub.emit('interstitialAdOpened'));
    ad.addAdEventListener(AdEventType.CLICKED, () => hub.emit('interstitialAdLeftApplication'));
    ad.addAdEventListener(AdEventType.CLOSED, () => {
      hub.emit('interstitialAdClosed');
      ad.destroy();
    });
  });
  loading = { ad, unit, nonPersonalisedOnly, done };
  ad.load();
  return done;
}

/** The waiting ad, when it was loaded for the current unit. */
function readyAd(): Ad | null {
  return ready && ready.unit === unitId && ready.ad.loaded ? ready.ad : null;
}

export const interstitialModule: InterstitialModule = {
  isReady(callback) {
    callback(readyAd() !== null);
  },
  showAd() {
    const ad = readyAd();
    if (!ad) return Promise.reject(new Error('no interstitial loaded'));
    ready = null;
    try {
      return ad.show();
    } catch (error) {
      return Promise.reject(error);
    }
  },
  requestAd(options = SAFE_OPTIONS) {
    if (readyAd()) return Promise.resolve();
    if (loading && loading.unit === unitId && loading.nonPersonalisedOnly === options.nonPersonalisedOnly) return loading.done;
    return load(unitId, options);
  },
  setTestDevices(deviceIds) {
    const ads = loadSdk();
    if (!ads) return;
    // "SIMULATOR" is the emulator's name for every ad platform; AdMob on Android calls it EMULATOR.
    const ids = deviceIds.map((id) => (id === 'SIMULATOR' ? ads.TestDeviceIds.EMULATOR : id));
    try {
      Promise.resolve(ads.MobileAds().setRequestConfiguration({ testDeviceIdentifiers: ids })).catch((error: unknown) =>
        logger.debug('test devices not set', error),
      );
    } catch (error) {
      logger.debug('test devices not set', error);
    }
  },
  setAdUnitID(unit) {
    unitId = unit;
  },
  addEventListener(event: InterstitialModuleEvent, handler: InterstitialModuleHandler) {
    return hub.add(event, handler);
  },
};
