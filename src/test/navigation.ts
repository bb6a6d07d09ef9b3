import { startActivityForResult, type Navigation, type RouteName, type ScreenParams } from '@/navigation';

export interface NavigationStubOptions {
  /** The params the screen was opened with (its data and, when its opener waits for an answer, the wait's key). */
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

/**
 * What a screen is opened with by an opener that waits for its answer: the params to render it with, and
 * the answers the opener has heard so far (they come in once the promise's callbacks have run).
 */
export function openedForResult(route: RouteName, data: unknown = {}) {
  const answers: unknown[] = [];
  let params: ScreenParams = {};
  const opener = {
    push: (_name: RouteName, opened: ScreenParams) => {
      params = opened;
    },
  } as unknown as Navigation;
  void startActivityForResult(opener, route, data).then((answer) => answers.push(answer));
  return { params, answers };
}
