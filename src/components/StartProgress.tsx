import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { translate } from '@/i18n';

/**
 * What shows while the app finds out what to start with (the language's
 * table, which tab runs the chat, the stored values): a spinner of the app's
 * own on Android, where nothing else shows by then.
 */
export function StartProgress() {
  return (
    <View style={styles.page}>
      <ActivityIndicator size="large" aria-label={translate('Loading...')} />
    </View>
  );
}

/** Called as the first screen mounts; on Android no other progress is there to take away. */
export function useStartDrawn(): void {}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'white' },
});
