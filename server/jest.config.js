/** The development service's tests, under plain Node: npx jest --config server/jest.config.js */
module.exports = {
  rootDir: '..',
  displayName: 'server',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/server/test/**/*.test.ts'],
  transform: { '^.+\\.m?[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
  transformIgnorePatterns: ['/node_modules/'],
  testTimeout: 20000,
};
