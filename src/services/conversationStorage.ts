import { bulkStore } from '@/platform/bulkStore';
import { keyValueStore } from '@/platform/keyValueStore';
import type { ChatMessage } from '@/store/types';

import { asyncStorage } from './config';
import { logger } from './logger';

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
  /** The list last handed to save, newest first, and its chunks, oldest first. */
  let saved: ChatMessage[] = [];
  let chunks: ChatMessage[][] = [];
  let queue: Promise<void> = Promise.resolve();

  function enqueue(step: () => Promise<void>): Promise<void> {
    queue = queue.then(step).catch((error: unknown) => logger.warn('conversation write failed', error));
    return queue;
  }

  async function readChunks(m: Manifest): Promise<ChatMessage[][]> {
    const texts = await Promise.all(Array.from({ length: m.chunks }, (_, i) => bulk.get(chunkKey(m.generation, i))));
    return texts.map((text) => {
      const value = parse(text);
      return Array.isArray(value) ? (value as ChatMessage[]) : [];
    });
  }

  async function writeAll(oldestFirst: ChatMessage[]): Promise<void> {
    const previous = manifest;
    const generation = (previous?.generation ?? 0) + 1;
    const next: ChatMessage[][] = [];
    for (let i = 0; i < oldestFirst.length; i += CHUNK_SIZE) next.push(oldestFirst.slice(i, i + CHUNK_SIZE));
    for (let i = 0; i < next.length; i++) await bulk.set(chunkKey(generation, i), JSON.stringify(next[i]));
    const written: Manifest = { version: 1, generation, chunks: next.length };
    await bulk.set(MANIFEST_KEY, JSON.stringify(written));
    manifest = written;
    chunks = next;
    if (previous) {
      for (let i = 0; i < previous.chunks; i++) await bulk.remove(chunkKey(previous.generation, i)).catch(() => undefined);
    }
  }

  async function append(newestFirst: ChatMessage[]): Promise<void> {
    const m = manifest as Manifest;
    const added = [...newestFirst].reverse();
    let count = m.chunks;
    let last = count > 0 ? chunks[count - 1] : [];
    if (count === 0) {
      chunks = [last];
      count = 1;
    }
    for (const message of added) {
      if (last.length >= CHUNK_SIZE) {
        await bulk.set(chunkKey(m.generation, count - 1), JSON.stringify(last));
        last = [];
        chunks.push(last);
        count++;
      }
      last.push(message);
    }
    await bulk.set(chunkKey(m.generation, count - 1), JSON.stringify(last));
    if (count !== m.chunks) {
      manifest = { ...m, chunks: count };
      await bulk.set(MANIFEST_KEY, JSON.stringify(manifest));
    }
  }

  return {
    /** The stored conversation, newest first; null when there is none. */
    async load(): Promise<ChatMessage[] | null> {
      const stored = parse(await bulk.get(MANIFEST_KEY).catch(() => null));
      if (isManifest(stored)) {
        manifest = stored;
        chunks = await readChunks(stored);
        const list = chunks.flat().reverse();
        saved = list;
        return list;
      }
      const old = parse(await legacy.getItem(asyncStorage.messages).catch(() => null));
      if (Array.isArray(old)) {
        const list = old as ChatMessage[];
        await enqueue(() => writeAll([...list].reverse()));
        // Only once the new form holds it is the old copy let go.
        if (manifest) await legacy.removeItem(asyncStorage.messages).catch(() => undefined);
        saved = list;
        return list;
      }
      return old === null ? null : (old as ChatMessage[]);
    },

    /** Persists the conversation (newest first); appends cost one chunk write. */
    save(list: ChatMessage[]): Promise<void> {
      const before = saved;
      saved = list;
      const added = list.length - before.length;
      const isPrepend =
        manifest !== null &&
        added > 0 &&
        (before.length === 0 || (list[added] === before[0] && list[list.length - 1] === before[before.length - 1]));
      if (isPrepend) {
        const fresh = list.slice(0, added);
        return enqueue(() => append(fresh));
      }
      const snapshot = [...list].reverse();
      return enqueue(() => writeAll(snapshot));
    },

    /** Resolves once every write handed in so far has finished. */
    flush(): Promise<void> {
      return queue;
    },
  };
}

export const conversationStorage = createConversationStorage(bulkStore);
