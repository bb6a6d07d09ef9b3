import { bulkStore } from '@/platform/bulkStore';
import { keyValueStore } from '@/platform/keyValueStore';
import type { ChatMessage } from '@/core/types';

import { asyncStorage } from '@/core/config';
import { logger } from '@/core/logger';

/** Messages per stored chunk: small enough to rewrite on every append. */
export const CHUNK_SIZE = 400;

export interface BulkStore {
  get(key: string): Promise<string | null>;
  set(key: string, text: string): Promise<void>;
  remove(key: string): Promise<void>;
}

interface Manifest {
  version: 1;
  /** Generation of the chunk keys; a full rewrite goes to a new one. */
  generation: number;
  chunks: number;
}

const MANIFEST_KEY = 'conversation/manifest';
const chunkKey = (generation: number, index: number) => `conversation/${generation}/${index}`;

function isManifest(value: unknown): value is Manifest {
  const m = value as Manifest;
  return !!m && m.version === 1 && Number.isInteger(m.generation) && Number.isInteger(m.chunks) && m.chunks >= 0;
}

function parse(text: string | null): unknown {
  if (text === null) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/**
 * The conversation, kept oldest first in chunks of CHUNK_SIZE messages plus a
 * manifest naming how many chunks count. Appending rewrites only the last
 * chunk (and the manifest when a chunk is added), so the cost of a message
 * does not grow with the history. A chunk is written before the manifest that
 * counts it, and writes happen one after another, so whatever moment the app
 * dies the stored conversation is a whole list, at worst without the newest
 * messages. The old single-key form ("messages") is read once and moved over.
 */
export function createConversationStorage(bulk: BulkStore, legacy = keyValueStore) {
  let manifest: Manifest | null = null;
  /** The list as last written, newest first (null when unknown after a failure), and its chunks, oldest first. */
  let written: ChatMessage[] | null = [];
  let chunks: ChatMessage[][] = [];
  /** The newest list handed in and not yet written; saves in a burst are written together. */
  let pending: ChatMessage[] | null = null;
  let worker: Promise<void> | null = null;

  async function readChunks(m: Manifest): Promise<ChatMessage[][]> {
    const texts = await Promise.all(Array.from({ length: m.chunks }, (_, i) => bulk.get(chunkKey(m.generation, i))));
    return texts.map((text) => {
      const value = parse(text);
      return Array.isArray(value) ? (value as ChatMessage[]) : [];
    });
  }

  async function writeAll(newestFirst: ChatMessage[]): Promise<void> {
    const oldestFirst = [...newestFirst].reverse();
    const previous = manifest;
    const generation = (previous?.generation ?? 0) + 1;
    const next: ChatMessage[][] = [];
    for (let i = 0; i < oldestFirst.length; i += CHUNK_SIZE) next.push(oldestFirst.slice(i, i + CHUNK_SIZE));
    for (let i = 0; i < next.length; i++) await bulk.set(chunkKey(generation, i), JSON.stringify(next[i]));
    const m: Manifest = { version: 1, generation, chunks: next.length };
    await bulk.set(MANIFEST_KEY, JSON.stringify(m));
    manifest = m;
    chunks = next;
    if (previous) {
      for (let i = 0; i < previous.chunks; i++) await bulk.remove(chunkKey(previous.generation, i)).catch(() => undefined);
    }
  }

  /** Adds the newest messages (newest first) behind the stored ones. */
  async function append(added: ChatMessage[]): Promise<void> {
    const m = manifest as Manifest;
    let count = Math.max(m.chunks, 1);
    if (chunks.length === 0) chunks = [[]];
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
    while (pending) {
      const list = pending;
      pending = null;
      try {
        const added = prepends(list, written);
        if (added > 0) await append(list.slice(0, added));
        else if (list !== written) await writeAll(list);
        written = list;
      } catch (error) {
        logger.warn('conversation write failed', error);
        // What is stored is unknown now: the next save writes the whole list
        // under a new generation, which leaves the old one readable meanwhile.
        written = null;
        if (!pending) return;
      }
    }
  }

  function schedule(list: ChatMessage[]): Promise<void> {
    pending = list;
    if (!worker) {
      worker = drain().finally(() => {
        worker = null;
      });
    }
    return worker;
  }

  return {
    /** The stored conversation, newest first; null when there is none. */
    async load(): Promise<ChatMessage[] | null> {
      const stored = parse(await bulk.get(MANIFEST_KEY).catch(() => null));
      if (isManifest(stored)) {
        manifest = stored;
        chunks = await readChunks(stored);
        const list = chunks.flat().reverse();
        written = list;
        return list;
      }
      const old = parse(await legacy.getItem(asyncStorage.messages).catch(() => null));
      if (Array.isArray(old)) {
        const list = old as ChatMessage[];
        await schedule(list);
        // Only once the new form holds it is the old copy let go.
        if (manifest && written === list) await legacy.removeItem(asyncStorage.messages).catch(() => undefined);
        return list;
      }
      return old === null ? null : (old as ChatMessage[]);
    },

    /** Persists the conversation (newest first); an append costs one chunk write. */
    save(list: ChatMessage[]): Promise<void> {
      return schedule(list);
    },

    /** Resolves once every list handed in so far has been written (or failed). */
    async flush(): Promise<void> {
      while (worker) await worker;
    },
  };
}

export const conversationStorage = createConversationStorage(bulkStore);
