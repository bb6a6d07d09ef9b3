/** The routes of the single stack, in table order; the first is the initial one. */
export const routeNames = [
  'SplashScreen',
  'NewMessageScreen',
  'SoundScreen',
  'MessageScreen',
  'BackgroundScreen',
  'SettingScreen',
  'CallScreen',
  'AppScreen',
  'TwoScreen',
  'OneScreen',
  'MoreAppsScreen',
  'HistoryScreen',
  'AlbumScreen',
  'MemberProfileScreen',
] as const;

export type RouteName = (typeof routeNames)[number];
