import { adsConsentModule, type ConsentInfo } from '@/platform/adsConsent';
import type { AdRequestOptions } from '@/platform/adRequestOptions';
import { logger } from '@/core/logger';
import { REQUEST_TIMEOUT_MS } from '@/core/request';
import { withTimeout } from '@/core/time';

/**
 * The ad network's consent, asked before the first ad request of a start as
 * the network requires for users in the EEA and the UK, and what follows
 * from it for every ad request.
 */
export interface ConsentOutcome {
  /** Ads may be requested at all (the SDK's own verdict). */
  canRequestAds: boolean;
  /** Personalised ads are allowed; when false every request asks for non-personalised ads only. */
  personalised: boolean;
  /** The SDK asks the app to offer a way back to the choices: the settings menu shows an entry. */
  privacyOptionsRequired: boolean;
  /** The consent service could not be asked: the outcome rests on what the device remembers. */
  failed: boolean;
}

/** The consent service may take this long to answer before the start goes on without it. */
export const CONSENT_REQUEST_TIMEOUT_MS = REQUEST_TIMEOUT_MS;

const UNKNOWN: ConsentInfo = { status: 'UNKNOWN', canRequestAds: false, privacyOptionsRequired: false, isConsentFormAvailable: false };

/** Until the flow has run, no ad may be requested. */
let outcome: ConsentOutcome = { canRequestAds: false, personalised: false, privacyOptionsRequired: false, failed: false };

async function settle(info: ConsentInfo, failed: boolean): Promise<ConsentOutcome> {
  let personalised = false;
  if (info.canRequestAds && !failed) {
    personalised = info.status === 'NOT_REQUIRED' || (await adsConsentModule.personalisedAdsAllowed().catch(() => false));
  }
  outcome = { canRequestAds: info.canRequestAds, personalised, privacyOptionsRequired: info.privacyOptionsRequired, failed };
  return outcome;
}

/** As the SDK advises when it cannot be asked: go on with what the device remembers, never personalised. */
async function fallBack(reason: unknown): Promise<ConsentOutcome> {
  logger.debug('ad consent not obtained', reason);
  const info = await adsConsentModule.getConsentInfo().catch(() => UNKNOWN);
  return settle(info, true);
}

/**
 * Runs the consent flow: asks for this user's state and shows the SDK's form
 * where it is required. `onFormShowing` runs just before the form goes on
 * screen, so that the caller can stop its time-outs: the user takes their
 * time. Never rejects.
 */
async function gatherConsent({ onFormShowing }: { onFormShowing?: () => void } = {}): Promise<ConsentOutcome> {
  let info: ConsentInfo;
  try {
    info = await withTimeout(adsConsentModule.requestInfoUpdate(), CONSENT_REQUEST_TIMEOUT_MS);
  } catch (error) {
    return fallBack(error);
  }
  if (info.status === 'REQUIRED' && info.isConsentFormAvailable) onFormShowing?.();
  try {
    info = await adsConsentModule.loadAndShowConsentFormIfRequired();
  } catch (error) {
    return fallBack(error);
  }
  return settle(info, false);
}

/** Opens the SDK's privacy options form again; the new answer applies to the requests that follow. Rejects when the form cannot be shown. */
async function showPrivacyOptions(): Promise<ConsentOutcome> {
  const info = await adsConsentModule.showPrivacyOptionsForm();
  return settle(info, false);
}

/** How the next ad request goes out, or null when no ad may be requested. */
function adRequestOptions(): AdRequestOptions | null {
  return outcome.canRequestAds ? { nonPersonalisedOnly: !outcome.personalised } : null;
}

/**
 * How an ad request may go out before the consent flow has run: only where
 * consent is never required (the web's house ads track nobody), as the flow
 * would then settle it (not required: personalised); null everywhere else.
 */
function optionsWithoutAsking(): AdRequestOptions | null {
  return adsConsentModule.neverRequired ? { nonPersonalisedOnly: false } : null;
}

function privacyOptionsRequired(): boolean {
  return outcome.privacyOptionsRequired;
}

export const PavixConsent = { gatherConsent, showPrivacyOptions, adRequestOptions, optionsWithoutAsking, privacyOptionsRequired };
