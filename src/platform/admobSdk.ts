import { optionalModule } from './optionalModule';

export type AdMobSdk = typeof import('react-native-google-mobile-ads');

/** The AdMob SDK, or null when its native module is not in this binary: then every request fails like a no-fill. */
export const loadAdMob = optionalModule<AdMobSdk>('AdMob', () => require('react-native-google-mobile-ads'));
