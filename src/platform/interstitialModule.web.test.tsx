/*
 * Drives the web interstitial through request, show and close against a faked ad service, checking
 * the promises it returns and the order of the events it sends. The module keeps its ad, its unit
 * and its listeners between cases, so the setup before each case shows and dismisses whatever is
 * left before setting the unit again. The host component is rendered only where the drawn overlay
 * matters; the other cases look at events, fetch calls and the shared state.
 */
import { createHmac } from 'node:crypto';
import { TextEncoder } from 'node:util';

import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Image } from 'react-native';

import { TEST_AD_HOST, TEST_AD_SECRET } from '@/test/adsConfig';
import { fakeFetch, queryPairs } from '@/test/fetch';
import { InterstitialHost } from '@/components/InterstitialHost';

import { interstitialModule } from './interstitialModule';
import { INTERSTITIAL_MODULE_EVENTS, type InterstitialModuleEvent } from './interstitialModule.types';
import { interstitialState } from './interstitialState';

// Jest lifts this call above the imports, so the factory has to require its helper itself. The
// mocked settings supply the host and secret that the signed address is checked against.
jest.mock('@/core/config', () => require('@/test/adsConfig').mockConfigModule());

// The browser has TextEncoder; the jsdom test page does not.
globalThis.TextEncoder ??= TextEncoder as typeof globalThis.TextEncoder;

const HOUSE_PATH = '/ad-house/interstitial';
/**
 * The image path starts with a slash, so the module puts the ad host in front of it before
 * fetching the picture.
 */
const house = { code: 3, data: { image: '/media/house/interstitial.png', title: 'Meet the maker', unit: 'u-1' } };

let events: InterstitialModuleEvent[] = [];
let fetchSpy: ReturnType<typeof fakeFetch>;
/**
 * Subscribed once for the whole file. The handler looks up `events` when it is called, so
 * assigning a new array before each case is enough to start an empty record.
 */
const subscriptions = INTERSTITIAL_MODULE_EVENTS.map((event) => interstitialModule.addEventListener(event, () => events.push(event)));
afterAll(() => subscriptions.forEach((subscription) => subscription.remove()));

/**
 * Must run before the request under test. Each call installs a new spy, so fetch counts start from
 * zero.
 */
