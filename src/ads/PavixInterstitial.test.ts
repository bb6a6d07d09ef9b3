import AsyncStorage from '@react-native-async-storage/async-storage';

import type { FakeAdsConsent } from '@/test/adsConsent.fake';
import type { FakeInterstitialModule } from '@/test/interstitialModule.fake';
import { logger } from '@/core/logger';

import { clearCallback, showInterRandom } from './interstitialGate';
import { PavixConsent } from './PavixConsent';
import { PavixInterstitial } from './PavixInterstitial';
import { settle } from '@/test/settle';

// The factories call `require` themselves because Jest lifts `jest.mock` above the imports, where
// an imported name would not be ready yet.
jest.mock('@/core/config', () => require('@/test/adsConfig').mockConfigModule());
jest.mock('@/platform/interstitialModule', () => require('@/test/interstitialModule.fake').fakeModuleExports());

const { fake } = jest.requireMock('@/platform/interstitialModule') as { fake: FakeInterstitialModule };
const { fake: consent } = jest.requireMock('@/platform/adsConsent') as { fake: FakeAdsConsent };


/**
 * Written out again instead of taken from the facade, so that a wrong pair in its own table makes
 * a case fail.
 */
const EVENT_PAIRS = [
  ['adLoaded', 'interstitialAdLoaded'],
  ['adFailedToLoad', 'interstitialAdFailedToLoad'],
  ['adOpened', 'interstitialAdOpened'],
  ['adClosed', 'interstitialAdClosed'],
  ['adLeftApplication', 'interstitialAdLeftApplication'],
] as const;

// Ads are requested only after the consent flow; unless a case says otherwise the user needs no consent.
jest.useFakeTimers();

// Ads are requested only after the consent flow; unless a case says otherwise the user needs no consent.
beforeAll(() => PavixConsent.gatherConsent());

// The load made ahead and the count of shows are not reset here, so a case that loads ahead has to
// end with a show, which takes that load out of the facade.
beforeEach(async () => {
  PavixInterstitial.removeAllListeners();
  fake.reset();
  await AsyncStorage.clear();
  jest.restoreAllMocks();
});

describe('listener registry', () => {
  it.each(EVENT_PAIRS)('%s hears the module event %s', (event, moduleEvent) => {
    const handler = jest.fn();
    PavixInterstitial.addEventListener(event, handler);
    // The four other events go first, so a handler wired to more than its own event is caught
    // before the right one fires.
    for (const [, other] of EVENT_PAIRS) if (other !== moduleEvent) fake.emit(other, 'payload');
    expect(handler).not.toHaveBeenCalled();
    fake.emit(moduleEvent, { detail: 1 });
    expect(handler).toHaveBeenCalledTimes(1);
    // A load failure reaches listeners as "err", without the module's details.
    expect(handler).toHaveBeenCalledWith(event === 'adFailedToLoad' ? 'err' : { detail: 1 });
  });

  it('an unknown event is warned about and subscribes nothing', () => {
    const warn = jest.spyOn(logger, 'warn').mockImplementation(() => undefined);
    const handler = jest.fn();
    const known = jest.fn();
    PavixInterstitial.addEventListener('adClosed', known);
    const subscription = PavixInterstitial.addEventListener('adClose', handler);
    expect(warn).toHaveBeenCalledWith('Trying to subscribe to unknown event: "adClose"');
    // Only the `adClosed` handler counts; the misspelt name left no entry in the registry.
    expect(PavixInterstitial.listenerCount()).toBe(1);
    // The subscription of an unknown event still has a `remove`, which does nothing: `known` must
    // hear its event below.
    subscription.remove();
    EVENT_PAIRS.forEach(([, moduleEvent]) => fake.emit(moduleEvent));
    expect(handler).not.toHaveBeenCalled();
    expect(known).toHaveBeenCalledTimes(1);
  });

  it('removing one registration leaves the others of the same handler', () => {
    const handler = jest.fn();
    PavixInterstitial.addEventListener('adClosed', handler);
    // Same function, second event. Removal matches event and handler together, so taking this
    // entry out leaves the `adClosed` one in place.
    const failed = PavixInterstitial.addEventListener('adFailedToLoad', handler);
    failed.remove();
    fake.emit('interstitialAdFailedToLoad');
    fake.emit('interstitialAdClosed');
    expect(handler).toHaveBeenCalledTimes(1);
    PavixInterstitial.removeEventListener('adClosed', handler);
    fake.emit('interstitialAdClosed');
    expect(handler).toHaveBeenCalledTimes(1);
    expect(PavixInterstitial.listenerCount()).toBe(0);
  });

  it('removeAllListeners ends both subscriptions of a function registered for two events', () => {
    const handler = jest.fn();
    PavixInterstitial.addEventListener('adFailedToLoad', handler);
    PavixInterstitial.addEventListener('adClosed', handler);
    PavixInterstitial.removeAllListeners();
    fake.emit('interstitialAdFailedToLoad');
    fake.emit('interstitialAdClosed');
    expect(handler).not.toHaveBeenCalled();
  });
});

