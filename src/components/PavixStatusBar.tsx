import React from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';

import { colors } from './colors';

/** A coloured strip where the status bar sits, with the system bar in the dark theme colour. */
export function PavixStatusBar() {
  return (
    <View style={styles.strip} testID="status-bar-strip">
      <StatusBar backgroundColor={colors.colorPrimaryDark} barStyle="light-content" />
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { height: 10, backgroundColor: colors.colorPrimary },
});
