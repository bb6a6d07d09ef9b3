import React, { useEffect } from 'react';

import { logger } from '@/core/logger';

import { loadAdMob } from './admobSdk';
import type { BannerViewProps } from './bannerView.types';

export * from './bannerView.types';

const loadSdk = loadAdMob;

/** AdMob's banner view; it loads and shows its ad by itself. */
export function BannerView({ size, unitId, testDevices, nonPersonalisedOnly = true, onAdFailedToLoad }: BannerViewProps) {
  const ads = loadSdk();
  const devices = testDevices.join(',');

  useEffect(() => {
    if (!ads) {
      // Without the SDK no ad can ever load: report it like a no-fill.
      onAdFailedToLoad();
      return;
    }
    try {
      const ids = devices ? devices.split(',') : [];
      Promise.resolve(ads.MobileAds().setRequestConfiguration({ testDeviceIdentifiers: ids })).catch((error: unknown) =>
        logger.debug('test devices not set', error),
      );
    } catch (error) {
      logger.debug('test devices not set', error);
    }
    // The failure callback may change identity between draws; the view's set-up must not.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ads, devices]);

  if (!ads) return null;
  const { BannerAd, BannerAdSize } = ads;
  return (
    <BannerAd
      size={size === 'mediumRectangle' ? BannerAdSize.MEDIUM_RECTANGLE : BannerAdSize.BANNER}
      unitId={unitId}
      requestOptions={{ requestNonPersonalizedAdsOnly: nonPersonalisedOnly }}
      onAdFailedToLoad={(error) => {
        logger.debug('banner failed to load', error?.message);
        onAdFailedToLoad();
      }}
    />
  );
}
