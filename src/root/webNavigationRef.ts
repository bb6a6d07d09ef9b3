import type { RouteName, ScreenParams } from '@/navigation';

import type { StackNavigation } from './stackState';

/** The web stack's root navigation, for the debug handle of browser tests: no screen moves through it. */
export const navigationRef: { current: StackNavigation | null; navigate(name: RouteName, params?: ScreenParams): void } = {
  current: null,
  navigate(name, params) {
    this.current?.navigate(name, params);
  },
};
