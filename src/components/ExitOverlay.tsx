import { observer } from 'mobx-react-lite';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { translate } from '@/i18n';
import { exitState } from '@/platform/exitState';

import { colors } from './colors';

/** The farewell page shown on the web after the user leaves the app. */
export const ExitOverlay = observer(function ExitOverlay() {
  if (!exitState.left) return null;
  return (
    <View style={styles.page} testID="exit-page">
      <Text style={styles.title}>{translate('See you soon')}</Text>
      <Pressable testID="exit-restart" accessibilityRole="button" style={styles.button} onPress={handleRestart}>
        <Text style={styles.buttonText}>{translate('Open Pavix again')}</Text>
      </Pressable>
    </View>
  );

  function handleRestart() {
    window.location.reload();
  }
});

const styles = StyleSheet.create({
  page: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.colorPrimary,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
  },
  title: { color: 'white', fontSize: 28, fontWeight: '700', marginBottom: 24 },
  button: { backgroundColor: 'white', borderRadius: 24, paddingVertical: 12, paddingHorizontal: 28 },
  buttonText: { color: colors.colorPrimaryDark, fontSize: 16, fontWeight: '600' },
});
