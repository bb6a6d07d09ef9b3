import type { AdsConsentModule, ConsentInfo } from './adsConsent.types';

export * from './adsConsent.types';

/**
 * The web build shows only the house ads of our own service, which track
 * nobody, so it asks nothing: consent is never required and no form exists.
 */
const NOT_REQUIRED: ConsentInfo = { status: 'NOT_REQUIRED', canRequestAds: true, privacyOptionsRequired: false, isConsentFormAvailable: false };

const answer = () => Promise.resolve({ ...NOT_REQUIRED });

export const adsConsentModule: AdsConsentModule = {
  requestInfoUpdate: answer,
  loadAndShowConsentFormIfRequired: answer,
  getConsentInfo: answer,
  showPrivacyOptionsForm: answer,
  // House ads are the same for everyone.
  personalisedAdsAllowed: () => Promise.resolve(false),
  neverRequired: true,
};