describe('showInterstitial', () => {
  it.each([
    ['no stored record: the built-in unit', null, 'built-in-interstitial'],
    ['a stored record: its unit', JSON.stringify({ google: { interstitial: 'server-unit' } }), 'server-unit'],
    ['a record without the unit: the built-in one', JSON.stringify({ other: 1 }), 'built-in-interstitial'],
    ['an unreadable record: the built-in one', '{broken', 'built-in-interstitial'],
  ])('%s is set and requested, then the ad shows and the next is asked for', async (_label, stored, unit) => {
    // Stored as raw text, so that a row can hold something that is not JSON.
    if (stored !== null) await AsyncStorage.setItem('ads', stored);
    const onError = jest.fn();
    PavixInterstitial.showInterstitial(onError);
    await settle();
    // The first `request` loads the ad to show; the second is for the next ad and goes out once
    // `showAd` has resolved, with no new unit set.
    expect(fake.calls).toEqual(['isReady', 'testDevices:SIMULATOR', `unit:${unit}`, `request:${unit}`, 'show', `request:${unit}`]);
    expect(onError).not.toHaveBeenCalled();
  });

  it('a waiting ad is shown at once, under the unit it was requested with', async () => {
    fake.state.ready = true;
    // A ready ad goes straight to `showReady`, past `setUnit`, so the record's unit is not applied
    // and even the request for the next ad keeps this one.
    fake.state.unit = 'earlier-unit';
    await AsyncStorage.setItem('ads', JSON.stringify({ google: { interstitial: 'server-unit' } }));
    PavixInterstitial.showInterstitial(jest.fn());
    await settle();
    expect(fake.calls).toEqual(['isReady', 'show', 'request:earlier-unit']);
  });

  it('a failed load reaches onError with the module error and the listeners with "err"', async () => {
    fake.state.request = 'fail';
    const onError = jest.fn();
    const failed = jest.fn();
    PavixInterstitial.addEventListener('adFailedToLoad', failed);
    PavixInterstitial.showInterstitial(onError);
    await settle();
    // Two routes lead out of one failure: the rejected request carries the error to `onError`,
    // while the event passes through the facade's wrapper, which replaces its payload with "err".
    expect(onError).toHaveBeenCalledWith(fake.loadError);
    expect(failed).toHaveBeenCalledWith('err');
    expect(fake.calls).not.toContain('show');
  });

  it('a failed show reaches onError', async () => {
    fake.state.show = 'fail';
    const onError = jest.fn();
    PavixInterstitial.showInterstitial(onError);
    await settle();
    expect(onError).toHaveBeenCalledWith(fake.showError);
  });
});

