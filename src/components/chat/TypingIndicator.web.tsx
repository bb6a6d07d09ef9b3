import React from 'react';
import { View } from 'react-native';

import { translate } from '@/i18n';

import { cssAnimations, type CssAnimation } from '../cssAnimation';
import { typingDots } from './typingDots';

/**
 * Three dots that pulse in turn while the member is writing (TypingIndicator.tsx),
 * drawn on the web with CSS keyframes, so the start does not evaluate
 * React Native's Animated engine for them: each dot lights up in its third of
 * a 900 ms cycle.
 */
export function TypingIndicator() {
  return (
    <View style={styles.bubble} testID="chat-typing" accessibilityRole="image" accessibilityLabel={translate('Typing...')}>
      {[pulses.first, pulses.second, pulses.third].map((pulse, dot) => (
        <View key={dot} style={[styles.dot, pulse]} />
      ))}
    </View>
  );
}

/** Dot `dot` (0 to 2) is dim, brightest half-way through its third of the cycle, dim again at its end. */
function pulse(dot: number): CssAnimation {
  const at = (third: number) => `${((third / 3) * 100).toFixed(2)}%`;
  const frames: Record<string, Record<string, number>> = { '0%': { opacity: 0.3 }, '100%': { opacity: 0.3 } };
  frames[at(dot)] = { opacity: 0.3 };
  frames[at(dot + 0.5)] = { opacity: 1 };
  frames[at(dot + 1)] = { opacity: 0.3 };
  return { animationKeyframes: [frames], animationDuration: '900ms', animationTimingFunction: 'linear', animationIterationCount: 'infinite' };
}

const pulses = cssAnimations({ first: pulse(0), second: pulse(1), third: pulse(2) });

const styles = typingDots;
