/** The ads subsystem: configuration, interstitials, banners and the house ads. May import components, store, services and the rooms below. */
export { PavixAds } from './PavixAds';
export { PavixBanner, PavixNativeAds } from './PavixBanner';
export { PavixConsent } from './PavixConsent';
export { PavixInterstitial } from './PavixInterstitial';
export { PavixMoreApps } from './PavixMoreApps';
export { PavixNativeAd } from './PavixNativeAd';
