// The bundler's cache version follows what the web transform writes into modules: every build setting
// that reaches the Expo config, and the public variables, but nothing else from the environment, so a
// build with the same settings finds its cache warm.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { after, describe, it } from 'node:test';

import { root } from './bootstrap.mjs';

const { transformInputs } = createRequire(import.meta.url)('./metroCache.js');

const saved = { ...process.env };
after(() => {
  for (const name of Object.keys(process.env)) if (!(name in saved)) delete process.env[name];
  Object.assign(process.env, saved);
});

/** The version with `changes` added to the environment (undefined removes a variable). */
function versionWith(changes) {
  const before = {};
  for (const [name, value] of Object.entries(changes)) {
    before[name] = process.env[name];
    if (value === undefined) delete process.env[name];
    else process.env[name] = value;
  }
  try {
    return transformInputs(root);
  } finally {
    for (const [name, value] of Object.entries(before)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
}

// The base: no build setting of the environment's own, so each row below is the only change.
for (const name of Object.keys(process.env)) if (name.startsWith('PAVIX_') || name.startsWith('EXPO_PUBLIC_') || name === 'PORT') delete process.env[name];
const base = versionWith({});

describe('the cache version', () => {
  const changed = [
    { PAVIX_API_KEY: 'a1b2c3d4e5f6a7b8c9d0' },
    { PAVIX_API_BASE: 'https://content.example/api/' },
    { PAVIX_AD_SECRET: 'f0e9d8c7b6a5f4e3d2c1' },
    { PAVIX_MEDIA_BASE: 'https://media.example/' },
    { PAVIX_ANALYTICS_URL: 'https://collector.example/analytics' },
    { PAVIX_SAME_ORIGIN: '1' },
    { PORT: '9123' },
    { EXPO_PUBLIC_GREETING: 'hello' },
  ];
  for (const change of changed) {
    it(`changes with ${Object.keys(change)[0]}`, () => {
      assert.notEqual(versionWith(change), base);
    });
  }

  const unchanged = [{ PAVIX_BENCH_ONLY: 'cold start' }, { CI: '1' }, { HOSTNAME: 'another-machine' }];
  for (const change of unchanged) {
    it(`stays the same with ${Object.keys(change)[0]}, which no module is made from`, () => {
      assert.equal(versionWith(change), base);
    });
  }

  it('is the same for the same settings', () => {
    assert.equal(versionWith({ PAVIX_API_KEY: 'a1b2c3d4e5f6a7b8c9d0' }), versionWith({ PAVIX_API_KEY: 'a1b2c3d4e5f6a7b8c9d0' }));
  });
});
