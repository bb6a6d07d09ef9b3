/** Renders a screen as the navigator would: inside a store provider, with a navigation stub. */
import { render } from '@testing-library/react-native';
import React from 'react';

import type { RouteName, ScreenProps } from '@/navigation';
import { AppStore, StoreProvider } from '@/store';

import { navigationStub, type NavigationStubOptions } from './navigation';

export interface RenderScreenOptions extends NavigationStubOptions {
  store?: AppStore;
}

/** Settings screens are opened from the chat, so by default the screen sits on top of it. */
export function renderScreen(
  Screen: React.ComponentType<ScreenProps>,
  route: RouteName,
  { store = new AppStore(), below = ['AppScreen'], ...options }: RenderScreenOptions = {},
) {
  const navigation = navigationStub(route, { below, ...options });
  // The stack's types are the web stack's; the screens take the native stack's prop, of which they use these moves.
  const props = { navigation, route: navigation.route } as unknown as ScreenProps;
  const view = render(
    <StoreProvider store={store}>
      <Screen {...props} />
    </StoreProvider>,
  );
  return { store, navigation, view };
}
