const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

// The rooms of src/, top floor first. A room may import the rooms below it,
// never one above: see docs/architecture.md.
const rooms = ['root', 'screens', 'ads', 'components', 'store', 'services', 'navigation', 'i18n', 'platform', 'assets', 'theme', 'core'];
const zones = rooms.slice(1).map((room, index) => ({
  target: `./src/${room}`,
  from: rooms.slice(0, index + 1).map((above) => `./src/${above}`),
  message: `src/${room} sits below these rooms and may not import them.`,
}));
// The test kit (fakes, stubs, render helpers) is for tests alone and never ships.
zones.push({
  target: rooms.map((room) => `./src/${room}`),
  from: './src/test',
  message: 'src/test holds stand-ins for tests; product code may not import it.',
});

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/**', 'node_modules/**', 'server/data/**', 'e2e/artifacts/**', '.cache/**', 'android/**', 'ios/**'],
  },
  {
    // Metro bundles only static requires, and lazy ones keep rarely used
    // tables and optional native SDKs out of start-up.
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Tests may wire pieces from several rooms together.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': ['error', { zones }],
      'import/no-cycle': 'error',
    },
  },
  {
    // The data both sides read sits below them both; the service never reaches into the app.
    files: ['catalogues/**/*.ts', 'server/**/*.ts'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            { target: './catalogues', from: ['./src', './server'], message: 'catalogues/ is read by the app and the service and imports neither.' },
            { target: './server', from: './src', message: 'The service reads shared data from catalogues/, never from the app.' },
          ],
        },
      ],
    },
  },
  {
    files: ['scripts/**/*.{js,mjs}', 'bench/**/*.{js,mjs}', 'server/**/*.{ts,mjs,js}', '*.js'],
    languageOptions: { globals: globals.node },
  },
  {
    // The operator's console page: a browser module served as it is.
    files: ['server/operator/**/*.js'],
    languageOptions: { globals: globals.browser, sourceType: 'module' },
  },
  {
    files: ['jest.setup.js', '**/*.test.ts', '**/*.test.tsx'],
    languageOptions: { globals: { jest: 'readonly' } },
  },
]);
