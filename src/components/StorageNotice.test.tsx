import { act, fireEvent, render } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import React from 'react';

import { AppStore, StoreProvider } from '@/store';

import { STORAGE_NOTICE_MS, StorageNotice } from './StorageNotice';

function renderNotice() {
  const store = new AppStore();
  const view = render(
    <StoreProvider store={store}>
      <StorageNotice />
    </StoreProvider>,
  );
  const setSaved = (saved: boolean) => act(() => runInAction(() => (store.isConversationSaved = saved)));
  return { view, setSaved };
}

describe('the notice that the conversation is not being saved', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows once when saving stops, goes by itself, and does not come back on a second failure', () => {
    const { view, setSaved } = renderNotice();
    expect(view.queryByTestId('storage-notice')).toBeNull();
    setSaved(false);
    expect(view.getByTestId('storage-notice')).toBeTruthy();
    act(() => jest.advanceTimersByTime(STORAGE_NOTICE_MS));
    expect(view.queryByTestId('storage-notice')).toBeNull();
    setSaved(true);
    setSaved(false);
    expect(view.queryByTestId('storage-notice')).toBeNull();
  });

  it('a tap closes it at once', () => {
    const { view, setSaved } = renderNotice();
    setSaved(false);
    fireEvent.press(view.getByTestId('storage-notice'));
    expect(view.queryByTestId('storage-notice')).toBeNull();
  });
});
