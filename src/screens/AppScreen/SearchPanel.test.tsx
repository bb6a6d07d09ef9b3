import { fireEvent, render, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import React from 'react';

import { setupLocale } from '@/i18n';
import { AppStore, StoreProvider } from '@/store';
import { ConversationLog } from '@/store/conversationLog';

import { SearchPanel } from './SearchPanel';

// The panel lies over the chat, the screen in front.
jest.mock('@/navigation', () => ({ ...jest.requireActual('@/navigation'), useIsFocused: () => true }));

// The reader's locale is German: the chat draws its dates with the engine's own locale, and so must the search.
const EngineFormat = Intl.DateTimeFormat;
beforeAll(() => {
  // Only a call without a locale falls back to German; an explicit one passes through. The
  // constructor was kept beforehand because calling `Intl.DateTimeFormat` in here would call the
  // mock again.
  jest
    .spyOn(Intl, 'DateTimeFormat')
    .mockImplementation((locale?: Intl.LocalesArgument, options?: Intl.DateTimeFormatOptions) => new EngineFormat(locale ?? 'de-DE', options));
});
afterAll(() => jest.restoreAllMocks());

it('a result is dated in the reader\'s locale, as the chat dates its lines', () => {
  const store = new AppStore();
  // Month 11 is December. The date is built in local time and shown in local time, so 9:05 holds
  // in any time zone.
  const at = new Date(2026, 11, 24, 9, 5);
  runInAction(() => {
    store.conversation = ConversationLog.of([{ _id: 'a', text: 'Frohe Weihnachten', createdAt: at.toISOString(), user: { _id: 'ressa' } }]);
  });
  render(
    <StoreProvider store={store}>
      <SearchPanel memberName="Ressa" userName="Mika" onClose={() => undefined} />
    </StoreProvider>,
  );
  fireEvent.changeText(screen.getByTestId('search-input'), 'Weihnachten');
  expect(screen.getByText('24. Dezember 2026 9:05 · Ressa')).toBeTruthy();
});

describe('a call\'s line in a German search', () => {
  beforeAll(() => setupLocale('de-DE'));
  afterAll(() => setupLocale('en-US'));

  function searchFor(query: string) {
    const store = new AppStore();
    const at = new Date(2026, 11, 24, 9, 5);
    runInAction(() => {
      // Stored as the chat stores it: by kind, with English text for older builds. Oldest first.
      store.conversation = ConversationLog.of([
        { _id: 'a', text: 'Missed video call', createdAt: at.toISOString(), user: { _id: 'ressa' }, call: { kind: 'missed' } },
        { _id: 'b', text: 'Hallo?', createdAt: new Date(2026, 11, 24, 9, 6).toISOString(), user: { _id: 1 } },
      ]);
    });
    render(
      <StoreProvider store={store}>
        <SearchPanel memberName="Ressa" userName="Mika" onClose={() => undefined} />
      </StoreProvider>,
    );
    fireEvent.changeText(screen.getByTestId('search-input'), query);
  }

  it.each(['verpasst', 'Videoanruf', 'missed'])('"%s" finds the missed call, shown in German', (query) => {
    searchFor(query);
    // "missed" stands only in the stored English text, yet the row must still read German. One
    // result also proves that "Hallo?" did not match.
    expect(screen.getAllByTestId('search-result')).toHaveLength(1);
    expect(screen.getByText('24. Dezember 2026 9:05 · Ressa')).toBeTruthy();
    expect(screen.queryByText('Missed video call')).toBeNull();
  });

  it('marks the German words that matched', () => {
    searchFor('verpasst');
    // The mark keeps the line's own capital and stops at the matched letters, leaving out the "er"
    // of "Verpasster".
    expect(screen.getAllByTestId('search-mark').map((node) => node.props.children)).toEqual(['Verpasst']);
  });

  it('the chosen result shows the call among its neighbours as the chat draws it, named in German and with nothing to press', () => {
    searchFor('verpasst');
    fireEvent.press(screen.getByTestId('search-result'));
    const line = screen.getByTestId('call-log');
    // The call is at index 0 of two lines, so the context window reaches the reply after it.
    // `getByText` throws when that reply is absent.
    expect([line.props['aria-label'], screen.queryByTestId('call-back'), screen.getByText('Hallo?')]).toEqual(['Verpasster Videoanruf', null, expect.anything()]);
    expect(screen.queryByText('Missed video call')).toBeNull();
  });
});
