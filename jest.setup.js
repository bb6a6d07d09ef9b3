jest.mock('@react-native-async-storage/async-storage', () => {
  const mock = require('@react-native-async-storage/async-storage/jest/async-storage-mock');
  // The stock mock reads a stored empty text back as null and cannot remove
  // it; the device's store keeps it as the empty text, and so does this one.
  const has = (key) => Object.prototype.hasOwnProperty.call(mock.__INTERNAL_MOCK_STORAGE__, key);
  mock.multiGet = async (keys, callback) => {
    const values = keys.map((key) => [key, has(key) ? mock.__INTERNAL_MOCK_STORAGE__[key] : null]);
    callback?.(null, values);
    return values;
  };
  mock.multiRemove = async (keys, callback) => {
    keys.forEach((key) => delete mock.__INTERNAL_MOCK_STORAGE__[key]);
    callback?.(null);
    return null;
  };
  return mock;
});
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
// No suite reaches the ad network's consent service: a scriptable stand-in answers, by default "not required".
jest.mock('@/platform/adsConsent', () => require('@/test/adsConsent.fake').fakeConsentExports());
// expo-crypto's native module is not in jest: the same secure source, Node's, stands in for it.
jest.mock('expo-crypto', () => ({ randomUUID: () => require('crypto').randomUUID() }));
// expo-audio's native module is not in jest either. Every store holds a background-music controller, whose
// player adapter imports the SDK: a silent stand-in lets it load; suites that hear sound fake the adapter.
jest.mock('expo-audio', () => ({
  createAudioPlayer: () => ({ addListener: () => ({ remove: () => undefined }), play() {}, pause() {}, seekTo: async () => undefined, remove() {}, playing: false, loop: false }),
  setAudioModeAsync: async () => undefined,
}));