describe('the first interstitial loaded ahead of the splash', () => {
  const consentModule = (jest.requireMock('@/platform/adsConsent') as { adsConsentModule: { neverRequired?: true } }).adsConsentModule;
  const record = Promise.resolve({ google: { interstitial: 'srv' } });
  // `optionsWithoutAsking` reads this flag at each call; left set, it would let the case that
  // expects no load ahead make one.
  afterEach(() => delete consentModule.neverRequired);

  it.each([
    ['loaded: the show puts it up without asking again', 'load', ['show', 'request:srv'], false],
    ['failed: the show fails at once, without asking again', 'fail', [], true],
  ] as const)('%s', async (_label, outcome, afterShow, fails) => {
    consentModule.neverRequired = true;
    fake.state.request = outcome;
    PavixInterstitial.loadAhead(record);
    await settle();
    // No `isReady` here: a load made ahead sets the unit and requests without asking whether an ad
    // is waiting.
    expect(fake.calls).toEqual(['testDevices:SIMULATOR', 'unit:srv', 'request:srv']);
    // The show reads its unit from storage, not from the promise given to `loadAhead`. It takes
    // the load made ahead only if the two units, and the consent options, are equal.
    await AsyncStorage.setItem('ads', JSON.stringify({ google: { interstitial: 'srv' } }));
    // Emptied in place, so what follows counts the show's calls alone.
    fake.calls.length = 0;
    const onError = jest.fn();
    const failed = jest.fn();
    // Registered after the load ahead has already failed, so the module's event is past and the
    // "err" expected below must come from `reportFailure`.
    PavixInterstitial.addEventListener('adFailedToLoad', failed);
    PavixInterstitial.showInterstitial(onError);
    await settle();
    // In the loaded row `request:srv` is the request for the next ad. In the failed row the show
    // ends after `isReady`, with the error kept from the load ahead.
    expect(fake.calls).toEqual(['isReady', ...afterShow]);
    expect(onError.mock.calls).toEqual(fails ? [[fake.loadError]] : []);
    expect(failed.mock.calls).toEqual(fails ? [['err']] : []);
  });

  it('a load ahead under another unit than the show wants is not taken: the show asks for its own', async () => {
    consentModule.neverRequired = true;
    // Failing the load leaves a kept error for `srv`. The show wants `other`, so it must drop that
    // error and make its own request instead of reporting it.
    fake.state.request = 'fail';
    PavixInterstitial.loadAhead(record);
    await settle();
    fake.state.request = 'load';
    await AsyncStorage.setItem('ads', JSON.stringify({ google: { interstitial: 'other' } }));
    PavixInterstitial.showInterstitial(jest.fn());
    await settle();
    expect(fake.calls.filter((call) => call.startsWith('request:') || call === 'show')).toEqual(['request:srv', 'request:other', 'show', 'request:other']);
  });

  it('an ad loaded ahead for the last start\'s unit is let go when this start names another: the show loads its own', async () => {
    consentModule.neverRequired = true;
    PavixInterstitial.loadAhead(record);
    await settle();
    await AsyncStorage.setItem('ads', JSON.stringify({ google: { interstitial: 'other' } }));
    fake.calls.length = 0;
    PavixInterstitial.showInterstitial(jest.fn());
    await settle();
    // The unit is set twice. Setting it before `isReady` makes the module let the `srv` ad go, so
    // it answers not ready; the usual load path then sets it again before requesting.
    expect(fake.calls).toEqual(['testDevices:SIMULATOR', 'unit:other', 'isReady', 'testDevices:SIMULATOR', 'unit:other', 'request:other', 'show', 'request:other']);
    // `fake.requests` was not emptied with the calls, so it still begins with the load made ahead.
    expect(fake.requests.map((request) => request.unit)).toEqual(['srv', 'other', 'other']);
  });

  it.each([
    ['where consent may have to be asked', false, false],
    ['once a show has begun before the configuration came in', true, true],
  ])('nothing is loaded ahead %s', async (_label, neverRequired, showBegins) => {
    if (neverRequired) consentModule.neverRequired = true;
    // A request that never answers keeps the show from going on to ask for a next ad, which would
    // add a second entry.
    fake.state.request = 'hang';
    let answer: (value: { google: { interstitial: string } }) => void = () => undefined;
    // `answer` holds back the record, so the show can begin between the `loadAhead` call and the
    // moment its unit is known.
    PavixInterstitial.loadAhead(new Promise((resolve) => (answer = resolve)));
    // The show count rises synchronously. `loadAhead` noted the count before, finds it changed
    // when the record arrives, and requests nothing.
    if (showBegins) PavixInterstitial.showInterstitial(jest.fn());
    answer({ google: { interstitial: 'srv' } });
    await settle();
    // Only the show's own request goes out, under the unit it reads itself.
    expect(fake.calls.filter((call) => call.startsWith('request:'))).toEqual(showBegins ? ['request:built-in-interstitial'] : []);
  });
});

