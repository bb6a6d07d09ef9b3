import { bulkStore } from '@/platform/bulkStore';
import type { BulkStore } from '@/platform/bulkStore.types';
import { keyValueStore } from '@/platform/keyValueStore';
import type { ChatMessage } from '@/core/types';

import { asyncStorage } from '@/core/config';
import { logger } from '@/core/logger';
import { withTimeout } from '@/core/time';

export type { BulkStore };

/** Messages per stored chunk: small enough to rewrite on every append. */
export const CHUNK_SIZE = 400;
/** A store that has not answered by then counts as unusable for now; it is tried again later. */
export const LOAD_TIMEOUT_MS = 5000;
/** Waits between attempts while the store cannot be used; the last repeats. */
export const RETRY_DELAYS_MS: readonly number[] = [2000, 5000, 15000, 30000, 60000];

interface Manifest {
  version: 1;
  /** Generation of the chunk keys; a full rewrite goes to a new one. */
  generation: number;
  chunks: number;
}

/** What the storage tells the app: whether the conversation is being kept, and older messages found late. */
export interface ConversationEvents {
  onSavingChange?(saving: boolean): void;
  /** The whole conversation once a store that could not be read at start has been read after all. */
  onRestored?(list: ChatMessage[]): void;
}

const PREFIX = 'conversation/';
const MANIFEST_KEY = 'conversation/manifest';
const chunkKey = (generation: number, index: number) => `${PREFIX}${generation}/${index}`;
const CHUNK_KEY = /^conversation\/(\d+)\/(\d+)$/;

function isManifest(value: unknown): value is Manifest {
  const m = value as Manifest;
  return !!m && m.version === 1 && Number.isSafeInteger(m.generation) && Number.isSafeInteger(m.chunks) && m.chunks >= 0;
}

