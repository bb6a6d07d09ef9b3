/** The ads subsystem: configuration, interstitials, banners and the house ads. May import components, store, services and the rooms below. */
export { PavixAds } from './PavixAds';
// The entry point also offers the medium rectangle as PavixNativeAds, the name it has always had.
export { PavixBanner, PavixMediumRectangle, PavixMediumRectangle as PavixNativeAds } from './PavixBanner';
export { PavixConsent } from './PavixConsent';
export { PavixInterstitial } from './PavixInterstitial';
export { PavixMoreApps } from './PavixMoreApps';
export { PavixNativeAd } from './PavixNativeAd';
