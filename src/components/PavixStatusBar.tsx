import React from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';

import { ifIphoneX } from '@/core/geometry';

import { colors } from './colors';

/** A coloured strip where the status bar sits, with the system bar in the dark theme colour. */
export function PavixStatusBar() {
  return (
    <View style={[styles.strip, { height: ifIphoneX(30, 10) }]} testID="status-bar-strip">
      <StatusBar backgroundColor={colors.colorPrimaryDark} barStyle="light-content" />
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { backgroundColor: colors.colorPrimary },
});
