import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { ScreenParams } from './navigation';
import type { RouteName } from './routeNames';

/** Every route of the stack takes the same optional parameters: data for the screen and a result callback. */
export type RouteParamList = { [Name in RouteName]: ScreenParams | undefined };

/** What the stack hands a screen: its navigation and its route (by default, any route of the stack). */
export type ScreenProps<Name extends RouteName = RouteName> = NativeStackScreenProps<RouteParamList, Name>;
