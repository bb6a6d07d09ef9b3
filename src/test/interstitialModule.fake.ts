/**
 * A scriptable stand-in for the interstitial module, for tests:
 * `jest.mock('@/platform/interstitialModule', () => require('@/test/interstitialModule.fake').fakeModuleExports())`.
 * It answers asynchronously, as the SDK does, and sends the SDK's events.
 */
import { createEventHub, type AdRequestOptions, type InterstitialModule, type InterstitialModuleEvent } from '@/platform/interstitialModule.types';

export type RequestOutcome = 'load' | 'fail' | 'hang';
export type ShowOutcome = 'open' | 'fail';

export function createFakeInterstitialModule() {
  const hub = createEventHub();
  const state = {
    ready: false,
    /** The unit the waiting ad was loaded for; null: whatever unit is set. */
    readyUnit: null as string | null,
    unit: '',
    testDevices: [] as string[],
    request: 'load' as RequestOutcome,
    show: 'open' as ShowOutcome,
  };
  /** What the facade asked for, in order: "isReady", "testDevices:..", "unit:..", "request:<unit>", "show". */
  const calls: string[] = [];
  /** Every ad request with the options it went out with. */
  const requests: ({ unit: string } & AdRequestOptions)[] = [];
  const loadError = new Error('no fill');
  const showError = new Error('cannot show');

  /** A waiting ad counts only under the unit it was loaded for. */
  const readyForUnit = () => state.ready && (state.readyUnit === null || state.readyUnit === state.unit);

  const module: InterstitialModule = {
    isReady(callback) {
      calls.push('isReady');
      const answer = readyForUnit();
      void Promise.resolve().then(() => callback(answer));
    },
    showAd() {
      calls.push('show');
      if (!readyForUnit() || state.show === 'fail') return Promise.reject(showError);
      state.ready = false;
      return Promise.resolve().then(() => hub.emit('interstitialAdOpened'));
    },
    requestAd(options = { nonPersonalisedOnly: true }) {
      calls.push(`request:${state.unit}`);
      requests.push({ unit: state.unit, ...options });
      if (state.request === 'hang') return new Promise<void>(() => undefined);
      if (state.request === 'fail') {
        return Promise.resolve().then(() => {
          hub.emit('interstitialAdFailedToLoad', loadError);
          throw loadError;
        });
      }
      return Promise.resolve().then(() => {
        state.ready = true;
        state.readyUnit = state.unit;
        hub.emit('interstitialAdLoaded');
      });
    },
    setTestDevices(deviceIds) {
      calls.push(`testDevices:${deviceIds.join(',')}`);
      state.testDevices = deviceIds;
    },
    setAdUnitID(unit) {
      calls.push(`unit:${unit}`);
      state.unit = unit;
    },
    addEventListener: (event, handler) => hub.add(event, handler),
  };

  return {
    module,
    state,
    calls,
    requests,
    loadError,
    showError,
    emit: (event: InterstitialModuleEvent, payload?: unknown) => hub.emit(event, payload),
    reset() {
      Object.assign(state, { ready: false, readyUnit: null, unit: '', testDevices: [], request: 'load', show: 'open' });
      calls.length = 0;
      requests.length = 0;
    },
  };
}

export type FakeInterstitialModule = ReturnType<typeof createFakeInterstitialModule>;

/** The module's exports with the fake in place; `fake` lets a test script it. */
export function fakeModuleExports() {
  const fake = createFakeInterstitialModule();
  return { ...jest.requireActual('@/platform/interstitialModule.types'), interstitialModule: fake.module, fake };
}
