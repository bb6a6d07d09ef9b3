/*
 * Checks that a conversation comes back whole and in order after restarts, failed writes, damaged
 * data and times when the store cannot be used. The usual course is to fill a storage over an
 * in-memory store, disturb that store, then open a second storage over the same data, as a restart
 * would, and compare what it loads. The second storage matters because the first could answer from
 * memory. Messages are numbered, so a gap, a double or a wrong order shows in their ids. Appends
 * are started without waiting, so a flush has to come before the stored data is looked at.
 */
import type { ChatMessage } from '@/core/types';

import { settle } from '@/test/settle';
import { asStored, fakeMessage } from '@/test/fixtures';

import { CHUNK_SIZE, createConversationStorage, type BulkStore } from './conversationStorage';

/**
 * An in-memory bulk store that can be told to die after a number of writes;
 * with `oneRead` it also gives every key and text in one read, as IndexedDB does.
 */
function memoryStore({ oneRead = false }: { oneRead?: boolean } = {}) {
  const data = new Map<string, string>();
  // Counting down from Infinity leaves Infinity, so the store never dies until a test sets a
  // number.
  let writesLeft = Infinity;
  let writes = 0;
  const store: BulkStore = {
    get: async (key) => data.get(key) ?? null,
    set: async (key, text) => {
      // The count is tested before it drops: with 2 left, two writes pass and the third throws, as
      // do all after it until revive. Reads and removals keep working.
      if (writesLeft-- <= 0) throw new Error('killed');
      // Only writes that succeed are counted, so an expected number of writes leaves out the
      // failed tries.
      writes++;
      data.set(key, text);
    },
    remove: async (key) => {
      data.delete(key);
    },
    keys: async (prefix) => [...data.keys()].filter((key) => key.startsWith(prefix)),
  };
  // Without oneRead the method is absent altogether, which leaves the storage only the way key by
  // key.
  if (oneRead) store.entries = async (prefix) => new Map([...data].filter(([key]) => key.startsWith(prefix)));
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

// In the form the store reads it back in, so that a loaded list compares with the list handed in.
const message = (n: number): ChatMessage => asStored(fakeMessage(n));

/** Grows a conversation message by message, as the chat does; the list it gives is oldest first. */
async function grow(storage: ReturnType<typeof createConversationStorage>, from: number, to: number, start: ChatMessage[] = []) {
  // A copy, so the list a test handed in stays as it was and can still be compared.
  const list = [...start];
  for (let n = from; n < to; n++) {
    list.push(message(n));
    // Not awaited, so later lines are handed in while earlier ones may still be on their way. The
    // line joins the list even if its write fails: the list is what was said, not what was stored.
    void storage.append(message(n));
  }
  // Must resolve even when writes fail, since tests call this on a dead store and go on
  // afterwards.
  await storage.flush();
  return list;
}

/** The store read key by key, and read in one go. */
const READS = [
  ['read key by key', false],
  ['read in one go', true],
] as const;

describe('conversation storage', () => {
  it.each(READS)('reads back a long conversation whole and in order, oldest first (%s)', async (_label, oneRead) => {
    const bulk = memoryStore({ oneRead });
    const storage = createConversationStorage(bulk.store, legacyStore());
    // An empty store gives null rather than an empty list.
    expect(await storage.load()).toBeNull();
    // With chunks of 400 this is 1207 messages: three full chunks and a fourth of 7, the last line
    // being number 1206.
    const list = await grow(storage, 0, CHUNK_SIZE * 3 + 7);
    const again = await createConversationStorage(bulk.store, legacyStore()).load();
    expect(again).toEqual(list);
    expect(again?.[again.length - 1].text).toBe(`line ${CHUNK_SIZE * 3 + 6}`);
  });

  it('an append writes one chunk (two when a chunk fills), whatever the length', async () => {
    const bulk = memoryStore();
    const storage = createConversationStorage(bulk.store, legacyStore());
    await storage.load();
    // 2003 messages leave 3 in the sixth chunk. The one added below makes it 4, so only that chunk
    // needs writing and the manifest stays as it is.
    const list = await grow(storage, 0, CHUNK_SIZE * 5 + 3);
    const before = bulk.writes();
    await grow(storage, CHUNK_SIZE * 5 + 3, CHUNK_SIZE * 5 + 4, list);
    expect(bulk.writes() - before).toBe(1);
  });

  it('moves a conversation stored the old way over, then lets the old copy go', async () => {
    // The old form kept the newest first.
    const old = [message(2), message(1), message(0)];
    const legacy = legacyStore({ messages: JSON.stringify(old) });
    const bulk = memoryStore();
    const oldestFirst = [message(0), message(1), message(2)];
    expect(await createConversationStorage(bulk.store, legacy).load()).toEqual(oldestFirst);
    expect(legacy.data.has('messages')).toBe(false);
    // The legacy store is empty this time, so the list can only come from the bulk store.
    expect(await createConversationStorage(bulk.store, legacyStore()).load()).toEqual(oldestFirst);
  });

  it("keeps a call's line with its call record, old way or new, beside lines that have none", async () => {
    const answered = { ...message(3), text: 'Video call · 0:16', user: { _id: 'ressa' }, call: { kind: 'answered', seconds: 16 } };
    const reminded = { ...message(2), text: 'Missed video call', user: { _id: 'ressa' }, call: { kind: 'missed', remindAt: 1_777_000_000_000 } };
    // The old single-value copy is newest first; what storage hands back is oldest first.
    const old = [answered, reminded, message(1), message(0)];
    // Reversed as a copy, because reverse works in place and the old order is still needed for the
    // legacy text below.
    const oldestFirst = [...old].reverse();
    const bulk = memoryStore();
    expect(await createConversationStorage(bulk.store, legacyStore({ messages: JSON.stringify(old) })).load()).toEqual(oldestFirst);
    const storage = createConversationStorage(bulk.store, legacyStore());
    expect(await storage.load()).toEqual(oldestFirst);
    // An append behind them leaves the stored lines exactly as they were.
    void storage.append(message(4));
    await storage.flush();
    expect(await createConversationStorage(bulk.store, legacyStore()).load()).toEqual([...oldestFirst, message(4)]);
  });

  it('keeps the old copy when moving it over fails', async () => {
    const old = [message(0)];
    const legacy = legacyStore({ messages: JSON.stringify(old) });
    const bulk = memoryStore();
    // The very first write fails, so nothing of the move arrives. The load must still give the
    // conversation, and the old text must stay as the only stored copy.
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
      // 398 messages are safely stored first. The ten that follow, m398 to m407, fill the first
      // chunk and open a second, so the death can fall before, within or after that step.
      const list = await grow(storage, 0, CHUNK_SIZE - 2);
      bulk.killAfter(writesBeforeDeath);
      await grow(storage, CHUNK_SIZE - 2, CHUNK_SIZE + 8, list);
      bulk.revive();
      const restored = (await createConversationStorage(bulk.store, legacyStore()).load()) ?? [];
      const ids = restored.map((m) => m._id);
      // Compared with a range of its own length: any length passes here, but a gap, a double or a
      // swapped pair does not.
      expect(ids).toEqual(Array.from({ length: ids.length }, (_, n) => `m${n}`));
      // Whatever was flushed before the death has to be there, however early the store died.
      expect(ids.length).toBeGreaterThanOrEqual(CHUNK_SIZE - 2);
    },
  );

  it('a replaced list (not an append) is written whole and the stale chunks go', async () => {
    const bulk = memoryStore();
    const storage = createConversationStorage(bulk.store, legacyStore());
    await storage.load();
    await grow(storage, 0, CHUNK_SIZE * 2);
    await storage.replace([message(99)]);
    expect(await createConversationStorage(bulk.store, legacyStore()).load()).toEqual([message(99)]);
    // Both chunks of the 800 earlier messages are gone; one chunk is left beside the manifest.
    expect([...bulk.data.keys()].filter((k) => k !== 'conversation/manifest')).toHaveLength(1);
  });
});

describe('conversation storage after a failed write', () => {
  it('stores every line once next time, none lost and none doubled', async () => {
    const bulk = memoryStore();
    const storage = createConversationStorage(bulk.store, legacyStore());
    await storage.load();
    const list = await grow(storage, 0, 10);
    bulk.killAfter(0);
    // This line, m10, fails to be written and has to go along with m11, which is said once the
    // store works again.
    const longer = await grow(storage, 10, 11, list);
    bulk.revive();
    const final = await grow(storage, 11, 12, longer);
    const restored = await createConversationStorage(bulk.store, legacyStore()).load();
    expect(restored).toEqual(final);
    expect(restored).toHaveLength(12);
  });
});

describe('conversation storage after a failed write in a long conversation', () => {
  // 1210 messages leave 10 in the fourth chunk, and two more lines change only that one: 1 write.
  // 1199 leave the third chunk one short, so two lines fill it and open a fourth: two chunks and
  // the manifest, 3 writes. The full chunks before them are not written again.
  it.each([
    ['the last chunk', CHUNK_SIZE * 3 + 10, 1],
    ['a chunk that fills, and the new one', CHUNK_SIZE * 3 - 1, 3],
  ])('writes again only what the failed append wrote: %s (and the manifest when a chunk is added)', async (_label, count, rewrites) => {
    const bulk = memoryStore();
    const storage = createConversationStorage(bulk.store, legacyStore());
    await storage.load();
    const list = await grow(storage, 0, count);
    bulk.killAfter(0);
    const longer = await grow(storage, count, count + 2, list);
    bulk.revive();
    const before = bulk.writes();
    // The next save (here one with nothing new) writes what is still to be written.
    void storage.append();
    await storage.flush();
    expect(bulk.writes() - before).toBe(rewrites);
    expect(await createConversationStorage(bulk.store, legacyStore()).load()).toEqual(longer);
  });
});

/** A conversation of `count` messages stored the way the app leaves it, in a fresh store. */
async function storedConversation(count: number, oneRead = false) {
  const bulk = memoryStore({ oneRead });
  // The storage is filled without a load before it and then dropped, so a test opens its own over
  // the stored data.
  const list = await grow(createConversationStorage(bulk.store, legacyStore()), 0, count);
  return { bulk, list };
}

const ids = (list: ChatMessage[] | null) => (list ?? []).map((m) => m._id);
/**
 * The end is left out: range(0, 3) gives m0, m1 and m2.
 */
const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => `m${from + i}`);

