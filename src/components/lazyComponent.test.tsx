import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { lazyComponent } from './lazyComponent';

function Settings() {
  return <Text testID="settings">settings</Text>;
}

/** A chunk fetch the test settles by hand, as the network would. */
function chunkLoader() {
  const attempts: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<{ default: React.ComponentType }>((resolve, reject) => {
        attempts.push({ resolve: () => resolve({ default: Settings }), reject });
      }),
  );
  return { load, attempts };
}

describe('a screen whose code loads on first use', () => {
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it('shows a spinner while the code arrives, then the screen', async () => {
    const { load, attempts } = chunkLoader();
    const { component: Screen } = lazyComponent(load);
    render(<Screen />);
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    await act(async () => attempts[0].resolve());
    expect(await screen.findByTestId('settings')).toBeTruthy();
  });

  it('says in plain words that it could not load, and a retry fetches the code again', async () => {
    const { load, attempts } = chunkLoader();
    const { component: Screen } = lazyComponent(load);
    render(<Screen />);
    await act(async () => attempts[0].reject(new Error('Loading chunk failed')));
    expect(await screen.findByText('This screen could not be loaded. Check your connection and try again.')).toBeTruthy();

    fireEvent.press(screen.getByTestId('screen-load-retry'));
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    await act(async () => attempts[1].resolve());
    expect(await screen.findByTestId('settings')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a failed preload is tried again when the screen opens', async () => {
    const { load, attempts } = chunkLoader();
    const { component: Screen, preload } = lazyComponent(load);
    preload();
    await act(async () => attempts[0].reject(new Error('offline')));
    render(<Screen />);
    await act(async () => attempts[1].resolve());
    expect(await screen.findByTestId('settings')).toBeTruthy();
  });
});
