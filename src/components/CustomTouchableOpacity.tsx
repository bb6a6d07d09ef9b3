import { observer } from 'mobx-react-lite';
import React from 'react';
import { StyleSheet, TouchableOpacity, type TouchableOpacityProps } from 'react-native';

import { logFabricEvent, logFirebaseEvent } from '@/platform/analytics';
import { useStore } from '@/store';

/** Every "-" and then every space becomes "_"; nothing else changes. */
export function normaliseId(id: string): string {
  return id.replace(/-/g, '_').replace(/ /g, '_');
}

export function addLogFirebase(name: string): void {
  logFirebaseEvent(name, { log: name });
}

export function addLogFabric(name: string): void {
  logFabricEvent(name, { log: name });
}

export interface CustomTouchableOpacityProps extends Omit<TouchableOpacityProps, 'id' | 'onPress'> {
  id?: string;
  onPress?: () => void;
  children: React.ReactElement;
}

/**
 * The app's button: records an analytics event named after its id (Fabric,
 * then Firebase, as the configuration says at that moment), then acts.
 */
export const CustomTouchableOpacity = observer(function CustomTouchableOpacity({
  id = 'anonymous',
  onPress,
  children,
  style,
  ...rest
}: CustomTouchableOpacityProps) {
  const store = useStore();
  const name = normaliseId(id);
  return (
    <TouchableOpacity testID={name} accessibilityRole="button" {...rest} style={[styles.hitArea, style]} onPress={handlePress}>
      {children}
    </TouchableOpacity>
  );

  function handlePress() {
    const { isLogFabric, isLogFirebase } = store.config;
    if (isLogFabric) addLogFabric(name);
    if (isLogFirebase) addLogFirebase(name);
    onPress?.();
  }
});

const styles = StyleSheet.create({
  // A finger needs 44 x 44 points, whatever the size of the picture inside.
  hitArea: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
});