function serve(answer: Parameters<typeof fakeFetch>[0]['x']) {
  fetchSpy = fakeFetch({ [HOUSE_PATH]: answer });
  global.fetch = fetchSpy as unknown as typeof fetch;
}
/** react-native-web turns testIDs into DOM attributes: find the components that were given them. */
const byTestId = (testID: string) => screen.UNSAFE_root.findAll((node) => node.props.testID === testID);
const isReady = () => new Promise<boolean>((resolve) => interstitialModule.isReady(resolve));
/**
 * The 40 ms are real time and outlast both timers in the module: 16 ms before "opened" and 0 ms
 * before "closed".
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 40)));

let prefetch: jest.SpyInstance;

beforeEach(async () => {
  // The test page fetches no pictures; the picture fetch answers as the browser would.
  prefetch = jest.spyOn(Image, 'prefetch').mockResolvedValue(true);
  // Whatever an earlier case left on screen or loaded goes first.
  act(() => interstitialState.dismiss());
  // The previous case's unit is still set here, so an ad it loaded for 'ca-app-pub-1/9' counts as
  // ready and can be shown away. Setting the unit first would hide that ad from this check and
  // leave it in the module.
  if (await isReady()) {
    await interstitialModule.showAd();
    act(() => interstitialState.dismiss());
  }
  // Dismissing sends "closed" from a timer. Waiting before the record is emptied keeps that late
  // event out of the next case.
  await settle();
  events = [];
  interstitialModule.setAdUnitID('ca-app-pub-1/2');
});

describe('web interstitial stand-in', () => {
  it('loads a house ad, shows it over the page and reports loaded, opened, closed in order', async () => {
    serve({ body: house });
    render(<InterstitialHost />);
    const loaded = interstitialModule.requestAd();
    expect(events).toEqual([]); // the SDK never answers synchronously
    await loaded;
    expect(events).toEqual(['interstitialAdLoaded']);
    expect(prefetch).toHaveBeenCalledWith(`${TEST_AD_HOST}/media/house/interstitial.png`);
    expect(await isReady()).toBe(true);

    // The promise fulfils in the same timer that sends "opened", right after it, so the event is
    // already recorded on the next line.
    await act(() => interstitialModule.showAd());
    expect(events).toEqual(['interstitialAdLoaded', 'interstitialAdOpened']);
    expect(byTestId('interstitial-ad')).not.toHaveLength(0);
    // Showing takes the ad out of the waiting slot before presenting it, so an ad on screen no
    // longer counts as ready.
    expect(await isReady()).toBe(false);

    act(() => byTestId('interstitial-close')[0].props.onPress());
    await settle();
    expect(byTestId('interstitial-ad')).toHaveLength(0);
    expect(events).toEqual(['interstitialAdLoaded', 'interstitialAdOpened', 'interstitialAdClosed']);
  });

  it('keeps a loaded ad for its unit only: under another it is neither ready nor shown, and a request loads afresh', async () => {
    serve({ body: house });
    await interstitialModule.requestAd();
    interstitialModule.setAdUnitID('ca-app-pub-1/9');
    expect(await isReady()).toBe(false);
    await expect(interstitialModule.showAd()).rejects.toThrow('no interstitial loaded');
    await interstitialModule.requestAd();
    // The second request reaches the network because the waiting ad belongs to the other unit. The
    // units travel percent-encoded ('ca-app-pub-1%2F2'), hence the decoding.
    expect(fetchSpy.mock.calls.map(([address]) => decodeURIComponent(new Map(queryPairs(String(address))).get('unit') ?? ''))).toEqual(['ca-app-pub-1/2', 'ca-app-pub-1/9']);
    expect(await isReady()).toBe(true);
  });

  it('asks with the signed query unit, time', async () => {
    serve({ body: house });
    await interstitialModule.requestAd();
    const address = fetchSpy.mock.calls[0][0];
    const [unit, time] = queryPairs(address);
    expect(unit).toEqual(['unit', encodeURIComponent('ca-app-pub-1/2')]);
    // The token covers the query exactly as sent, with the unit still encoded and in this order.
    // Taking the time from the address itself keeps the check independent of the clock.
    const query = `unit=${unit[1]}&time=${time[1]}`;
    const token = createHmac('sha256', TEST_AD_SECRET).update(query).digest('hex');
    expect(address).toBe(`${TEST_AD_HOST}${HOUSE_PATH}?${query}&token=${token}`);
  });

  // The first two answers are turned down while the body is parsed, the third fails in the
  // request, and the last parses well but fails at the picture. The final column marks that
  // picture failure.
  it.each([
    ['no fill (code 2)', { body: { code: 2 } }, false],
    ['code 3 without a picture', { body: { code: 3, data: {} } }, false],
    ['a failed request', 'fail' as const, false],
    ['a picture that cannot be fetched', { body: house }, true],
  ])('%s: failed to load, and nothing can be shown', async (_label, answer, broken) => {
    if (broken) prefetch.mockRejectedValueOnce(new Error('404'));
    serve(answer);
    await expect(interstitialModule.requestAd()).rejects.toThrow();
    expect(fetchSpy).toHaveBeenCalledTimes(1);
    // The event is sent just before the promise rejects, so it needs no extra wait here.
    expect(events).toEqual(['interstitialAdFailedToLoad']);
    expect(await isReady()).toBe(false);
    await expect(interstitialModule.showAd()).rejects.toThrow();
    expect(interstitialState.current).toBeNull();
  });

  it('two requests while one is in flight share it and report once', async () => {
    serve({ body: { code: 2 } });
    const first = interstitialModule.requestAd();
    const second = interstitialModule.requestAd();
    await expect(Promise.all([first, second])).rejects.toThrow();
    // Leaves time for a second failure event to arrive, so that the single one counted below means
    // something.
    await settle();
    expect(fetchSpy).toHaveBeenCalledTimes(1);
    expect(events).toEqual(['interstitialAdFailedToLoad']);
  });
});
