/**
 * A stand-in for the banner view, for tests:
 * `jest.mock('@/platform/bannerView', () => require('@/test/bannerView.fake'))`.
 * It draws a marker carrying its size and unit (and, as its hint, how the ad was
 * requested), and lets a test make the load fail.
 */
import React, { useEffect } from 'react';
import { View } from 'react-native';

import type { BannerViewProps } from '@/platform/bannerView.types';

export * from '@/platform/bannerView.types';

let failNext: (() => void)[] = [];

export function BannerView({ size, unitId, testDevices, nonPersonalisedOnly = true, onAdFailedToLoad }: BannerViewProps) {
  useEffect(() => {
    failNext.push(onAdFailedToLoad);
  }, [onAdFailedToLoad]);
  return (
    <View
      testID="fake-banner"
      accessibilityLabel={`${size}|${unitId}|${testDevices.join(',')}`}
      accessibilityHint={nonPersonalisedOnly ? 'non-personalised' : 'personalised'}
    />
  );
}

/** Reports "no ad" to every banner view drawn so far. */
export function failAllBanners(): void {
  const callbacks = failNext;
  failNext = [];
  callbacks.forEach((callback) => callback());
}
