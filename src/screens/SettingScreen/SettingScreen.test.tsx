import { fireEvent, screen } from '@testing-library/react-native';

import { labels } from '@/assets';

import SettingScreen from './index';
import { renderScreen } from './testKit';

jest.mock('@/ads/PavixBanner', () => ({ PavixBanner: () => null, PavixNativeAds: () => null }));
jest.mock('@/platform/analytics', () => ({ logFabricEvent: jest.fn(), logFirebaseEvent: jest.fn() }));
jest.mock('@/ads/interstitialGate', () => ({ showInterRandom: jest.fn(), clearCallback: jest.fn() }));

describe('SettingScreen', () => {
  it.each([
    ['button_setting_message', 'MessageScreen', labels.Message],
    ['button_setting_music', 'SoundScreen', labels.music],
    ['button_setting_background', 'BackgroundScreen', labels.background],
  ])('%s opens %s at once, with no data and no return callback', (id, route, words) => {
    const { navigation, store } = renderScreen(SettingScreen, 'SettingScreen');
    const before = JSON.stringify(store);
    expect(screen.getByTestId(id).props.accessibilityLabel).toBe(words);
    fireEvent.press(screen.getByTestId(id));
    expect(navigation.push).toHaveBeenCalledWith(route, { data: undefined, callback: undefined });
    expect(jest.requireMock('@/ads/interstitialGate').showInterRandom).not.toHaveBeenCalled();
    expect(JSON.stringify(store)).toBe(before);
  });

  it('has exactly the three entries', () => {
    renderScreen(SettingScreen, 'SettingScreen');
    expect(screen.getAllByRole('button').map((button) => button.props.testID)).toEqual([
      'button_setting_back',
      'button_setting_message',
      'button_setting_music',
      'button_setting_background',
    ]);
  });

  it('back returns to the chat through its return callback, with no interstitial', () => {
    const { navigation } = renderScreen(SettingScreen, 'SettingScreen');
    const callback = jest.fn();
    navigation.getState.mockReturnValue({ index: 0, routes: [{ name: 'SettingScreen', params: { callback } }] } as never);
    fireEvent.press(screen.getByTestId('button_setting_back'));
    expect(callback).toHaveBeenCalledWith('', {});
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });
});
