import AsyncStorage from '@react-native-async-storage/async-storage';

/** The device's persistent key-value store of texts. */
export const keyValueStore = {
  // Read through multiGet: on Android getItem hands back a stored empty text as null.
  getItem: async (key: string): Promise<string | null> => {
    const [pair] = await AsyncStorage.multiGet([key]);
    return pair?.[1] ?? null;
  },
  setItem: (key: string, value: string): Promise<void> => AsyncStorage.setItem(key, value),
  removeItem: (key: string): Promise<void> => AsyncStorage.removeItem(key),
  getAllKeys: async (): Promise<string[]> => [...(await AsyncStorage.getAllKeys())],
  multiRemove: (keys: string[]): Promise<void> => AsyncStorage.multiRemove(keys),
};
