import { observer } from 'mobx-react-lite';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { translate } from '@/i18n';
import { exitState } from '@/platform/exitState';

import { colors } from './colors';
import { useFocusLayer } from './focusLayer';

/**
 * The farewell page shown on the web after the user leaves the app. It lies
 * over the screens, which stay mounted: it holds the focus, so that the
 * keyboard starts on its button and never reaches the chat behind it.
 */
export const ExitOverlay = observer(function ExitOverlay() {
  const page = useFocusLayer<View>(exitState.left);
  if (!exitState.left) return null;
  return (
    <View ref={page} style={styles.page} testID="exit-page">
      <Text style={styles.title} role="heading">
        {translate('See you soon')}
      </Text>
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
  button: { backgroundColor: 'white', borderRadius: 24, minHeight: 48, justifyContent: 'center', paddingVertical: 12, paddingHorizontal: 28 },
  // The theme's light blue on white reads at 3.4:1 only; the strong blue passes 4.5:1.
  buttonText: { color: colors.primaryStrong, fontSize: 16, fontWeight: '600' },
});
