import AsyncStorage from '@react-native-async-storage/async-storage';

import { media } from '@/core/config';

import { buildSongs } from '@catalogues/songs';
import { Settings } from './settings';
import { readStoredFields, allByName } from './stored';

const songs = buildSongs(media.base);
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => AsyncStorage.clear());

/** A second start: the stored fields read back into fresh settings. */
async function restarted(): Promise<Settings> {
  const settings = new Settings();
  settings.restore(await allByName(readStoredFields()));
  return settings;
}

describe('the loved songs', () => {
  it('are the caller’s list copied: a later change to that list, or a toggle, changes neither side', async () => {
    const settings = new Settings();
    const chosen = [songs[2], songs[4]];
    settings.setSelectedMusic(chosen);
    chosen.push(songs[5]);
    const shown = settings.selectedMusics;
    settings.addSelectedMusic(songs[2]);
    expect([chosen, shown, settings.selectedMusics].map((list) => list.map((song) => song.key))).toEqual([
      [songs[2].key, songs[4].key, songs[5].key],
      [songs[2].key, songs[4].key],
      [songs[4].key],
    ]);
    await flush();
    expect((await restarted()).selectedMusics.map((song) => song.key)).toEqual([songs[4].key]);
  });
});

describe('a restart', () => {
  it('restores a stored member this build does not know as a member to choose again', async () => {
    await AsyncStorage.multiSet([['currentPerson', JSON.stringify('someone')], ['name', 'Mika']]);
    const settings = await restarted();
    expect([settings.currentPerson, settings.needsPersonChoice, settings.name]).toEqual([null, true, 'Mika']);
    settings.setCurrentPerson('ressa');
    expect(settings.needsPersonChoice).toBe(false);
  });
});
