require('react-native-gesture-handler/jestSetup');

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('react-native-keyboard-controller', () => require('react-native-keyboard-controller/jest'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
// No suite reaches the ad network's consent service: a scriptable stand-in answers, by default "not required".
jest.mock('@/platform/adsConsent', () => require('@/platform/adsConsent.fake').fakeConsentExports());
