import { getParamData, goBack, startActivity, startActivityForResult, type Navigation, type RouteName } from '@/navigation';

import { createStack, type StackNavigation } from './stackState';

/** The screens receive it as their navigation prop; only the moves they make are there. */
const asProp = (navigation: StackNavigation) => navigation as unknown as Navigation;

const names: RouteName[] = ['SplashScreen', 'AppScreen', 'SettingScreen', 'SoundScreen'];
const namesOf = (stack: ReturnType<typeof createStack>) => stack.getState().routes.map((route) => route.name);

describe('the web stack moves as the native stack does for what the screens call', () => {
  it.each([
    ['push adds a route on top, even of the same name', ['AppScreen'], (s: Stack) => s.navigationFor(null).push('AppScreen'), ['SplashScreen', 'AppScreen', 'AppScreen']],
    ['navigate to another name pushes it', ['AppScreen'], (s: Stack) => s.navigationFor(null).navigate('SettingScreen'), ['SplashScreen', 'AppScreen', 'SettingScreen']],
    ['navigate to the screen in front keeps one', ['AppScreen'], (s: Stack) => s.navigationFor(null).navigate('AppScreen'), ['SplashScreen', 'AppScreen']],
    ['goBack from the root closes the screen in front', ['AppScreen', 'SettingScreen'], (s: Stack) => s.navigationFor(null).goBack(), ['SplashScreen', 'AppScreen']],
    ['goBack from a screen below closes that screen, not the one in front', ['AppScreen', 'SettingScreen'], (s: Stack) => s.navigationFor(s.getState().routes[1].key).goBack(), ['SplashScreen', 'SettingScreen']],
    ['the bottom screen never goes back', [], (s: Stack) => s.navigationFor(null).goBack(), ['SplashScreen']],
    ['reset leaves one fresh route', ['AppScreen', 'SettingScreen'], (s: Stack) => startActivity(asProp(s.navigationFor(null)), 'SoundScreen'), ['SoundScreen']],
  ])('%s', (_, pushed, move, expected) => {
    const stack = createStack('SplashScreen', names);
    for (const name of pushed) stack.navigationFor(null).push(name as RouteName);
    move(stack);
    expect(namesOf(stack)).toEqual(expected);
    expect(stack.getState().index).toBe(expected.length - 1);
  });

  it('a screen finds its data, reports focus, and its opener hears its answer once it has closed', async () => {
    const stack = createStack('SplashScreen', names);
    const listener = jest.fn();
    stack.subscribe(listener);
    const heard: unknown[] = [];
    const answer = startActivityForResult(asProp(stack.navigationFor(null)), 'CallScreen', { incoming: true }).then((outcome) => heard.push([outcome, namesOf(stack)]));
    const [bottom, top] = stack.getState().routes;
    const call = stack.navigationFor(top.key);
    expect([getParamData(top), call.isFocused(), stack.navigationFor(bottom.key).isFocused(), call.canGoBack()]).toEqual([{ incoming: true }, true, false, true]);
    goBack(asProp(call), top as { name: 'CallScreen' }, { kind: 'answered', seconds: 3 });
    await answer;
    expect(heard).toEqual([[{ kind: 'answered', seconds: 3 }, ['SplashScreen']]]);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('a reset remounts: every route gets a new key, and a closed route drops its navigation', () => {
    const stack = createStack('SplashScreen', names);
    const before = stack.getState().routes[0].key;
    const splash = stack.navigationFor(before);
    startActivity(asProp(splash), 'SplashScreen');
    const after = stack.getState().routes[0].key;
    expect(after).not.toBe(before);
    expect(stack.navigationFor(before)).not.toBe(splash);
    expect(stack.navigationFor(after)).toBe(stack.navigationFor(after));
  });
});

type Stack = ReturnType<typeof createStack>;
