import React from 'react';
import { StyleSheet, Text, useWindowDimensions } from 'react-native';

/** A settings screen's plain notice on its pale frame, as wide as its rows (an empty list's words). */
export function SettingsNotice({ children, testID }: { children: string; testID?: string }) {
  const { width } = useWindowDimensions();
  return (
    <Text style={[styles.notice, { width: width * 0.85 }]} testID={testID}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  notice: {
    marginTop: 24,
    padding: 16,
    borderRadius: 12,
    backgroundColor: 'rgba(255, 255, 255, 0.85)',
    fontSize: 16,
    color: '#333',
    textAlign: 'center',
  },
});
