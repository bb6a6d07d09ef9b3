/**
 * Build settings for the ads tests, in place of the real ones:
 * `jest.mock('@/core/config', () => require('@/ads/testConfig').mockConfigModule())`.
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

type Answer = { status?: number; body: unknown } | 'fail' | 'hang';

/**
 * A `fetch` that answers by path: JSON bodies (or a raw text), a network
 * failure, or no answer until the request is aborted, as the real one does.
 */
export function fakeFetch(answers: Record<string, Answer>, fallback: Answer = 'fail') {
  return jest.fn((input: string, init?: { signal?: AbortSignal }) => {
    const url = new URL(input);
    const answer = answers[url.pathname] ?? fallback;
    if (answer === 'fail') return Promise.reject(new TypeError('Network request failed'));
    if (answer === 'hang') {
      return new Promise((_resolve, reject) => {
        init?.signal?.addEventListener('abort', () => reject(new Error('aborted')));
      });
    }
    const text = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body);
    const status = answer.status ?? 200;
    return Promise.resolve({ ok: status < 400, status, text: () => Promise.resolve(text) });
  });
}

/** The query of a requested address, as pairs in the order sent. */
export function queryPairs(address: string): [string, string][] {
  const query = address.split('?')[1] ?? '';
  return query.split('&').map((pair) => {
    const at = pair.indexOf('=');
    return [pair.slice(0, at), pair.slice(at + 1)];
  });
}
