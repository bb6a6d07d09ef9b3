import LottieView from 'lottie-react-native';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { emptyAnimation } from '@/assets';

/** Shown while a list has nothing in it: the app's looping "nothing here yet" animation. */
export function PavixEmptyView() {
  return (
    <View style={styles.page} testID="empty-view">
      <LottieView source={emptyAnimation} autoPlay loop style={styles.animation} testID="empty-animation" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white', alignItems: 'center', justifyContent: 'center' },
  animation: { width: 200, height: 200 },
});
