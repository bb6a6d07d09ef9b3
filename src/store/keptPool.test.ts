/*
 * Runs the kept list through real storage calls, first as a delayed write and read-back, then with
 * stored texts that hold nothing usable. Storage is cleared before each case because all of them
 * use the same key.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fakeEntry } from '@/test/fixtures';

import { KEPT_POOL_KEY, KeptPool } from './keptPool';

const entry = (text: string) => fakeEntry({ you: [text], me: ['ok'] });

beforeEach(async () => {
  await AsyncStorage.clear();
});

// Also restores the real clock when a case fails before doing so itself.
afterEach(() => jest.useRealTimers());

describe('the kept dialogue list', () => {
  it('is written once a start, after the start, for the language it came in, and read back for that language only', async () => {
    jest.useFakeTimers();
    const pool = new KeptPool();
    pool.keep('ja', [entry('おはよう')]);
    // Ignored, as "ja" is already marked as written: the first list is the one read back below.
    pool.keep('ja', [entry('second answer of the start')]);
    expect(await AsyncStorage.getItem(KEPT_POOL_KEY)).toBeNull();
    jest.advanceTimersByTime(3000);
    jest.useRealTimers();
    // The timer starts a save nobody awaits; this turn of the event loop lets it finish before the
    // read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await pool.read('ja')).toEqual([entry('おはよう')]);
    expect(await pool.read('ko')).toBeNull();
  });

  it.each([
    ['nothing kept', null],
    ['not JSON', '{'],
    ['no entries', JSON.stringify({ language: 'ja', entries: [] })],
    ['entries of the wrong shape only', JSON.stringify({ language: 'ja', entries: [{ you: 'x' }] })],
  ])('with %s reads as none, so the built-in dialogue stands in', async (_label, stored) => {
    if (stored !== null) await AsyncStorage.setItem(KEPT_POOL_KEY, stored);
    expect(await new KeptPool().read('ja')).toBeNull();
  });
});
