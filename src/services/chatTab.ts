import { logger } from '@/core/logger';
import { renderNow } from '@/platform/renderNow';
import { tabLock, type ChatPlace, type TabLock } from '@/platform/tabLock';

import { conversationStorage } from './conversationStorage';

/** 'deciding' while the page finds out whether another tab runs the chat. */
export type ChatTabState = 'deciding' | ChatPlace;

/**
 * Whether this tab runs the app, as the root shows it: the app itself, or the
 * notice that it runs in another tab. When another tab takes the chat, this
 * one shows the notice at once (the chat goes with the screens) and leaves
 * the stored conversation to it, writing only what was handed in before.
 */
export function createChatTab(
  lock: TabLock,
  storage: { close(): Promise<void> },
  // Synchronous on the web: the chat's screens are gone before another of its timers can fire.
  render: (update: () => void) => void = renderNow,
) {
  let state: ChatTabState = lock.shared ? 'deciding' : 'here';
  let taken = false;
  let started: Promise<void> | null = null;
  const listeners = new Set<() => void>();

  function become(next: ChatTabState) {
    if (next === state) return;
    state = next;
    render(() => listeners.forEach((listener) => listener()));
  }

  async function stop(): Promise<void> {
    taken = true;
    become('elsewhere');
    await storage.close();
  }

  return {
    get state(): ChatTabState {
      return state;
    },

    /** Settles where the chat runs; called once as the page starts. */
    start(): Promise<void> {
      started ??= lock.claim(stop).then(
        (place) => {
          if (!taken) become(place);
        },
        (error: unknown) => {
          // A tab left waiting forever would be worse than two tabs writing.
          logger.warn('no answer on which tab runs the chat; it runs here', error);
          if (!taken) become('here');
        },
      );
      return started;
    },

    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },

    /** "Use here": this tab takes the chat from the other. */
    useHere(): void {
      lock.takeOver();
    },
  };
}

export type ChatTab = ReturnType<typeof createChatTab>;

export const chatTab = createChatTab(tabLock, conversationStorage);
