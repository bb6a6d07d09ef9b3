import { keyValueStore } from '@/platform/keyValueStore';
import { logger } from '@/core/logger';

import { ADS_KEY, adRequest, adServerConfig, hasData, isSuccess, readAdRecord, type AdRecord, type AdResponse } from './adServer';

/** The configuration request sent before the splash asked for it, taken by its `loadAds`. */
let early: { appId: string; response: Promise<AdResponse> } | null = null;

function configRequest(appId: string): Promise<AdResponse> {
  return adRequest(adServerConfig.path.ad_config, [['app_id', appId]]);
}

/**
 * Sends this start's ad configuration request at once, while the bundle is
 * still being evaluated and the splash is drawn; the next `loadAds` for the
 * same app takes its answer instead of asking again.
 */
function requestAdsEarly(appId: string): void {
  if (early?.appId === appId) return;
  const response = configRequest(appId);
  // An answer nobody takes is not an error of this start.
  response.catch(() => undefined);
  early = { appId, response };
}

/**
 * The record the start's first interstitial is loaded ahead with: the one
 * the last start kept, read from the device as the bundle's evaluation ends
 * (units seldom change, and the show checks the unit against this start's
 * record). A first start has none and loads the built-in unit's ad at once,
 * beside the configuration request rather than after its answer: the splash
 * waits for one round trip, not two in a row. When this start's answer
 * names another unit, the show asks for that unit's ad itself.
 */
function aheadRecord(): Promise<AdRecord | null> {
  return readAdRecord();
}

/**
 * Fetches this start's ad configuration and keeps it under "ads"; `done`
 * comes once, true only when a fresh record was written. Whatever goes
 * wrong, no record of an earlier start survives.
 */
function loadAds(appId: string, done: (stored: boolean) => void): void {
  let called = false;
  const finish = (stored: boolean) => {
    if (called) return;
    called = true;
    done(stored);
  };
  const forget = (reason: unknown) => {
    logger.debug('ad configuration not obtained', reason);
    keyValueStore.removeItem(ADS_KEY).then(
      () => finish(false),
      () => finish(false),
    );
  };

  const response = early?.appId === appId ? early.response : configRequest(appId);
  early = null;
  response.then((response: AdResponse) => {
    if (!isSuccess(response) || !hasData(response)) {
      forget(`code ${String(response.code)}`);
      return;
    }
    let text: string;
    try {
      text = JSON.stringify(response.data);
    } catch (error) {
      forget(error);
      return;
    }
    keyValueStore.setItem(ADS_KEY, text).then(
      () => finish(true),
      (error: unknown) => {
        logger.warn('ad configuration not stored', error);
        finish(false);
      },
    );
  }, forget);
}

export const PavixAds = { aheadRecord, loadAds, requestAdsEarly };
