const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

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
    files: ['scripts/**/*.mjs', 'bench/**/*.mjs', 'server/**/*.{ts,mjs}', '*.js'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['jest.setup.js', '**/*.test.ts', '**/*.test.tsx'],
    languageOptions: { globals: { jest: 'readonly' } },
  },
]);
