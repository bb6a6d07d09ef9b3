import type { ConfigContext, ExpoConfig } from 'expo/config';

import { readSettings } from './settings';

/** The name under which the root component is registered with the platform. */
export const REGISTERED_NAME = 'main';

export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = readSettings(process.env);
  return {
    ...config,
    name: 'Pavix',
    slug: 'pavix-zorvan',
    version: '1.0.0',
    orientation: 'portrait',
    icon: './src/assets/app/icon.png',
    userInterfaceStyle: 'light',
    android: {
      package: 'com.pavix.datewzorvan',
      adaptiveIcon: {
        foregroundImage: './src/assets/app/adaptive-icon.png',
        backgroundColor: '#0795DB',
      },
      permissions: ['CAMERA', 'VIBRATE', 'INTERNET'],
      predictiveBackGestureEnabled: false,
    },
    web: {
      favicon: './src/assets/app/favicon.png',
      bundler: 'metro',
      output: 'single',
    },
    plugins: [
      'expo-localization',
      'expo-image',
      'expo-audio',
      'expo-video',
      'expo-asset',
      ['expo-splash-screen', { image: './src/assets/app/splash-icon.png', imageWidth: 200, resizeMode: 'contain', backgroundColor: '#0795DB' }],
      ['expo-camera', { cameraPermission: 'The call shows your front camera next to the video.', recordAudioAndroid: false }],
      // Screenshots of a call go to the gallery: adding photos only, nothing read, no video or audio.
      ['expo-media-library', { granularPermissions: ['photo'], savePhotosPermission: 'Screenshots of a call are saved to your photos.', photosPermission: false }],
      ['react-native-google-mobile-ads', { androidAppId: settings.admobAndroidAppId, iosAppId: settings.admobAndroidAppId }],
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
      },
    },
  };
};
