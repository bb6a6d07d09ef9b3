import type { ChatMessage } from '@/core/types';
import { createTabLock, type Locks } from '@/platform/tabLock.web';
import { asStored, fakeMessage } from '@/test/fixtures';

import { createChatTab, type ChatTabState } from './chatTab';
import { createConversationStorage, type BulkStore } from './conversationStorage';

/**
 * The browser's lock manager as the Web Locks API describes it (exclusive
 * locks, waiting with a signal, stealing), shared by the pages of one test.
 * A page that closes lets its locks go, as the browser does.
 */
function lockManager() {
  interface Request {
    page: number;
    name: string;
    callback: (lock: Lock | null) => unknown;
    resolve(value: unknown): void;
    reject(error: unknown): void;
  }
  const held = new Map<string, Request>();
  const queues = new Map<string, Request[]>();
  let pages = 0;

  function grantNext(name: string) {
    if (held.has(name)) return;
    const next = queues.get(name)?.shift();
    if (next) grant(next);
  }
  function grant(request: Request) {
    held.set(request.name, request);
    void Promise.resolve()
      .then(() => request.callback({ name: request.name, mode: 'exclusive' }))
      .then(
        (value) => settle(request, () => request.resolve(value)),
        (error: unknown) => settle(request, () => request.reject(error)),
      );
  }
  function settle(request: Request, answer: () => void) {
    // A lock stolen meanwhile is no longer this request's to let go.
    if (held.get(request.name) !== request) return;
    held.delete(request.name);
    answer();
    grantNext(request.name);
  }

  return {
    page(): Locks & { close(): void } {
      const page = ++pages;
      return {
        request(name, options, callback) {
          return new Promise((resolve, reject) => {
            const request: Request = { page, name, callback, resolve, reject };
            if (options.steal) {
              const holder = held.get(name);
              held.delete(name);
              holder?.reject(new DOMException('The lock was stolen', 'AbortError'));
              grant(request);
              return;
            }
            if (options.ifAvailable && (held.has(name) || (queues.get(name)?.length ?? 0) > 0)) {
              void Promise.resolve()
                .then(() => callback(null))
                .then(resolve, reject);
              return;
            }
            const queue = queues.get(name) ?? [];
            queues.set(name, queue);
            options.signal?.addEventListener('abort', () => {
              const at = queue.indexOf(request);
              if (at < 0) return;
              queue.splice(at, 1);
              reject(new DOMException('The request was aborted', 'AbortError'));
            });
            queue.push(request);
            grantNext(name);
          });
        },
        close() {
          for (const queue of queues.values()) queue.splice(0, queue.length, ...queue.filter((request) => request.page !== page));
          for (const [name, request] of [...held]) {
            if (request.page !== page) continue;
            held.delete(name);
            grantNext(name);
          }
        },
      };
    },
  };
}

/** IndexedDB as the tabs share it; writes can be held up to catch a tab in the middle of one. */
function sharedBulkStore() {
  const data = new Map<string, string>();
  let gate: Promise<void> | null = null;
  const store: BulkStore = {
    get: async (key) => data.get(key) ?? null,
    set: async (key, text) => {
      if (gate) await gate;
      data.set(key, text);
    },
    remove: async (key) => void data.delete(key),
    keys: async (prefix) => [...data.keys()].filter((key) => key.startsWith(prefix)),
  };
  return {
    store,
    holdWrites() {
      let open = () => undefined as void;
      gate = new Promise<void>((done) => (open = done));
      return () => {
        gate = null;
        open();
      };
    },
  };
}

const noLegacy = { getItem: async () => null, removeItem: async () => undefined };
const waits = { releaseWaitMs: 30, stopWaitMs: 300 };

/** One browser profile: its tabs share the locks and the stored conversation. */
function browser({ withLocks = true } = {}) {
  const locks = lockManager();
  const bulk = sharedBulkStore();

  function openTab() {
    const session = new Map<string, string>();
    const sessionStorage = {
      getItem: (key: string) => session.get(key) ?? null,
      setItem: (key: string, value: string) => void session.set(key, value),
      removeItem: (key: string) => void session.delete(key),
    };
    const tab = {
      page: openPage(),
      reload() {
        tab.page.close();
        tab.page = openPage();
      },
    };

    function openPage() {
      const pageLocks = locks.page();
      const storage = createConversationStorage(bulk.store, noLegacy);
      const environment = () => ({ locks: withLocks ? pageLocks : undefined, session: sessionStorage, reload: () => tab.reload() });
      const chat = createChatTab(createTabLock(environment, waits), storage, (update) => update());
      // Every state the page has shown, from the first answer on.
      const shown: ChatTabState[] = [];
      chat.subscribe(() => shown.push(chat.state));
      const started = chat.start();
      return { chat, storage, shown, started, close: () => pageLocks.close() };
    }
    return tab;
  }

  return { openTab, locks, holdWrites: bulk.holdWrites, storedIds: async () => ids(await createConversationStorage(bulk.store, noLegacy).load()) };
}

