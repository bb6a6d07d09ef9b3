/** Jest projects: the app under the Android and web presets, and the development service under Node. */
const transformIgnorePatterns = [
  '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|@react-native-firebase|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@noble|lottie-react-native|@lottiefiles|react-native-google-mobile-ads|world-countries|mobx|mobx-react-lite))',
  '/node_modules/@react-native/babel-preset/',
];

const app = {
  setupFiles: ['<rootDir>/jest.setup.js'],
  transformIgnorePatterns,
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    '^@catalogues/(.*)$': '<rootDir>/catalogues/$1',
  },
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/server/', '/bench/', '/dist/'],
};

module.exports = {
  // Generous: the suites run beside the type-check, the lint and two bundlers.
  testTimeout: 30000,
  projects: [
    {
      ...app,
      displayName: 'android',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.[jt]s?(x)'],
      testPathIgnorePatterns: [...app.testPathIgnorePatterns, '\\.web\\.test\\.', '\\.node\\.test\\.'],
    },
    {
      ...app,
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/src/**/*.web.test.[jt]s?(x)'],
    },
    {
      // Code that speaks to real local sockets runs under plain Node.
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/src/**/*.node.test.ts', '<rootDir>/catalogues/**/*.test.ts'],
      moduleNameMapper: {
        '^@/(.*)$': '<rootDir>/src/$1',
        '^@catalogues/(.*)$': '<rootDir>/catalogues/$1',
        // No native module under plain Node: the same secure source, Node's own.
        '^expo-crypto$': '<rootDir>/src/test/expoCrypto.node.js',
      },
      transform: { '^.+\\.m?[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      transformIgnorePatterns: ['/node_modules/(?!(@noble)/)'],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/server/test/**/*.test.ts'],
      transform: { '^.+\\.m?[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      transformIgnorePatterns: ['/node_modules/'],
    },
  ],
};
