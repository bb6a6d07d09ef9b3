import { BackHandler } from 'react-native';

import type { BackPressSource } from './hardwareBack.types';

/** Feeds the platform's back key into `onPress`; returns the unsubscribe. */
export function listenHardwareBack(onPress: (source: BackPressSource) => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => onPress('back'));
  return () => subscription.remove();
}
