import { getParamData, goBack, startActivity, startActivityForResult, type Navigation } from './navigation';

interface FakeRoute {
  key: string;
  name: string;
  params?: object;
}

/** A stack that behaves like the navigator's for the helpers' purposes: a screen's goBack closes its own route. */
function fakeStack(names: string[]) {
  const state = { routes: names.map((name, i): FakeRoute => ({ key: `${name}-${i}`, name })) };
  const navigationOf = (key: string | null): Navigation => ({
    getState: () => ({ ...state, index: state.routes.length - 1 }) as never,
    canGoBack: () => state.routes.length > 1,
    goBack: jest.fn(() => {
      const at = key === null ? state.routes.length - 1 : state.routes.findIndex((route) => route.key === key);
      if (at > 0) state.routes.splice(at, 1);
    }),
    navigate: jest.fn(),
    push: (name: string, params?: object) => {
      state.routes.push({ key: `${name}-${state.routes.length}`, name, params });
    },
    reset: jest.fn((next: { routes: { name: string }[] }) => {
      state.routes = next.routes.map((route, i) => ({ key: `${route.name}-r${i}`, name: route.name }));
    }) as never,
    dispatch: jest.fn(),
  });
  const front = () => state.routes[state.routes.length - 1];
  return { state, navigationOf, front, names: () => state.routes.map((route) => route.name) };
}

const promisesRun = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('a screen answers the screen that opened it', () => {
  it.each([
    ['an answered call', { kind: 'answered', seconds: 42 } as const],
    ['a declined call', { kind: 'missed', why: 'declined' } as const],
    ['a call closed without an answer', undefined],
  ])('%s comes back to the chat once the call screen has closed', async (_what, outcome) => {
    const stack = fakeStack(['AppScreen']);
    const answer = startActivityForResult(stack.navigationOf(null), 'CallScreen', { incoming: true });
    const call = stack.front();
    expect(getParamData(call as never)).toEqual({ incoming: true });
    goBack(stack.navigationOf(call.key), call as { name: 'CallScreen'; params?: object }, outcome);
    await expect(answer).resolves.toEqual(outcome);
    expect(stack.names()).toEqual(['AppScreen']);
  });

  it('a screen below the front one that closes answers its own opener, not the front screen’s', async () => {
    const stack = fakeStack(['AppScreen']);
    const heard: string[] = [];
    void startActivityForResult(stack.navigationOf(null), 'SettingScreen').then(() => heard.push('settings closed'));
    const settings = stack.front();
    void startActivityForResult(stack.navigationOf(settings.key), 'SoundScreen').then(() => heard.push('sounds closed'));
    goBack(stack.navigationOf(settings.key), settings as { name: 'SettingScreen' });
    await promisesRun();
    expect(heard).toEqual(['settings closed']);
    expect(stack.names()).toEqual(['AppScreen', 'SoundScreen']);
  });

  it('keeps only plain values in the params: the stack survives a JSON round trip', () => {
    const stack = fakeStack(['AppScreen']);
    void startActivityForResult(stack.navigationOf(null), 'CallScreen', { incoming: true });
    expect(JSON.parse(JSON.stringify(stack.state))).toEqual(stack.state);
  });

  it('answers once: a second goBack of the same route hands nothing to anyone', async () => {
    const stack = fakeStack(['AppScreen']);
    const answers: unknown[] = [];
    void startActivityForResult(stack.navigationOf(null), 'CallScreen').then((outcome) => answers.push(outcome));
    const call = stack.front() as { key: string; name: 'CallScreen' };
    goBack(stack.navigationOf(call.key), call, { kind: 'answered', seconds: 1 });
    goBack(stack.navigationOf(call.key), call, { kind: 'answered', seconds: 2 });
    await promisesRun();
    expect(answers).toEqual([{ kind: 'answered', seconds: 1 }]);
  });

  it('a reset leaves no opener waiting: a screen closed after it answers no one', async () => {
    const stack = fakeStack(['AppScreen']);
    const answers: unknown[] = [];
    void startActivityForResult(stack.navigationOf(null), 'CallScreen').then((outcome) => answers.push(outcome));
    const call = stack.front() as { key: string; name: 'CallScreen' };
    startActivity(stack.navigationOf(call.key), 'OneScreen');
    goBack(stack.navigationOf(call.key), call, { kind: 'answered', seconds: 1 });
    await promisesRun();
    expect(answers).toEqual([]);
    expect(stack.names()).toEqual(['OneScreen']);
  });
});

describe('navigation helpers', () => {
  it('goBack on the only screen closes nothing and throws nothing', () => {
    const stack = fakeStack(['TwoScreen']);
    const navigation = stack.navigationOf(null);
    expect(() => goBack(navigation, stack.front() as { name: 'TwoScreen' })).not.toThrow();
    expect(stack.names()).toEqual(['TwoScreen']);
    expect(navigation.goBack).not.toHaveBeenCalled();
  });

  it('startActivity leaves exactly one route, without parameters', () => {
    const stack = fakeStack(['SplashScreen', 'X']);
    startActivity(stack.navigationOf(null), 'AppScreen');
    expect(stack.state.routes.map(({ name, params }) => ({ name, params }))).toEqual([{ name: 'AppScreen', params: undefined }]);
  });
});
