/**
 * The ad network's user-messaging consent interface (Google's UMP, reached
 * through react-native-google-mobile-ads' `AdsConsent`), reduced to what the
 * app uses. The Android file wraps the SDK; the web asks nothing.
 */
export type ConsentStatus = 'UNKNOWN' | 'REQUIRED' | 'NOT_REQUIRED' | 'OBTAINED';

export interface ConsentInfo {
  status: ConsentStatus;
  /** The SDK's own verdict: ads may be requested at all. */
  canRequestAds: boolean;
  /** The SDK asks the app to offer a way back to the consent choices. */
  privacyOptionsRequired: boolean;
  isConsentFormAvailable: boolean;
}

export interface AdsConsentModule {
  /** Asks the consent service for this user's state; rejects when it cannot be reached. */
  requestInfoUpdate(): Promise<ConsentInfo>;
  /** Shows the consent form when the state says it is required; resolves when the form is closed (or was not needed). */
  loadAndShowConsentFormIfRequired(): Promise<ConsentInfo>;
  /** The state known from the last session, without asking the service. */
  getConsentInfo(): Promise<ConsentInfo>;
  /** Opens the privacy options form again; resolves when it is closed. */
  showPrivacyOptionsForm(): Promise<ConsentInfo>;
  /** True when the user's recorded choices allow personalised ads (storing on the device, an ads profile, choosing ads by it). */
  personalisedAdsAllowed(): Promise<boolean>;
  /** Set where consent is never required and no form exists, whoever the user is: ads may be requested before the flow runs. */
  neverRequired?: true;
}
