import { buildSettings } from '@/core/config';

import { loadAdMob, type AdMobSdk } from './admobSdk';
import type { AdsConsentModule, ConsentInfo } from './adsConsent.types';

export * from './adsConsent.types';

type SdkInfo = Awaited<ReturnType<AdMobSdk['consent']['getConsentInfo']>>;

/** TCF purposes that personalised ads need: store and access information (1), build (3) and use (4) an ads profile. */
const PERSONALISED_AD_PURPOSES = [1, 3, 4];

/** Whether the TCF purpose consents string (`IABTCF_PurposeConsents`) grants every purpose personalised ads need. */
export function grantsPersonalisedAds(purposeConsents: string): boolean {
  return PERSONALISED_AD_PURPOSES.every((purpose) => purposeConsents.charAt(purpose - 1) === '1');
}

function sdk(): AdMobSdk {
  const ads = loadAdMob();
  // Without the SDK in the binary no ad can be requested: answer like an unreachable service.
  if (!ads) throw new Error('AdMob unavailable');
  return ads;
}

function toInfo(info: SdkInfo, ads: AdMobSdk): ConsentInfo {
  return {
    status: info.status,
    canRequestAds: info.canRequestAds,
    privacyOptionsRequired: info.privacyOptionsRequirementStatus === ads.AdsConsentPrivacyOptionsRequirementStatus.REQUIRED,
    isConsentFormAvailable: info.isConsentFormAvailable,
  };
}

/** Runs one SDK call; a missing SDK or a call that throws becomes a rejection. */
function call(step: (ads: AdMobSdk) => Promise<SdkInfo>): Promise<ConsentInfo> {
  return new Promise<ConsentInfo>((resolve, reject) => {
    const ads = sdk();
    step(ads).then((info) => resolve(toInfo(info, ads)), reject);
  });
}

export const adsConsentModule: AdsConsentModule = {
  requestInfoUpdate: () =>
    call((ads) =>
      ads.consent.requestInfoUpdate(
        // A development build can see the form as a user in the EEA would, on the emulator and test devices.
        buildSettings.consentTestEea
          ? { debugGeography: ads.AdsConsentDebugGeography.EEA, testDeviceIdentifiers: [ads.TestDeviceIds.EMULATOR] }
          : {},
      ),
    ),
  loadAndShowConsentFormIfRequired: () => call((ads) => ads.consent.loadAndShowConsentFormIfRequired()),
  getConsentInfo: () => call((ads) => ads.consent.getConsentInfo()),
  showPrivacyOptionsForm: () => call((ads) => ads.consent.showPrivacyOptionsForm()),
  personalisedAdsAllowed: () =>
    new Promise<boolean>((resolve, reject) => {
      sdk()
        .consent.getPurposeConsents()
        .then((consents) => resolve(grantsPersonalisedAds(consents ?? '')), reject);
    }),
};
