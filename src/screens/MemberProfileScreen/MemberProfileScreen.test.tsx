/*
 * Renders the member profile screen over an AppStore filled beforehand and checks what the user
 * sees change: the member's words moving to the dialogue language, and the level following the
 * hearts earned while the screen is open. Both tests let pending promises settle before they read
 * the screen, because the member's lines arrive asynchronously.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { together as english } from '@catalogues/together';
import { together as german } from '@catalogues/together/de';
import { setupLocale } from '@/i18n';
import { AppStore } from '@/store';
import { openedForResult } from '@/test/navigation';
import { renderScreen } from '@/test/screens';

import MemberProfileScreen from './index';

jest.mock('@/ads/PavixBanner', () => ({ PavixBanner: () => null }));
jest.mock('@/platform/analytics', () => ({ logFabricEvent: jest.fn(), logFirebaseEvent: jest.fn() }));

afterEach(() => setupLocale('en-US'));

function storeFor(person: string, language: string) {
  const store = new AppStore();
  store.settings.setCurrentPerson(person);
  store.settings.setLanguageCode(language === 'de' ? 'DE' : 'US', language);
  return store;
}

describe('MemberProfileScreen', () => {
  it('speaks the dialogue language once its lines are in, English until then', async () => {
    const store = storeFor('pemro', 'de');
    renderScreen(MemberProfileScreen, 'MemberProfileScreen', { store });
    // An empty async act lets the loading promise settle and its state update render; without it
    // the bio could still be the English one.
    await act(async () => undefined);
    expect(screen.getByTestId('profile-bio')).toHaveTextContent(german.pemro.bio);
    expect(screen.getAllByTestId('profile-favourite').map((node) => node.props.children)).toEqual(german.pemro.favourites.map((thing) => `• ${thing}`));
    // Were the two bios equal, the check above would pass on the English fallback as well.
    expect(german.pemro.bio).not.toBe(english.pemro.bio);
  });

  it('follows the hearts as they grow, and back returns to the chat', async () => {
    const store = storeFor('ressa', 'en');
    const { params, answers } = openedForResult('MemberProfileScreen');
    renderScreen(MemberProfileScreen, 'MemberProfileScreen', { store, params });
    await act(async () => undefined);
    expect(screen.getByTestId('profile-level')).toHaveTextContent('♥ New friends');
    act(() => {
      // Four answered calls bring the total to 12, past the 10 hearts where Friends starts.
      // Nothing is passed to the screen again, so the new level has to come from observing the
      // store.
      for (let i = 0; i < 4; i++) store.together.earn('callAnswered');
    });
    expect(screen.getByTestId('profile-level')).toHaveTextContent('♥ Friends');
    expect(screen.getByTestId('profile-heart-count')).toHaveTextContent('12 hearts');
    fireEvent.press(screen.getByTestId('button_setting_back'));
    await act(async () => undefined);
    // The opener is answered exactly once, and with no value.
    expect(answers).toEqual([undefined]);
  });
});
