/*
 * Drives the wallpaper picker through choosing, saving and going back. A press moves the highlight
 * on the screen alone; saving writes the choice to the store and to AsyncStorage, and an alert
 * reports how that write ended. Alert and the interstitial gate are replaced, so the tests read
 * what they were called with and decide themselves when the gate lets the user through.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { showInterRandom } from '@/ads/interstitialGate';
import { AppStore, wallpapers } from '@/store';

import { renderScreen } from '@/test/screens';

import BackgroundScreen from './index';

jest.mock('@/ads/PavixBanner', () => ({ PavixBanner: () => null, PavixMediumRectangle: () => null }));
jest.mock('@/platform/analytics', () => ({ logFabricEvent: jest.fn(), logFirebaseEvent: jest.fn() }));
// This gate never runs the callback it is given, so leaving the screen stays on hold until a test
// calls it.
jest.mock('@/ads/interstitialGate', () => ({ showInterRandom: jest.fn(), clearCallback: jest.fn() }));

const mockedGate = showInterRandom as jest.Mock;

function open(store = new AppStore()) {
  return renderScreen(BackgroundScreen, 'BackgroundScreen', { store });
}

let alertSpy: jest.SpyInstance;
beforeEach(() => {
  // Clears the calls of earlier tests, so that mock.calls[0] is the current test's own.
  mockedGate.mockReset();
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
// Puts back the spied Alert and AsyncStorage methods, so a faked failure cannot reach the next
// test.
afterEach(() => jest.restoreAllMocks());

const cells = () => screen.getAllByTestId('background_selected_item');
/**
 * Gives the positions of the selected cells, so one list shows both which cell is highlighted and
 * that no second one is. The state is read from aria-pressed, or from accessibilityState where
 * that is absent.
 */
const highlighted = () => cells().flatMap((cell, i) => ((cell.props['aria-pressed'] ?? cell.props.accessibilityState?.selected) ? [i] : []));

describe('BackgroundScreen', () => {
  it('renders the first screen-worth of the catalogue, not all of it', () => {
    open();
    const count = cells().length;
    expect(count).toBeGreaterThanOrEqual(20);
    expect(count).toBeLessThan(wallpapers.length);
    // Each cell has a soft stand-in under its picture until the picture arrives.
    expect(screen.getAllByTestId('wallpaper-placeholder')).toHaveLength(count);
  });

  it('moves the single highlight and saves the highlighted wallpaper', async () => {
    const { store } = open();
    const before = store.settings.selectedBackground;
    fireEvent.press(cells()[3]);
    // A second press before saving: the highlight must leave cell 3, and the store must still hold
    // the old wallpaper.
    fireEvent.press(cells()[5]);
    expect(highlighted()).toEqual([5]);
    expect(store.settings.selectedBackground).toBe(before);
    fireEvent.press(screen.getByTestId('button_setting_save'));
    expect(store.settings.selectedBackground).toBe(wallpapers[5]);
    // The store changes at once, but the confirmation waits for the device's write, so no alert
    // can be up yet.
    expect(alertSpy).not.toHaveBeenCalled();
    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith('Alert', 'Setting success', [{ text: 'OK' }]));
    expect(await AsyncStorage.getItem('selectedBackground')).toBe(wallpapers[5]);
  });

  it('a wallpaper the device could not store is not confirmed as set', async () => {
    open();
    // Rejects one write, and is set after the screen opens so that the save is the write that
    // meets it.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    fireEvent.press(cells()[2]);
    fireEvent.press(screen.getByTestId('button_setting_save'));
    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith('Alert', 'That did not work. Please try again.', [{ text: 'OK' }]));
    // One alert in all: the failure is not accompanied by "Setting success".
    expect(alertSpy).toHaveBeenCalledTimes(1);
  });

  it('draws each wallpaper through the cached image from the copy sized for its cell, not the full picture', () => {
    open();
    // A string type means a host element, so a picture is counted where it is really drawn and not
    // again for each component that passes its source down.
    const drawn = (cell: ReturnType<typeof cells>[number]) =>
      cell.findAll((node) => typeof node.type === 'string' && JSON.stringify(node.props.source ?? null).includes('full/'));
    // The test window is 750 x 1334 at density 2: a cell's picture is 300 x 534 points, 1,068 pixels high.
    expect(drawn(cells()[2]).map((node) => JSON.stringify(node.props.source))).toEqual([expect.stringContaining(`${wallpapers[2]}?size=grid&h=1080`)]);
  });

  it('saving with nothing highlighted changes nothing and confirms nothing', async () => {
    const { store } = open();
    const before = store.settings.selectedBackground;
    fireEvent.press(screen.getByTestId('button_setting_save'));
    // A short wait in real time, since an alert would come after the save and an immediate check
    // would miss it.
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(store.settings.selectedBackground).toBe(before);
    expect(alertSpy).not.toHaveBeenCalled();
  });

  it('opens with nothing highlighted although a background was saved', () => {
    const store = new AppStore();
    // The saved wallpaper is in the catalogue and could be highlighted, which makes the empty
    // result below meaningful.
    store.settings.setSelectedBackground(wallpapers[1]);
    open(store);
    expect(highlighted()).toEqual([]);
  });

  it('goes back through the interstitial gate with 100 × numOfAds', () => {
    const { navigation } = open();
    fireEvent.press(screen.getByTestId('button_setting_back'));
    // 2000 is 100 × 20, the numOfAds in the store's config here.
    expect(mockedGate).toHaveBeenCalledWith(2000, expect.any(Function));
    expect(navigation.goBack).not.toHaveBeenCalled();
    // Runs the callback as the gate would once it is done; the way back happens there and not on
    // the press.
    mockedGate.mock.calls[0][1]();
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });
});