// In the form the store reads it back in, as the tabs compare what they loaded.
const message = (n: number): ChatMessage => asStored(fakeMessage(n));
const ids = (list: ChatMessage[] | null) => (list ?? []).map((m) => m._id);
const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => `m${from + i}`);
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

type Tab = ReturnType<ReturnType<typeof browser>['openTab']>;

async function answered(tab: Tab): Promise<ChatTabState> {
  await tab.page.started;
  return tab.page.chat.state;
}

/** Says lines in `tab` as the chat does, one append each; gives the conversation, oldest first. */
async function say(tab: Tab, list: ChatMessage[], from: number, to: number): Promise<ChatMessage[]> {
  const next = [...list];
  for (let n = from; n < to; n++) {
    next.push(message(n));
    void tab.page.storage.append(message(n));
  }
  await tab.page.storage.flush();
  return next;
}

describe('the tab that runs the chat', () => {
  it('is the first; a tab opened beside it waits, and a reload keeps the chat where it was', async () => {
    const profile = browser();
    const first = profile.openTab();
    expect(await answered(first)).toBe('here');
    const second = profile.openTab();
    expect(await answered(second)).toBe('elsewhere');

    first.reload();
    expect(await answered(first)).toBe('here');
    second.reload();
    expect(await answered(second)).toBe('elsewhere');

    // Once the first tab is closed, a new start of the other finds the chat free.
    first.page.close();
    second.reload();
    expect(await answered(second)).toBe('here');
  });

  it('moves to the tab where "Use here" is pressed only once the other has written what it acknowledged, and back again', async () => {
    const profile = browser();
    const first = profile.openTab();
    expect(await answered(first)).toBe('here');
    await first.page.storage.load();
    await say(first, [], 0, 3);

    const second = profile.openTab();
    expect(await answered(second)).toBe('elsewhere');

    // The first tab is in the middle of a write as the second takes over.
    const openWrites = profile.holdWrites();
    void first.page.storage.append(message(3));
    second.page.chat.useHere();
    await pause(50);
    expect(first.page.shown).toEqual(['here', 'elsewhere']);
    expect(second.page.chat.state).toBe('deciding');
    openWrites();
    expect(await answered(second)).toBe('here');

    // The second tab reads what the first stored; what the first says from now on stays in it.
    const secondList = await say(second, (await second.page.storage.load()) ?? [], 4, 6);
    expect(ids(secondList)).toEqual(range(0, 6));
    await first.page.storage.append(message(90));
    await first.page.storage.flush();
    expect(await profile.storedIds()).toEqual(range(0, 6));

    // A reload of the tab that lost the chat does not take it back; its "Use here" does.
    first.reload();
    expect(await answered(first)).toBe('elsewhere');
    first.page.chat.useHere();
    expect(await answered(first)).toBe('here');
    expect(second.page.shown).toEqual(['here', 'elsewhere']);
    expect(ids(await first.page.storage.load())).toEqual(range(0, 6));
  });

  it('is taken all the same from a tab that never finishes stopping', async () => {
    const profile = browser();
    const first = profile.openTab();
    expect(await answered(first)).toBe('here');
    await first.page.storage.load();
    profile.holdWrites();
    void first.page.storage.append(message(0));

    const second = profile.openTab();
    expect(await answered(second)).toBe('elsewhere');
    second.page.chat.useHere();
    expect(await answered(second)).toBe('here');
    expect(first.page.chat.state).toBe('elsewhere');
  });

  it('leaves the write lock to others in a tab that finds the chat held elsewhere', async () => {
    // Two tabs that start at the same moment can each get one of the two locks first.
    const profile = browser();
    const other = profile.locks.page();
    void other.request('pavix-chat', {}, () => new Promise(() => undefined));
    const tab = profile.openTab();
    expect(await answered(tab)).toBe('elsewhere');
    const free = await new Promise<Lock | null>((resolve) => void other.request('pavix-chat-writes', { ifAvailable: true }, async (lock) => resolve(lock)));
    expect(free).not.toBeNull();
  });

  it('is every tab where the browser has no Web Locks, as before', async () => {
    const profile = browser({ withLocks: false });
    const tabs = [profile.openTab(), profile.openTab()];
    expect(await Promise.all(tabs.map(answered))).toEqual(['here', 'here']);
  });
});
