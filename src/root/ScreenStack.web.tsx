import React, { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { afterNextPaint } from '@/core/time';
import type { ScreenProps } from '@/navigation';
import { ScreenFocusContext } from '@/navigation/screenFocusContext';
import { ScreenTitleContext } from '@/navigation/screenTitle';

import { installDebugHandle } from './debugHandle';
import { preloadNext, routeTable } from './routes';
import { SceneFocus } from './sceneFocus';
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
  // The tab's title is the screen's own (each scene sets it as it comes in front), never a route name.
  useEffect(() => afterNextPaint(() => preloadNext(front.name)), [front.key, front.name]);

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
  const [heading, setHeading] = useState({ title: '', ownTitle: false });
  const [focus] = useState(() => new SceneFocus((title, ownTitle) => setHeading({ title, ownTitle })));
  const container = useRef<View>(null);
  const shownBefore = useRef(false);

  useEffect(() => {
    if (!focused) {
      focus.hide();
      return;
    }
    focus.show(!shownBefore.current);
    shownBefore.current = true;
  }, [focus, focused]);

  // Where the focus was in the scene when the user left it, so that coming back finds it there.
  useEffect(() => {
    const element = container.current as unknown as HTMLElement | null;
    if (!element?.addEventListener) return undefined;
    const onFocusIn = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement) focus.remember(event.target);
    };
    element.addEventListener('focusin', onFocusIn);
    return () => element.removeEventListener('focusin', onFocusIn);
  }, [focus]);

  if (!Screen) return null;
  const props = { navigation, route } as unknown as ScreenProps;
  return (
    <View ref={container} style={[StyleSheet.absoluteFill, styles.background, !focused && styles.hidden]} aria-hidden={!focused}>
      <View style={[styles.content, { height }]}>
        {heading.title && !heading.ownTitle ? (
          <Text ref={(element) => focus.setFallback(element)} role="heading" aria-level={1} style={styles.unseen} testID="screen-title">
            {heading.title}
          </Text>
        ) : null}
        <ScreenFocusContext.Provider value={focused}>
          <ScreenTitleContext.Provider value={focus}>
            <Screen {...props} />
          </ScreenTitleContext.Provider>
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
  // Read by a screen reader, drawn nowhere: the title of a screen that shows none in words.
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0, top: 0, left: 0 },
});
