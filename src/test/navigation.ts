import { routeNames, startActivityForResult, type Navigation, type RouteName, type ScreenParams } from '@/navigation';

import { createStack, type StackNavigation, type StackRoute } from '@/root/stackState';

export interface NavigationStubOptions {
  /** The params the screen was opened with (its data and, when its opener waits for an answer, the wait's key). */
  params?: ScreenParams;
  /** The routes under the screen, bottom first. */
  below?: RouteName[];
  /** What the navigator answers, when a case needs another answer than the stack's (a screen opened from another can go back). */
  canGoBack?: boolean;
}

/** Every move of the stack's navigation, as a `jest.fn` that makes the move: typed by the stack's own, so none can go missing. */
export type NavigationStub = { [Move in keyof StackNavigation]: jest.MockedFunction<StackNavigation[Move]> } & {
  /** The screen's own route, as the stack keeps it (with its key). */
  route: StackRoute;
};

/**
 * A navigation prop for a screen under test, made of the app's own stack with
 * the screen on top: every move is recorded and really made, so what the
 * screen reads back after a move (its focus, the stack, whether it can go
 * back) is what the navigator would answer.
 */
export function navigationStub(route: RouteName, { params = {}, below = [], canGoBack }: NavigationStubOptions = {}): NavigationStub {
  const stack = createStack(route, [...routeNames]);
  stack.navigationFor(null).reset({ routes: [...below.map((name) => ({ name, params: {} })), { name: route, params }] });
  const own = stack.getState().routes[stack.getState().index];
  const real = stack.navigationFor(own.key);
  return {
    route: own,
    push: jest.fn(real.push),
    navigate: jest.fn(real.navigate),
    goBack: jest.fn(real.goBack),
    canGoBack: jest.fn(canGoBack === undefined ? real.canGoBack : () => canGoBack),
    reset: jest.fn(real.reset),
    getState: jest.fn(real.getState),
    isFocused: jest.fn(real.isFocused),
    dispatch: jest.fn(real.dispatch),
  };
}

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
