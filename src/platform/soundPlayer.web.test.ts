/*
 * Checks the page's sound player against real audio elements whose playback methods are stubbed.
 * Each test makes a player, fires media events at its element by hand and moves fake time forward,
 * then compares what the callbacks received. Covered are single reports, the load time-out,
 * looping, release and a refused start.
 */
import { createSoundPlayer, SOUND_LOAD_TIMEOUT_MS } from './soundPlayer';

/** The page's audio elements the players made, in order. */
let made: HTMLAudioElement[];
let play: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  made = [];
  // Taken before the spy replaces it; otherwise the mock would construct itself without end.
  const RealAudio = window.Audio;
  jest.spyOn(window, 'Audio').mockImplementation(() => {
    const audio = new RealAudio();
    made.push(audio);
    return audio;
  });
  // jsdom has no media playback; the element's own events stand for the browser's.
  play = jest.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve());
  jest.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
  jest.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const fire = (audio: HTMLAudioElement, type: string) => audio.dispatchEvent(new Event(type));

describe('the page sound player', () => {
  // Each row gives the events fired, then the expected load reports and end reports. In the second
  // row the late canplay adds nothing, and a failed load does not call onEnd. In the third the
  // error uses up the end callback, so the ended event after it finds none.
  it.each([
    ['loads, then plays to the end', ['canplay', 'ended'], [null], [true]],
    ['fails to load', ['error', 'canplay'], ['Playback error (code unknown)'], []],
    ['fails while playing', ['canplay', 'error', 'ended'], [null], [false]],
  ])('%s: the load and the end are each reported once', (_label, events, loads, ends) => {
    const onLoad = jest.fn();
    const onEnd = jest.fn();
    const player = createSoundPlayer('http://app.test/song.mp3', onLoad);
    player.play(onEnd);
    const [audio] = made;
    expect(audio.src).toBe('http://app.test/song.mp3');
    for (const type of events) fire(audio, type);
    // Passing the whole time-out shows that the first load report cleared the timer; a timer still
    // running must not add a second report.
    jest.advanceTimersByTime(SOUND_LOAD_TIMEOUT_MS);
    expect(onLoad.mock.calls.map(([error]) => error)).toEqual(loads);
    expect(onEnd.mock.calls.map(([normally]) => normally)).toEqual(ends);
  });

  it('a sound that never loads fails after the time-out', () => {
    const onLoad = jest.fn();
    createSoundPlayer('http://app.test/slow.mp3', onLoad);
    // With a limit of 15000 ms, nothing is reported at 14999 and the failure comes at 15000.
    jest.advanceTimersByTime(SOUND_LOAD_TIMEOUT_MS - 1);
    expect(onLoad).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(onLoad).toHaveBeenCalledWith('the sound took too long to load');
  });

  it('a looping sound never ends by itself; a released one reports nothing and ignores play', () => {
    const onEnd = jest.fn();
    const looping = createSoundPlayer('http://app.test/ring.mp3', () => undefined);
    looping.setLoop(true);
    looping.play(onEnd);
    fire(made[0], 'ended');
    const onLoad = jest.fn();
    const released = createSoundPlayer('http://app.test/gone.mp3', onLoad);
    released.release();
    released.play(onEnd);
    fire(made[1], 'canplay');
    fire(made[1], 'ended');
    jest.advanceTimersByTime(SOUND_LOAD_TIMEOUT_MS);
    // The single play call is the looping sound's; the released player never reached its element.
    expect([onEnd.mock.calls.length, onLoad.mock.calls.length, play.mock.calls.length]).toEqual([0, 0, 1]);
    // Release takes the src attribute off the element, so it reads null.
    expect([released.released, released.isPlaying(), made[1].getAttribute('src')]).toEqual([true, false, null]);
  });

  it('a page that may not start sound yet stays silent, without a failure', async () => {
    play.mockImplementation(() => Promise.reject(new DOMException('no gesture yet', 'NotAllowedError')));
    const onEnd = jest.fn();
    createSoundPlayer('http://app.test/song.mp3', () => undefined).play(onEnd);
    // The refusal arrives as a rejected promise, which fake timers do not drive; these turns let
    // its handler run before the check.
    await Promise.resolve();
    await Promise.resolve();
    expect(onEnd).not.toHaveBeenCalled();
  });
});
