import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

/** A short line over the poster of a video that cannot play, said once to a screen reader. */
export function VideoNote({ text, testID }: { text: string; testID?: string }) {
  return (
    <View style={styles.band} testID={testID} aria-live="polite">
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  band: { position: 'absolute', left: 16, right: 16, top: '40%', alignItems: 'center' },
  text: {
    color: 'white',
    fontSize: 16,
    textAlign: 'center',
    backgroundColor: 'rgba(0,0,0,0.6)',
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 8,
    overflow: 'hidden',
  },
});
