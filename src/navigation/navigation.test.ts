import { getParamData, goBack, startActivity, startActivityForResult, type Navigation } from './navigation';

/** A stack that behaves like the navigator's for the helpers' purposes. */
function fakeStack(routes: { name: string; params?: object }[]) {
  const state = { index: routes.length - 1, routes: [...routes] };
  const navigation: Navigation = {
    getState: () => ({ ...state, index: state.routes.length - 1 }) as never,
    canGoBack: () => state.routes.length > 1,
    goBack: jest.fn(() => {
      if (state.routes.length > 1) state.routes.pop();
    }),
    navigate: jest.fn(),
    push: (name: string, params?: object) => {
      state.routes.push({ name, params });
    },
    reset: jest.fn((next: { routes: { name: string }[] }) => {
      state.routes = [...next.routes];
    }) as never,
    dispatch: jest.fn(),
  };
  return { navigation, state };
}

describe('navigation helpers', () => {
  it('goBack calls the opener’s callback with ("", {}) before closing', () => {
    const { navigation, state } = fakeStack([{ name: 'AppScreen' }]);
    const order: string[] = [];
    startActivityForResult(navigation, 'SettingScreen', {}, (result, data) => {
      order.push(`callback ${JSON.stringify([result, data])} with ${state.routes.length} screens`);
    });
    goBack(navigation);
    expect(order).toEqual(['callback ["",{}] with 2 screens']);
    expect(state.routes.map((r) => r.name)).toEqual(['AppScreen']);
  });

  it('goBack on the only screen closes nothing and throws nothing', () => {
    const { navigation, state } = fakeStack([{ name: 'TwoScreen' }]);
    expect(() => goBack(navigation)).not.toThrow();
    expect(state.routes).toHaveLength(1);
    expect(navigation.goBack).not.toHaveBeenCalled();
  });

  it('startActivity leaves exactly one route, without parameters', () => {
    const { navigation, state } = fakeStack([{ name: 'SplashScreen' }, { name: 'X' }]);
    startActivity(navigation, 'AppScreen');
    expect(state.routes).toEqual([{ name: 'AppScreen' }]);
  });

  it('getParamData reads the data the screen was opened with', () => {
    const { navigation } = fakeStack([{ name: 'AppScreen' }]);
    startActivityForResult(navigation, 'CallScreen', { a: 1 });
    expect(getParamData(navigation)).toEqual({ a: 1 });
  });
});
