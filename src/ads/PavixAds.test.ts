import { createHmac } from 'node:crypto';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { PavixAds } from './PavixAds';
import { TEST_AD_HOST, TEST_AD_SECRET } from '@/test/adsConfig';
import { fakeFetch, queryPairs } from '@/test/fetch';
import { settle } from '@/test/settle';

jest.mock('@/core/config', () => require('@/test/adsConfig').mockConfigModule());

const earlier = JSON.stringify({ google: { banner: 'old-banner', interstitial: 'old-interstitial' } });

async function loadAds(appId = 'abc123'): Promise<{ stored: boolean; calls: number }> {
  let calls = 0;
  let stored = false;
  PavixAds.loadAds(appId, (value) => {
    calls += 1;
    stored = value;
  });
  // done comes after a request and one storage step; let both settle, then count (a second done would be counted too).
  await settle();
  return { stored, calls };
}

jest.useFakeTimers();

beforeEach(async () => {
  await AsyncStorage.clear();
  await AsyncStorage.setItem('ads', earlier);
  jest.restoreAllMocks();
});

describe('loadAds', () => {
  const data = { google: { banner: 'b-1', interstitial: 'i-1', native: '' }, extra: [1] };
  it.each([
    ['code 3 with data', { body: { code: 3, data } }, true, JSON.stringify(data)],
    ['code "3" as text', { body: { code: '3', data } }, true, JSON.stringify(data)],
    ['code 3 with an empty record', { body: { code: 3, data: {} } }, true, '{}'],
    ['code 3 with data null', { body: { code: 3, data: null } }, false, null],
    ['code 3 without data', { body: { code: 3 } }, false, null],
    ['code 3 with data 0', { body: { code: 3, data: 0 } }, false, null],
    ['code 3 with data ""', { body: { code: 3, data: '' } }, false, null],
    ['code 2', { body: { code: 2, data } }, false, null],
    ['a body that is not JSON', { body: '<html>' }, false, null],
    ['a server error', { status: 500, body: { code: 3, data } }, false, null],
    ['a failed request', 'fail' as const, false, null],
  ])('%s', async (_label, answer, stored, record) => {
    global.fetch = fakeFetch({ '/ad-config': answer }) as unknown as typeof fetch;
    const result = await loadAds();
    expect(result).toEqual({ stored, calls: 1 });
    expect(await AsyncStorage.getItem('ads')).toBe(record);
  });

  it('a failed write gives done(false)', async () => {
    global.fetch = fakeFetch({ '/ad-config': { body: { code: 3, data } } }) as unknown as typeof fetch;
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    expect(await loadAds()).toEqual({ stored: false, calls: 1 });
  });

  it('a failed removal still calls done(false) once', async () => {
    global.fetch = fakeFetch({}, 'fail') as unknown as typeof fetch;
    jest.spyOn(AsyncStorage, 'removeItem').mockRejectedValueOnce(new Error('locked'));
    expect(await loadAds()).toEqual({ stored: false, calls: 1 });
  });

  it('a failed fetch leaves no record of an earlier start', async () => {
    global.fetch = fakeFetch({ '/ad-config': { body: { code: 3, data } } }) as unknown as typeof fetch;
    await loadAds();
    expect(await AsyncStorage.getItem('ads')).toBe(JSON.stringify(data));
    global.fetch = fakeFetch({}, 'fail') as unknown as typeof fetch;
    await loadAds();
    expect(await AsyncStorage.getItem('ads')).toBeNull();
  });

  it('signs the query "app_id=..&time=.." under the ad secret', async () => {
    jest.spyOn(Date, 'now').mockReturnValue(1_700_000_123_456);
    const spy = fakeFetch({ '/ad-config': { body: { code: 2 } } });
    global.fetch = spy as unknown as typeof fetch;
    await loadAds('5f1c2b3a4d5e6f7a8b9c0d1e');
    const address = spy.mock.calls[0][0];
    const query = 'app_id=5f1c2b3a4d5e6f7a8b9c0d1e&time=1700000123';
    const token = createHmac('sha256', TEST_AD_SECRET).update(query).digest('hex');
    expect(address).toBe(`${TEST_AD_HOST}/ad-config?${query}&token=${token}`);
    expect(queryPairs(address).map(([key]) => key)).toEqual(['app_id', 'time', 'token']);
    expect(spy.mock.calls[0][1]).toMatchObject({ method: 'GET' });
  });

  it.each([
    ['an answer with data is stored from the one request', { body: { code: 3, data } }, 'abc123', true, 1],
    ['a failed early request fails the load, without a second request', 'fail' as const, 'abc123', false, 1],
    ['an early request for another app is not taken', { body: { code: 3, data } }, 'other', true, 2],
  ])('sent early: %s', async (_label, answer, earlyApp, stored, requests) => {
    const spy = fakeFetch({ '/ad-config': answer });
    global.fetch = spy as unknown as typeof fetch;
    PavixAds.requestAdsEarly(earlyApp);
    expect(spy).toHaveBeenCalledTimes(1);
    expect(await loadAds()).toEqual({ stored, calls: 1 });
    expect(spy).toHaveBeenCalledTimes(requests);
    // Taken once: the next load asks again.
    await loadAds();
    expect(spy).toHaveBeenCalledTimes(requests + 1);
  });
});
