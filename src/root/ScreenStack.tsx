import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import React from 'react';

import { afterNextPaint } from '@/core/time';
import type { RouteParamList } from '@/navigation';

import { preloadNext, routeTable } from './routes';

const Stack = createNativeStackNavigator<RouteParamList>();

const screenOptions: NativeStackNavigationOptions = { headerShown: false, animation: 'none' };

// Once the screen in front has been painted: fetching code must not hold up its first frame.
const screenListeners = ({ route }: { route: { name: string } }) => ({
  focus: () => void afterNextPaint(() => preloadNext(route.name)),
});

/** React Navigation's native stack: native screens, no header, no animation. The web has its own (ScreenStack.web.tsx). */
export function ScreenStack() {
  return (
    <NavigationContainer>
      <Stack.Navigator initialRouteName="SplashScreen" screenOptions={screenOptions} screenListeners={screenListeners}>
        {routeTable.map((route) => (
          <Stack.Screen key={route.name} name={route.name} component={route.component} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
