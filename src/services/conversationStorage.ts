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
  /** Every stored text by key, where the store gave them with its keys; else the chunks are read one by one. */
  texts: Map<string, string | null> | null;
}

/**
 * Where the storage stands with the store:
 * - `unknown`: not read yet; nothing is written until what it holds is known;
 * - `attached`: read, and written as the conversation grows;
 * - `detached`: could not be used; the conversation waits in memory and the store is tried again later;
 * - `closed`: another tab writes the conversation; nothing more is written from this one.
 */
export type StoragePhase = 'unknown' | 'attached' | 'detached' | 'closed';

/**
 * What the store holds, as far as the storage needs to write behind it: the
 * manifest that counts the chunks, the records of the last chunk (the one an
 * append rewrites) and whether that chunk could not be read.
 */
interface Layout {
  manifest: Manifest | null;
  /** The last counted chunk's records, oldest first. */
  tail: ChatMessage[];
  /** The last counted chunk could not be read: it is left as it lies, never written over. */
  tailDamaged: boolean;
  /** How many records the counted chunks hold, as read or written. */
  records: number;
}

const emptyLayout = (): Layout => ({ manifest: null, tail: [], tailDamaged: false, records: 0 });

/**
 * The conversation, kept oldest first in chunks of CHUNK_SIZE messages plus a
 * manifest naming how many chunks count. Appending rewrites only the last
 * chunk (and the manifest when a chunk is added), so the cost of a message
 * does not grow with the history. A chunk is written before the manifest that
 * counts it, and writes happen one after another, so whatever moment the app
 * dies the stored conversation is a whole list, at worst without the newest
 * messages. The old single-key form ("messages", newest first) is read once
 * and moved over.
 *
 * Damage never spreads: the manifest's count is checked against the chunks
 * that are stored; a chunk that cannot be read loses only its own messages
 * and is never written over; a manifest that cannot be read is rebuilt from
 * the newest stored generation; and a full rewrite always goes to a
 * generation no stored chunk uses. When the store cannot be used at all, the
 * conversation stays in memory, the store is tried again from time to time,
 * and nothing is written until what it holds is known.
 *
 * The storage does not keep the conversation: it knows what the store holds
 * (`layout`: the manifest, the last chunk's records, how many records are
 * stored) and what it has still to write: the messages handed in since
 * (`pending`) and, after a replace, the whole list to put under a new
 * generation (`rewrite`). A write that fails changes neither: the next one
 * writes the same again, so nothing is lost or doubled.
 */
export class ConversationStorage {
  private phase: StoragePhase = 'unknown';
  private layout: Layout = emptyLayout();
  /** Every generation at or below this one may have chunks on the store. */
  private generationFloor = 0;
  /** Handed in, oldest first, and not yet stored: they go behind what the store holds (or behind `rewrite`). */
  private pending: ChatMessage[] = [];
  /** A whole conversation that takes the place of what the store holds, written to a new generation; null when none waits. */
  private rewrite: readonly ChatMessage[] | null = null;
  /** The list of the last replace, to tell its caller whether it is stored. */
  private replaced: readonly ChatMessage[] | null = null;
  private worker: Promise<void> | null = null;
  private saving = true;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private attempt = 0;
  private events: ConversationEvents = {};
  private readonly loadTimeoutMs: number;
  private readonly retryDelaysMs: readonly number[];

  constructor(
    private readonly bulk: BulkStore,
    private readonly legacy: Pick<typeof keyValueStore, 'getItem' | 'removeItem'> = keyValueStore,
    { loadTimeoutMs = LOAD_TIMEOUT_MS, retryDelaysMs = RETRY_DELAYS_MS }: { loadTimeoutMs?: number; retryDelaysMs?: readonly number[] } = {},
  ) {
    this.loadTimeoutMs = loadTimeoutMs;
    this.retryDelaysMs = retryDelaysMs;
  }

  /**
   * The stored conversation, oldest first; null when there is none or the
   * store cannot be used now (it is then tried again later). Never rejects.
   */
  async load(): Promise<ChatMessage[] | null> {
    try {
      const list = await this.attach();
      this.attempt = 0;
      return list;
    } catch (error) {
      logger.warn('conversation store unusable; the conversation is kept in memory for now', error);
      this.detach();
      return null;
    }
  }

