/*
 * Replays scenarios on a PreviewController joined to a real AppStore and fake players. A scenario
 * is a list of steps; run performs them, and observed then condenses store, controller, players
 * and alerts into one record that is compared whole. Because load, end and stop reports are steps
 * of their own, they can come late or for a player already replaced. Players are referred to by
 * creation order, starting at 0.
 */
import { Alert } from 'react-native';

import { progressState } from '@/platform/progressState';
import { AppStore } from '@/store';

import { players, resetFakeSoundPlayers, type FakeSoundPlayer } from '@/test/soundPlayer.fake';
import { PreviewController } from './previewController';

// Controller and test must share one instance of the fake module, or the players array here would
// stay empty.
jest.mock('@/platform/soundPlayer', () => jest.requireActual('@/test/soundPlayer.fake'));

/** A step of a scenario: a tap on a song (by key), a report of the n-th player created, or leaving. */
type Step =
  | ['tap', number]
  | ['loaded', number]
  | ['loadFailed', number]
  | ['ended', number]
  | ['playFailed', number]
  | ['stopped', number]
  | ['leave'];

/**
 * Each scenario states every field, so an unwanted side effect, such as an extra player or alert,
 * fails it even when the rest is right.
 */
interface Expected {
  /** The store's isPlay. */
  isPlay: boolean;
  /** Key of the store's selectedAudio, undefined for none. */
  selected: number | undefined;
  /** The loading indicator is open. */
  loading: boolean;
  /** Index of the held player, null for none. */
  held: number | null;
  /** Indexes of the players heard now. */
  sounding: number[];
  /** Indexes of the released players. */
  released: number[];
  /** How many network-error alerts were shown. */
  alerts: number;
  /** Players created, by song key. */
  created: number[];
}

/**
 * Rebuilt before every test and shared by the helpers below, which is why run and observed take no
 * store or controller.
 */
let store: AppStore;
let preview: PreviewController;
let alertSpy: jest.SpyInstance;

