import { createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';

/** The root navigator, for the debug handle of browser tests: no screen moves through it. */
export const navigationRef = createNavigationContainerRef<ParamListBase>();
