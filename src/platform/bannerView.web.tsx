import React from 'react';
import { Image, useWindowDimensions } from 'react-native';

import { buildSettings } from '@/core/config';

import type { BannerViewProps } from './bannerView.types';

export * from './bannerView.types';

/** The house banner picture the development ad service serves for a unit. */
export function bannerAddress(size: BannerViewProps['size'], unitId: string): string {
  const address = `${buildSettings.adHost}/media/house/banner.png?unit=${encodeURIComponent(unitId)}`;
  return size === 'mediumRectangle' ? `${address}&size=mediumRectangle` : address;
}

/** The web stand-in for AdMob's banner: a house picture, and "failed to load" when it cannot be fetched. */
export function BannerView({ size, unitId, onAdFailedToLoad, accessibilityLabel }: BannerViewProps) {
  const medium = size === 'mediumRectangle';
  const { width: window } = useWindowDimensions();
  const own = sizes[medium ? 'mediumRectangle' : 'banner'];
  // A window narrower than the ad (a phone at a large zoom) draws it smaller rather than cutting its words; a
  // window not measured yet draws it at its own size.
  const scale = window > 0 ? Math.min(1, window / own.width) : 1;
  return (
    <Image
      testID={medium ? 'medium-rectangle-ad' : 'banner-ad'}
      accessibilityLabel={accessibilityLabel}
      source={{ uri: bannerAddress(size, unitId) }}
      style={{ width: own.width * scale, height: own.height * scale }}
      resizeMode="contain"
      onError={() => onAdFailedToLoad()}
    />
  );
}

const sizes = {
  banner: { width: 320, height: 50 },
  mediumRectangle: { width: 300, height: 250 },
} as const;
