import type React from 'react';

import AppScreen from '@/screens/AppScreen';
import OneScreen from '@/screens/OneScreen';
import TwoScreen from '@/screens/TwoScreen';

import type { RouteName, ScreenProps } from '@/navigation';
import { lazyScreen, type LazyScreen } from './lazyScreen';
import SplashScreen from './SplashScreen';

// What a start can show comes with the bundle; the rest loads on first use.
const NewMessageScreen = lazyScreen(() => import('@/screens/NewMessageScreen'));
const SoundScreen = lazyScreen(() => import('@/screens/SoundScreen'));
const MessageScreen = lazyScreen(() => import('@/screens/MessageScreen'));
const BackgroundScreen = lazyScreen(() => import('@/screens/BackgroundScreen'));
const SettingScreen = lazyScreen(() => import('@/screens/SettingScreen'));
const CallScreen = lazyScreen(() => import('@/screens/CallScreen'));
const MoreAppsScreen = lazyScreen(() => import('@/screens/MoreAppsScreen'));
const HistoryScreen = lazyScreen(() => import('@/screens/HistoryScreen'));
const AlbumScreen = lazyScreen(() => import('@/screens/AlbumScreen'));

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
  { name: 'TwoScreen', component: TwoScreen },
  { name: 'OneScreen', component: OneScreen },
  { name: 'MoreAppsScreen', component: MoreAppsScreen.component },
  { name: 'HistoryScreen', component: HistoryScreen.component },
  { name: 'AlbumScreen', component: AlbumScreen.component },
];

/**
 * What a screen can open next, fetched once it is in front, so that a press
 * finds the code there. The name entry preloads nothing: a first visit
 * downloads only what it shows.
 */
const opensNext: Partial<Record<RouteName, LazyScreen[]>> = {
  AppScreen: [SettingScreen, CallScreen],
  SettingScreen: [BackgroundScreen, SoundScreen, MessageScreen, HistoryScreen, AlbumScreen],
  MessageScreen: [NewMessageScreen],
};

/** Fetches what the screen in front can open next; called once it has been painted (fetching code must not hold up its first frame). */
export function preloadNext(routeName: string): void {
  opensNext[routeName as RouteName]?.forEach((screen) => screen.preload());
}