describe.each(READS)('conversation storage on a damaged store, %s', (_read, oneRead) => {
  // Three chunks: m0-m399, m400-m799, m800-m849.
  const COUNT = CHUNK_SIZE * 2 + 50;

  // Chunks lie under conversation/generation/index, so conversation/1/1 holds m400 to m799 and its
  // loss costs exactly those. A bad manifest costs nothing, as the chunks can still be found by
  // their keys; a count in the billions must not be followed key by key.
  it.each([
    ['a middle chunk that is no JSON', (b: ReturnType<typeof memoryStore>) => b.data.set('conversation/1/1', '{torn'), [...range(0, 400), ...range(800, COUNT)]],
    ['a middle chunk that is missing', (b: ReturnType<typeof memoryStore>) => b.data.delete('conversation/1/1'), [...range(0, 400), ...range(800, COUNT)]],
    ['the last chunk that is not a list', (b: ReturnType<typeof memoryStore>) => b.data.set('conversation/1/2', '{"a":1}'), range(0, 800)],
    ['a manifest counting 4294967296 chunks', (b: ReturnType<typeof memoryStore>) => b.data.set('conversation/manifest', '{"version":1,"generation":1,"chunks":4294967296}'), range(0, COUNT)],
    ['a manifest counting 100,000 chunks', (b: ReturnType<typeof memoryStore>) => b.data.set('conversation/manifest', '{"version":1,"generation":1,"chunks":100000}'), range(0, COUNT)],
    ['an unreadable manifest', (b: ReturnType<typeof memoryStore>) => b.data.set('conversation/manifest', 'garbage'), range(0, COUNT)],
    ['a manifest that is gone', (b: ReturnType<typeof memoryStore>) => b.data.delete('conversation/manifest'), range(0, COUNT)],
  ])('%s: loads what can be read, and later messages are kept beside it', async (_label, damage, readable) => {
    const { bulk } = await storedConversation(COUNT, oneRead);
    damage(bulk);
    const storage = createConversationStorage(bulk.store, legacyStore());
    const loaded = await storage.load();
    expect(ids(loaded)).toEqual(readable);
    // 500 more lines, as the chat would add them, then a restart.
    await grow(storage, COUNT, COUNT + 500, loaded ?? []);
    const again = await createConversationStorage(bulk.store, legacyStore()).load();
    // The later lines come right behind what was readable: the hole stays a hole, and no surviving
    // chunk is overwritten.
    expect(ids(again)).toEqual([...readable, ...range(COUNT, COUNT + 500)]);
  });

  it('a chunk whose read fails is left as it lies: once readable again, nothing of it is lost', async () => {
    const { bulk } = await storedConversation(CHUNK_SIZE * 2 + 50, oneRead);
    const get = bulk.store.get;
    const entries = bulk.store.entries;
    // Only the last chunk, m800 to m849, cannot be read. It is still stored, unlike the torn or
    // missing chunks above.
    bulk.store.get = (key) => (key === 'conversation/1/2' ? Promise.reject(new Error('I/O error')) : get(key));
    // A read of everything at once fails with it; the store is then read key by key.
    if (entries) bulk.store.entries = () => Promise.reject(new Error('I/O error'));
    const storage = createConversationStorage(bulk.store, legacyStore());
    const loaded = await storage.load();
    expect(ids(loaded)).toEqual(range(0, 800));
    // The new lines start at m850 although the load ended at m799. Written under the unreadable
    // chunk's key, they would destroy m800 to m849.
    await grow(storage, 850, 860, loaded ?? []);
    bulk.store.get = get;
    bulk.store.entries = entries;
    const again = await createConversationStorage(bulk.store, legacyStore()).load();
    // The chunk takes its old place between the loaded lines and the new ones once it can be read.
    expect(ids(again)).toEqual([...range(0, 850), ...range(850, 860)]);
  });

  it('a full rewrite after an unreadable manifest goes to a generation no stored chunk uses', async () => {
    const { bulk } = await storedConversation(CHUNK_SIZE + 10, oneRead);
    // The conversation itself uses generation 1. With this stray chunk the highest in use is 3, so
    // the rewrite has to go to 4; going to 2 or 3 could mix old chunks with new ones.
    bulk.data.set('conversation/3/0', JSON.stringify([message(9999)])); // left behind by an older rewrite
    bulk.data.set('conversation/manifest', 'garbage');
    const storage = createConversationStorage(bulk.store, legacyStore());
    await storage.load();
    const written: string[] = [];
    const set = bulk.store.set;
    // Put in after the load, so only the writes of the replace are noted; each still goes through
    // to the store.
    bulk.store.set = (key, text) => (written.push(key), set(key, text));
    await storage.replace([message(5000)]);
    // The order counts: the manifest comes after the chunk it speaks of, so a death between the
    // two never leaves it pointing at a chunk that was not written.
    expect(written).toEqual(['conversation/4/0', 'conversation/manifest']);
    expect(ids(await createConversationStorage(bulk.store, legacyStore()).load())).toEqual(['m5000']);
    // The chunks of generation 1 and the stray one of generation 3 are both cleared away.
    expect([...bulk.data.keys()].sort()).toEqual(['conversation/4/0', 'conversation/manifest']);
  });
});

