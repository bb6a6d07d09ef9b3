import type { NavigationProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { RouteName } from './routeNames';

export type ResultCallback = (result: string, data: object) => void;

export interface ScreenParams {
  data?: unknown;
  callback?: ResultCallback;
}

/** Every route takes these parameters (optional); see RouteParamList. */
type Params = { [Name in RouteName]: ScreenParams | undefined };

/** What the helpers need of a screen's navigation; `push` is the stack's. */
export type Navigation = Pick<NavigationProp<Params>, 'navigate' | 'goBack' | 'canGoBack' | 'getState' | 'reset' | 'dispatch'> & {
  push?: NativeStackNavigationProp<Params>['push'];
};

function currentParams(navigation: Navigation): ScreenParams | undefined {
  const state = navigation.getState();
  if (!state) return undefined;
  const route = state.routes[state.index ?? state.routes.length - 1];
  return route?.params as ScreenParams | undefined;
}

/** Opens a route on top of the stack with data and a return callback. */
export function startActivityForResult(
  navigation: Navigation,
  routeName: RouteName,
  data?: unknown,
  callback?: ResultCallback,
): void {
  const params: ScreenParams = { data, callback };
  if (navigation.push) navigation.push(routeName, params);
  else navigation.navigate(routeName, params);
}

/** Replaces the whole stack with one fresh instance of the route. */
export function startActivity(navigation: Navigation, routeName: RouteName): void {
  navigation.reset({ index: 0, routes: [{ name: routeName }] });
}

/** Runs the opener's callback, if any, then closes the current screen. */
export function goBack(navigation: Navigation, result = '', data: object = {}): void {
  const callback = currentParams(navigation)?.callback;
  if (typeof callback === 'function') callback(result, data);
  if (navigation.canGoBack()) navigation.goBack();
}

export function getParamData(navigation: Navigation): unknown {
  return currentParams(navigation)?.data;
}
