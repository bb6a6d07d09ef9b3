/**
 * The app's settings: the build settings that app.config.ts hands over, and the config table built from them.
 *
 * Everything here ships inside the JS bundle, and anyone with the APK or the web build can read it,
 * the content key (`apiKey`, the config table's `api.api_crypto`) and the ad secret (`adSecret`)
 * included. They sign requests so that the services can refuse stale, replayed or altered ones;
 * they do not prove that a request came from this app. Keep real secrets on the server.
 */
import Constants from 'expo-constants';

import type { PersonKey } from '@/core/types';

import type { Settings } from '../../settings';

/** Build settings handed over by app.config.ts (the shared settings less the native-only ones). */
export type BuildSettings = Omit<Settings, 'port' | 'admobAndroidAppId' | 'googleServicesFile'> & {
  /** True when the Android build was given Firebase's services file. */
  firebase: boolean;
};

/** An address written relative to the page's origin ("/api/") made absolute on the web. */
export function absoluteAddress(address: string): string {
  if (!address.startsWith('/')) return address;
  const origin = typeof window !== 'undefined' && window.location ? window.location.origin : '';
  return `${origin}${address}`;
}

function readBuildSettings(): BuildSettings {
  const extra = (Constants.expoConfig?.extra ?? {}) as { settings?: Partial<BuildSettings> };
  const raw = extra.settings ?? {};
  const s = Object.fromEntries(
    Object.entries(raw).map(([key, value]) => [key, typeof value === 'string' ? absoluteAddress(value) : value]),
  ) as Partial<BuildSettings>;
  return {
    apiBase: s.apiBase ?? '',
    apiKey: s.apiKey ?? '',
    // An empty ad host means the page's own origin (a same-origin web build).
    adHost: s.adHost || absoluteAddress('/').replace(/\/$/, ''),
    adSecret: s.adSecret ?? '',
    appId: s.appId ?? '',
    mediaBase: s.mediaBase ?? '',
    videoBase: s.videoBase ?? '',
    geoBase: s.geoBase ?? '',
    analyticsUrl: s.analyticsUrl ?? '',
    admobBanner: s.admobBanner ?? '',
    admobInterstitial: s.admobInterstitial ?? '',
    admobNative: s.admobNative ?? '',
    firebase: s.firebase === true,
    consentTestEea: s.consentTestEea === true,
  };
}

export const buildSettings: BuildSettings = readBuildSettings();

/** The member keys, in the group's order. */
export const zorvan: Record<PersonKey, PersonKey> = {
  ressa: 'ressa',
  dovik: 'dovik',
  kalvo: 'kalvo',
  ulani: 'ulani',
  pemro: 'pemro',
  tasko: 'tasko',
  everin: 'everin',
};

/** The keys the store's persisted values are kept under; the store's restore table names the field of each. */
export const asyncStorage = {
  currentPerson: 'currentPerson',
  name: 'name',
  messages: 'messages',
  languageCode: 'languageCode',
  selectedBackground: 'selectedBackground',
  selectedMusics: 'selectedMusics',
  startDay: 'startDay',
  customMessenges: 'customMessenges',
  currentMessage: 'currentMessage',
  isPlayAudio: 'isPlayAudio',
  currentCountry: 'currentCountry',
  isAutoType: 'isAutoType',
} as const;

export type PersistedKey = keyof typeof asyncStorage;

/** The compiled-in configuration table. */
export const config = {
  release: false,
  app_id: buildSettings.appId,
  'ads.google.Banner': buildSettings.admobBanner,
  'ads.google.Interstitial': buildSettings.admobInterstitial,
  'ads.google.Native': '',
  'api.api_crypto': buildSettings.apiKey,
  'api.host.base': buildSettings.apiBase,
  'api.path.config': 'config-ringtones?app=datewzorvan',
  // The dialogue list's path on the service, as the service names it.
  'api.path.dialogues': 'zorvan-dates',
  zorvan,
  asyncStorage,
} as const;

/** The app's name as the phone shows it (app.config.ts): a saved screenshot's album and file carry it. */
export const appName: string = Constants.expoConfig?.name || 'Pavix';

/** Addresses of static media that the catalogues build on. */
export const media = {
  base: buildSettings.mediaBase,
  videoBase: buildSettings.videoBase,
  geoBase: buildSettings.geoBase,
};