/** Time-outs and retries run on fake time: the suite says how much passes, the machine's load does not. */
function onFakeTime() {
  beforeEach(() => jest.useFakeTimers());
  // Real timers come back after each test, so suites that do not ask for fake time are unaffected.
  afterEach(() => jest.useRealTimers());
}

describe('conversation storage on a store that cannot be used', () => {
  const fast = { loadTimeoutMs: 50, retryDelaysMs: [20] };
  onFakeTime();

  function brokenStore(bulk: ReturnType<typeof memoryStore>, how: 'reject' | 'hang') {
    let broken = true;
    // The hanging promise never settles, so only the storage's own time-out gets the load past it.
    const fail = () => (how === 'reject' ? Promise.reject(new Error('cannot open')) : new Promise<never>(() => undefined));
    // The flag is read at each call, so healing reaches a storage that already holds this store. A
    // call that hung before stays hanging.
    const wrap = <A extends unknown[], R>(call: (...args: A) => Promise<R>) => (...args: A) => (broken ? fail() : call(...args));
    const store: BulkStore = { get: wrap(bulk.store.get), set: wrap(bulk.store.set), remove: wrap(bulk.store.remove), keys: wrap(bulk.store.keys) };
    return { store, heal: () => (broken = false) };
  }

  it.each(['reject', 'hang'] as const)(
    'a store that answers with %s: load gives nothing, the conversation waits in memory, and once the store is back it goes behind the old one',
    async (how) => {
      const { bulk, list: old } = await storedConversation(30);
      const broken = brokenStore(bulk, how);
      const storage = createConversationStorage(broken.store, legacyStore(), fast);
      const saving: boolean[] = [];
      const restored: ChatMessage[][] = [];
      // Listening starts before the load, so the change to not saving that the failed load brings
      // is heard too.
      storage.listen({ onSavingChange: (s) => saving.push(s), onRestored: (l) => restored.push(l) });
      // Not awaited here: with a hanging store it settles only when the fake time moves on, which
      // the next step does.
      const loading = storage.load();
      // A store that hangs is given up on once the load's time is out.
      await settle(fast.loadTimeoutMs);
      expect(await loading).toBeNull();
      expect(storage.isSaving()).toBe(false);
      // m100 to m104 are held in memory only, and the flush inside must not wait for a store that
      // never answers.
      const fresh = await grow(storage, 100, 105);
      // Nothing is written meanwhile: the old conversation is untouched.
      expect(ids(await createConversationStorage(bulk.store, legacyStore()).load())).toEqual(ids(old));
      broken.heal();
      await settle(150);
      await storage.flush();
      // One change each way: saving goes off once and comes on once, however many tries failed in
      // between.
      expect(saving).toEqual([false, true]);
      // Called once, with the 30 stored lines first and the 5 said meanwhile behind them.
      expect(restored.map(ids)).toEqual([[...range(0, 30), ...range(100, 105)]]);
      expect(ids(await createConversationStorage(bulk.store, legacyStore()).load())).toEqual([...range(0, 30), ...ids(fresh)]);
    },
  );

  it('writes that fail are tried again, and the whole list arrives', async () => {
    const bulk = memoryStore();
    const storage = createConversationStorage(bulk.store, legacyStore(), fast);
    await storage.load();
    bulk.killAfter(0);
    const list = await grow(storage, 0, 10);
    expect(storage.isSaving()).toBe(false);
    bulk.revive();
    // 80 ms of fake time is well past the retry delay of 20 ms, so the retry comes due without a
    // further append.
    await settle(80);
    await storage.flush();
    expect(storage.isSaving()).toBe(true);
    expect(await createConversationStorage(bulk.store, legacyStore()).load()).toEqual(list);
  });
});

