import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, waitFor } from '@testing-library/react-native';
import React from 'react';

import { PavixAds, PavixInterstitial } from '@/ads';
import { CONSENT_REQUEST_TIMEOUT_MS } from '@/ads/PavixConsent';
import { fakeFetch } from '@/test/fetch';
import type { FakeAdsConsent } from '@/test/adsConsent.fake';
import type { FakeInterstitialModule } from '@/test/interstitialModule.fake';
import type { ScreenProps } from '@/navigation';
import { AppStore, StoreProvider } from '@/store';

import SplashScreen, { AD_CONFIG_GUARD_MS, INTERSTITIAL_GUARD_MS } from './SplashScreen';

// Jest lifts these calls above the imports, so the factories load their helpers with `require`
// instead of using imported names.
jest.mock('@/core/config', () => require('@/test/adsConfig').mockConfigModule());
jest.mock('@/platform/interstitialModule', () => require('@/test/interstitialModule.fake').fakeModuleExports());

const { fake: ads } = jest.requireMock('@/platform/interstitialModule') as { fake: FakeInterstitialModule };
const { fake: consent } = jest.requireMock('@/platform/adsConsent') as { fake: FakeAdsConsent };

const CONFIG_PATH = '/api/config-ringtones';
/**
 * Replaced before each test, so `restores` counts the current test's fetches only.
 */
let fetchSpy: ReturnType<typeof fakeFetch>;

/** How often the store was restored: each restore fetches the remote configuration once. */
const restores = () => fetchSpy.mock.calls.filter(([address]) => new URL(address).pathname === CONFIG_PATH).length;

function renderSplash() {
  const reset = jest.fn();
  const navigation = { reset } as unknown as ScreenProps['navigation'];
  const route = { key: 'splash', name: 'SplashScreen' } as ScreenProps['route'];
  render(
    <StoreProvider store={new AppStore()}>
      <SplashScreen navigation={navigation} route={route} />
    </StoreProvider>,
  );
  // Read anew at each call, with one entry per `reset`: `[]` means the splash is still in front,
  // `[['OneScreen']]` that it moved on once.
  return () => reset.mock.calls.map(([state]) => state.routes.map((r: { name: string }) => r.name));
}

beforeEach(async () => {
  PavixInterstitial.removeAllListeners();
  ads.reset();
  consent.reset();
  await AsyncStorage.clear();
  // The unit `srv` served here is the one the expected ad requests carry.
  fetchSpy = fakeFetch({ '/ad-config': { body: { code: 3, data: { google: { interstitial: 'srv' } } } }, [CONFIG_PATH]: { body: [] } });
  global.fetch = fetchSpy as unknown as typeof fetch;
  // An outer `beforeEach` runs before an inner one, so the second group's fake timers still take
  // effect after this.
  jest.useRealTimers();
  // Undoes the `loadAds` spy that one of the tests sets.
  jest.restoreAllMocks();
});

describe('ad consent at start-up', () => {
  it.each([
    ['consent not required', { required: false }, 0, [{ unit: 'srv', nonPersonalisedOnly: false }]],
    ['required and given', { required: true, answer: 'consent' }, 1, [{ unit: 'srv', nonPersonalisedOnly: false }]],
    ['required and refused', { required: true, answer: 'refuse' }, 1, [{ unit: 'srv', nonPersonalisedOnly: true }]],
    ['the request fails, consent given at an earlier start', { request: 'fail', stored: 'consented' }, 0, [{ unit: 'srv', nonPersonalisedOnly: true }]],
    ['the request fails, nothing known', { request: 'fail' }, 0, []],
  ] as const)('%s (%o): %i form(s) shown, ads requested as %j, routed once', async (_label, script, forms, requests) => {
    Object.assign(consent.state, script);
    // The interstitial fails to load, so the splash goes on as soon as the request is answered.
    ads.state.request = 'fail';
    const routes = renderSplash();
    await waitFor(() => expect(routes()).toEqual([['OneScreen']]));
    // `waitFor` returns at the first match; these 20 ms give a second route or a late request time
    // to show up.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(consent.formsShown()).toBe(forms);
    expect(ads.requests).toEqual(requests);
    expect(consent.calls[0]).toBe('requestInfoUpdate');
    expect(routes()).toHaveLength(1);
    expect(restores()).toBe(1);
  });
});

describe('the consent form and the guards', () => {
  beforeEach(() => jest.useFakeTimers());

  // The async advance also lets promise callbacks run between timers, which the chain from consent
  // to ad request depends on.
  const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

  it('the splash waits while the form is on screen; after it closes the ad is requested and the guard starts', async () => {
    Object.assign(consent.state, { required: true, answer: 'hold' });
    // The ad request never settles, so only the guard can end the splash.
    ads.state.request = 'hang';
    const routes = renderSplash();
    // Three guard lengths pass with the form open: a guard running meanwhile would have routed
    // already.
    await advance(AD_CONFIG_GUARD_MS * 3);
    expect(consent.formsShown()).toBe(1);
    expect(routes()).toEqual([]);
    expect(ads.requests).toEqual([]);

    await act(async () => consent.closeForm('refuse'));
    // Lets the pending callbacks send the request without using up any of the guard's time.
    await advance(0);
    expect(ads.requests).toEqual([{ unit: 'srv', nonPersonalisedOnly: true }]);
    await advance(INTERSTITIAL_GUARD_MS - 1);
    expect(routes()).toEqual([]);
    await advance(1);
    expect(routes()).toEqual([['OneScreen']]);
    expect(restores()).toBe(1);
  });

  it('an ad configuration that never answers: the guard runs again from the moment the form closes', async () => {
    // With loading replaced by a no-op, no configuration arrives and the interstitial module is
    // never called.
    jest.spyOn(PavixAds, 'loadAds').mockImplementation(() => undefined);
    Object.assign(consent.state, { required: true, answer: 'hold' });
    const routes = renderSplash();
    await advance(AD_CONFIG_GUARD_MS * 3);
    expect(routes()).toEqual([]);
    await act(async () => consent.closeForm('consent'));
    await advance(AD_CONFIG_GUARD_MS - 1);
    expect(routes()).toEqual([]);
    await advance(1);
    expect(routes()).toEqual([['OneScreen']]);
    expect(ads.calls).toEqual([]);
  });

  it('a consent service that never answers is given up after its time-out, and no ad is requested', async () => {
    consent.state.request = 'hang';
    const routes = renderSplash();
    await advance(CONSENT_REQUEST_TIMEOUT_MS - 1);
    expect(routes()).toEqual([]);
    await advance(10);
    expect(routes()).toEqual([['OneScreen']]);
    expect(ads.calls).toEqual([]);
    // After the time-out the stored consent is still looked up; it holds none here, so no ad is
    // requested.
    expect(consent.calls).toEqual(['requestInfoUpdate', 'getConsentInfo']);
    // Guards left running after the route would show up here as a second one.
    await advance(AD_CONFIG_GUARD_MS * 2);
    expect(routes()).toHaveLength(1);
  });
});
