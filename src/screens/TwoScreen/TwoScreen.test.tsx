/*
 * Renders the member carousel with analytics and the banner mocked, then checks the page order,
 * what choosing a member does to the store and navigation, and that back stays on the screen.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { dispatchBackPress } from '@/navigation';
import { logFirebaseEvent } from '@/platform/analytics';
import { AppStore } from '@/store';
import { renderScreen } from '@/test/screens';

import TwoScreen, { members } from './index';

jest.mock('@/platform/analytics', () => ({ logFabricEvent: jest.fn(), logFirebaseEvent: jest.fn() }));
jest.mock('@/ads/PavixBanner', () => ({ PavixBanner: () => null }));

function open(store = new AppStore()) {
  const { navigation } = renderScreen(TwoScreen, 'TwoScreen', { store, below: [] });
  return { store, navigation };
}

// The analytics mocks are shared by the whole file, so calls from one test would otherwise count
// in the next.
beforeEach(() => jest.clearAllMocks());

describe('TwoScreen', () => {
  it('pages the seven members with everin sixth and tasko seventh', () => {
    expect(members.map((member) => member.key)).toEqual(['ressa', 'dovik', 'kalvo', 'ulani', 'pemro', 'everin', 'tasko']);
  });

  // Pages count from 1, so page 6 reads members[5]. That row would fail if everin and tasko
  // changed places.
  it.each([
    [1, 'ressa'],
    [6, 'everin'],
  ])('choosing page %i stores %s, logs it and opens the chat alone', (page, key) => {
    const messages = [{ _id: 'm', text: 'kept', createdAt: new Date(), user: { _id: 1 } }];
    const store = new AppStore();
    store.replaceConversation(messages);
    const kept = store.conversation;
    const { navigation } = open(store);
    const id = `button_choose_date_with_${members[page - 1].key}`;
    fireEvent.press(screen.getByTestId(id));
    expect(store.settings.currentPerson).toBe(key);
    expect(logFirebaseEvent).toHaveBeenCalledWith(id, { log: id });
    expect(navigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'AppScreen' }] });
    // toBe checks identity: choosing a member must keep the same conversation object, not just
    // equal messages.
    expect(store.conversation).toBe(kept);
    expect(store.conversation.toArray()).toEqual(messages);
  });

  it('the back key neither closes the app nor leaves the screen', () => {
    const { navigation } = open();
    expect(dispatchBackPress()).toBe(true);
    expect(navigation.reset).not.toHaveBeenCalled();
    expect(navigation.goBack).not.toHaveBeenCalled();
  });

  // The first page would show a next arrow on the web, so its absence here comes from the platform
  // check.
  it('has no carousel arrows on Android', () => {
    open();
    expect(screen.queryByTestId('carousel-next')).toBeNull();
  });
});
