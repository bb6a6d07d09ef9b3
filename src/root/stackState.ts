import type { RouteName, ScreenParams } from '@/navigation';

/**
 * The web stack's state and moves, as React Navigation's stack router makes
 * them for what the screens call: the web draws the stack itself (see
 * ScreenStack.web.tsx), without the router, the linking and the header code.
 */
export interface StackRoute {
  key: string;
  name: RouteName;
  params?: ScreenParams;
}

export interface StackState {
  index: number;
  routes: StackRoute[];
}

/** What reset takes: routes with or without keys; the last one (or `index`) is in front. */
export interface ResetState {
  index?: number;
  routes: { key?: string; name: string; params?: object }[];
}

export type StackAction =
  | { type: 'PUSH'; name: RouteName; params?: ScreenParams }
  | { type: 'NAVIGATE'; name: RouteName; params?: ScreenParams }
  | { type: 'POP'; source: string }
  | { type: 'RESET'; state: ResetState };

let lastKey = 0;
function routeOf(name: RouteName, params?: ScreenParams): StackRoute {
  lastKey += 1;
  return { key: `${name}-${lastKey}`, name, params };
}

export function initialStack(name: RouteName): StackState {
  return { index: 0, routes: [routeOf(name)] };
}

/** The state after `action`; the same object when nothing changes. */
export function stackReducer(state: StackState, action: StackAction): StackState {
  switch (action.type) {
    case 'PUSH':
      return withRoutes([...state.routes, routeOf(action.name, action.params)]);
    case 'NAVIGATE': {
      // As the stack router does: the screen in front takes the new params, another name is pushed.
      const front = state.routes[state.index];
      if (front?.name !== action.name) return withRoutes([...state.routes, routeOf(action.name, action.params)]);
      return withRoutes([...state.routes.slice(0, state.index), { ...front, params: action.params }]);
    }
    case 'POP': {
      // A screen goes back from itself: its own route leaves, wherever it is; the bottom one stays.
      const at = state.routes.findIndex((route) => route.key === action.source);
      if (at <= 0) return state;
      return withRoutes(state.routes.filter((_, i) => i !== at));
    }
    case 'RESET': {
      const routes = action.state.routes.map((route) => (route.key ? (route as StackRoute) : routeOf(route.name as RouteName, route.params as ScreenParams)));
      if (routes.length === 0) return state;
      return withRoutes(routes.slice(0, (action.state.index ?? routes.length - 1) + 1));
    }
  }
}

function withRoutes(routes: StackRoute[]): StackState {
  return { index: routes.length - 1, routes };
}

/** The moves of the web stack, as the screens and the helpers of '@/navigation' make them. */
export interface StackNavigation {
  push(name: RouteName, params?: ScreenParams): void;
  navigate(name: RouteName, params?: ScreenParams): void;
  goBack(): void;
  canGoBack(): boolean;
  reset(state: ResetState): void;
  getState(): StackState & { key: string; type: 'stack'; routeNames: RouteName[]; stale: false; preloadedRoutes: [] };
  isFocused(): boolean;
  dispatch(action: { type: string; payload?: { name?: string; params?: object; routes?: ResetState['routes']; index?: number } }): void;
}

/**
 * One stack: its state, a subscription for the view, and one navigation per
 * route (by key; null is the root's, which moves the screen in front).
 */
export function createStack(first: RouteName, routeNames: RouteName[]) {
  let state = initialStack(first);
  const listeners = new Set<() => void>();
  const navigations = new Map<string | null, StackNavigation>();
  // Moves read and change the newest state at once, as the router's do: a handler may move twice.
  const apply = (action: StackAction) => {
    const next = stackReducer(state, action);
    if (next === state) return;
    state = next;
    for (const key of navigations.keys()) if (key !== null && !state.routes.some((route) => route.key === key)) navigations.delete(key);
    listeners.forEach((listener) => listener());
  };
  const read = () => state;
  return {
    getState: read,
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    navigationFor(source: string | null): StackNavigation {
      let navigation = navigations.get(source);
      if (!navigation) {
        navigation = stackNavigation(source, read, apply, routeNames);
        navigations.set(source, navigation);
      }
      return navigation;
    },
  };
}

/** What a screen (with `source`, its route key) or the root (null) moves the stack with. */
function stackNavigation(source: string | null, read: () => StackState, apply: (action: StackAction) => void, routeNames: RouteName[]): StackNavigation {
  const front = () => read().routes[read().index];
  const goBack = () => {
    const from = source ?? front()?.key;
    if (from) apply({ type: 'POP', source: from });
  };
  return {
    push: (name: RouteName, params?: ScreenParams) => apply({ type: 'PUSH', name, params }),
    navigate: (name: RouteName, params?: ScreenParams) => apply({ type: 'NAVIGATE', name, params }),
    goBack,
    canGoBack: () => read().routes.length > 1,
    reset: (state: ResetState) => apply({ type: 'RESET', state }),
    getState: () => ({ ...read(), key: 'stack', type: 'stack', routeNames, stale: false, preloadedRoutes: [] }),
    isFocused: () => source === null || front()?.key === source,
    dispatch: (action: { type: string; payload?: { name?: string; params?: object; routes?: ResetState['routes']; index?: number } }) => {
      const { type, payload } = action;
      if ((type === 'PUSH' || type === 'NAVIGATE') && payload?.name) apply({ type, name: payload.name as RouteName, params: payload.params as ScreenParams });
      else if (type === 'GO_BACK' || type === 'POP') goBack();
      else if (type === 'RESET' && payload?.routes) apply({ type: 'RESET', state: { index: payload.index, routes: payload.routes } });
    },
  };
}
