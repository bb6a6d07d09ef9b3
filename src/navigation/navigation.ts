import type { NavigationProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { CallOutcome } from '@/core/callLog';

import type { RouteName } from './routeNames';

/**
 * What a route's params hold: the data it was opened with and, when its opener waits for its answer, the key
 * of that wait. Only plain values: the navigator keeps its state serialisable (to restore it, to link to it),
 * so an answer never travels as a function in the params.
 */
export interface ScreenParams {
  data?: unknown;
  resultKey?: string;
}

/** What a route answers its opener with when it closes; a route not listed answers nothing. */
export interface RouteResults {
  CallScreen: CallOutcome;
}

/** The answer of `Name`: what it hands back, or undefined when it closed without one. */
export type ResultOf<Name extends RouteName> = (Name extends keyof RouteResults ? RouteResults[Name] : never) | undefined;

/** Every route takes these parameters (optional); see RouteParamList. */
type Params = { [Name in RouteName]: ScreenParams | undefined };

/** What the helpers need of a screen's navigation; `push` is the stack's. */
export type Navigation = Pick<NavigationProp<Params>, 'navigate' | 'goBack' | 'canGoBack' | 'getState' | 'reset' | 'dispatch'> & {
  push?: NativeStackNavigationProp<Params>['push'];
};

/** The route a screen closes: its own, as the stack handed it to the screen. */
export interface OwnRoute<Name extends RouteName = RouteName> {
  name: Name;
  params?: object;
}

type Open = (name: RouteName, params: ScreenParams) => void;

/** The openers waiting for an answer, by the key their screen was opened with. */
const waiting = new Map<string, (result: unknown) => void>();
let lastResultKey = 0;

/**
 * Opens a route on top of the stack with data; resolves with the screen's answer once that screen has closed
 * (undefined when it closed without one).
 */
export function startActivityForResult<Name extends RouteName>(navigation: Navigation, routeName: Name, data?: unknown): Promise<ResultOf<Name>> {
  lastResultKey += 1;
  const resultKey = `${routeName}-${lastResultKey}`;
  return new Promise((resolve) => {
    waiting.set(resultKey, resolve as (result: unknown) => void);
    const params: ScreenParams = { data, resultKey };
    // Every route takes the same params, which the generic name hides from the navigator's types.
    if (navigation.push) (navigation.push as Open)(routeName, params);
    else (navigation.navigate as Open)(routeName, params);
  });
}

/** Replaces the whole stack with one fresh instance of the route; no screen that waited for an answer is left. */
export function startActivity(navigation: Navigation, routeName: RouteName): void {
  waiting.clear();
  navigation.reset({ index: 0, routes: [{ name: routeName }] });
}

/**
 * Closes the screen of `route` (its own: wherever it stands in the stack, the answer goes to the screen that
 * opened it) and hands its opener `result`.
 */
export function goBack<Name extends RouteName>(navigation: Navigation, route: OwnRoute<Name>, result?: ResultOf<Name>): void {
  if (navigation.canGoBack()) navigation.goBack();
  const key = (route.params as ScreenParams | undefined)?.resultKey;
  const answer = key === undefined ? undefined : waiting.get(key);
  if (key !== undefined) waiting.delete(key);
  answer?.(result);
}

/** The data the screen of `route` was opened with. */
export function getParamData(route: OwnRoute): unknown {
  return (route.params as ScreenParams | undefined)?.data;
}
