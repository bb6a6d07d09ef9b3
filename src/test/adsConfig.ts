/**
 * Build settings for the ads tests, in place of the real ones:
 * `jest.mock('@/core/config', () => require('@/test/adsConfig').mockConfigModule())`.
 */
export const TEST_AD_HOST = 'http://ads.test';
export const TEST_AD_SECRET = 'Hq3Lm8Np2Rt5Vx7Zb9Cd';
export const TEST_APP_ID = '5f1c2b3a4d5e6f7a8b9c0d1e';

export function mockConfigModule() {
  const actual = jest.requireActual<typeof import('@/core/config')>('@/core/config');
  return {
    ...actual,
    buildSettings: { ...actual.buildSettings, adHost: TEST_AD_HOST, adSecret: TEST_AD_SECRET, appId: TEST_APP_ID },
    config: {
      ...actual.config,
      app_id: TEST_APP_ID,
      'ads.google.Banner': 'built-in-banner',
      'ads.google.Interstitial': 'built-in-interstitial',
      'ads.google.Native': '',
      'api.host.base': 'http://content.test/api/',
    },
  };
}
