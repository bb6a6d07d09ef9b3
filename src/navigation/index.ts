// Navigation: the helpers screens move with (a screen's answer comes back to its opener as a promise, never as a
// function in params), the back-key registry and the route names. May import core and the platform's types only.
export { getParamData, goBack, startActivity, startActivityForResult } from './navigation';
export type { Navigation, OwnRoute, ResultOf, RouteResults, ScreenParams } from './navigation';
export { dispatchBackPress, openLayerCount, subscribe, subscribedCount, unsubscribe, useBackLayer, useHardwareBackPress } from './backButton';
export type { BackHandlerFn } from './backButton';
export { routeNames } from './routeNames';
export { useIsFocused } from './screenFocus';
export { useScreenTitle } from './screenTitle';
export type { RouteName } from './routeNames';
export type { RouteParamList, ScreenProps } from './screenProps';
