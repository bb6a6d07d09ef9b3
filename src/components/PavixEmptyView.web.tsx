import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from './colors';
import { cssAnimations } from './cssAnimation';

/**
 * The web draws the empty animation with CSS keyframes: the vector player's
 * web build needs a WASM runtime that this build does not ship, and
 * React Native's Animated would add its whole engine to the start. The
 * figure is the same: a chat bubble whose three dots blink in turn while a
 * heart rises and fades, over and over (one cycle in 2 s).
 */
export function PavixEmptyView() {
  return (
    <View style={styles.page} testID="empty-view">
      <View style={styles.figure} testID="empty-animation">
        <Text style={[styles.heart, animations.heart]}>♥</Text>
        <View style={styles.bubble}>
          {[animations.first, animations.second, animations.third].map((blink, i) => (
            <View key={i} style={[styles.dot, blink]} />
          ))}
        </View>
        <View style={styles.tail} />
        <View style={styles.shadow} />
      </View>
    </View>
  );
}

const cycle = { animationDuration: '2000ms', animationTimingFunction: 'linear', animationIterationCount: 'infinite' } as const;

/** A dot is dim, lights up from `start` (a share of the cycle) and is dim again 0.3 later. */
function blink(start: number) {
  const at = (share: number) => `${Math.round(share * 100)}%`;
  return {
    ...cycle,
    animationKeyframes: [{ '0%': { opacity: 0.3 }, [at(start)]: { opacity: 0.3 }, [at(start + 0.15)]: { opacity: 1 }, [at(start + 0.3)]: { opacity: 0.3 }, '100%': { opacity: 0.3 } }],
  };
}

const animations = cssAnimations({
  // The heart fades in, rises 34 px and fades out by three quarters of the cycle.
  heart: {
    ...cycle,
    animationKeyframes: [
      {
        '0%': { opacity: 0, transform: 'translateY(0px)' },
        '20%': { opacity: 1 },
        '57%': { opacity: 1 },
        '75%': { opacity: 0, transform: 'translateY(-34px)' },
        '100%': { opacity: 0, transform: 'translateY(-34px)' },
      },
    ],
  },
  first: blink(0.1),
  second: blink(0.25),
  third: blink(0.4),
});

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
