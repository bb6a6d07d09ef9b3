/*
 * Works the message settings screen through its controls, over an AppStore set up for one person
 * in US English. Requests are caught by pendingFetch and answered or failed by hand, so a test can
 * look at the screen during a load as well as after it. The first group follows a choice of
 * country through the request to the list, including the empty answer and the failure. The second
 * covers the auto mode switch, opening the editor and going back through the interstitial gate.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { showInterRandom } from '@/ads/interstitialGate';
import { setupLocale } from '@/i18n';
import { progressState } from '@/platform/progressState';
import { AppStore, builtInDialogues } from '@/store';

import { renderScreen } from '@/test/screens';
import { fakeEntry } from '@/test/fixtures';
import { pendingFetch, type PendingRequest } from '@/test/fetch';

import MessageScreen from './index';

// Build settings: a content service address for the requests to go to.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { extra: { settings: { apiBase: 'http://127.0.0.1:9/api/', mediaBase: 'http://127.0.0.1:9/media/' } } } },
}));
jest.mock('@/ads/PavixBanner', () => ({ PavixBanner: () => null, PavixMediumRectangle: () => null }));
jest.mock('@/platform/analytics', () => ({ logFabricEvent: jest.fn(), logFirebaseEvent: jest.fn() }));
// Jest's Babel transform moves these mock calls above the imports, so the screen loads with the
// mocks although its import is written first. The mocked gate does not run the callback it is
// given; a test has to do that itself.
jest.mock('@/ads/interstitialGate', () => ({ showInterRandom: jest.fn(), clearCallback: jest.fn() }));

const mockedGate = showInterRandom as jest.Mock;

/**
 * Set anew before each test; index 0 is the first request the current test caused.
 */
let requests: PendingRequest[] = [];

/**
 * Person and language are set before rendering, so the first render already has them. Opening
 * causes no request of its own, which is why the tests can expect exactly one after a choice.
 */
function open() {
  const store = new AppStore();
  store.settings.setCurrentPerson('ressa');
  store.settings.setLanguageCode('US', 'en');
  return renderScreen(MessageScreen, 'MessageScreen', { store });
}

/**
 * Takes the user's path through the picker: open it, search by name, press the row. The row is
 * found by its country code, so the name only has to work as a search term.
 */
function chooseCountry(name: string, cca2: string) {
  fireEvent.press(screen.getByTestId('language-picker'));
  fireEvent.changeText(screen.getByTestId('language-search'), name);
  fireEvent.press(screen.getByTestId(`country-${cca2}`));
}

let alertSpy: jest.SpyInstance;
// Storage outlives a single test and choosing a language writes to it, so it is emptied before a
// store is made. The gate is reset as well, since the back test reads its first recorded call.
beforeEach(async () => {
  setupLocale('en-US');
  await AsyncStorage.clear();
  requests = pendingFetch();
  mockedGate.mockReset();
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => alertSpy.mockRestore());

/**
 * Both sides get a second text, which lets a test prove that a row shows only the first one.
 */
const entry = (you: string, me: string) => fakeEntry({ you: [you, 'more'], me: [me, 'other'] });

describe('choosing a language', () => {
  it('sets the language, reloads for it and shows the answer', async () => {
    const { store } = open();
    chooseCountry('France', 'FR');
    expect(store.settings).toMatchObject({ currentCountry: 'FR', languageCode: 'fr' });
    expect(requests).toHaveLength(1);
    expect(requests[0].url).toContain('language=fr');
    // The request is still unanswered here, so the progress indicator has to be up; it must be
    // gone once the answer is in.
    expect(progressState.visible).toBe(true);
    await act(async () => requests[0].answer([entry('Bonjour', 'Salut'), entry('Ça va ?', 'Oui')]));
    await waitFor(() => expect(screen.getByText('Bonjour')).toBeTruthy());
    expect(screen.getByText('Salut')).toBeTruthy();
    expect(screen.getByText('Ça va ?')).toBeTruthy();
    expect(screen.queryByText('more')).toBeNull();
    expect(progressState.visible).toBe(false);
    expect(await AsyncStorage.multiGet(['languageCode', 'currentCountry'])).toEqual([
      ['languageCode', 'fr'],
      ['currentCountry', 'FR'],
    ]);
  });

  it('an empty answer leaves the list empty, with no built-in fallback and no switch to English, and says so', async () => {
    const { store } = open();
    chooseCountry('Korea', 'KR');
    await act(async () => requests[0].answer([]));
    await waitFor(() => expect(progressState.visible).toBe(false));
    // An answer with nothing in it is a success and leaves the pool empty. Only a failed request,
    // as in the next test, brings in the built-in entries.
    expect(store.dialoguePool).toEqual([]);
    expect(store.settings.languageCode).toBe('ko');
    expect(screen.queryByText(builtInDialogues[0].you[0])).toBeNull();
    expect(screen.getByText('No dialogue in this language yet')).toBeTruthy();
  });

  it('a failure alerts and shows the built-in entries of the current person; the choice stays', async () => {
    const { store } = open();
    chooseCountry('Spain', 'ES');
    await act(async () => requests[0].fail());
    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith('Network Error', 'Please check and reload...', [{ text: 'OK' }]));
    // The fallback is limited to the current person, so entries of other members must not get into
    // the pool.
    const own = builtInDialogues.filter((item) => item.person === 'ressa');
    expect(store.dialoguePool).toEqual(own);
    expect(screen.getAllByText(own[0].you[0]).length).toBeGreaterThan(0);
    expect(store.settings).toMatchObject({ currentCountry: 'ES', languageCode: 'es' });
  });

  it('choosing the country already shown reloads all the same', () => {
    open();
    // open() has already set this country, so the test would catch a shortcut that skips loading
    // when nothing changed.
    chooseCountry('United States', 'US');
    expect(requests).toHaveLength(1);
    expect(requests[0].url).toContain('language=en');
  });
});

describe('message settings', () => {
  it('the switch sets and persists auto mode on each change', async () => {
    const { store } = open();
    fireEvent(screen.getByTestId('auto-mode-switch'), 'valueChange', false);
    expect(store.settings.isAutoType).toBe(false);
    // AsyncStorage holds strings, so the boolean is read back as text.
    expect(await AsyncStorage.getItem('isAutoType')).toBe('false');
    fireEvent(screen.getByTestId('auto-mode-switch'), 'valueChange', true);
    expect(store.settings.isAutoType).toBe(true);
  });

  it('opens the editor with no data and nothing but plain values in its params', () => {
    const { navigation } = open();
    fireEvent.press(screen.getByTestId('button_setting_new_message'));
    // The params carry a string key and no callback, since navigation state is expected to be
    // serialisable. The key's value is not fixed, so only its type is checked.
    expect(navigation.push).toHaveBeenCalledWith('NewMessageScreen', { data: undefined, resultKey: expect.any(String) });
    expect(mockedGate).not.toHaveBeenCalled();
  });

  it('goes back once the interstitial gate lets it, with 100 × numOfAds', () => {
    const { navigation } = open();
    fireEvent.press(screen.getByTestId('button_setting_back'));
    // The 2000 is 100 × 20, with numOfAds at 20 in this store's config.
    expect(mockedGate).toHaveBeenCalledWith(2000, expect.any(Function));
    expect(navigation.goBack).not.toHaveBeenCalled();
    // The gate's second argument is the way out of the screen. Calling it by hand shows that
    // leaving waits for the gate, and then happens once.
    mockedGate.mock.calls[0][1]();
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });
});
