import { BackHandler } from 'react-native';

/** Feeds the platform's back key into `onPress`; returns the unsubscribe. */
export function listenHardwareBack(onPress: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', onPress);
  return () => subscription.remove();
}
