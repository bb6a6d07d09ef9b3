import { createStackNavigator } from '@react-navigation/stack';
import React from 'react';

import { colors } from '@/components/colors';
import AppScreen from '@/screens/AppScreen';
import BackgroundScreen from '@/screens/BackgroundScreen';
import CallScreen from '@/screens/CallScreen';
import MessageScreen from '@/screens/MessageScreen';
import MoreAppsScreen from '@/screens/MoreAppsScreen';
import NewMessageScreen from '@/screens/NewMessageScreen';
import OneScreen from '@/screens/OneScreen';
import SettingScreen from '@/screens/SettingScreen';
import SoundScreen from '@/screens/SoundScreen';
import TwoScreen from '@/screens/TwoScreen';

import type { RouteName } from '@/navigation';
import SplashScreen from './SplashScreen';

/** Screens by route, in table order; the first is the initial route. */
export const routeTable: { name: RouteName; component: React.ComponentType<any> }[] = [
  { name: 'SplashScreen', component: SplashScreen },
  { name: 'NewMessageScreen', component: NewMessageScreen },
  { name: 'SoundScreen', component: SoundScreen },
  { name: 'MessageScreen', component: MessageScreen },
  { name: 'BackgroundScreen', component: BackgroundScreen },
  { name: 'SettingScreen', component: SettingScreen },
  { name: 'CallScreen', component: CallScreen },
  { name: 'AppScreen', component: AppScreen },
  { name: 'TwoScreen', component: TwoScreen },
  { name: 'OneScreen', component: OneScreen },
  { name: 'MoreAppsScreen', component: MoreAppsScreen },
];

const Stack = createStackNavigator();

export function ScreenStack() {
  return (
    <Stack.Navigator
      initialRouteName="SplashScreen"
      screenOptions={{
        headerShown: false,
        headerStyle: { backgroundColor: colors.colorPrimary },
        headerTintColor: 'white',
        animation: 'none',
      }}
    >
      {routeTable.map((route) => (
        <Stack.Screen key={route.name} name={route.name} component={route.component} />
      ))}
    </Stack.Navigator>
  );
}