  /**
   * Opens the store ahead of the first load, reading nothing: a page may
   * call it before it knows whether it may read (another tab may still be
   * writing), and the load then finds the store open.
   */
  open(): void {
    try {
      this.bulk.open?.();
    } catch (error) {
      logger.debug('conversation store not opened ahead of its load', error);
    }
  }

  /** Adds `added` (oldest first) behind the conversation; an append costs one chunk write. */
  append(...added: ChatMessage[]): Promise<void> {
    if (this.phase === 'closed') return Promise.resolve();
    for (const message of added) this.pending.push(message);
    return this.schedule();
  }

  /**
   * Puts `oldestFirst` in place of the whole conversation: written whole, to
   * a new generation. Resolves with whether the store holds it now; false
   * when the write failed (it is tried again later), the store cannot be used
   * now, another replace came after it, or another tab writes.
   */
  async replace(oldestFirst: readonly ChatMessage[]): Promise<boolean> {
    if (this.phase === 'closed') return false;
    const list = oldestFirst.slice();
    this.rewrite = list;
    this.replaced = list;
    // Messages handed in before belong to the conversation this one replaces.
    this.pending = [];
    await this.schedule();
    // The work scheduled may have been an earlier one, still under way: the replace is written behind it.
    await this.flush();
    return this.replaced === list && this.rewrite === null && this.pending.length === 0 && this.phase === 'attached';
  }

  /** Resolves once everything handed in so far has been written (or failed, or is held until the store can be used). */
  async flush(): Promise<void> {
    while (this.worker) await this.worker;
  }

  /**
   * Leaves the store to another writer for good (another tab runs the chat):
   * what was handed in before is still written, nothing handed in later is,
   * and no retry comes. Resolves once this storage no longer touches the store.
   */
  async close(): Promise<void> {
    this.phase = 'closed';
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    await this.flush();
  }

  /** Whether the conversation is being kept on the store at the moment. */
  isSaving(): boolean {
    return this.saving;
  }

  /** Where the storage reports a change of `isSaving` and a late restore. */
  listen(listener: ConversationEvents): void {
    this.events = listener;
  }

  private setSaving(next: boolean) {
    if (next === this.saving) return;
    this.saving = next;
    this.events.onSavingChange?.(next);
  }

  /** Moves to `next`; a closed storage stays closed. */
  private enter(next: StoragePhase) {
    if (this.phase !== 'closed') this.phase = next;
  }

  private detach() {
    this.enter('detached');
    this.setSaving(false);
    this.scheduleRetry();
  }

  private get isClosed(): boolean {
    return this.phase === 'closed';
  }

