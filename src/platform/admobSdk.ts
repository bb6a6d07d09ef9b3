import { optionalModule } from './optionalModule';

type Sdk = typeof import('react-native-google-mobile-ads');

/** The parts of the AdMob SDK this app uses: banners, interstitials, consent and test devices. */
export type AdMobSdk = Pick<
  Sdk,
  | 'MobileAds'
  | 'TestDeviceIds'
  | 'BannerAd'
  | 'BannerAdSize'
  | 'InterstitialAd'
  | 'AdEventType'
  | 'AdsConsent'
  | 'AdsConsentDebugGeography'
  | 'AdsConsentPrivacyOptionsRequirementStatus'
>;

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
  AdsConsent: require('react-native-google-mobile-ads/src/AdsConsent').AdsConsent,
  AdsConsentDebugGeography: require('react-native-google-mobile-ads/src/specs/modules/NativeConsentModule').AdsConsentDebugGeography,
  AdsConsentPrivacyOptionsRequirementStatus: require('react-native-google-mobile-ads/src/specs/modules/NativeConsentModule').AdsConsentPrivacyOptionsRequirementStatus,
}));
