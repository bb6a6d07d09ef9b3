import React, { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { colors } from './colors';

/**
 * The web draws the empty animation with plain animated views: the vector
 * player's web build needs a WASM runtime that this build does not ship. The
 * figure is the same: a chat bubble whose three dots blink in turn while a
 * heart rises and fades, over and over.
 */
export function PavixEmptyView() {
  const [phase] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(phase, { toValue: 1, duration: 2000, easing: Easing.linear, useNativeDriver: false }),
    );
    loop.start();
    return () => loop.stop();
  }, [phase]);

  const dot = (start: number) => ({
    opacity: phase.interpolate({
      inputRange: [0, start, start + 0.15, start + 0.3, 1],
      outputRange: [0.3, 0.3, 1, 0.3, 0.3],
    }),
  });
  const heart = {
    opacity: phase.interpolate({ inputRange: [0, 0.2, 0.57, 0.75, 1], outputRange: [0, 1, 1, 0, 0] }),
    transform: [{ translateY: phase.interpolate({ inputRange: [0, 0.75, 1], outputRange: [0, -34, -34] }) }],
  };

  return (
    <View style={styles.page} testID="empty-view">
      <View style={styles.figure} testID="empty-animation">
        <Animated.Text style={[styles.heart, heart]}>♥</Animated.Text>
        <View style={styles.bubble}>
          {[0.1, 0.25, 0.4].map((start) => (
            <Animated.View key={start} style={[styles.dot, dot(start)]} />
          ))}
        </View>
        <View style={styles.tail} />
        <View style={styles.shadow} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white', alignItems: 'center', justifyContent: 'center' },
  figure: { width: 200, height: 200, alignItems: 'center', justifyContent: 'center' },
  bubble: {
    width: 120,
    height: 72,
    borderRadius: 36,
    backgroundColor: colors.colorPrimary,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
    paddingHorizontal: 18,
  },
  dot: { width: 14, height: 14, borderRadius: 7, backgroundColor: 'white' },
  tail: {
    width: 0,
    height: 0,
    marginTop: -2,
    marginLeft: -50,
    borderLeftWidth: 10,
    borderRightWidth: 10,
    borderTopWidth: 14,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
    borderTopColor: colors.colorPrimary,
  },
  heart: { position: 'absolute', top: 28, right: 34, fontSize: 26, color: '#FF5A79' },
  shadow: { marginTop: 14, width: 90, height: 8, borderRadius: 4, backgroundColor: 'rgba(0,0,0,0.08)' },
});
