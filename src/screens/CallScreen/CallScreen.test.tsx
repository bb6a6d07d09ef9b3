/*
 * Runs the call screen against a fake sound player, a fake interstitial gate and fake timers, and
 * checks ringing, accepting, leaving, screenshots and the outcome handed back to the chat. A test
 * calls open to mount the screen with its own store, then answers for the ringtone with load,
 * because the call buttons stay hidden until that answer arrives. Presses, back key events and
 * advanced timers then drive the screen. The gate normally runs its action at once; heldGate
 * replaces it where a test has to look at the moment between asking to leave and going back.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { Alert } from 'react-native';

import { showInterRandom } from '@/ads/interstitialGate';
import { setupLocale } from '@/i18n';
import { dispatchBackPress } from '@/navigation';
import { vibrate } from '@/platform/vibration';
import { savePicture } from '@/platform/mediaLibrary';
import { captureView } from '@/platform/viewCapture';
import { media } from '@/core/config';
import { AppStore, callVideos } from '@/store';
import { openedForResult } from '@/test/navigation';
import { renderScreen } from '@/test/screens';
import { players, resetFakeSoundPlayers } from '@/test/soundPlayer.fake';

import CallScreen from './index';

// Jest lifts these mock calls above the imports, so a factory fetches what it needs with
// requireActual instead of using the imported names.
jest.mock('@/platform/soundPlayer', () => jest.requireActual('@/test/soundPlayer.fake'));
jest.mock('@/platform/vibration', () => ({ vibrate: jest.fn() }));
jest.mock('@/platform/viewCapture', () => ({ captureView: jest.fn() }));
// The real types module is spread in beside the fake savePicture because callController also
// imports SaveFailure from this path and uses it with instanceof, which throws when the right-hand
// side is undefined.
jest.mock('@/platform/mediaLibrary', () => ({ ...jest.requireActual('@/platform/mediaLibrary.types'), savePicture: jest.fn() }));
jest.mock('@/ads/interstitialGate', () => ({ showInterRandom: jest.fn(), clearCallback: jest.fn() }));
jest.mock('@/platform/CameraPreview', () => {
  const { createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return { CameraPreview: ({ testID }: { testID?: string }) => createElement(View, { testID }) };
});
// The video's end, as the player reports it.
let mockVideoEnd: (() => void) | undefined;
// The factory may assign mockVideoEnd only because of its prefix: Jest rejects outside variables
// in a mock factory unless their names begin with "mock".
jest.mock('@/platform/VideoView', () => {
  const { createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return {
    VideoView: ({ testID, uri, muted, onEnd }: { testID?: string; uri: string; muted?: boolean; onEnd?: () => void }) => {
      // Reassigned on each render, so a test calls the handler of the latest render and not a
      // stale one.
      mockVideoEnd = onEnd;
      // The address and the mute state are put into accessibility props, where the tests can read
      // them back from the rendered element.
      return createElement(View, { testID, accessibilityHint: uri, accessibilityValue: { text: muted ? 'muted' : 'sound' } });
    },
  };
});

const mockedGate = showInterRandom as jest.Mock;
const mockedCapture = captureView as jest.Mock;
const mockedSave = savePicture as jest.Mock;

/**
 * Mounts the screen and returns the handles to drive it. Person and numOfAds have to be in the
 * store before rendering, since the video is drawn during the first render and a later change of
 * person would not redraw it.
 */
function open({ person = 'ressa', numOfAds = 20 }: { person?: string; numOfAds?: number } = {}) {
  const store = new AppStore();
  runInAction(() => {
    store.settings.currentPerson = person;
    store.config = { ...store.config, numOfAds };
  });
  const { params, answers } = openedForResult('CallScreen');
  const { navigation, view } = renderScreen(CallScreen, 'CallScreen', { store, params });
  // The mount effect has already created the ringtone player by the time renderScreen returns, so
  // the first entry is this screen's player.
  const [player] = players;
  // Null stands for a ringtone that loaded, a string for the error. The call is wrapped in act
  // because a good load sets state to show the buttons.
  const load = (error: string | null) => act(() => player.reportLoad(error));
  // What the chat has heard back once the answer's callbacks have run.
  const heard = async () => {
    await act(async () => undefined);
    return answers;
  };
  return { store, player, navigation, heard, view, load };
}

/** The gate's "next" action, held back so the order can be checked. */
function heldGate() {
  // Keeps the action of the latest gate call without running it. The screen therefore stays
  // mounted in its leaving state until release, which does nothing if the gate was never asked.
  let next: (() => void) | undefined;
  mockedGate.mockImplementation((_percent: number, action: () => void) => {
    next = action;
  });
  return { release: () => act(() => next?.()) };
}

