/**
 * Shared by the settings screens' tests: a navigation stand-in, rendering a
 * screen inside a store provider, and a content service that answers only
 * when the test says so.
 */
import { render } from '@testing-library/react-native';
import React from 'react';

import type { RouteName , ScreenProps } from '@/navigation';
import { AppStore, StoreProvider } from '@/store';

export function navigationStub(route: RouteName) {
  return {
    canGoBack: jest.fn(() => true),
    goBack: jest.fn(),
    getState: jest.fn(() => ({ index: 0, routes: [{ name: route, params: {} }] })),
    navigate: jest.fn(),
    push: jest.fn(),
    reset: jest.fn(),
    dispatch: jest.fn(),
  };
}

export function renderScreen(Screen: React.ComponentType<ScreenProps>, route: RouteName, store = new AppStore()) {
  const navigation = navigationStub(route);
  const props = { navigation, route: { key: route, name: route } } as unknown as ScreenProps;
  const view = render(
    <StoreProvider store={store}>
      <Screen {...props} />
    </StoreProvider>,
  );
  return { store, navigation, view };
}

export interface PendingRequest {
  url: string;
  init?: RequestInit;
  answer(body: unknown): void;
  fail(): void;
}

/** Installs a fetch whose requests wait in `requests` until answered or failed. */
export function pendingFetch() {
  const requests: PendingRequest[] = [];
  const fetchMock = jest.fn(
    (url: string, init?: RequestInit) =>
      new Promise((resolve, reject) => {
        requests.push({
          url,
          init,
          answer: (body) => resolve({ ok: true, status: 200, text: async () => JSON.stringify(body) }),
          fail: () => reject(new TypeError('Network request failed')),
        });
      }),
  );
  global.fetch = fetchMock as unknown as typeof fetch;
  return requests;
}