  private scheduleRetry() {
    if (this.retryTimer !== null || this.isClosed) return;
    const delay = this.retryDelaysMs[Math.min(this.attempt, this.retryDelaysMs.length - 1)];
    this.attempt++;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      void this.retry();
    }, delay);
  }

  /** One piece of work at a time: it starts once the one in progress is done. */
  private run(work: () => Promise<void>): Promise<void> {
    this.worker ??= work().finally(() => {
      this.worker = null;
    });
    return this.worker;
  }

  private async retry() {
    await this.flush();
    if (this.isClosed) return;
    await this.run(() => (this.phase === 'attached' ? this.drain() : this.reattach()));
  }

  private schedule(): Promise<void> {
    // A save before the first load: the store is read first, so nothing stored is written over.
    if (this.phase === 'unknown') return this.run(() => this.reattach());
    return this.run(() => this.drain());
  }

  /**
   * The manifest's text and every stored key; with the stored texts too
   * where the store reads them all in one go, so that a start waits for one
   * read of the store, not two in a row. A store that fails at that reads
   * key by key, as it would otherwise.
   */
  private async readStored(): Promise<{ text: string | null; keys: string[]; texts: Map<string, string | null> | null }> {
    if (this.bulk.entries) {
      try {
        const texts = await this.bulk.entries(PREFIX);
        return { text: texts.get(MANIFEST_KEY) ?? null, keys: [...texts.keys()], texts };
      } catch (error) {
        logger.debug('conversation store not read in one go; key by key', error);
      }
    }
    const [text, keys] = await Promise.all([this.bulk.get(MANIFEST_KEY), this.bulk.keys(PREFIX)]);
    return { text, keys, texts: null };
  }

  private async readState(): Promise<StoredState> {
    const { text, keys, texts } = await this.readStored();
    const generations = storedChunks(keys);
    const topGeneration = highest(generations.keys(), 0);
    const highestIndex = (generation: number) => highest(generations.get(generation) ?? [], -1);
    const stored = parse(text);
    if (isManifest(stored)) {
      // A count beyond the chunks stored (say 4294967296) is cut to what is there.
      const count = Math.min(stored.chunks, highestIndex(stored.generation) + 1);
      const repaired = count !== stored.chunks;
      if (repaired) logger.warn('conversation manifest counts chunks that are not stored', stored.chunks, count);
      return { manifest: { ...stored, chunks: count }, repaired, manifestMissing: false, topGeneration, texts };
    }
    if (text !== null) logger.warn('conversation manifest unreadable; rebuilding it from the stored chunks');
    if (generations.size === 0) return { manifest: null, repaired: text !== null, manifestMissing: text === null, topGeneration, texts };
    // The newest generation is the one the last full write finished (the manifest is written after its chunks).
    const rebuilt: Manifest = { version: 1, generation: topGeneration, chunks: highestIndex(topGeneration) + 1 };
    return { manifest: rebuilt, repaired: true, manifestMissing: text === null, topGeneration, texts };
  }

  /** The stored records, oldest first, and what the storage keeps of them to write behind them. */
  private async readChunks(manifest: Manifest, texts: Map<string, string | null> | null): Promise<{ records: ChatMessage[]; layout: Layout }> {
    const damaged = new Set<number>();
    const chunks = await Promise.all(
      Array.from({ length: manifest.chunks }, async (_, i) => {
        const key = chunkKey(manifest.generation, i);
        const value = parse(texts ? (texts.get(key) ?? null) : await this.bulk.get(key).catch(() => null));
        if (Array.isArray(value)) return value as ChatMessage[];
        logger.warn('conversation chunk unreadable; its messages are left out', i);
        damaged.add(i);
        return [];
      }),
    );
    const records = chunks.flat();
    const last = manifest.chunks - 1;
    const layout: Layout = { manifest, tail: last >= 0 ? chunks[last] : [], tailDamaged: damaged.has(last), records: records.length };
    return { records, layout };
  }

  /**
   * Reads what the store holds and takes it as the stored state; null when
   * nothing is stored. What waits to be written is left as it is. Throws
   * when the store cannot be used.
   */
  private async attach(): Promise<ChatMessage[] | null> {
    const found = await withTimeout(this.readState(), this.loadTimeoutMs, 'answer from the store');
    this.generationFloor = Math.max(this.generationFloor, found.topGeneration);
    if (found.manifestMissing) {
      const old = parse(await this.legacy.getItem(asyncStorage.messages).catch(() => null));
      if (Array.isArray(old)) return this.moveLegacy(old as ChatMessage[]);
    }
    const read = found.manifest ? await withTimeout(this.readChunks(found.manifest, found.texts), this.loadTimeoutMs, 'answer from the store') : null;
    this.layout = read ? read.layout : emptyLayout();
    this.enter('attached');
    if (found.repaired && found.manifest) {
      await this.bulk.set(MANIFEST_KEY, JSON.stringify(found.manifest)).catch((error: unknown) => logger.warn('manifest repair failed', error));
    }
    return read ? read.records : null;
  }

  /** The old single-key form, newest first: written in the new form, and only once that holds it is the old copy let go. */
  private async moveLegacy(newestFirst: ChatMessage[]): Promise<ChatMessage[]> {
    this.layout = emptyLayout();
    const moving = newestFirst.slice().reverse();
    this.rewrite = moving;
    this.enter('attached');
    await this.drain();
    if (this.layout.manifest && this.rewrite === null && this.layout.records >= moving.length) {
      await this.legacy.removeItem(asyncStorage.messages).catch(() => undefined);
    }
    return moving.slice();
  }

  /** Tries the store again after it could not be used; what it holds goes in front of what was said meanwhile. */
  private async reattach(): Promise<void> {
    let older: ChatMessage[];
    try {
      older = (await this.attach()) ?? [];
    } catch (error) {
      logger.warn('conversation store still unusable', error);
      this.detach();
      return;
    }
    this.attempt = 0;
    // A list that was to replace the conversation meanwhile goes behind what the store holds, as the lines said meanwhile do.
    if (this.rewrite !== null) {
      this.pending = [...this.rewrite, ...this.pending];
      this.rewrite = null;
    }
    if (older.length > 0) this.events.onRestored?.([...older, ...this.pending]);
    if (this.pending.length > 0) await this.drain();
    else this.setSaving(true);
  }

  /** Writes `oldestFirst` whole under a new generation; gives the layout it leaves. */
  private async writeAll(oldestFirst: readonly ChatMessage[]): Promise<Layout> {
    const previous = this.layout.manifest;
    // Never a generation that a stored chunk may use, whatever the manifest said.
    const generation = Math.max(previous?.generation ?? 0, this.generationFloor) + 1;
    this.generationFloor = generation;
    let chunks = 0;
    let tail: ChatMessage[] = [];
    for (let i = 0; i < oldestFirst.length; i += CHUNK_SIZE) {
      tail = oldestFirst.slice(i, i + CHUNK_SIZE);
      await this.bulk.set(chunkKey(generation, chunks), JSON.stringify(tail));
      chunks++;
    }
    const manifest: Manifest = { version: 1, generation, chunks };
    await this.bulk.set(MANIFEST_KEY, JSON.stringify(manifest));
    const layout: Layout = { manifest, tail, tailDamaged: false, records: oldestFirst.length };
    // Every other generation is stale now, also those a damaged manifest had lost track of.
    const stale = await this.bulk.keys(PREFIX).catch(() => [] as string[]);
    for (const key of stale) {
      const match = CHUNK_KEY.exec(key);
      if (match && Number(match[1]) !== generation) await this.bulk.remove(key).catch(() => undefined);
    }
    return layout;
  }

  /** Puts `added` (oldest first) behind the stored records, filling the last chunk first; gives the layout it leaves. */
  private async writeAppended(layout: Layout & { manifest: Manifest }, added: readonly ChatMessage[]): Promise<Layout> {
    const { manifest } = layout;
    let count = Math.max(manifest.chunks, 1);
    let last = layout.tail.slice();
    // A last chunk that could not be read is left as it lies; new messages start a chunk of their own.
    if (layout.tailDamaged) {
      count++;
      last = [];
    }
    for (const message of added) {
      if (last.length >= CHUNK_SIZE) {
        await this.bulk.set(chunkKey(manifest.generation, count - 1), JSON.stringify(last));
        last = [];
        count++;
      }
      last.push(message);
    }
    await this.bulk.set(chunkKey(manifest.generation, count - 1), JSON.stringify(last));
    const grown: Manifest = count === manifest.chunks ? manifest : { ...manifest, chunks: count };
    if (grown !== manifest) await this.bulk.set(MANIFEST_KEY, JSON.stringify(grown));
    return { manifest: grown, tail: last, tailDamaged: false, records: layout.records + added.length };
  }

  private async drain(): Promise<void> {
    // Nothing is written while what the store holds is unknown. Closing lets
    // the work in hand finish: nothing is handed in after it.
    while (this.phase === 'attached' || this.phase === 'closed') {
      const rewrite = this.rewrite;
      const { manifest } = this.layout;
      // With nothing stored yet, the first messages are a whole conversation of their own.
      const whole = rewrite ?? (manifest === null && this.pending.length > 0 ? this.pending.slice() : null);
      const added = whole === null ? this.pending.slice() : [];
      if (whole === null && added.length === 0) break;
      try {
        this.layout = whole !== null ? await this.writeAll(whole) : await this.writeAppended({ ...this.layout, manifest: manifest as Manifest }, added);
        // What was written leaves the queue; what was handed in meanwhile stays for the next round.
        if (whole !== null && rewrite !== null) {
          if (this.rewrite === rewrite) this.rewrite = null;
        } else if (this.rewrite === rewrite) {
          this.pending.splice(0, whole?.length ?? added.length);
        }
        this.attempt = 0;
        if (this.rewrite === null && this.pending.length === 0) this.setSaving(true);
      } catch (error) {
        logger.warn('conversation write failed', error);
        // Nothing written counts until it all is: the next attempt writes the same again.
        this.setSaving(false);
        this.scheduleRetry();
        return;
      }
    }
  }
}

/** A conversation storage over `bulk` (see ConversationStorage). */
export function createConversationStorage(...args: ConstructorParameters<typeof ConversationStorage>): ConversationStorage {
  return new ConversationStorage(...args);
}

export const conversationStorage = createConversationStorage(bulkStore);
