/** Settings shared by the Expo config and the development service. */
export interface Settings {
  port: number;
  /** Content service base address; its path ends in "/api/". */
  apiBase: string;
  /** Key of the signed content requests (20 letters and digits). */
  apiKey: string;
  /** Ad service: scheme and host (and port), no trailing slash. */
  adHost: string;
  /** Key under which ad-service queries are signed. */
  adSecret: string;
  /** The app's identifier at the ad service (24 hex digits). */
  appId: string;
  /** Static media (wallpapers under full/, songs, thumbnails), ends in "/". */
  mediaBase: string;
  /** Call videos, ends in "/". */
  videoBase: string;
  /** IP-geolocation service base; the client asks <base>/json. */
  geoBase: string;
  /** Development analytics collector that the web build posts events to. */
  analyticsUrl: string;
  /** Built-in AdMob units, used until the ad service says otherwise. */
  admobBanner: string;
  admobInterstitial: string;
  admobNative: string;
  /** AdMob application identifier for the Android build. */
  admobAndroidAppId: string;
  /** Path of Firebase's google-services.json for the Android build; empty for none. */
  googleServicesFile: string;
  /** Development only: the ad consent flow behaves as in the EEA on test devices. */
  consentTestEea: boolean;
}

export function readSettings(env?: Record<string, string | undefined>): Settings;
