import AsyncStorage from '@react-native-async-storage/async-storage';

import { forgetInstallIdInMemory, INSTALL_ID_KEY, installId } from './installId';

beforeEach(async () => {
  await AsyncStorage.clear();
  forgetInstallIdInMemory();
});

describe('installId', () => {
  it('is made once and kept: the same id after a restart', async () => {
    const first = await installId();
    expect(first).toMatch(/^[A-Za-z0-9_-]{8,64}$/);
    expect(await installId()).toBe(first);
    forgetInstallIdInMemory();
    expect(await installId()).toBe(first);
    expect(await AsyncStorage.getItem(INSTALL_ID_KEY)).toBe(first);
  });

  it.each([['a damaged value', 'not an id!'], ['an empty one', '']])('replaces %s with a new id', async (_name, stored) => {
    await AsyncStorage.setItem(INSTALL_ID_KEY, stored);
    const made = await installId();
    expect(made).not.toBe(stored);
    expect(made).toMatch(/^[A-Za-z0-9_-]{8,64}$/);
  });
});
