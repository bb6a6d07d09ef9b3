import { Image } from 'react-native';

import { buildSettings } from '@/core/config';
import { logger } from '@/core/logger';
import { request } from '@/core/request';
import { hmacSha256 } from '@/core/sha256';
import { unixTime } from '@/core/time';

import { interstitialState, type HouseInterstitial } from './interstitialState';
import {
  createEventHub,
  type InterstitialModule,
  type InterstitialModuleEvent,
  type InterstitialModuleHandler,
} from './interstitialModule.types';

export * from './interstitialModule.types';

/**
 * The web stand-in for AdMob's interstitial: it asks the development ad
 * service for a house interstitial and draws it over the whole page, with
 * the SDK's events in the SDK's order (loaded; opened, closed; or failed to
 * load) and never synchronously, as the SDK answers over its bridge.
 */
const hub = createEventHub();
let unitId = '';
/** The loaded ad that waits to be shown, with the unit it was loaded for. */
let ready: { ad: HouseInterstitial; unit: string } | null = null;
let loading: { unit: string; done: Promise<void> } | null = null;

/** The SDK's callbacks cross a bridge; so do ours. */
const later = (action: () => void, ms: number) => setTimeout(action, ms);
/**
 * An answer the page already has (whether an ad is ready, why a load failed) comes after the caller's
 * own code, never within it, but not a task later: behind a frame and whatever else is queued, a task
 * would hold up a start that waits for it.
 */
const answer = (action: () => void) => queueMicrotask(action);

function houseAddress(unit: string): string {
  const query = `unit=${encodeURIComponent(unit)}&time=${unixTime()}`;
  return `${buildSettings.adHost}/ad-house/interstitial?${query}&token=${hmacSha256(query, buildSettings.adSecret)}`;
}

function absolutePicture(address: string): string {
  return address.startsWith('/') ? `${buildSettings.adHost}${address}` : address;
}

function parseAd(body: unknown): HouseInterstitial | null {
  const response = body as { code?: unknown; data?: Partial<HouseInterstitial> } | null;
  // eslint-disable-next-line eqeqeq
  if (!response || response.code != 3 || !response.data || typeof response.data.image !== 'string') return null;
  const { image, title, unit } = response.data;
  return { image: absolutePicture(image), title: typeof title === 'string' ? title : '', unit: typeof unit === 'string' ? unit : '' };
}

function load(unit: string): Promise<void> {
  const done = new Promise<void>((resolve, reject) => {
    const fail = (reason: unknown) => {
      const error = reason instanceof Error ? reason : new Error(String(reason));
      answer(() => {
        if (loading?.done === done) loading = null;
        hub.emit('interstitialAdFailedToLoad', error);
        reject(error);
      });
    };
    let address: string;
    try {
      address = houseAddress(unit);
    } catch (error) {
      fail(error);
      return;
    }
    request(address, 'GET')
      .then((body) => {
        const ad = parseAd(body);
        if (!ad) throw new Error('no fill');
        // "Loaded" means ready to cover the page at once: the picture is fetched first.
        return Image.prefetch(ad.image).then((fetched) => {
          if (fetched === false) throw new Error('ad picture not fetched');
          return ad;
        });
      })
      .then((ad) => {
        if (loading?.done === done) loading = null;
        ready = { ad, unit };
        hub.emit('interstitialAdLoaded');
        resolve();
      }, fail);
  });
  loading = { unit, done };
  return done;
}

/** The waiting ad, when it was loaded for the current unit. */
function readyAd(): HouseInterstitial | null {
  return ready && ready.unit === unitId ? ready.ad : null;
}

export const interstitialModule: InterstitialModule = {
  isReady(callback) {
    const isLoaded = readyAd() !== null;
    answer(() => callback(isLoaded));
  },
  showAd() {
    const ad = readyAd();
    if (!ad) return Promise.reject(new Error('no interstitial loaded'));
    if (interstitialState.current) return Promise.reject(new Error('an interstitial is already showing'));
    ready = null;
    return new Promise<void>((resolve) => {
      interstitialState.present(ad, () => later(() => hub.emit('interstitialAdClosed'), 0));
      // The ad covers the page on the next frame; that is when the SDK reports it opened.
      later(() => {
        hub.emit('interstitialAdOpened');
        resolve();
      }, 16);
    });
  },
  requestAd() {
    if (readyAd()) return Promise.resolve();
    if (loading && loading.unit === unitId) return loading.done;
    return load(unitId);
  },
  setTestDevices(deviceIds) {
    // House ads have no test mode; kept so the call sequence matches the SDK's.
    logger.debug('interstitial test devices', deviceIds.length);
  },
  setAdUnitID(unit) {
    unitId = unit;
  },
  addEventListener(event: InterstitialModuleEvent, handler: InterstitialModuleHandler) {
    return hub.add(event, handler);
  },
};
