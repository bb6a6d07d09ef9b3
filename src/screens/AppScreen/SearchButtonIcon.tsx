/*
 * Builds the icon from two plain views, an outlined circle and a bar turned by 45 degrees, both
 * scaled from the one `size`.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

/** A magnifying glass in the white of the header's other icons, drawn rather than a picture. */
export function SearchButtonIcon({ size }: { size: number }) {
  const ring = size * 0.62;
  // The floor of 2 keeps a small icon's outline visible: size 24 gives 2.88, but size 12 would
  // give 1.44 and gets 2.
  const stroke = Math.max(2, size * 0.12);
  return (
    <View style={{ width: size, height: size }}>
      <View style={[styles.ring, { width: ring, height: ring, borderRadius: ring / 2, borderWidth: stroke }]} />
      <View
        style={[
          styles.handle,
          { width: size * 0.38, height: stroke * 1.2, borderRadius: stroke, left: ring * 0.78, top: ring * 0.98, transform: [{ rotate: '45deg' }] },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  ring: { position: 'absolute', left: 0, top: 0, borderColor: 'white', shadowColor: '#00365A', shadowOpacity: 0.35, shadowRadius: 1.5, shadowOffset: { width: 0, height: 1 } },
  handle: { position: 'absolute', backgroundColor: 'white' },
});
