import { fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { dispatchBackPress } from '@/navigation';
import { setupLocale } from '@/i18n';
import { exitApp } from '@/services/device';
import { AppStore } from '@/store';
import { renderScreen } from '@/test/screens';

import OneScreen from './index';

jest.mock('@/platform/analytics', () => ({ logFabricEvent: jest.fn(), logFirebaseEvent: jest.fn() }));
jest.mock('@/ads/PavixBanner', () => ({ PavixBanner: () => null }));
jest.mock('@/services/device', () => ({ ...jest.requireActual('@/services/device'), exitApp: jest.fn() }));

function open(store = new AppStore()) {
  const { navigation } = renderScreen(OneScreen, 'OneScreen', { store, below: [] });
  return { store, navigation };
}

let alertSpy: jest.SpyInstance;
beforeEach(() => {
  setupLocale('en-US');
  jest.clearAllMocks();
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => alertSpy.mockRestore());

describe('OneScreen', () => {
  it('starts with an empty field even when a name is stored', () => {
    const store = new AppStore();
    store.settings.setName('Old');
    open(store);
    expect(screen.getByTestId('name-input').props.value).toBe('');
    expect(screen.getByTestId('name-input').props.placeholder).toBe('Enter your name here...');
  });

  it('an empty name shows the alert every time and never leads on', () => {
    const { store, navigation } = open();
    fireEvent.press(screen.getByTestId('button_enter_your_name'));
    fireEvent.press(screen.getByTestId('button_enter_your_name'));
    expect(alertSpy.mock.calls).toEqual([
      ['Alert', 'Name is required', [{ text: 'OK' }]],
      ['Alert', 'Name is required', [{ text: 'OK' }]],
    ]);
    expect(navigation.reset).not.toHaveBeenCalled();
    expect(store.settings.name).toBeNull();
  });

  it.each([' ', '  Mika  '])('takes %j exactly as typed and replaces the stack with TwoScreen', (typed) => {
    const { store, navigation } = open();
    fireEvent.changeText(screen.getByTestId('name-input'), typed);
    fireEvent.press(screen.getByTestId('button_enter_your_name'));
    expect(alertSpy).not.toHaveBeenCalled();
    expect(store.settings.name).toBe(typed);
    expect(navigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'TwoScreen' }] });
  });

  it('the back key leaves the app', () => {
    open();
    expect(dispatchBackPress()).toBe(true);
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});
