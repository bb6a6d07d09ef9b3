/**
 * The development service's tests, under plain Node: npx jest --config server/jest.config.js
 *
 * With PAVIX_TEST_COMPILED_SERVICE set to the output of scripts/buildService.mjs (npm test's PostgreSQL
 * half sets it), the same tests run against the compiled service, as the image runs it: their imports of
 * server/src and server/scripts load the compiled files, untouched by babel, and the service they start
 * in a process of its own runs on plain Node (server/spawn.ts).
 */
const { existsSync } = require('node:fs');
const { join, resolve } = require('node:path');

const root = resolve(__dirname, '..');
const compiled = process.env.PAVIX_TEST_COMPILED_SERVICE ? resolve(root, process.env.PAVIX_TEST_COMPILED_SERVICE) : null;
// A missing build must fail the run, not fall back to the sources unnoticed.
if (compiled && !existsSync(join(compiled, 'server', 'src', 'main.js'))) {
  throw new Error(`PAVIX_TEST_COMPILED_SERVICE: no compiled service in ${compiled} (node scripts/buildService.mjs --link-assets)`);
}

module.exports = {
  rootDir: '..',
  displayName: compiled ? 'server (compiled)' : 'server',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/server/test/**/*.test.ts'],
  transform: { '^.+\\.m?[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
  transformIgnorePatterns: compiled ? ['/node_modules/', `^${compiled.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}/`] : ['/node_modules/'],
  // The tests import the service as ../src/... and ../scripts/... from server/test.
  moduleNameMapper: compiled
    ? {
        '^\\.\\./src/(.*)$': `${compiled}/server/src/$1`,
        '^\\.\\./scripts/(.*)$': `${compiled}/server/scripts/$1`,
      }
    : {},
  testTimeout: 20000,
};