/**
 * A query, not a get, so that absent buttons give null to assert on instead of throwing.
 */
const buttons = () => screen.queryByTestId('call-buttons');

let alertSpy: jest.SpyInstance;
beforeEach(() => {
  // The fake clock moves Date.now together with the timers, which is what lets the tests below
  // expect exact call lengths.
  jest.useFakeTimers();
  jest.clearAllMocks();
  resetFakeSoundPlayers();
  // clearAllMocks forgets recorded calls but keeps implementations, so the gate that runs its
  // action at once is set again here; otherwise a held gate from an earlier test would carry over.
  mockedGate.mockImplementation((_percent: number, next: () => void) => next());
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => {
  alertSpy.mockRestore();
  jest.useRealTimers();
});


// The words as an English-speaking user sees them, as the app sets them up at start.
beforeAll(() => setupLocale('en-US'));

describe('ringing', () => {
  it("shows the member's name and the call line, and the buttons only once the ringtone has loaded", () => {
    const { player, load } = open({ person: 'tasko' });
    expect(screen.getByTestId('call-name')).toHaveTextContent('Tasko');
    // The screen passes translate the keys "Incomeing call.." and "Deline"; the wording expected
    // here is what the English locale returns for them.
    expect(screen.getByText('Incoming call...')).toBeTruthy();
    expect(buttons()).toBeNull();
    load(null);
    expect(buttons()).not.toBeNull();
    for (const label of ['Remind Me', 'Decline', 'Send Message', 'Accept']) expect(screen.getByText(label)).toBeTruthy();
    // The order matters: looping is switched on before playback starts.
    expect(player.log).toEqual(['setLoop:true', 'play']);
  });

  it('without a ringtone shows no buttons, keeps vibrating, and the back key still leaves', () => {
    const { player, load, navigation } = open({ numOfAds: 2 });
    load('cannot decode');
    // The vibration period is 2000 ms and the first one comes after a full period, so 6000 ms
    // gives three, at 2000, 4000 and 6000. That is still well short of the 30 s ring limit.
    act(() => jest.advanceTimersByTime(6000));
    expect(buttons()).toBeNull();
    expect(player.count('play')).toBe(0);
    expect(vibrate).toHaveBeenCalledTimes(3);
    act(() => {
      expect(dispatchBackPress()).toBe(true);
    });
    // The percentage is 100 times numOfAds, here 100 × 2 = 200.
    expect(mockedGate).toHaveBeenCalledWith(200, expect.any(Function));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });


  it('a ringtone that loads after the user has left neither plays nor shows the buttons', () => {
    // Holding the gate keeps the screen mounted after the back key, so the late load reaches a
    // ring that was stopped but whose screen is still there.
    heldGate();
    const { player, load } = open();
    fireEvent(screen.getByTestId('CallScreen'), 'layout');
    act(() => {
      dispatchBackPress();
    });
    // stop has already dropped the player, so the load callback only stores the answer and never
    // reaches play or the callback that shows the buttons.
    load(null);
    expect(player.count('play')).toBe(0);
    expect(buttons()).toBeNull();
  });
});

describe('accepting', () => {
  it('silences ringtone and vibration before the call view shows, then plays the drawn video', () => {
    // Set before open because the draw happens on mount. With five videos, 0.9 × 5 = 4.5 is
    // floored to 4, the index expected below.
    jest.spyOn(Math, 'random').mockReturnValue(0.9);
    const { player, load } = open({ person: 'kalvo' });
    load(null);
    // The starting text is not null, so the null expected later proves both that stop was called
    // and that the call view was not yet on screen at that moment.
    let callViewWhileStopping: unknown = 'not stopped';
    player.onCall = (call) => {
      if (call === 'stop') callViewWhileStopping = screen.queryByTestId('call-view');
    };
    fireEvent.press(screen.getByTestId('call-accept'));
    (Math.random as jest.Mock).mockRestore();
    expect(callViewWhileStopping).toBeNull();
    // The player is released from the callback of stop, so the release is counted only after the
    // fake reports that it has stopped.
    player.reportStopped();
    expect(player.count('release')).toBe(1);
    expect(screen.getByTestId('call-view')).toBeTruthy();
    expect(screen.getByTestId('call-camera-window')).toBeTruthy();
    expect(screen.getByTestId('call-video').props.accessibilityHint).toBe(`${media.videoBase}${callVideos.kalvo[4]}.mp4`);
    // Five vibration periods pass; one surviving interval would show up here.
    act(() => jest.advanceTimersByTime(10000));
    expect(vibrate).not.toHaveBeenCalled();
  });

  it('the mute button turns the member\'s sound off and on again; the call and its video go on', () => {
    const { load } = open();
    load(null);
    fireEvent.press(screen.getByTestId('call-accept'));
    const video = screen.getByTestId('call-video').props.accessibilityHint;
    const sound = () => screen.getByTestId('call-video').props.accessibilityValue.text;
    const pressed = () => screen.getByTestId('call-mute').props.accessibilityState?.selected;
    expect([sound(), pressed()]).toEqual(['sound', false]);
    fireEvent.press(screen.getByTestId('call-mute'));
    expect([sound(), pressed()]).toEqual(['muted', true]);
    fireEvent.press(screen.getByTestId('call-mute'));
    expect([sound(), pressed()]).toEqual(['sound', false]);
    // The same address before and after shows that toggling the sound does not draw another video.
    expect(screen.getByTestId('call-video').props.accessibilityHint).toBe(video);
    expect(mockedGate).not.toHaveBeenCalled();
    expect(mockedCapture).not.toHaveBeenCalled();
  });
});

describe('leaving', () => {
  const pressBack = () =>
    act(() => {
      expect(dispatchBackPress()).toBe(true);
    });
  const press = (testID: string) => () => fireEvent.press(screen.getByTestId(testID));

  // The number is the stage to leave from: 1 while ringing, 2 after accepting. The function
  // performs the way out.
  it.each([
    ['the back key while ringing', 1, pressBack],
    ['"Deline"', 1, press('call-decline')],
    ['"Send Message"', 1, press('call-send-message')],
    ['the back key in the call', 2, pressBack],
    ['the hang-up button', 2, press('call-hangup')],
  ])('by %s stops ringing, tries an interstitial at 100 x numOfAds and only then goes back', async (_way, step, leave) => {
    const gate = heldGate();
    const { player, load, navigation, heard } = open({ numOfAds: 3 });
    load(null);
    if (step === 2) fireEvent.press(screen.getByTestId('call-accept'));
    leave();
    // At stage 2 the ringing is stopped by accepting and again by leaving, yet the player hears it
    // once, because the first stop gives up its reference to the player.
    expect(player.count('stop')).toBe(1);
    expect(mockedGate).toHaveBeenCalledWith(300, expect.any(Function));
    expect(navigation.goBack).not.toHaveBeenCalled();
    // While the gate holds its action, neither the navigation nor the answer to the chat may have
    // happened.
    expect(await heard()).toHaveLength(0);
    gate.release();
    expect(await heard()).toHaveLength(1);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(10000));
    expect(vibrate).not.toHaveBeenCalled();
  });

  // Zero is a real setting and not a missing one: the gate is still asked, with 100 × 0 = 0, and
  // going back still depends on it running its action.
  it('with numOfAds 0 asks the gate for 0 per cent', () => {
    const { navigation } = open({ numOfAds: 0 });
    act(() => {
      dispatchBackPress();
    });
    expect(mockedGate).toHaveBeenCalledWith(0, expect.any(Function));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('a second press while the interstitial is up does not leave the chat as well', () => {
    heldGate();
    const { load } = open();
    load(null);
    fireEvent.press(screen.getByTestId('call-decline'));
    // The buttons are still there because the gate is held, so this press does reach the handler;
    // the leaving flag is what keeps the gate from being asked again.
    fireEvent.press(screen.getByTestId('call-decline'));
    expect(mockedGate).toHaveBeenCalledTimes(1);
  });

  it('leaves nothing running once the screen is gone, and stopping again on the way out is harmless', () => {
    const { player, load, view } = open();
    load(null);
    fireEvent.press(screen.getByTestId('call-accept'));
    view.unmount();
    // The stop callback arrives after the unmount and must still release the player.
    player.reportStopped();
    expect(player.count('stop')).toBe(1);
    expect(player.count('release')).toBe(1);
    // A repeating timer left behind would make this run forever (jest gives up and throws).
    act(() => jest.runAllTimers());
    expect(jest.getTimerCount()).toBe(0);
    expect(vibrate).not.toHaveBeenCalled();
  });

  // Here nothing was pressed, so the effect cleanups alone have to end the vibration interval, the
  // ringtone and the ring limit's timer.
  it('stops ringing when the screen goes away while it still rings', () => {
    const { player, view } = open();
    view.unmount();
    expect(player.count('stop')).toBe(1);
    act(() => jest.runAllTimers());
    expect(jest.getTimerCount()).toBe(0);
    expect(vibrate).not.toHaveBeenCalled();
  });
});

describe('screenshot', () => {
  // Each row gives a label, the capture, the save, and the alert's title and text. In the second
  // row the capture rejects, so its save is never reached.
  it.each([
    ['saved to the gallery', () => Promise.resolve('file:///data/cache/ReactNative-snapshot-image1.jpg'), () => Promise.resolve({ place: 'gallery', album: 'Pavix' }), 'Screenshot saved', 'Saved to your gallery, in the album: Pavix'],
    ['a failed capture', () => Promise.reject(new Error('view not found')), () => Promise.resolve({ place: 'gallery', album: 'Pavix' }), 'Screenshot not saved', 'The picture could not be made or stored. Please try again.'],
  ])('shows %s in an alert, and the call goes on', async (_label, capture, save, title, message) => {
    mockedCapture.mockImplementation(capture);
    mockedSave.mockImplementation(save);
    const { load } = open();
    load(null);
    fireEvent.press(screen.getByTestId('call-accept'));
    // The async act lets the chain of capture, album, gallery and alert settle before the
    // assertions run.
    await act(async () => {
      fireEvent.press(screen.getByTestId('call-shot'));
    });
    // The capture receives the ref itself, and its current must be set, which means the call view
    // is mounted.
    expect(mockedCapture).toHaveBeenCalledWith(expect.objectContaining({ current: expect.anything() }));
    expect(alertSpy).toHaveBeenCalledWith(title, message, [{ text: 'OK' }]);
    expect(screen.getByTestId('call-view')).toBeTruthy();
    expect(mockedGate).not.toHaveBeenCalled();
  });

  it('hands the captured file to the gallery under the app name', async () => {
    mockedCapture.mockResolvedValue('file:///data/cache/shot.jpg');
    mockedSave.mockResolvedValue({ place: 'gallery', album: 'Pavix' });
    const { load } = open();
    load(null);
    fireEvent.press(screen.getByTestId('call-accept'));
    await act(async () => {
      fireEvent.press(screen.getByTestId('call-shot'));
    });
    // The address is the captured one, passed on unchanged by the album step. The name is matched
    // by pattern because it carries the time of the press, as in Pavix-2026-05-01-143005.jpg.
    expect(mockedSave).toHaveBeenCalledWith('file:///data/cache/shot.jpg', { album: 'Pavix', fileName: expect.stringMatching(/^Pavix-\d{4}-\d\d-\d\d-\d{6}\.jpg$/) });
  });
});

describe('how a call ends, as the chat hears it', () => {
  const press = (id: string) => () => fireEvent.press(screen.getByTestId(id));
  // Moves the clock as well as the timers, so waiting also lengthens an answered call.
  const wait = (ms: number) => () => act(() => jest.advanceTimersByTime(ms));
  const accept = press('call-accept');
  // Steps run in order and some are assertions. The ring limit is checked on both sides: nothing
  // at 29,999 ms, the missed call one millisecond later. In the last row 41.5 s pass before the
  // chat returns, which would round to 42; the expected 40 shows that the length is fixed when the
  // video ends.
  it.each([
    ['"Deline"', [press('call-decline')], { kind: 'missed', why: 'declined' }],
    ['"Remind Me"', [press('call-remind')], { kind: 'missed', why: 'remind' }],
    ['"Send Message"', [press('call-send-message')], { kind: 'missed', why: 'message' }],
    ['the back key while it rings', [() => act(() => void dispatchBackPress())], { kind: 'missed', why: 'declined' }],
    ['30 s without an answer', [wait(29_999), () => expect(mockedGate).not.toHaveBeenCalled(), wait(1)], { kind: 'missed', why: 'timeout' }],
    ['hanging up 16 s into the call', [accept, wait(16_000), press('call-hangup')], { kind: 'answered', seconds: 16 }],
    ['the back key in the call', [accept, wait(75_000), () => act(() => void dispatchBackPress())], { kind: 'answered', seconds: 75 }],
    // An answered call does not time out: the ring's limit ends with the ringing.
    ['the video ending after 40 s', [accept, wait(40_000), () => act(() => mockVideoEnd?.()), () => expect(screen.getByText('Call ended')).toBeTruthy(), wait(1500)], { kind: 'answered', seconds: 40 }],
  ] as const)('%s', async (_how, steps, outcome) => {
    const { load, navigation, heard } = open({ numOfAds: 0 });
    load(null);
    for (const step of steps) step();
    // Comparing the whole list also proves that the chat is answered exactly once.
    expect(await heard()).toEqual([outcome]);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('"Call ended" holds the last frame a moment; the chat comes back only after it', async () => {
    const { load, heard } = open({ numOfAds: 0 });
    load(null);
    fireEvent.press(screen.getByTestId('call-accept'));
    act(() => mockVideoEnd?.());
    // 1400 ms is 100 ms short of the time "Call ended" is shown, so the chat must not have heard
    // anything yet.
    act(() => jest.advanceTimersByTime(1400));
    expect(await heard()).toHaveLength(0);
    expect(screen.getByTestId('call-ended')).toBeTruthy();
    act(() => jest.advanceTimersByTime(100));
    expect(await heard()).toHaveLength(1);
  });
});
