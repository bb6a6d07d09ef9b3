import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, waitFor } from '@testing-library/react-native';
import React from 'react';

import { PavixAds, PavixInterstitial } from '@/ads';
import { fakeFetch } from '@/test/fetch';
import type { FakeInterstitialModule } from '@/test/interstitialModule.fake';
import { AppStore, StoreProvider } from '@/store';

import type { ScreenProps } from '@/navigation';
import SplashScreen, { AD_CONFIG_GUARD_MS, INTERSTITIAL_GUARD_MS } from './SplashScreen';

jest.mock('@/core/config', () => require('@/test/adsConfig').mockConfigModule());
jest.mock('@/platform/interstitialModule', () => require('@/test/interstitialModule.fake').fakeModuleExports());

const { fake } = jest.requireMock('@/platform/interstitialModule') as { fake: FakeInterstitialModule };

const CONFIG_PATH = '/api/config-ringtones';
let fetchSpy: ReturnType<typeof fakeFetch>;

function useNetwork(answers: Parameters<typeof fakeFetch>[0], fallback: Parameters<typeof fakeFetch>[1] = 'fail') {
  fetchSpy = fakeFetch(answers, fallback);
  global.fetch = fetchSpy as unknown as typeof fetch;
}

/** How often the store was restored: each restore fetches the remote configuration once. */
const restores = () => fetchSpy.mock.calls.filter(([address]) => new URL(address).pathname === CONFIG_PATH).length;

function renderSplash() {
  const reset = jest.fn();
  const navigation = { reset } as unknown as ScreenProps['navigation'];
  const route = { key: 'splash', name: 'SplashScreen' } as ScreenProps['route'];
  const view = render(
    <StoreProvider store={new AppStore()}>
      <SplashScreen navigation={navigation} route={route} />
    </StoreProvider>,
  );
  const routes = () => reset.mock.calls.map(([state]) => state.routes.map((r: { name: string }) => r.name));
  return { view, routes };
}

async function store(values: Record<string, string>) {
  await AsyncStorage.multiSet(Object.entries(values));
}

