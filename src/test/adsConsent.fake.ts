/**
 * A scriptable stand-in for the consent SDK, for tests. jest.setup.js puts it
 * in place of '@/platform/adsConsent' for every suite: by default the user
 * needs no consent. A test scripts `fake.state` and reads what happened:
 * `const { fake } = jest.requireMock('@/platform/adsConsent') as { fake: FakeAdsConsent }`.
 * Like the SDK it answers asynchronously and remembers the answer across calls.
 */
import type { AdsConsentModule, ConsentInfo } from '@/platform/adsConsent.types';

/** What the user answers on a form; "hold" keeps the form on screen until `closeForm`. */
export type FormAnswer = 'consent' | 'refuse' | 'hold';
/** The choice remembered from an earlier answer, as the SDK keeps it on the device. */
export type StoredChoice = 'consented' | 'refused' | null;

export function createFakeAdsConsent() {
  const state = {
    /** The user is where consent is required (the EEA, the UK). */
    required: false,
    request: 'answer' as 'answer' | 'fail' | 'hang',
    answer: 'consent' as FormAnswer,
    stored: null as StoredChoice,
    /** "fail": the privacy options form cannot be shown. */
    privacyForm: 'show' as 'show' | 'fail',
  };
  /** In order: "requestInfoUpdate", "loadAndShowConsentFormIfRequired", "form", "getConsentInfo", "privacyOptionsForm". */
  const calls: string[] = [];
  const requestError = new Error('consent service unreachable');
  let known: ConsentInfo | null = null;
  let closeOpenForm: ((answer: Exclude<FormAnswer, 'hold'>) => void) | null = null;

  function infoFor(stored: StoredChoice, required: boolean): ConsentInfo {
    if (!required) return { status: 'NOT_REQUIRED', canRequestAds: true, privacyOptionsRequired: false, isConsentFormAvailable: false };
    if (stored) return { status: 'OBTAINED', canRequestAds: true, privacyOptionsRequired: true, isConsentFormAvailable: true };
    return { status: 'REQUIRED', canRequestAds: false, privacyOptionsRequired: true, isConsentFormAvailable: true };
  }

  /** A form on screen until the user answers. */
  function showForm(name: string): Promise<ConsentInfo> {
    calls.push(name);
    return new Promise<ConsentInfo>((resolve) => {
      const close = (answer: Exclude<FormAnswer, 'hold'>) => {
        closeOpenForm = null;
        state.stored = answer === 'consent' ? 'consented' : 'refused';
        known = infoFor(state.stored, true);
        resolve({ ...known });
      };
      if (state.answer === 'hold') closeOpenForm = close;
      else void Promise.resolve().then(() => close(state.answer as Exclude<FormAnswer, 'hold'>));
    });
  }

  const module: AdsConsentModule = {
    requestInfoUpdate() {
      calls.push('requestInfoUpdate');
      if (state.request === 'hang') return new Promise<ConsentInfo>(() => undefined);
      if (state.request === 'fail') return Promise.reject(requestError);
      known = infoFor(state.stored, state.required);
      return Promise.resolve({ ...known });
    },
    loadAndShowConsentFormIfRequired() {
      calls.push('loadAndShowConsentFormIfRequired');
      if (known?.status === 'REQUIRED') return showForm('form');
      return Promise.resolve({ ...(known ?? infoFor(state.stored, state.required)) });
    },
    getConsentInfo() {
      calls.push('getConsentInfo');
      // Without an answer from the service, only a remembered choice counts.
      const info = known ?? (state.stored ? infoFor(state.stored, true) : { status: 'UNKNOWN' as const, canRequestAds: false, privacyOptionsRequired: false, isConsentFormAvailable: false });
      return Promise.resolve({ ...info });
    },
    showPrivacyOptionsForm() {
      if (state.privacyForm === 'fail') return Promise.reject(new Error('privacy options form unavailable'));
      return showForm('privacyOptionsForm');
    },
    personalisedAdsAllowed: () => Promise.resolve(state.stored === 'consented'),
  };

  return {
    module,
    state,
    calls,
    requestError,
    /** How many consent or privacy forms were put on screen. */
    formsShown: () => calls.filter((c) => c === 'form' || c === 'privacyOptionsForm').length,
    /** The user answers the form that is on screen. */
    closeForm(answer: Exclude<FormAnswer, 'hold'>) {
      if (!closeOpenForm) throw new Error('no consent form on screen');
      closeOpenForm(answer);
    },
    reset() {
      Object.assign(state, { required: false, request: 'answer', answer: 'consent', stored: null, privacyForm: 'show' });
      calls.length = 0;
      known = null;
      closeOpenForm = null;
    },
  };
}

export type FakeAdsConsent = ReturnType<typeof createFakeAdsConsent>;

/** The module's exports with the fake in place; `fake` lets a test script it. */
export function fakeConsentExports() {
  const fake = createFakeAdsConsent();
  return { ...jest.requireActual('@/platform/adsConsent.types'), adsConsentModule: fake.module, fake };
}
