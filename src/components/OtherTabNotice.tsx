import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { translate } from '@/i18n';

import { colors } from './colors';

/**
 * Covers the whole window of a tab that does not run the chat, because
 * another tab of the browser does; "Use here" moves the chat to this one.
 */
export function OtherTabNotice({ onUseHere }: { onUseHere: () => void }) {
  const useHere = translate('Use here');
  return (
    // The whole page of this tab: its landmark.
    <View style={styles.page} testID="other-tab-notice" role="main">
      <Text style={styles.text} accessibilityRole="header">
        {translate('Pavix is open in another tab')}
      </Text>
      <Pressable
        testID="tab-use-here"
        accessibilityRole="button"
        accessibilityLabel={useHere}
        onPress={onUseHere}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.buttonText}>{useHere}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: 'white' },
  text: { color: colors.replyText, fontSize: 20, textAlign: 'center', marginBottom: 24 },
  button: { backgroundColor: colors.primaryStrong, borderRadius: 8, minHeight: 48, minWidth: 160, paddingHorizontal: 24, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.8 },
  buttonText: { color: 'white', fontSize: 16, fontWeight: 'bold' },
});