describe('conversation storage once another tab writes the conversation', () => {
  onFakeTime();

  it('finishes what was handed in before closing and writes nothing after', async () => {
    const { bulk } = await storedConversation(10);
    const storage = createConversationStorage(bulk.store, legacyStore());
    await storage.load();
    // Saves still in flight when the storage closes.
    for (let n = 10; n < 13; n++) void storage.append(message(n));
    // Closing waits for the three appends above, so m10 to m12 are stored by the time it resolves.
    await storage.close();
    const written = bulk.writes();
    expect(ids(await createConversationStorage(bulk.store, legacyStore()).load())).toEqual(range(0, 13));

    // After closing, these calls still resolve instead of failing, so a caller that has not
    // noticed yet is not disturbed; they just write nothing.
    await storage.append(message(99));
    await storage.replace([message(98)]);
    await storage.flush();
    expect(bulk.writes()).toBe(written);
    expect(ids(await createConversationStorage(bulk.store, legacyStore()).load())).toEqual(range(0, 13));
  });

  it('gives up its retries: a store that comes back is left to the other writer', async () => {
    const bulk = memoryStore();
    const storage = createConversationStorage(bulk.store, legacyStore(), { loadTimeoutMs: 50, retryDelaysMs: [20] });
    await storage.load();
    bulk.killAfter(0);
    await grow(storage, 0, 5);
    expect(storage.isSaving()).toBe(false);
    // Closed while the five lines are still unwritten and a retry is due, and it has to resolve
    // although the store is dead.
    await storage.close();
    bulk.revive();
    // Goes past the 20 ms after which the retry would have run on the working store.
    await settle(80);
    await storage.flush();
    // Failed tries are not counted, so 0 means that nothing was stored before closing or after it.
    expect(bulk.writes()).toBe(0);
    expect(await createConversationStorage(bulk.store, legacyStore()).load()).toBeNull();
  });
});
