/*
 * Exercises the call controller without a device: the draw of a video, the text made from a
 * failure, the saving of a screenshot and the ringing. The sound player is a fake that notes its
 * calls in a log and answers only when a test tells it to, so the order of load, play, stop and
 * release can be followed step by step. Fake timers stand in for the clock that drives the
 * vibration. The players list and the vibrate mock are shared by the tests, so both are reset
 * before each one.
 */
import { vibrate } from '@/platform/vibration';
import { callVideos } from '@/store';
import { loadBeforeReturning, players, resetFakeSoundPlayers } from '@/test/soundPlayer.fake';

import { SaveFailure, type SavedPicture } from '@/platform/mediaLibrary';

import { describeFailure, drawVideo, saveScreenshot, screenshotFileName, startRinging, videosOf } from './callController';

// Jest moves these mocks above the imports, so the controller gets the replacements too. The fake
// is the same module instance this file imports, which is why `players` holds the player the
// controller created.
jest.mock('@/platform/soundPlayer', () => jest.requireActual('@/test/soundPlayer.fake'));
// SaveFailure must be one class on both sides: saveScreenshot tells a refused permission by
// `instanceof`.
jest.mock('@/platform/mediaLibrary', () => jest.requireActual('@/platform/mediaLibrary.types'));
jest.mock('@/platform/vibration', () => ({ vibrate: jest.fn() }));

beforeEach(() => {
  jest.useFakeTimers();
  // Clears the recorded calls but keeps implementations; vibrate is one mock for the whole file,
  // and its counts would otherwise add up across tests.
  jest.clearAllMocks();
  // ring() reads `players[0]`, so a player left from an earlier test would be taken for the new
  // one.
  resetFakeSoundPlayers();
});
afterEach(() => jest.useRealTimers());

describe('drawing the call video', () => {
  it("gives kalvo's repeated video 2/5 of the draws and each other video 1/5", () => {
    const list = videosOf('kalvo');
    // 1000 evenly spaced values from 0 to 0.999 replace chance, so the counts are exact. With five
    // entries each index gets 200 of them: 0.399 * 5 is 1.995, index 1, and 0.4 * 5 is index 2.
    // The id listed twice therefore reaches 400.
    const grid = 1000;
    let step = 0;
    // The default argument of drawVideo is read at each call, so it picks up this spy.
    jest.spyOn(Math, 'random').mockImplementation(() => step++ / grid);
    const counts = new Map<string, number>();
    for (let i = 0; i < grid; i++) {
      const id = drawVideo(list);
      counts.set(id, (counts.get(id) ?? 0) + 1);
    }
    // clearAllMocks would leave the spy in place, so the real function is put back here.
    (Math.random as jest.Mock).mockRestore();
    const repeated = list[list.length - 1];
    expect(counts.size).toBe(4);
    expect(counts.get(repeated)).toBe((2 * grid) / 5);
    for (const id of new Set(list)) if (id !== repeated) expect(counts.get(id)).toBe(grid / 5);
  });

  it.each([
    ['the lowest random number', 0, 0],
    ['the highest random number', 0.999999, 9],
  ])('reaches both ends of a list with %s', (_label, random, index) => {
    // The list has ten entries: 0.999999 * 10 is 9.99999, which rounds down to 9, the last index.
    expect(drawVideo(callVideos.everin, () => random)).toBe(callVideos.everin[index]);
  });

  it.each([null, '', 'nobody'])('draws nothing for %p instead of failing', (person) => {
    expect(drawVideo(videosOf(person))).toBe('');
  });
});

describe('describeFailure', () => {
  // The comparison is of text, so the order of the fields counts as well. JSON.stringify gives
  // undefined for undefined, and the `??` then turns that into the word.
  it.each([
    ['an Error keeps its name and message', new TypeError('no view'), '{"name":"TypeError","message":"no view"}'],
    ['a coded Error keeps its code', Object.assign(new Error('denied'), { code: 'E_PERM' }), '{"name":"Error","message":"denied","code":"E_PERM"}'],
    ['a record is written as it is', { reason: 'busy' }, '{"reason":"busy"}'],
    ['a text is quoted', 'oops', '"oops"'],
    ['undefined still gives text', undefined, 'undefined'],
  ])('%s', (_label, failure, text) => {
    expect(describeFailure(failure)).toBe(text);
  });
});

