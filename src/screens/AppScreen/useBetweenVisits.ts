import { reaction } from 'mobx';
import { useEffect, useState } from 'react';
import { AppState } from 'react-native';

import { notifications } from '@/platform/notifications';
import { isOverlayOpen } from '@/platform/overlays';
import type { AppStore } from '@/store';

import { BetweenVisits } from './betweenVisits';
import type { ExchangeEngine } from './exchangeEngine';

/**
 * The chat's side of the member's life between visits, for as long as the
 * chat lives: it starts with the chat, follows the app into the background
 * and back, and ends with the chat.
 */
export function useBetweenVisits(
  store: AppStore,
  engine: ExchangeEngine,
  { openCall, isOnTop, dialogVisible }: { openCall: (incoming: boolean) => void; isOnTop: () => boolean; dialogVisible: boolean },
): BetweenVisits {
  const [visits] = useState(
    () =>
      new BetweenVisits({
        store,
        life: store.life,
        together: store.together,
        engine,
        notifications,
        openCall: () => undefined,
        canInterrupt: () => false,
      }),
  );

  useEffect(() => {
    visits.setHandlers(openCall, () => !dialogVisible && !isOverlayOpen() && isOnTop());
  });

  // The history is cleared away from the chat, in the settings: the chat starts afresh, so the
  // user comes back to the member's new lines and their replies, not to replies to lines now gone.
  useEffect(
    () =>
      reaction(
        () => store.conversation.length === 0,
        (empty) => {
          if (empty) engine.startAfresh();
        },
      ),
    [store, engine],
  );

  useEffect(() => {
    visits.start();
    let state = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === state) return;
      if (next === 'active') visits.handleReturn();
      else if (next === 'background') void visits.handleLeave();
      state = next;
    });
    return () => {
      subscription.remove();
      visits.stop();
    };
  }, [visits]);

  return visits;
}