function parse(text: string | null): unknown {
  if (text === null) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/** The chunk indices stored under each generation. */
function storedChunks(keys: string[]): Map<number, number[]> {
  const generations = new Map<number, number[]>();
  for (const key of keys) {
    const match = CHUNK_KEY.exec(key);
    if (!match) continue;
    const generation = Number(match[1]);
    const list = generations.get(generation) ?? [];
    list.push(Number(match[2]));
    generations.set(generation, list);
  }
  return generations;
}

function highest(values: Iterable<number>, none: number): number {
  let top = none;
  for (const value of values) if (value > top) top = value;
  return top;
}

/** What is on the store: the manifest to go by (checked against the chunks there) and how it was found. */
interface StoredState {
  manifest: Manifest | null;
  /** The manifest had to be rebuilt from the stored chunks or cut to them; it is written back. */
  repaired: boolean;
  /** No manifest text at all (not even a damaged one). */
  manifestMissing: boolean;
  /** The highest generation any stored chunk uses. */
  topGeneration: number;
}

/**
 * The conversation, kept oldest first in chunks of CHUNK_SIZE messages plus a
 * manifest naming how many chunks count. Appending rewrites only the last
 * chunk (and the manifest when a chunk is added), so the cost of a message
 * does not grow with the history. A chunk is written before the manifest that
 * counts it, and writes happen one after another, so whatever moment the app
 * dies the stored conversation is a whole list, at worst without the newest
 * messages. The old single-key form ("messages") is read once and moved over.
 *
 * Damage never spreads: the manifest's count is checked against the chunks
 * that are stored; a chunk that cannot be read loses only its own messages
 * and is never written over; a manifest that cannot be read is rebuilt from
 * the newest stored generation; and a full rewrite always goes to a
 * generation no stored chunk uses. When the store cannot be used at all, the
 * conversation stays in memory, the store is tried again from time to time,
 * and nothing is written until what it holds is known.
 */
export function createConversationStorage(
  bulk: BulkStore,
  legacy: Pick<typeof keyValueStore, 'getItem' | 'removeItem'> = keyValueStore,
  { loadTimeoutMs = LOAD_TIMEOUT_MS, retryDelaysMs = RETRY_DELAYS_MS }: { loadTimeoutMs?: number; retryDelaysMs?: readonly number[] } = {},
) {
  /** Unknown until the store has been read; only then is anything written to it. */
  let state: 'unknown' | 'attached' | 'detached' = 'unknown';
  let manifest: Manifest | null = null;
  /** Every generation at or below this one may have chunks on the store. */
  let generationFloor = 0;
  /** The list as last written, newest first (null when unknown after a failure), and its chunks, oldest first. */
  let written: ChatMessage[] | null = [];
  let chunks: ChatMessage[][] = [];
  /** Chunks that could not be read: left as they lie, never written over. */
  let damaged = new Set<number>();
  /** The newest list handed in and not yet written; saves in a burst are written together. */
  let pending: ChatMessage[] | null = null;
  /** The newest list handed in at all. */
  let latest: ChatMessage[] | null = null;
  let worker: Promise<void> | null = null;
  let saving = true;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  let attempt = 0;
  let events: ConversationEvents = {};
  /** Another tab writes the conversation now: nothing more is written from this one. */
  let closed = false;

  function setSaving(next: boolean) {
    if (next === saving) return;
    saving = next;
    events.onSavingChange?.(next);
  }

  function scheduleRetry() {
    if (retryTimer !== null || closed) return;
    const delay = retryDelaysMs[Math.min(attempt, retryDelaysMs.length - 1)];
    attempt++;
    retryTimer = setTimeout(() => {
      retryTimer = null;
      void retry();
    }, delay);
  }

  async function retry() {
    // One piece of work at a time: a save in progress finishes first.
    while (worker) await worker;
    if (closed) return;
    if (state !== 'attached') {
      worker = reattach().finally(() => {
        worker = null;
      });
      await worker;
      return;
    }
    if (latest !== null && latest !== written) await schedule(latest);
  }

  async function readState(): Promise<StoredState> {
    const [text, keys] = await Promise.all([bulk.get(MANIFEST_KEY), bulk.keys(PREFIX)]);
    const generations = storedChunks(keys);
    const topGeneration = highest(generations.keys(), 0);
    const highestIndex = (generation: number) => highest(generations.get(generation) ?? [], -1);
    const stored = parse(text);
    if (isManifest(stored)) {
      // A count beyond the chunks stored (say 4294967296) is cut to what is there.
      const count = Math.min(stored.chunks, highestIndex(stored.generation) + 1);
      const repaired = count !== stored.chunks;
      if (repaired) logger.warn('conversation manifest counts chunks that are not stored', stored.chunks, count);
      return { manifest: { ...stored, chunks: count }, repaired, manifestMissing: false, topGeneration };
    }
    if (text !== null) logger.warn('conversation manifest unreadable; rebuilding it from the stored chunks');
    if (generations.size === 0) return { manifest: null, repaired: text !== null, manifestMissing: text === null, topGeneration };
    // The newest generation is the one the last full write finished (the manifest is written after its chunks).
    const rebuilt: Manifest = { version: 1, generation: topGeneration, chunks: highestIndex(topGeneration) + 1 };
    return { manifest: rebuilt, repaired: true, manifestMissing: text === null, topGeneration };
  }

  async function readChunks(m: Manifest): Promise<void> {
    damaged = new Set();
    chunks = await Promise.all(
      Array.from({ length: m.chunks }, async (_, i) => {
        const value = parse(await bulk.get(chunkKey(m.generation, i)).catch(() => null));
        if (Array.isArray(value)) return value as ChatMessage[];
        logger.warn('conversation chunk unreadable; its messages are left out', i);
        damaged.add(i);
        return [];
      }),
    );
  }

  /** Reads what the store holds and takes it as the written state; throws when the store cannot be used. */
  async function attach(): Promise<ChatMessage[] | null> {
    const found = await withTimeout(readState(), loadTimeoutMs, 'answer from the store');
    generationFloor = Math.max(generationFloor, found.topGeneration);
    if (found.manifestMissing) {
      const old = parse(await legacy.getItem(asyncStorage.messages).catch(() => null));
      if (Array.isArray(old)) {
        const list = old as ChatMessage[];
        manifest = null;
        chunks = [];
        damaged = new Set();
        written = null;
        state = 'attached';
        // Written directly, not as a save of the app's: the app's newest list stays what it handed in.
        pending = list;
        await drain();
        // Only once the new form holds it is the old copy let go.
        if (manifest && written === list) await legacy.removeItem(asyncStorage.messages).catch(() => undefined);
        return list;
      }
    }
    manifest = found.manifest;
    if (manifest) await withTimeout(readChunks(manifest), loadTimeoutMs, 'answer from the store');
    else {
      chunks = [];
      damaged = new Set();
    }
    const list = chunks.flat().reverse();
    written = list;
    state = 'attached';
    if (found.repaired && manifest) {
      await bulk.set(MANIFEST_KEY, JSON.stringify(manifest)).catch((error: unknown) => logger.warn('manifest repair failed', error));
    }
    return manifest ? list : null;
  }

  /** Tries the store again after it could not be used; what it holds goes behind what was said meanwhile. */
  async function reattach(): Promise<void> {
    let stored: ChatMessage[] | null;
    try {
      stored = await attach();
    } catch (error) {
      logger.warn('conversation store still unusable', error);
      state = 'detached';
      setSaving(false);
      scheduleRetry();
      return;
    }
    attempt = 0;
    const older = stored ?? [];
    const merged = latest ? [...latest, ...older] : older;
    if (older.length > 0) events.onRestored?.(merged);
    if (latest && latest.length > 0) {
      // Runs as the current piece of work already, so it drains itself rather than queueing.
      latest = merged;
      pending = merged;
      await drain();
    } else {
      setSaving(true);
    }
  }

  async function writeAll(newestFirst: ChatMessage[]): Promise<void> {
    const oldestFirst = [...newestFirst].reverse();
    const previous = manifest;
    // Never a generation that a stored chunk may use, whatever the manifest said.
    const generation = Math.max(previous?.generation ?? 0, generationFloor) + 1;
    generationFloor = generation;
    const next: ChatMessage[][] = [];
    for (let i = 0; i < oldestFirst.length; i += CHUNK_SIZE) next.push(oldestFirst.slice(i, i + CHUNK_SIZE));
    for (let i = 0; i < next.length; i++) await bulk.set(chunkKey(generation, i), JSON.stringify(next[i]));
    const m: Manifest = { version: 1, generation, chunks: next.length };
    await bulk.set(MANIFEST_KEY, JSON.stringify(m));
    manifest = m;
    chunks = next;
    damaged = new Set();
    // Every other generation is stale now, also those a damaged manifest had lost track of.
    const stale = await bulk.keys(PREFIX).catch(() => [] as string[]);
    for (const key of stale) {
      const match = CHUNK_KEY.exec(key);
      if (match && Number(match[1]) !== generation) await bulk.remove(key).catch(() => undefined);
    }
  }

  /** Adds the newest messages (newest first) behind the stored ones. */
  async function append(added: ChatMessage[]): Promise<void> {
    const m = manifest as Manifest;
    let count = Math.max(m.chunks, 1);
    if (chunks.length === 0) chunks = [[]];
    // A last chunk that could not be read is left as it lies; new messages start a chunk of their own.
    if (damaged.has(count - 1)) {
      count++;
      chunks[count - 1] = [];
    }
    let last = [...chunks[count - 1]];
    for (let i = added.length - 1; i >= 0; i--) {
      if (last.length >= CHUNK_SIZE) {
        await bulk.set(chunkKey(m.generation, count - 1), JSON.stringify(last));
        chunks[count - 1] = last;
        last = [];
        count++;
      }
      last.push(added[i]);
    }
    await bulk.set(chunkKey(m.generation, count - 1), JSON.stringify(last));
    chunks[count - 1] = last;
    if (count !== m.chunks) {
      const grown: Manifest = { ...m, chunks: count };
      await bulk.set(MANIFEST_KEY, JSON.stringify(grown));
      manifest = grown;
    }
  }

  /** Whether `list` is `before` with messages put in front of it. */
  function prepends(list: ChatMessage[], before: ChatMessage[] | null): number {
    if (manifest === null || before === null) return 0;
    const added = list.length - before.length;
    if (added <= 0) return 0;
    if (before.length === 0) return added;
    return list[added] === before[0] && list[list.length - 1] === before[before.length - 1] ? added : 0;
  }

  async function drain(): Promise<void> {
    // Nothing is written while what the store holds is unknown.
    while (pending && state === 'attached') {
      const list = pending;
      pending = null;
      try {
        const added = prepends(list, written);
        if (added > 0) await append(list.slice(0, added));
        else if (list !== written) await writeAll(list);
        written = list;
        attempt = 0;
        if (!pending) setSaving(true);
      } catch (error) {
        logger.warn('conversation write failed', error);
        // What is stored is unknown now: the next save writes the whole list
        // under a new generation, which leaves the old one readable meanwhile.
        written = null;
        setSaving(false);
        scheduleRetry();
        if (!pending) return;
      }
    }
  }

  function schedule(list: ChatMessage[]): Promise<void> {
    if (closed) return Promise.resolve();
    pending = list;
    latest = list;
    if (state === 'unknown' && !worker) {
      // A save before the first load: the store is read first, so nothing stored is written over.
      worker = reattach().finally(() => {
        worker = null;
      });
      return worker;
    }
    if (!worker) {
      worker = drain().finally(() => {
        worker = null;
      });
    }
    return worker;
  }

  return {
    /**
     * The stored conversation, newest first; null when there is none or the
     * store cannot be used now (it is then tried again later). Never rejects.
     */
    async load(): Promise<ChatMessage[] | null> {
      try {
        const list = await attach();
        attempt = 0;
        return list;
      } catch (error) {
        logger.warn('conversation store unusable; the conversation is kept in memory for now', error);
        state = 'detached';
        setSaving(false);
        scheduleRetry();
        return null;
      }
    },

    /** Persists the conversation (newest first); an append costs one chunk write. */
    save(list: ChatMessage[]): Promise<void> {
      return schedule(list);
    },

    /** Resolves once every list handed in so far has been written (or failed, or is held until the store can be used). */
    async flush(): Promise<void> {
      while (worker) await worker;
    },

    /**
     * Leaves the store to another writer for good (another tab runs the chat):
     * what was handed in before is still written, nothing handed in later is,
     * and no retry comes. Resolves once this storage no longer touches the store.
     */
    async close(): Promise<void> {
      closed = true;
      if (retryTimer !== null) clearTimeout(retryTimer);
      retryTimer = null;
      while (worker) await worker;
    },

    /** Whether the conversation is being kept on the store at the moment. */
    isSaving(): boolean {
      return saving;
    },

    /** Where the storage reports a change of `isSaving` and a late restore. */
    listen(listener: ConversationEvents): void {
      events = listener;
    },
  };
}

export const conversationStorage = createConversationStorage(bulkStore);