// The controller keeps the store it is given, so the store has to be created first. The spy both
// silences the alert and records its calls for counting.
beforeEach(() => {
  resetFakeSoundPlayers();
  store = new AppStore();
  preview = new PreviewController(store);
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

// Restoring the spy lets the next test install a new one, whose alert count starts from zero.
afterEach(() => alertSpy.mockRestore());

/**
 * Throws on an unknown key, so a mistyped scenario fails with the key in its message and not
 * somewhere inside tap.
 */
function song(key: number) {
  const found = store.musics.find((item) => item.key === key);
  if (!found) throw new Error(`no song ${key}`);
  return found;
}

/**
 * Can be called several times in one test: later steps continue from the state the earlier ones
 * left, which allows assertions in between.
 */
function run(steps: Step[]) {
  for (const step of steps) {
    // Looked up when the step runs, because the player may have been created by a tap earlier in
    // the same list.
    const player = (index: number): FakeSoundPlayer => players[index];
    switch (step[0]) {
      case 'tap':
        preview.tap(song(step[1]));
        break;
      case 'loaded':
        player(step[1]).reportLoad(null);
        break;
      case 'loadFailed':
        // Any non-empty string takes the controller's error branch; null means the load succeeded.
        player(step[1]).reportLoad('404');
        break;
      case 'ended':
        player(step[1]).reportEnd(true);
        break;
      case 'playFailed':
        // False reports that playback broke off. The controller then resets the player and keeps
        // holding it, unlike a normal end, which releases it.
        player(step[1]).reportEnd(false);
        break;
      case 'stopped':
        // Completes a pending stop, and the controller releases the player only in that callback.
        // A scenario that omits this step leaves a stopped player unreleased.
        player(step[1]).reportStopped();
        break;
      case 'leave':
        preview.leave();
        break;
    }
  }
}

/**
 * Turns objects into keys and indexes so that scenarios stay plain data. Created players are
 * traced back to their song by URL, with -1 for a source that matches no song. Only alerts with
 * exactly the network title and message are counted.
 */
function observed(): Expected {
  const held = preview.heldPlayer;
  return {
    isPlay: store.isPlay,
    selected: store.selectedAudio?.key,
    loading: store.isLoading,
    held: held ? players.indexOf(held as FakeSoundPlayer) : null,
    sounding: players.flatMap((p, i) => (p.sounding ? [i] : [])),
    released: players.flatMap((p, i) => (p.released ? [i] : [])),
    alerts: alertSpy.mock.calls.filter(([title, message]) => title === 'Network Error' && message === 'Please check and reload...').length,
    created: players.map((p) => store.musics.find((s) => s.url === p.source)?.key ?? -1),
  };
}

// Songs 1 and 2 are the first two of the catalogue.
const A = 1;
const B = 2;

describe('preview', () => {
  // Take the scenario that taps another song. Tapping A creates player 0 and its load report
  // starts it. Tapping B stops player 0 and creates player 1. The stop report releases 0 and the
  // second load report starts 1, leaving held 1, sounding [1] and released [0]. After a load
  // failure isPlay stays true with the player still held, so the next tap on that song takes the
  // stop path, and only a further tap would load it again.
  it.each<[string, Step[], Expected]>([
    [
      'a tap loads the song with the indicator open and the row on stop',
      [['tap', A]],
      { isPlay: true, selected: A, loading: true, held: 0, sounding: [], released: [], alerts: 0, created: [A] },
    ],
    [
      'once loaded it plays and the indicator closes',
      [['tap', A], ['loaded', 0]],
      { isPlay: true, selected: A, loading: false, held: 0, sounding: [0], released: [], alerts: 0, created: [A] },
    ],
    [
      'tapping the playing song stops it and releases it once stopped',
      [['tap', A], ['loaded', 0], ['tap', A], ['stopped', 0]],
      { isPlay: false, selected: A, loading: false, held: null, sounding: [], released: [0], alerts: 0, created: [A] },
    ],
    [
      'tapping another song stops the first and loads the second, never two at once',
      [['tap', A], ['loaded', 0], ['tap', B], ['stopped', 0], ['loaded', 1]],
      { isPlay: true, selected: B, loading: false, held: 1, sounding: [1], released: [0], alerts: 0, created: [A, B] },
    ],
    [
      'a song played to its end goes back to idle',
      [['tap', A], ['loaded', 0], ['ended', 0]],
      { isPlay: false, selected: A, loading: false, held: null, sounding: [], released: [0], alerts: 0, created: [A] },
    ],
    [
      'after the end a tap starts the song again with a new player',
      [['tap', A], ['loaded', 0], ['ended', 0], ['tap', A]],
      { isPlay: true, selected: A, loading: true, held: 1, sounding: [], released: [0], alerts: 0, created: [A, A] },
    ],
    [
      'a load failure alerts, closes the indicator and keeps the row on stop',
      [['tap', A], ['loadFailed', 0]],
      { isPlay: true, selected: A, loading: false, held: 0, sounding: [], released: [], alerts: 1, created: [A] },
    ],
    [
      'a tap on the failed song releases its player and goes idle',
      [['tap', A], ['loadFailed', 0], ['tap', A]],
      { isPlay: false, selected: A, loading: false, held: null, sounding: [], released: [0], alerts: 1, created: [A] },
    ],
    [
      'a tap on another song after a load failure loads that one',
      [['tap', A], ['loadFailed', 0], ['tap', B], ['loaded', 1]],
      { isPlay: true, selected: B, loading: false, held: 1, sounding: [1], released: [0], alerts: 1, created: [A, B] },
    ],
    [
      'a play failure resets the player and keeps isPlay on',
      [['tap', A], ['loaded', 0], ['playFailed', 0]],
      { isPlay: true, selected: A, loading: false, held: 0, sounding: [], released: [], alerts: 0, created: [A] },
    ],
    [
      'a late load report of a replaced player is ignored',
      [['tap', A], ['tap', B], ['loaded', 0]],
      { isPlay: true, selected: B, loading: true, held: 1, sounding: [], released: [0], alerts: 0, created: [A, B] },
    ],
    [
      'a late load failure of a replaced player shows nothing',
      [['tap', A], ['tap', B], ['loaded', 1], ['loadFailed', 0]],
      { isPlay: true, selected: B, loading: false, held: 1, sounding: [1], released: [0], alerts: 0, created: [A, B] },
    ],
    [
      'a late end report of a replaced player leaves the new preview alone',
      [['tap', A], ['loaded', 0], ['tap', B], ['stopped', 0], ['loaded', 1], ['ended', 0]],
      { isPlay: true, selected: B, loading: false, held: 1, sounding: [1], released: [0], alerts: 0, created: [A, B] },
    ],
    [
      'leaving while playing silences the preview and clears the state',
      [['tap', A], ['loaded', 0], ['leave'], ['stopped', 0]],
      { isPlay: false, selected: undefined, loading: false, held: null, sounding: [], released: [0], alerts: 0, created: [A] },
    ],
    [
      'leaving while loading closes the indicator and a late load plays nothing',
      [['tap', A], ['leave'], ['loaded', 0]],
      { isPlay: false, selected: undefined, loading: false, held: null, sounding: [], released: [0], alerts: 0, created: [A] },
    ],
    [
      'leaving twice (back, then unmount) is harmless',
      [['tap', A], ['loaded', 0], ['leave'], ['stopped', 0], ['leave']],
      { isPlay: false, selected: undefined, loading: false, held: null, sounding: [], released: [0], alerts: 0, created: [A] },
    ],
  ])('%s', (_name, steps, expected) => {
    run(steps);
    expect(observed()).toEqual(expected);
  });

  // The table sees only final states; this one looks between the stop request and its report. By
  // then player 0 is silent but must still exist, since release belongs in the stop callback.
  it('releases a stopped player only after it reports the stop', () => {
    run([['tap', A], ['loaded', 0], ['tap', B]]);
    expect(players[0]).toMatchObject({ playing: false, released: false });
    run([['stopped', 0]]);
    expect(players[0].released).toBe(true);
    // Player 1 is the new preview, so the late stop of player 0 must not touch it.
    expect(players[1].released).toBe(false);
  });

  // Counted here because the record returned by observed has no field for resets.
  it('resets the player on a play failure', () => {
    run([['tap', A], ['loaded', 0], ['playFailed', 0]]);
    expect(players[0].resets).toBe(1);
  });

  // The three taps start A, stop A and start B. The category is set at the top of tap, before the
  // branches, so the stopping tap adds an entry too.
  it('sets the playback category before every preview', () => {
    const { audioCategories } = jest.requireMock('@/platform/soundPlayer');
    run([['tap', A], ['tap', A], ['tap', B]]);
    expect(audioCategories).toEqual(['Playback', 'Playback', 'Playback']);
  });

  // The table reads the store's loading flag; this checks that the flag also reaches the dialog
  // state, with its text, and that the load report closes it.
  it('shows the progress dialog while a song loads', () => {
    run([['tap', A]]);
    expect(progressState).toMatchObject({ visible: true, text: 'Loading...' });
    run([['loaded', 0]]);
    expect(progressState.visible).toBe(false);
  });
});
