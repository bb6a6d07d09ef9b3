import React, { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { afterNextPaint } from '@/core/time';
import { translate } from '@/i18n';
import type { ScreenProps } from '@/navigation';
import { ScreenFocusContext } from '@/navigation/screenFocusContext';

import { installDebugHandle } from './debugHandle';
import { preloadNext, routeTable } from './routes';
import { createStack, type StackNavigation, type StackRoute } from './stackState';
import { navigationRef } from './webNavigationRef';

// Only the web build offers a debug handle (for benchmarks and browser tests).
installDebugHandle();

const screens = new Map(routeTable.map((route) => [route.name, route.component]));
const routeNames = routeTable.map((route) => route.name);

/**
 * The web's screen stack: the moves of React Navigation's stack that the
 * screens make (push, navigate, goBack, reset, isFocused, useIsFocused), drawn
 * as the native stack draws them on the web: every screen of the stack stays
 * mounted, only the one in front is shown, and each keeps the window's height
 * (a screen would otherwise grow with its content). Android keeps React
 * Navigation (ScreenStack.tsx); the web start then evaluates none of its
 * router, linking and header code.
 */
export function ScreenStack() {
  const { height } = useWindowDimensions();
  const [stack] = useState(() => createStack(routeTable[0].name, routeNames));
  const state = useSyncExternalStore(stack.subscribe, stack.getState);

  useEffect(() => {
    navigationRef.current = stack.navigationFor(null);
    return () => {
      navigationRef.current = null;
    };
  }, [stack]);

  const front = state.routes[state.index];
  useEffect(() => {
    // The tab shows the app's name on every screen, never a route name.
    document.title = translate('appName');
    return afterNextPaint(() => preloadNext(front.name));
  }, [front.key, front.name]);

  return (
    <>
      {state.routes.map((route) => (
        <Scene key={route.key} Screen={screens.get(route.name)} route={route} navigation={stack.navigationFor(route.key)} focused={route.key === front.key} height={height} />
      ))}
    </>
  );
}

interface SceneProps {
  Screen: React.ComponentType<ScreenProps> | undefined;
  route: StackRoute;
  navigation: StackNavigation;
  focused: boolean;
  height: number;
}

const Scene = React.memo(function Scene({ Screen, route, navigation, focused, height }: SceneProps) {
  if (!Screen) return null;
  const props = { navigation, route } as unknown as ScreenProps;
  return (
    <View style={[StyleSheet.absoluteFill, styles.background, !focused && styles.hidden]} aria-hidden={!focused}>
      <View style={[styles.content, { height }]}>
        <ScreenFocusContext.Provider value={focused}>
          <Screen {...props} />
        </ScreenFocusContext.Provider>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  // The native stack's screen background (React Navigation's default theme).
  background: { backgroundColor: 'rgb(242, 242, 242)' },
  hidden: { display: 'none' },
  content: { flex: 1, overflow: 'hidden' },
});
