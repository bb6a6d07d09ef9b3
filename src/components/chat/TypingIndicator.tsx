import React, { useEffect, useState } from 'react';
import { Animated, Platform, View } from 'react-native';

import { translate } from '@/i18n';

import { typingDots } from './typingDots';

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

const styles = typingDots;
