import { logger } from '@/core/logger';

import type { ChatPlace, TabLock } from './tabLock.types';

export type { ChatPlace, TabLock };

/** Held by the tab that runs the chat, for as long as it does. */
const CHAT_LOCK = 'pavix-chat';
/** Held by the tab that may write the conversation; let go only once its writes have stopped. */
const WRITE_LOCK = 'pavix-chat-writes';
/** Left in the tab's session storage by "Use here" for the page that follows. */
const TAKE_OVER_KEY = 'pavix-take-over';

/** A page that reloads lets go of the chat as it goes; the page after it waits this long for that. */
export const RELEASE_WAIT_MS = 1500;
/** How long a tab that takes the chat waits for the other to stop writing; one that never answers (hung) is passed over. */
export const STOP_WAIT_MS = 5000;

/** The part of the Web Locks API used here. */
export interface Locks {
  request(name: string, options: LockOptions, callback: (lock: Lock | null) => Promise<void> | undefined): Promise<unknown>;
}

export interface TabEnvironment {
  /** The browser's Web Locks; missing in old browsers and on pages not served securely. */
  locks: Locks | undefined;
  /** Kept across a reload of the tab, and only for it. */
  session: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | undefined;
  reload(): void;
}

interface Held {
  release(): void;
  /** Resolves when another tab takes the lock away. */
  taken: Promise<void>;
}

type HoldOptions = { steal: true } | { waitMs: number } | { ifAvailable: true };

function requestOptions(options: HoldOptions, signal: AbortSignal): LockOptions {
  if ('steal' in options) return { steal: true };
  if ('ifAvailable' in options) return { ifAvailable: true };
  return { signal };
}

/**
 * Asks for a lock and keeps it until released or taken away; null when `waitMs` passed without it,
 * or (`ifAvailable`) when another tab holds it now.
 */
function hold(locks: Locks, name: string, options: HoldOptions): Promise<Held | null> {
  return new Promise((resolve, reject) => {
    const giveUp = new AbortController();
    const timer = 'waitMs' in options ? setTimeout(() => giveUp.abort(), options.waitMs) : undefined;
    let release = () => undefined as void;
    const kept = new Promise<void>((done) => (release = done));
    let onTaken = () => undefined as void;
    const taken = new Promise<void>((done) => (onTaken = done));
    let granted = false;
    // A lock is asked for in one way only: by stealing it, by waiting, or if it is free now.
    const request = locks.request(name, requestOptions(options, giveUp.signal), (lock) => {
      clearTimeout(timer);
      if (lock === null) {
        resolve(null);
        return undefined;
      }
      granted = true;
      resolve({ release, taken });
      return kept;
    });
    // The request settles when the lock goes: released, it resolves; taken away (or given up), it rejects.
    request.then(
      () => undefined,
      (error: unknown) => {
        clearTimeout(timer);
        if (granted) onTaken();
        else if (giveUp.signal.aborted) resolve(null);
        else reject(error);
      },
    );
  });
}

function askedToTake(session: TabEnvironment['session']): boolean {
  try {
    const asked = session?.getItem(TAKE_OVER_KEY) === '1';
    if (asked) session?.removeItem(TAKE_OVER_KEY);
    return asked;
  } catch {
    return false;
  }
}

/**
 * One tab of the browser runs the chat; the others wait until the user asks
 * for it there. Two locks of the Web Locks API carry it: the chat lock says
 * which tab runs the chat, and "Use here" steals it, which tells the tab that
 * had it to stop; the write lock is let go by that tab only once it has
 * stopped writing, and the tab taking over reads the conversation only after
 * it has that lock. The browser lets both go when a page closes or crashes.
 */
export function createTabLock(
  environment: () => TabEnvironment,
  { releaseWaitMs = RELEASE_WAIT_MS, stopWaitMs = STOP_WAIT_MS }: { releaseWaitMs?: number; stopWaitMs?: number } = {},
): TabLock {
  return {
    shared: true,
    async claim(stop) {
      const { locks, session } = environment();
      if (!locks) {
        logger.warn('Web Locks unavailable: this tab runs the chat whatever other tabs do');
        return 'here';
      }
      const chatAsked = hold(locks, CHAT_LOCK, askedToTake(session) ? { steal: true } : { waitMs: releaseWaitMs });
      // The write lock is asked for beside the chat lock, if it is free: alone in the browser (most starts)
      // this tab then holds both after one answer, not two in a row. Held by another tab, it is waited for
      // once this tab has the chat.
      const writesIfFree = hold(locks, WRITE_LOCK, { ifAvailable: true });
      const chat = await chatAsked;
      if (!chat) {
        // Another tab runs the chat: a write lock this one got meanwhile is not its to keep.
        void writesIfFree.then((held) => held?.release());
        return 'elsewhere';
      }
      let lost = false;
      void chat.taken.then(() => (lost = true));
      const writes =
        (await writesIfFree) ?? (await hold(locks, WRITE_LOCK, { waitMs: stopWaitMs })) ?? (await hold(locks, WRITE_LOCK, { steal: true }));
      void chat.taken.then(async () => {
        try {
          await stop();
        } catch (error) {
          logger.warn('the chat did not stop cleanly for the other tab', error);
        } finally {
          writes?.release();
        }
      });
      return lost ? 'elsewhere' : 'here';
    },
    takeOver() {
      const { session, reload } = environment();
      try {
        session?.setItem(TAKE_OVER_KEY, '1');
      } catch (error) {
        logger.warn('the tab cannot be marked for taking the chat', error);
      }
      reload();
    },
  };
}

function sessionStore(): TabEnvironment['session'] {
  try {
    return window.sessionStorage;
  } catch {
    // Storage that the browser refuses (a sandboxed frame) throws on access.
    return undefined;
  }
}

export const tabLock = createTabLock(() => ({
  locks: typeof navigator === 'undefined' ? undefined : (navigator.locks as Locks | undefined),
  session: sessionStore(),
  reload: () => window.location.reload(),
}));