beforeEach(async () => {
  PavixInterstitial.removeAllListeners();
  fake.reset();
  await AsyncStorage.clear();
  useNetwork({ '/ad-config': { body: { code: 3, data: { google: { interstitial: 'srv' } } } }, [CONFIG_PATH]: { body: [] } });
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('start-up routing', () => {
  it.each([
    ['first start', 'OneScreen', {}],
    ['a returning user', 'AppScreen', { currentPerson: 'ressa', name: 'Mika', languageCode: 'en' }],
    ['a name typed as "0"', 'AppScreen', { currentPerson: 'ressa', name: '0', languageCode: 'en' }],
    ['no name', 'OneScreen', { currentPerson: 'ressa', languageCode: 'en' }],
    ['no person', 'OneScreen', { name: 'Mika', languageCode: 'en' }],
  ])('%s: after a failed interstitial the stack holds %s alone', async (_label, screen, stored) => {
    await store(stored);
    fake.state.request = 'fail';
    const { routes } = renderSplash();
    await waitFor(() => expect(routes()).toEqual([[screen]]));
  });

  it('a shown ad holds the splash until the user closes it', async () => {
    const { routes } = renderSplash();
    await waitFor(() => expect(fake.calls).toContain('show'));
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(routes()).toEqual([]);
    expect(fake.calls).toContain('request:srv');
    await act(async () => fake.emit('interstitialAdClosed'));
    await waitFor(() => expect(routes()).toEqual([['OneScreen']]));
  });

  it('while the ad is on screen the restore reads come in, and nothing is applied before it closes', async () => {
    await store({ currentPerson: 'ressa', name: 'Mika', languageCode: 'en' });
    const appStore = new AppStore();
    const reset = jest.fn();
    render(
      <StoreProvider store={appStore}>
        <SplashScreen navigation={{ reset } as unknown as ScreenProps['navigation']} route={{ key: 'splash', name: 'SplashScreen' } as ScreenProps['route']} />
      </StoreProvider>,
    );
    await waitFor(() => expect(fake.calls).toContain('show'));
    expect(restores()).toBe(1);
    expect(appStore.settings.name).toBeNull();
    await act(async () => fake.emit('interstitialAdClosed'));
    await waitFor(() => expect(reset).toHaveBeenCalledTimes(1));
    expect(reset.mock.calls[0][0].routes.map((r: { name: string }) => r.name)).toEqual(['AppScreen']);
    expect(appStore.settings.name).toBe('Mika');
    expect(restores()).toBe(1);
  });

  it('routes once for one start, even when both events come', async () => {
    const { routes } = renderSplash();
    await waitFor(() => expect(fake.calls).toContain('show'));
    await act(async () => {
      fake.emit('interstitialAdFailedToLoad');
      fake.emit('interstitialAdClosed');
    });
    await waitFor(() => expect(routes()).toHaveLength(1));
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(routes()).toHaveLength(1);
    expect(restores()).toBe(1);
  });

  it('a show step that fails without an event still routes', async () => {
    fake.state.show = 'fail';
    const { routes } = renderSplash();
    await waitFor(() => expect(routes()).toEqual([['OneScreen']]));
  });

  it('without network: the ad configuration goes, the interstitial fails, and the stored values route', async () => {
    await store({ ads: JSON.stringify({ google: { interstitial: 'old' } }), currentPerson: 'dovik', name: 'Mika', languageCode: 'en' });
    useNetwork({}, 'fail');
    fake.state.request = 'fail';
    const { routes } = renderSplash();
    await waitFor(() => expect(routes()).toEqual([['AppScreen']]));
    expect(await AsyncStorage.getItem('ads')).toBeNull();
    expect(fake.calls).toContain('request:built-in-interstitial');
  });

  it.each([
    ['a restore that rejects', () => jest.spyOn(AppStore.prototype, 'onInit').mockRejectedValue(new Error('broken'))],
    ['a restore that throws', () => jest.spyOn(AppStore.prototype, 'onInit').mockImplementation(() => {
      throw new Error('broken');
    })],
    ['a restore that resolves without calling back', () => jest.spyOn(AppStore.prototype, 'onInit').mockResolvedValue(undefined)],
  ])('%s still routes, once', async (_label, breakRestore) => {
    breakRestore();
    fake.state.request = 'fail';
    const { routes } = renderSplash();
    await waitFor(() => expect(routes()).toEqual([['OneScreen']]));
  });

  it('a stored member this build does not know sends the user to the member choice', async () => {
    await store({ currentPerson: 'zed', name: 'Mika', languageCode: 'en' });
    fake.state.request = 'fail';
    const { routes } = renderSplash();
    await waitFor(() => expect(routes()).toEqual([['TwoScreen']]));
  });

  it('going away drops its own interstitial listeners and leaves everyone else\'s', async () => {
    fake.state.request = 'hang';
    const { view } = renderSplash();
    const other = jest.fn();
    PavixInterstitial.addEventListener('adOpened', other);
    view.unmount();
    expect(PavixInterstitial.listenerCount()).toBe(1);
    fake.emit('interstitialAdOpened');
    expect(other).toHaveBeenCalledTimes(1);
  });

  it('an ad on screen holds the start until it is closed, though the request for the next ad fails', async () => {
    const { routes } = renderSplash();
    await waitFor(() => expect(fake.calls).toContain('show'));
    fake.emit('interstitialAdFailedToLoad');
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(routes()).toEqual([]);
    fake.emit('interstitialAdClosed');
    await waitFor(() => expect(routes()).toEqual([['OneScreen']]));
  });
});

describe('time-out guards', () => {
  beforeEach(() => jest.useFakeTimers());

  const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

  it('an interstitial that never reports still routes 8 s after the show was asked for', async () => {
    fake.state.request = 'hang';
    const { routes } = renderSplash();
    await advance(0);
    expect(fake.calls).toContain('request:srv');
    await advance(INTERSTITIAL_GUARD_MS - 1);
    expect(routes()).toEqual([]);
    await advance(1);
    expect(routes()).toEqual([['OneScreen']]);
  });

  it('an ad that opened is not cut short by the guard; its close routes', async () => {
    const { routes } = renderSplash();
    await advance(0);
    expect(fake.calls).toContain('show');
    await advance(INTERSTITIAL_GUARD_MS * 3);
    expect(routes()).toEqual([]);
    await act(async () => fake.emit('interstitialAdClosed'));
    await advance(0);
    expect(routes()).toEqual([['OneScreen']]);
  });

  it('an ad configuration that never answers still routes, without an interstitial', async () => {
    jest.spyOn(PavixAds, 'loadAds').mockImplementation(() => undefined);
    const { routes } = renderSplash();
    await advance(AD_CONFIG_GUARD_MS - 1);
    expect(routes()).toEqual([]);
    await advance(1);
    expect(routes()).toEqual([['OneScreen']]);
    expect(fake.calls).toEqual([]);
  });

  it('an ad that finishes loading after the guard routed is not shown over the first screen', async () => {
    let loaded: () => void = () => undefined;
    jest.spyOn(fake.module, 'requestAd').mockImplementation(
      () =>
        new Promise<void>((resolve) => {
          loaded = () => {
            fake.state.ready = true;
            fake.emit('interstitialAdLoaded');
            resolve();
          };
        }),
    );
    const { routes } = renderSplash();
    await advance(INTERSTITIAL_GUARD_MS);
    expect(routes()).toEqual([['OneScreen']]);
    await act(async () => loaded());
    await advance(1000);
    expect(fake.calls).not.toContain('show');
    // It stays loaded for the next interstitial the app asks for.
    expect(fake.state.ready).toBe(true);
  });

  it('a late event after the guard routed changes nothing', async () => {
    fake.state.request = 'hang';
    const { routes } = renderSplash();
    await advance(INTERSTITIAL_GUARD_MS);
    await act(async () => fake.emit('interstitialAdFailedToLoad'));
    await advance(0);
    expect(routes()).toHaveLength(1);
    expect(restores()).toBe(1);
  });
});
