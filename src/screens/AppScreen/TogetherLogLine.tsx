import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { TogetherLogMessage } from '@/core/togetherLog';
import { togetherLineText } from '@/i18n/lineText';

/**
 * A milestone reached ("Day 100") or the member's birthday: a small line across the middle of the chat, as a
 * call's trace is, worded from its kind in the interface language at each drawing.
 */
export function TogetherLogLine({ message }: { message: TogetherLogMessage }) {
  const text = togetherLineText(message.together);
  const milestone = message.together.kind === 'milestone';
  return (
    <View style={[styles.line, milestone ? styles.milestone : styles.birthday]} testID={milestone ? 'milestone-line' : 'birthday-line'} role="group" aria-label={text}>
      <Text style={styles.mark} aria-hidden>
        {milestone ? '♥' : '🎂'}
      </Text>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  line: {
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    maxWidth: '90%',
    marginVertical: 6,
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 14,
    borderWidth: 1,
  },
  milestone: { backgroundColor: 'rgba(255, 240, 245, 0.95)', borderColor: '#C2185B' },
  birthday: { backgroundColor: 'rgba(255, 248, 225, 0.95)', borderColor: '#8D6E00' },
  mark: { fontSize: 13, color: '#C2185B', marginEnd: 6 },
  // Dark enough on the pale ground to read at this size (contrast above 4.5:1).
  text: { flexShrink: 1, fontSize: 13, color: '#5C0A2E', fontWeight: '700', textAlign: 'center' },
});
