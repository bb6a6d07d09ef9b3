import type React from 'react';

import AppScreen from '@/screens/AppScreen';
import OneScreen from '@/screens/OneScreen';

import type { RouteName, ScreenProps } from '@/navigation';
import { lazyComponent, type LazyComponent } from '@/components/lazyComponent';
import SplashScreen from './SplashScreen';

// What a start can show comes with the bundle; the rest loads on first use. The member choice follows the
// name entry, which fetches it once drawn; a returning user's start never draws it.
const TwoScreen = lazyComponent(() => import('@/screens/TwoScreen'));
const NewMessageScreen = lazyComponent(() => import('@/screens/NewMessageScreen'));
const SoundScreen = lazyComponent(() => import('@/screens/SoundScreen'));
const MessageScreen = lazyComponent(() => import('@/screens/MessageScreen'));
const BackgroundScreen = lazyComponent(() => import('@/screens/BackgroundScreen'));
const SettingScreen = lazyComponent(() => import('@/screens/SettingScreen'));
const CallScreen = lazyComponent(() => import('@/screens/CallScreen'));
const MoreAppsScreen = lazyComponent(() => import('@/screens/MoreAppsScreen'));
const HistoryScreen = lazyComponent(() => import('@/screens/HistoryScreen'));
const AlbumScreen = lazyComponent(() => import('@/screens/AlbumScreen'));
const MemberProfileScreen = lazyComponent(() => import('@/screens/MemberProfileScreen'));

/** A route and the screen it shows. */
export interface RouteEntry {
  name: RouteName;
  component: React.ComponentType<ScreenProps>;
}

/** Screens by route, in table order; the first is the initial route. */
export const routeTable: RouteEntry[] = [
  { name: 'SplashScreen', component: SplashScreen },
  { name: 'NewMessageScreen', component: NewMessageScreen.component },
  { name: 'SoundScreen', component: SoundScreen.component },
  { name: 'MessageScreen', component: MessageScreen.component },
  { name: 'BackgroundScreen', component: BackgroundScreen.component },
  { name: 'SettingScreen', component: SettingScreen.component },
  { name: 'CallScreen', component: CallScreen.component },
  { name: 'AppScreen', component: AppScreen },
  { name: 'TwoScreen', component: TwoScreen.component },
  { name: 'OneScreen', component: OneScreen },
  { name: 'MoreAppsScreen', component: MoreAppsScreen.component },
  { name: 'HistoryScreen', component: HistoryScreen.component },
  { name: 'AlbumScreen', component: AlbumScreen.component },
  { name: 'MemberProfileScreen', component: MemberProfileScreen.component },
];

/**
 * What a screen can open next, fetched once it is in front, so that a press
 * finds the code there.
 */
const opensNext: Partial<Record<RouteName, LazyComponent[]>> = {
  OneScreen: [TwoScreen],
  AppScreen: [SettingScreen, CallScreen, MemberProfileScreen],
  SettingScreen: [BackgroundScreen, SoundScreen, MessageScreen, HistoryScreen, AlbumScreen],
  MessageScreen: [NewMessageScreen],
};

/** Fetches what the screen in front can open next; called once it has been painted (fetching code must not hold up its first frame). */
export function preloadNext(routeName: string): void {
  opensNext[routeName as RouteName]?.forEach((screen) => screen.preload());
}
