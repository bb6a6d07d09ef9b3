import { optionalModule } from './optionalModule';

import type { AdsConsentInfo, AdsConsentInfoOptions } from 'react-native-google-mobile-ads';

type Sdk = typeof import('react-native-google-mobile-ads');

/**
 * The consent SDK's native module, the calls this app makes. The SDK's own AdsConsent wraps
 * the same calls and adds a TCF string decoder (some 45 KB of script) for the user's choices,
 * which the native module also answers as the TCF purpose consents string.
 */
export interface ConsentNative {
  requestInfoUpdate(options: AdsConsentInfoOptions): Promise<AdsConsentInfo>;
  loadAndShowConsentFormIfRequired(): Promise<AdsConsentInfo>;
  getConsentInfo(): Promise<AdsConsentInfo>;
  showPrivacyOptionsForm(): Promise<AdsConsentInfo>;
  /** `IABTCF_PurposeConsents`: "1" or "0" for purposes 1, 2, 3 ... in turn. */
  getPurposeConsents(): Promise<string>;
}

/** The parts of the AdMob SDK this app uses: banners, interstitials, consent and test devices. */
export type AdMobSdk = Pick<
  Sdk,
  'MobileAds' | 'TestDeviceIds' | 'BannerAd' | 'BannerAdSize' | 'InterstitialAd' | 'AdEventType' | 'AdsConsentDebugGeography' | 'AdsConsentPrivacyOptionsRequirementStatus'
> & { consent: ConsentNative };

/**
 * The AdMob SDK, or null when its native module is not in this binary: then every request fails like a no-fill.
 * Taken file by file from the package's sources: its entry also brings every other ad format, the ad pools,
 * multi-format requests and their hooks, which the Android bundle would carry unused.
 */
export const loadAdMob = optionalModule<AdMobSdk>('AdMob', () => ({
  MobileAds: require('react-native-google-mobile-ads/src/MobileAds').MobileAds,
  TestDeviceIds: require('react-native-google-mobile-ads/src/TestDeviceIds').TestDeviceIds,
  BannerAd: require('react-native-google-mobile-ads/src/ads/BannerAd').BannerAd,
  BannerAdSize: require('react-native-google-mobile-ads/src/BannerAdSize').BannerAdSize,
  InterstitialAd: require('react-native-google-mobile-ads/src/ads/InterstitialAd').InterstitialAd,
  AdEventType: require('react-native-google-mobile-ads/src/AdEventType').AdEventType,
  consent: require('react-native-google-mobile-ads/src/specs/modules/NativeConsentModule').default,
  AdsConsentDebugGeography: require('react-native-google-mobile-ads/src/specs/modules/NativeConsentModule').AdsConsentDebugGeography,
  AdsConsentPrivacyOptionsRequirementStatus: require('react-native-google-mobile-ads/src/specs/modules/NativeConsentModule').AdsConsentPrivacyOptionsRequirementStatus,
}));
