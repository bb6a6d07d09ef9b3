import React, { useEffect, useState } from 'react';
import { Animated, Platform, StyleSheet, View } from 'react-native';

import { translate } from '@/i18n';

const DOTS = [0, 1, 2];

/** Three dots that pulse in turn while the member is writing. */
export function TypingIndicator() {
  const [phase] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(phase, { toValue: 3, duration: 900, useNativeDriver: Platform.OS !== 'web', isInteraction: false }),
    );
    loop.start();
    return () => loop.stop();
  }, [phase]);
  return (
    <View style={styles.bubble} testID="chat-typing" accessibilityRole="image" accessibilityLabel={translate('Typing...')}>
      {DOTS.map((dot) => (
        <Animated.View
          key={dot}
          style={[
            styles.dot,
            { opacity: phase.interpolate({ inputRange: [dot, dot + 0.5, dot + 1], outputRange: [0.3, 1, 0.3], extrapolate: 'clamp' }) },
          ]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  bubble: {
    flexDirection: 'row',
    alignSelf: 'flex-start',
    marginLeft: 52,
    marginVertical: 6,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 15,
    backgroundColor: '#f0f0f0',
  },
  dot: { width: 8, height: 8, borderRadius: 4, marginHorizontal: 2, backgroundColor: '#888' },
});
