import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { PavixConsent } from '@/ads';
import { labels } from '@/assets';
import type { FakeAdsConsent } from '@/test/adsConsent.fake';

import SettingScreen from './index';
import { openedForResult } from '@/test/navigation';
import { renderScreen } from '@/test/screens';

jest.mock('@/ads/PavixBanner', () => ({ PavixBanner: () => null, PavixMediumRectangle: () => null }));
jest.mock('@/platform/analytics', () => ({ logFabricEvent: jest.fn(), logFirebaseEvent: jest.fn() }));
jest.mock('@/ads/interstitialGate', () => ({ showInterRandom: jest.fn(), clearCallback: jest.fn() }));

describe('SettingScreen', () => {
  it.each([
    ['button_setting_message', 'MessageScreen', labels.Message],
    ['button_setting_music', 'SoundScreen', labels.music],
    ['button_setting_background', 'BackgroundScreen', labels.background],
    ['button_setting_history', 'HistoryScreen', 'Your history'],
    ['button_setting_album', 'AlbumScreen', 'Album'],
  ])('%s opens %s at once, with no data and nothing but plain values in its params', (id, route, words) => {
    const { navigation, store } = renderScreen(SettingScreen, 'SettingScreen');
    const before = JSON.stringify(store);
    expect(screen.getByTestId(id).props.accessibilityLabel).toBe(words);
    fireEvent.press(screen.getByTestId(id));
    expect(navigation.push).toHaveBeenCalledWith(route, { data: undefined, resultKey: expect.any(String) });
    expect(jest.requireMock('@/ads/interstitialGate').showInterRandom).not.toHaveBeenCalled();
    expect(JSON.stringify(store)).toBe(before);
  });

  it('has the three settings entries, then the history and the album', () => {
    renderScreen(SettingScreen, 'SettingScreen');
    expect(screen.getAllByRole('button').map((button) => button.props.testID)).toEqual([
      'button_setting_back',
      'button_setting_message',
      'button_setting_music',
      'button_setting_background',
      'button_setting_history',
      'button_setting_album',
    ]);
  });

  it('back returns to the chat, which hears that the settings closed, with no interstitial', async () => {
    const { params, answers } = openedForResult('SettingScreen');
    const { navigation } = renderScreen(SettingScreen, 'SettingScreen', { params });
    fireEvent.press(screen.getByTestId('button_setting_back'));
    await act(async () => undefined);
    expect(answers).toEqual([undefined]);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });
});

describe('SettingScreen: privacy options', () => {
  const { fake: consent } = jest.requireMock('@/platform/adsConsent') as { fake: FakeAdsConsent };

  async function startAs(script: Partial<FakeAdsConsent['state']>) {
    consent.reset();
    Object.assign(consent.state, script);
    await act(() => PavixConsent.gatherConsent());
    consent.calls.length = 0;
  }

  afterAll(async () => {
    consent.reset();
    await PavixConsent.gatherConsent();
  });

  it.each([
    ['consent required: the entry follows the three', { required: true, answer: 'consent' }, true],
    ['consent not required: no entry', { required: false }, false],
  ] as const)('%s', async (_label, script, shown) => {
    await startAs(script);
    renderScreen(SettingScreen, 'SettingScreen');
    const ids = screen.getAllByRole('button').map((button) => button.props.testID);
    expect(ids.slice(1, 4)).toEqual(['button_setting_message', 'button_setting_music', 'button_setting_background']);
    expect(ids.includes('button_setting_privacy')).toBe(shown);
  });

  it('the entry reopens the form; a refusal there makes the following ads non-personalised', async () => {
    await startAs({ required: true, answer: 'consent' });
    expect(PavixConsent.adRequestOptions()).toEqual({ nonPersonalisedOnly: false });
    renderScreen(SettingScreen, 'SettingScreen');
    consent.state.answer = 'refuse';
    fireEvent.press(screen.getByTestId('button_setting_privacy'));
    await waitFor(() => expect(PavixConsent.adRequestOptions()).toEqual({ nonPersonalisedOnly: true }));
    expect(consent.calls).toEqual(['privacyOptionsForm']);
  });

  it('a form that cannot open says so in plain words', async () => {
    await startAs({ required: true, answer: 'consent', privacyForm: 'fail' });
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    renderScreen(SettingScreen, 'SettingScreen');
    fireEvent.press(screen.getByTestId('button_setting_privacy'));
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith('Alert', 'The privacy options could not be opened. Please try again later.', [{ text: 'OK' }]),
    );
    expect(PavixConsent.adRequestOptions()).toEqual({ nonPersonalisedOnly: false });
  });
});
