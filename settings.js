/**
 * Build and service settings, shared by the app's Expo config and the
 * development service so that both agree on addresses and keys.
 *
 * Every value comes from the environment; the defaults point at the
 * development service on 127.0.0.1 and are meant for development only.
 * Plain CommonJS so that the Expo config loader can read it as it is.
 */

function pick(env, name, fallback) {
  const value = env[name];
  return value !== undefined && value !== '' ? value : fallback;
}

function withSlash(address) {
  return address.endsWith('/') ? address : `${address}/`;
}

/** @param {Record<string, string | undefined>} [env] */
function readSettings(env = process.env) {
  const port = Number(pick(env, 'PORT', '8080'));
  // A web build served by the development service may use addresses relative to
  // the page's own origin, so one build works on any port.
  const sameOrigin = env.PAVIX_SAME_ORIGIN === '1';
  const origin = sameOrigin ? '' : pick(env, 'PAVIX_ORIGIN', `http://127.0.0.1:${port}`);
  return {
    port,
    apiBase: withSlash(pick(env, 'PAVIX_API_BASE', `${origin}/api/`)),
    apiKey: pick(env, 'PAVIX_API_KEY', 'Zv7kQ2mN9pR4sT6wX8yB'),
    adHost: pick(env, 'PAVIX_AD_HOST', origin).replace(/\/+$/, ''),
    adSecret: pick(env, 'PAVIX_AD_SECRET', 'Hq3Lm8Np2Rt5Vx7Zb9Cd'),
    appId: pick(env, 'PAVIX_APP_ID', '5f1c2b3a4d5e6f7a8b9c0d1e'),
    mediaBase: withSlash(pick(env, 'PAVIX_MEDIA_BASE', `${origin}/media/`)),
    videoBase: withSlash(pick(env, 'PAVIX_VIDEO_BASE', `${origin}/media/videos/`)),
    geoBase: pick(env, 'PAVIX_GEO_BASE', `${origin}/geo`).replace(/\/+$/, ''),
    analyticsUrl: pick(env, 'PAVIX_ANALYTICS_URL', `${origin}/analytics`),
    // Google's published test units: safe in development builds.
    admobBanner: pick(env, 'PAVIX_ADMOB_BANNER', 'ca-app-pub-3940256099942544/6300978111'),
    admobInterstitial: pick(env, 'PAVIX_ADMOB_INTERSTITIAL', 'ca-app-pub-3940256099942544/1033173712'),
    admobNative: pick(env, 'PAVIX_ADMOB_NATIVE', ''),
    admobAndroidAppId: pick(env, 'PAVIX_ADMOB_ANDROID_APP_ID', 'ca-app-pub-3940256099942544~3347511713'),
    // Path of Firebase's google-services.json for Android; empty: no Firebase.
    googleServicesFile: pick(env, 'PAVIX_GOOGLE_SERVICES_FILE', ''),
    // Development: the consent form answers as in the EEA on test devices and the emulator.
    consentTestEea: env.PAVIX_CONSENT_TEST_EEA === '1',
  };
}

module.exports = { readSettings };
