import type { RouteName, ScreenParams } from '@/navigation';

export interface NavigationStubOptions {
  /** The params the screen was opened with (its data and its opener's callback). */
  params?: ScreenParams;
  /** The routes under the screen, bottom first. */
  below?: RouteName[];
  /** What the navigator answers; a screen opened from another can go back. */
  canGoBack?: boolean;
}

/**
 * A navigation prop for a screen under test: it records every move and
 * reports a fixed stack with the screen on top, so the helpers find the
 * screen's params where the navigator keeps them.
 */
export function navigationStub(route: RouteName, { params = {}, below = [], canGoBack = below.length > 0 }: NavigationStubOptions = {}) {
  const routes = [...below.map((name) => ({ name, params: {} })), { name: route, params }];
  return {
    canGoBack: jest.fn(() => canGoBack),
    goBack: jest.fn(),
    getState: jest.fn(() => ({ index: routes.length - 1, routes })),
    navigate: jest.fn(),
    push: jest.fn(),
    reset: jest.fn(),
    dispatch: jest.fn(),
  };
}

export type NavigationStub = ReturnType<typeof navigationStub>;
