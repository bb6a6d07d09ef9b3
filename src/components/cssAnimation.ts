import { StyleSheet, type ViewStyle } from 'react-native';

/**
 * react-native-web's CSS animation styles: keyframes that the browser runs
 * without React Native's Animated engine (which the web start would otherwise
 * evaluate). Web only; React Native's style types do not know these props.
 */
export interface CssAnimation {
  animationKeyframes: Record<string, Record<string, string | number>>[];
  animationDuration: string;
  animationDelay?: string;
  animationTimingFunction?: string;
  animationIterationCount?: number | 'infinite';
}

export function cssAnimations<Name extends string>(styles: Record<Name, CssAnimation>): Record<Name, ViewStyle> {
  return StyleSheet.create(styles as unknown as Record<Name, ViewStyle>);
}
