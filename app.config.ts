import type { ConfigContext, ExpoConfig } from 'expo/config';

import { googleServicesFor } from './plugins/googleServices';
import { readSettings } from './settings';

/** The name under which the root component is registered with the platform. */
export const REGISTERED_NAME = 'main';

const PACKAGE = 'com.pavix.datewzorvan';

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  const settings = readSettings(process.env);
  const googleServicesFile = googleServicesFor(settings.googleServicesFile, PACKAGE, projectRoot ?? process.cwd());
  return {
    ...config,
    name: 'Pavix',
    slug: 'pavix-zorvan',
    version: '1.0.0',
    orientation: 'portrait',
    icon: './src/assets/app/icon.png',
    userInterfaceStyle: 'light',
    android: {
      package: PACKAGE,
      adaptiveIcon: {
        foregroundImage: './src/assets/app/adaptive-icon.png',
        backgroundColor: '#0795DB',
      },
      permissions: ['CAMERA', 'VIBRATE', 'INTERNET', 'POST_NOTIFICATIONS'],
      // Nothing in the app records sound; no library may bring the microphone in.
      blockedPermissions: ['android.permission.RECORD_AUDIO'],
      predictiveBackGestureEnabled: false,
      ...(googleServicesFile ? { googleServicesFile } : {}),
    },
    web: {
      favicon: './src/assets/app/favicon.png',
      bundler: 'metro',
      output: 'single',
    },
    plugins: [
      // Arabic, Persian, Hebrew and Urdu devices see the layout mirrored, as the web page is (dir="rtl").
      ['expo-localization', { supportsRTL: true }],
      'expo-image',
      // The music stops when the chat goes, so nothing plays in the background: no media service.
      ['expo-audio', { microphonePermission: false, recordAudioAndroid: false, enableBackgroundPlayback: false }],
      ['expo-video', { supportsBackgroundPlayback: false, supportsPictureInPicture: false }],
      'expo-asset',
      ['expo-splash-screen', { image: './src/assets/app/splash-icon.png', imageWidth: 200, resizeMode: 'contain', backgroundColor: '#0795DB' }],
      ['expo-camera', { cameraPermission: 'The call shows your front camera next to the video.', recordAudioAndroid: false }],
      // Screenshots of a call go to the gallery: adding photos only, nothing read, no video or audio.
      ['expo-media-library', { granularPermissions: ['photo'], savePhotosPermission: 'Screenshots of a call are saved to your photos.', photosPermission: false }],
      // Local notifications only: the member's message while the user is away and a reminded call. No push service.
      ['expo-notifications', { color: '#0795DB' }],
      ['react-native-google-mobile-ads', { androidAppId: settings.admobAndroidAppId, iosAppId: settings.admobAndroidAppId }],
      ...(googleServicesFile ? ['@react-native-firebase/app'] : []),
      './plugins/withoutOverlayInRelease',
    ],
    extra: {
      registeredName: REGISTERED_NAME,
      settings: {
        apiBase: settings.apiBase,
        apiKey: settings.apiKey,
        adHost: settings.adHost,
        adSecret: settings.adSecret,
        appId: settings.appId,
        mediaBase: settings.mediaBase,
        videoBase: settings.videoBase,
        geoBase: settings.geoBase,
        analyticsUrl: settings.analyticsUrl,
        admobBanner: settings.admobBanner,
        admobInterstitial: settings.admobInterstitial,
        admobNative: settings.admobNative,
        firebase: googleServicesFile !== null,
        consentTestEea: settings.consentTestEea,
      },
    },
  };
};
