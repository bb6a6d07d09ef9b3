import { buildSettings } from '@/core/config';

import { loadAdMob, type AdMobSdk } from './admobSdk';
import type { AdsConsentModule, ConsentInfo } from './adsConsent.types';

export * from './adsConsent.types';

type SdkInfo = Awaited<ReturnType<AdMobSdk['AdsConsent']['getConsentInfo']>>;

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
      ads.AdsConsent.requestInfoUpdate(
        // A development build can see the form as a user in the EEA would, on the emulator and test devices.
        buildSettings.consentTestEea
          ? { debugGeography: ads.AdsConsentDebugGeography.EEA, testDeviceIdentifiers: [ads.TestDeviceIds.EMULATOR] }
          : {},
      ),
    ),
  loadAndShowConsentFormIfRequired: () => call((ads) => ads.AdsConsent.loadAndShowConsentFormIfRequired()),
  getConsentInfo: () => call((ads) => ads.AdsConsent.getConsentInfo()),
  showPrivacyOptionsForm: () => call((ads) => ads.AdsConsent.showPrivacyOptionsForm()),
  personalisedAdsAllowed: () =>
    new Promise<boolean>((resolve, reject) => {
      sdk()
        .AdsConsent.getUserChoices()
        .then(
          (choices) =>
            resolve(choices.storeAndAccessInformationOnDevice && choices.createAPersonalisedAdsProfile && choices.selectPersonalisedAds),
          reject,
        );
    }),
};
