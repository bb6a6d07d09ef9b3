/*
 * Renders the song picker with fake sound players and checks its rows, hearts, header toggle and
 * both ways of leaving. Each test mounts its own screen, presses controls found by testID and
 * reads the result from labels, the store or storage. The fake players report nothing by
 * themselves: a test calls reportLoad, reportEnd or reportStopped, inside act because the report
 * changes rendered state. Players are numbered in the order the current test created them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { showInterRandom } from '@/ads/interstitialGate';
import { truncate } from '@/core/text';
import { builtInSongs } from '@/store';

import { renderScreen } from '@/test/screens';

import { players, resetFakeSoundPlayers } from '@/test/soundPlayer.fake';
import SoundScreen from './index';

// The factory loads the same module that this test imports, so the screen creates its players in
// the very array the assertions index.
jest.mock('@/platform/soundPlayer', () => jest.requireActual('@/test/soundPlayer.fake'));
jest.mock('@/ads/PavixBanner', () => ({ PavixBanner: () => null, PavixMediumRectangle: () => null }));
jest.mock('@/platform/analytics', () => ({ logFabricEvent: jest.fn(), logFirebaseEvent: jest.fn() }));
// The mocked gate does not run its callback, so navigation happens only when a test calls that
// callback by hand.
jest.mock('@/ads/interstitialGate', () => ({ showInterRandom: jest.fn(), clearCallback: jest.fn() }));

const mockedGate = showInterRandom as jest.Mock;
const [first, second] = builtInSongs;

beforeEach(async () => {
  // The list draws the rows past the first 20 on a timer; these tests look at the first ones.
  jest.useFakeTimers();
  resetFakeSoundPlayers();
  // Drops recorded calls, so that mock.calls[0] in the back test is that test's own call.
  mockedGate.mockReset();
  // Settings persist to storage, so a loved song or a switched-off toggle would otherwise leak
  // into the next test.
  await AsyncStorage.clear();
});

afterEach(() => jest.useRealTimers());

/**
 * A function rather than a stored node: every use queries again and sees the props after the
 * latest render.
 */
const playButton = (key: number) => screen.getByTestId(`song-play-${key}`);
const loveButton = (key: number) => screen.getByTestId(`song-love-${key}`);

describe('SoundScreen', () => {
  it('lists the catalogue with each title and author cut to 20 units', () => {
    renderScreen(SoundScreen, 'SoundScreen');
    expect(screen.getAllByText(truncate(first.title, 20)).length).toBeGreaterThan(0);
    expect(screen.getAllByText(truncate(first.author, 20)).length).toBeGreaterThan(0);
    // Twenty rows are expected at first, or the whole catalogue if it is shorter: 12 songs would
    // give 12.
    expect(screen.getAllByTestId(/^song-play-/).length).toBe(Math.min(20, builtInSongs.length));
  });

  it('the row button follows the preview and names its song: stop while it plays, play again at its end', () => {
    renderScreen(SoundScreen, 'SoundScreen');
    fireEvent.press(playButton(first.key));
    expect(playButton(first.key).props.accessibilityLabel).toBe(`Stop ${first.title}`);
    act(() => players[0].reportLoad(null));
    // The first song is still sounding here. Its row must turn back to Play as soon as the
    // selection moves, before any stop report.
    fireEvent.press(playButton(second.key));
    expect(playButton(first.key).props.accessibilityLabel).toBe(`Play ${first.title}`);
    expect(playButton(second.key).props.accessibilityLabel).toBe(`Stop ${second.title}`);
    act(() => players[1].reportLoad(null));
    act(() => players[1].reportEnd(true));
    expect(screen.queryAllByLabelText(/^Stop /)).toHaveLength(0);
  });

  it('the heart toggles the loved song and persists the playlist', async () => {
    const { store } = renderScreen(SoundScreen, 'SoundScreen');
    expect(loveButton(second.key).props.accessibilityLabel).toBe(`Love ${second.title}`);
    fireEvent.press(loveButton(second.key));
    expect(loveButton(second.key)).toBeChecked();
    // The playlist starts with song 1. The filter removes a duplicate, so the expectation also
    // holds if the second song's key were 1.
    expect(store.settings.selectedMusics.map((song) => song.key)).toEqual([1, second.key].filter((k, i, all) => all.indexOf(k) === i));
    fireEvent.press(loveButton(second.key));
    expect(loveButton(second.key)).not.toBeChecked();
    // With nothing stored, the fallback parses to null and the map call throws, so a missing write
    // fails the test.
    expect(JSON.parse((await AsyncStorage.getItem('selectedMusics')) ?? 'null').map((song: { key: number }) => song.key)).toEqual(
      store.settings.selectedMusics.map((song) => song.key),
    );
  });

  it('the header toggle turns background music over and persists it', async () => {
    const { store } = renderScreen(SoundScreen, 'SoundScreen');
    const toggle = () => screen.getByTestId('button_setting_save');
    expect(toggle().props.accessibilityLabel).toBe('Background music');
    expect(toggle()).toBeChecked();
    fireEvent.press(toggle());
    expect(store.settings.isPlayAudio).toBe(false);
    expect(toggle()).not.toBeChecked();
    expect(await AsyncStorage.getItem('isPlayAudio')).toBe('false');
    fireEvent.press(toggle());
    expect(store.settings.isPlayAudio).toBe(true);
  });

  it('back silences the preview and goes back through the gate', () => {
    const { store, navigation } = renderScreen(SoundScreen, 'SoundScreen');
    fireEvent.press(playButton(first.key));
    act(() => players[0].reportLoad(null));
    fireEvent.press(screen.getByTestId('button_setting_back'));
    act(() => players[0].reportStopped());
    expect(players[0]).toMatchObject({ released: true, sounding: false });
    expect(store).toMatchObject({ isPlay: false, selectedAudio: undefined });
    // The delay is 100 times the configured numOfAds, so 2000 corresponds to 20.
    expect(mockedGate).toHaveBeenCalledWith(2000, expect.any(Function));
    // Plays the gate's part: going back must wait for this callback.
    mockedGate.mock.calls[0][1]();
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('closing the screen any other way silences the preview too', () => {
    const { view } = renderScreen(SoundScreen, 'SoundScreen');
    fireEvent.press(playButton(first.key));
    act(() => players[0].reportLoad(null));
    // Unmounting runs the screen's effect cleanup, the path that does not pass through the back
    // handler or the gate.
    view.unmount();
    act(() => players[0].reportStopped());
    expect(players[0]).toMatchObject({ released: true, sounding: false });
  });
});