describe('a cancelled show', () => {
  it.each([
    ['while the ad still loads', 'load'],
    ['while the load fails', 'fail'],
  ] as const)('%s: nothing covers the screen and onError stays quiet', async (_label, request) => {
    fake.state.request = request;
    const onError = jest.fn();
    const pending = PavixInterstitial.showInterstitial(onError);
    // Cancelled in the same turn as the call, so `begun` is still false and the show stops as soon
    // as the record read returns.
    expect(pending.cancel()).toBe(true);
    await settle();
    expect(fake.calls).not.toContain('show');
    expect(onError).not.toHaveBeenCalled();
  });

  it('an ad that loaded after the cancel waits for the next show', async () => {
    fake.state.request = 'hang';
    const pending = PavixInterstitial.showInterstitial();
    // Waiting first lets the request go out, so this cancel meets a load that is really under way.
    await settle();
    pending.cancel();
    // Marks the ad as loaded by hand, since the hanging request never resolves. The second show
    // finds it ready and is the only one to reach `showAd`.
    fake.state.ready = true;
    PavixInterstitial.showInterstitial();
    await settle();
    expect(fake.calls.filter((call) => call === 'show')).toHaveLength(1);
  });

  it('once showing has begun, cancel says so', async () => {
    const pending = PavixInterstitial.showInterstitial();
    await settle();
    expect(fake.calls).toContain('show');
    // `begun` is set just before `showAd` is called, and from then on `cancel` changes nothing and
    // returns false.
    expect(pending.cancel()).toBe(false);
  });
});

describe('showInterRandom', () => {
  // random() gives the draw floor(100 * random) + 1.
  it.each([
    [0, 0, false],
    [-5, 0, false],
    [100, 0.999, true],
    [2000, 0.999, true],
    [20.5, 0.19, true],
    [20.5, 0.2, false],
    [1, 0.01, false],
    [NaN, 0, false],
  ])('percent %s with random %s shows an ad: %s', async (percent, random, shows) => {
    jest.spyOn(Math, 'random').mockReturnValue(random);
    const next = jest.fn();
    showInterRandom(percent, next);
    expect(next).toHaveBeenCalledTimes(shows ? 0 : 1);
    expect(PavixInterstitial.listenerCount()).toBe(shows ? 3 : 0);
    await settle();
    expect(fake.calls.some((call) => call.startsWith('request:'))).toBe(shows);
  });

  it.each([
    ['closed, then a late failure', ['interstitialAdClosed', 'interstitialAdFailedToLoad']],
    ['failed to load, then closed', ['interstitialAdFailedToLoad', 'interstitialAdClosed']],
  ] as const)('next runs once on the first event: %s', (_label, events) => {
    jest.spyOn(Math, 'random').mockReturnValue(0);
    // Keeps the module from answering the request, so the events emitted below are the only ones
    // the gate hears.
    fake.state.request = 'hang';
    const next = jest.fn();
    showInterRandom(100, next);
    fake.emit(events[0]);
    expect(next).toHaveBeenCalledTimes(1);
    fake.emit(events[1]);
    expect(next).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the show fails (no event comes)', { show: 'fail' }, []],
    ['the load fails (event and error both come)', { request: 'fail' }, []],
    ['the ad opens and is closed', {}, ['interstitialAdClosed']],
  ] as const)('a gate goes on exactly once when %s, and the screen can leave again later', async (_label, outcome, events) => {
    // Random 0 gives the lowest draw, 1, so the gate at 100 percent takes the ad path.
    jest.spyOn(Math, 'random').mockReturnValue(0);
    Object.assign(fake.state, outcome);
    const next = jest.fn();
    showInterRandom(100, next);
    await settle();
    events.forEach((event) => fake.emit(event));
    // In the load failure row the gate hears of one failure twice, through the event and through
    // `onError`, and still may go on only once.
    expect(next).toHaveBeenCalledTimes(1);
    expect(PavixInterstitial.listenerCount()).toBe(0);
    // A late answer of that show must not run the continuation again nor drop a newer gate's handlers.
    const later = jest.fn();
    fake.state.request = 'hang';
    showInterRandom(100, later);
    // The first gate removed its handlers when it went on, so this close reaches the second gate
    // alone.
    fake.emit('interstitialAdClosed');
    expect(next).toHaveBeenCalledTimes(1);
    expect(later).toHaveBeenCalledTimes(1);
  });

  it('the failure of the next-ad request while the ad is still on screen does not run the gate: the close does', async () => {
    jest.spyOn(Math, 'random').mockReturnValue(0);
    const next = jest.fn();
    showInterRandom(100, next);
    // The first request loads; the one for the next ad, made as the show begins, fails.
    const request = fake.module.requestAd.bind(fake.module);
    let requests = 0;
    jest.spyOn(fake.module, 'requestAd').mockImplementation(() => {
      requests += 1;
      if (requests === 2) fake.state.request = 'fail';
      return request();
    });
    await settle();
    expect(requests).toBe(2);
    expect(next).not.toHaveBeenCalled();
    fake.emit('interstitialAdClosed');
    expect(next).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the gate ends with the ad closed', () => fake.emit('interstitialAdClosed')],
    ['clearCallback runs', () => clearCallback(jest.fn())],
  ])('another caller keeps its listeners when %s', async (_label, end) => {
    jest.spyOn(Math, 'random').mockReturnValue(0);
    const others = { adClosed: jest.fn(), adOpened: jest.fn(), adFailedToLoad: jest.fn() };
    Object.entries(others).forEach(([event, handler]) => PavixInterstitial.addEventListener(event, handler));
    const next = jest.fn();
    showInterRandom(100, next);
    await settle();
    end();
    jest.clearAllMocks();
    EVENT_PAIRS.forEach(([, moduleEvent]) => fake.emit(moduleEvent));
    Object.values(others).forEach((handler) => expect(handler).toHaveBeenCalledTimes(1));
    // A second gate in flight is not ended by the first one's end either.
    const later = jest.fn();
    showInterRandom(100, later);
    end();
    fake.emit('interstitialAdClosed');
    expect(later).toHaveBeenCalledTimes(1);
  });
});

