import { fireEvent, render, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import React from 'react';

import { AppStore, StoreProvider } from '@/store';
import { ConversationLog } from '@/store/conversationLog';

import { SearchPanel } from './SearchPanel';

// The panel lies over the chat, the screen in front.
jest.mock('@/navigation', () => ({ ...jest.requireActual('@/navigation'), useIsFocused: () => true }));

// The reader's locale is German: the chat draws its dates with the engine's own locale, and so must the search.
const EngineFormat = Intl.DateTimeFormat;
beforeAll(() => {
  jest
    .spyOn(Intl, 'DateTimeFormat')
    .mockImplementation((locale?: Intl.LocalesArgument, options?: Intl.DateTimeFormatOptions) => new EngineFormat(locale ?? 'de-DE', options));
});
afterAll(() => jest.restoreAllMocks());

it('a result is dated in the reader\'s locale, as the chat dates its lines', () => {
  const store = new AppStore();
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