describe('saveScreenshot', () => {
  // Months count from 0, so 4 is May. Built from local parts and read back as local parts, the
  // name is the same in any time zone.
  const now = new Date(2026, 4, 1, 14, 30, 5);
  const captured = () => Promise.resolve('file:///data/cache/shot.jpg');
  const saving = (outcome: () => Promise<SavedPicture>) => jest.fn(outcome);

  it('names the file after the app and the local time', () => {
    expect(screenshotFileName('Pavix', now)).toBe('Pavix-2026-05-01-143005.jpg');
    expect(screenshotFileName('Pavix', new Date(2026, 11, 31, 9, 5, 0))).toBe('Pavix-2026-12-31-090500.jpg');
  });

  it('hands the captured picture over with the album and the file name', async () => {
    const save = saving(() => Promise.resolve({ place: 'gallery', album: 'Pavix' }));
    await saveScreenshot(captured, save, now);
    expect(save).toHaveBeenCalledWith('file:///data/cache/shot.jpg', { album: 'Pavix', fileName: 'Pavix-2026-05-01-143005.jpg' });
  });

  // The expected texts are the very keys passed to translate, so the rows hold only while it
  // returns them unchanged. Only a SaveFailure with the reason 'permission' gets the settings
  // advice; the last three rows share the general message.
  it.each([
    ['a gallery album', captured, () => Promise.resolve<SavedPicture>({ place: 'gallery', album: 'Pavix' }), 'Screenshot saved', 'Saved to your gallery, in the album: Pavix'],
    ['the downloads', captured, () => Promise.resolve<SavedPicture>({ place: 'downloads', fileName: 'Pavix-2026-05-01-143005.jpg' }), 'Screenshot saved', 'Saved to your downloads: Pavix-2026-05-01-143005.jpg'],
    ['a refused permission', captured, () => Promise.reject(new SaveFailure('permission', 'no')), 'Screenshot not saved', "Allow the app to save pictures in the phone's settings, then try again."],
    ['a failed save', captured, () => Promise.reject(new SaveFailure('failed', 'disk full')), 'Screenshot not saved', 'The picture could not be made or stored. Please try again.'],
    ['any other failure to save', captured, () => Promise.reject({ code: 'E_IO' }), 'Screenshot not saved', 'The picture could not be made or stored. Please try again.'],
    ['a failed capture', () => Promise.reject(new Error('view not found')), () => Promise.resolve<SavedPicture>({ place: 'gallery', album: 'Pavix' }), 'Screenshot not saved', 'The picture could not be made or stored. Please try again.'],
  ])('says in plain words where it went: %s', async (_label, capture, outcome, title, message) => {
    await expect(saveScreenshot(capture, saving(outcome), now)).resolves.toEqual({ title, message });
  });

  it('saves nothing when the capture fails', async () => {
    const save = saving(() => Promise.resolve({ place: 'gallery', album: 'Pavix' }));
    await saveScreenshot(() => Promise.reject(new Error('no view')), save, now);
    expect(save).not.toHaveBeenCalled();
  });
});

describe('startRinging', () => {
  // Without an argument the load stays open until `load` is called. null answers with success, and
  // a text with that error, before the player is returned.
  function ring(answer?: string | null) {
    if (answer !== undefined) loadBeforeReturning(answer);
    // The buttons' moment goes into the player's log, to show what came first.
    const onLoaded = jest.fn(() => players[0].log.push('onLoaded'));
    // With an early answer onLoaded already runs inside this call, before the `player` constant
    // below exists; hence its use of `players[0]`.
    const ringing = startRinging(1, onLoaded);
    const [player] = players;
    return { player, ringing, onLoaded, load: (error: string | null) => player.reportLoad(error) };
  }

  it('vibrates every 2000 ms, the first time 2000 ms after the start', () => {
    ring();
    jest.advanceTimersByTime(1999);
    expect(vibrate).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(vibrate).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(4000);
    expect(vibrate).toHaveBeenCalledTimes(3);
  });

  it('shows the buttons, then loops and plays the ringtone once it has loaded, and resets it when a run ends', () => {
    const { player, onLoaded, load } = ring();
    expect(onLoaded).not.toHaveBeenCalled();
    load(null);
    expect(onLoaded).toHaveBeenCalledTimes(1);
    expect(player.log).toEqual(['onLoaded', 'setLoop:true', 'play']);
    player.reportEnd(false);
    expect(player.log).toEqual(['onLoaded', 'setLoop:true', 'play', 'reset']);
  });

  it('handles a player that answers before it is returned', () => {
    const { player, onLoaded } = ring(null);
    expect(onLoaded).toHaveBeenCalledTimes(1);
    expect(player.count('play')).toBe(1);
  });

  it('keeps vibrating without ringtone or buttons when the ringtone fails to load', () => {
    const { player, onLoaded, load } = ring();
    load('no such sound');
    // The interval does not depend on the load: 6000 / 2000 gives three vibrations.
    jest.advanceTimersByTime(6000);
    expect(onLoaded).not.toHaveBeenCalled();
    expect(player.count('play')).toBe(0);
    expect(vibrate).toHaveBeenCalledTimes(3);
  });

  it('stops once: timer cleared, player stopped and released once it reports so; a second stop and a late load do nothing', () => {
    const { player, ringing, onLoaded, load } = ring();
    ringing.stop();
    ringing.stop();
    expect(player.log).toEqual(['stop']);
    // Release waits for this report, so the log holds only 'stop' until now.
    player.reportStopped();
    load(null);
    // A timer still running would have vibrated five times in this span.
    jest.advanceTimersByTime(10000);
    expect(ringing.stopped).toBe(true);
    expect(vibrate).not.toHaveBeenCalled();
    expect(player.log).toEqual(['stop', 'release']);
    expect(onLoaded).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
  });
});