describe('consent', () => {
  // The outcome of the last script would otherwise stay in `PavixConsent` and decide whether later
  // shows may request ads.
  afterAll(() => {
    consent.reset();
    return PavixConsent.gatherConsent();
  });

  it.each([
    ['consent not required', { required: false }, false],
    ['required and given', { required: true, answer: 'consent' }, false],
    ['required and refused', { required: true, answer: 'refuse' }, true],
    ['the consent service unreachable, an earlier consent remembered', { request: 'fail', stored: 'consented' }, true],
  ] as const)('%s: every request asks for non-personalised ads only: %s', async (_label, script, nonPersonalisedOnly) => {
    consent.reset();
    Object.assign(consent.state, script);
    // The outcome is settled here and read when the show starts. In the last row the remembered
    // consent still permits ads, but a failed flow never counts as personalised, so the flag is
    // true.
    await PavixConsent.gatherConsent();
    PavixInterstitial.showInterstitial(jest.fn());
    await settle();
    // The first ad and the next one asked for as the first shows.
    expect(fake.requests).toEqual([
      { unit: 'built-in-interstitial', nonPersonalisedOnly },
      { unit: 'built-in-interstitial', nonPersonalisedOnly },
    ]);
  });

  it('nothing known about consent: no ad is requested, and callers and a waiting gate hear of a failed load', async () => {
    consent.reset();
    // With the service failing and nothing remembered, `adRequestOptions` gives null, and the show
    // ends before it reads the record.
    consent.state.request = 'fail';
    await PavixConsent.gatherConsent();
    jest.spyOn(Math, 'random').mockReturnValue(0);
    const next = jest.fn();
    const onError = jest.fn();
    // The gate registers first, so the failure its own show reports reaches it as "err". The
    // second show's report must not run `next` again.
    showInterRandom(100, next);
    PavixInterstitial.showInterstitial(onError);
    await settle();
    expect(fake.calls).toEqual([]);
    expect(next).toHaveBeenCalledTimes(1);
    // This error is made by the facade itself, since the module was never called and has none to
    // give.
    expect(onError).toHaveBeenCalledWith(expect.any(Error));
  });
});
