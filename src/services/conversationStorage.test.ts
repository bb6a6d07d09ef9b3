import type { ChatMessage } from '@/core/types';

import { CHUNK_SIZE, createConversationStorage, type BulkStore } from './conversationStorage';

/** An in-memory bulk store that can be told to die after a number of writes. */
function memoryStore() {
  const data = new Map<string, string>();
  let writesLeft = Infinity;
  let writes = 0;
  const store: BulkStore = {
    get: async (key) => data.get(key) ?? null,
    set: async (key, text) => {
      if (writesLeft-- <= 0) throw new Error('killed');
      writes++;
      data.set(key, text);
    },
    remove: async (key) => {
      data.delete(key);
    },
    keys: async (prefix) => [...data.keys()].filter((key) => key.startsWith(prefix)),
  };
  return {
    store,
    data,
    killAfter: (n: number) => (writesLeft = n),
    revive: () => (writesLeft = Infinity),
    writes: () => writes,
  };
}

function legacyStore(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  return {
    data,
    getItem: async (k: string) => data.get(k) ?? null,
    setItem: async (k: string, v: string) => void data.set(k, v),
    removeItem: async (k: string) => void data.delete(k),
    getAllKeys: async () => [...data.keys()],
    multiRemove: async (keys: string[]) => keys.forEach((k) => data.delete(k)),
  };
}

const message = (n: number): ChatMessage => ({ _id: `m${n}`, text: `line ${n}`, createdAt: new Date(n).toISOString(), user: { _id: 1 } });

/** Grows a conversation message by message, as the chat does. */
async function grow(storage: ReturnType<typeof createConversationStorage>, from: number, to: number, start: ChatMessage[] = []) {
  let list = start;
  for (let n = from; n < to; n++) {
    list = [message(n), ...list];
    void storage.save(list);
  }
  await storage.flush();
  return list;
}

describe('conversation storage', () => {
  it('reads back a long conversation whole and in order, newest first', async () => {
    const bulk = memoryStore();
    const storage = createConversationStorage(bulk.store, legacyStore());
    expect(await storage.load()).toBeNull();
    const list = await grow(storage, 0, CHUNK_SIZE * 3 + 7);
    const again = await createConversationStorage(bulk.store, legacyStore()).load();
    expect(again).toEqual(list);
    expect(again?.[0].text).toBe(`line ${CHUNK_SIZE * 3 + 6}`);
  });

  it('an append writes one chunk (two when a chunk fills), whatever the length', async () => {
    const bulk = memoryStore();
    const storage = createConversationStorage(bulk.store, legacyStore());
    await storage.load();
    const list = await grow(storage, 0, CHUNK_SIZE * 5 + 3);
    const before = bulk.writes();
    await grow(storage, CHUNK_SIZE * 5 + 3, CHUNK_SIZE * 5 + 4, list);
    expect(bulk.writes() - before).toBe(1);
  });

  it('moves a conversation stored the old way over, then lets the old copy go', async () => {
    const old = [message(2), message(1), message(0)];
    const legacy = legacyStore({ messages: JSON.stringify(old) });
    const bulk = memoryStore();
    expect(await createConversationStorage(bulk.store, legacy).load()).toEqual(old);
    expect(legacy.data.has('messages')).toBe(false);
    expect(await createConversationStorage(bulk.store, legacyStore()).load()).toEqual(old);
  });

  it('keeps the old copy when moving it over fails', async () => {
    const old = [message(0)];
    const legacy = legacyStore({ messages: JSON.stringify(old) });
    const bulk = memoryStore();
    bulk.killAfter(0);
    expect(await createConversationStorage(bulk.store, legacy).load()).toEqual(old);
    expect(legacy.data.get('messages')).toBe(JSON.stringify(old));
  });

  it.each(Array.from({ length: 12 }, (_, i) => i))(
    'dying after %i more writes leaves a whole list, at worst without the newest',
    async (writesBeforeDeath) => {
      const bulk = memoryStore();
      const storage = createConversationStorage(bulk.store, legacyStore());
      await storage.load();
      const list = await grow(storage, 0, CHUNK_SIZE - 2);
      bulk.killAfter(writesBeforeDeath);
      await grow(storage, CHUNK_SIZE - 2, CHUNK_SIZE + 8, list);
      bulk.revive();
      const restored = (await createConversationStorage(bulk.store, legacyStore()).load()) ?? [];
      const ids = restored.map((m) => m._id).reverse();
      expect(ids).toEqual(Array.from({ length: ids.length }, (_, n) => `m${n}`));
      expect(ids.length).toBeGreaterThanOrEqual(CHUNK_SIZE - 2);
    },
  );

  it('a replaced list (not an append) is written whole and the stale chunks go', async () => {
    const bulk = memoryStore();
    const storage = createConversationStorage(bulk.store, legacyStore());
    await storage.load();
    await grow(storage, 0, CHUNK_SIZE * 2);
    await storage.save([message(99)]);
    expect(await createConversationStorage(bulk.store, legacyStore()).load()).toEqual([message(99)]);
    expect([...bulk.data.keys()].filter((k) => k !== 'conversation/manifest')).toHaveLength(1);
  });
});

describe('conversation storage after a failed write', () => {
  it('writes the whole list next time, without doubling messages', async () => {
    const bulk = memoryStore();
    const storage = createConversationStorage(bulk.store, legacyStore());
    await storage.load();
    const list = await grow(storage, 0, 10);
    bulk.killAfter(0);
    const longer = await grow(storage, 10, 11, list);
    bulk.revive();
    const final = await grow(storage, 11, 12, longer);
    const restored = await createConversationStorage(bulk.store, legacyStore()).load();
    expect(restored).toEqual(final);
    expect(restored).toHaveLength(12);
  });
});
