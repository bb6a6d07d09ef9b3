import type { ChatMessage } from '@/core/types';

const INDEX = /^(?:0|[1-9]\d*)$/;

/**
 * A newest-first, read-only array over a log's records: what an inverted
 * list wants to be handed. Nothing is copied; `view[0]` is the newest record.
 */
function newestFirstView(items: readonly ChatMessage[], length: number): readonly ChatMessage[] {
  const indexOf = (key: string | symbol): number => (typeof key === 'string' && INDEX.test(key) ? Number(key) : -1);
  const refuse = () => {
    throw new TypeError('a conversation view is read-only');
  };
  return new Proxy([] as ChatMessage[], {
    get(target, key, receiver) {
      if (key === 'length') return length;
      const index = indexOf(key);
      if (index >= 0) return index < length ? items[length - 1 - index] : undefined;
      return Reflect.get(target, key, receiver);
    },
    has(target, key) {
      const index = indexOf(key);
      return index >= 0 ? index < length : Reflect.has(target, key);
    },
    ownKeys() {
      return [...Array.from({ length }, (_, index) => String(index)), 'length'];
    },
    getOwnPropertyDescriptor(target, key) {
      if (key === 'length') return { value: length, writable: true, enumerable: false, configurable: false };
      const index = indexOf(key);
      if (index >= 0 && index < length) return { value: items[length - 1 - index], writable: false, enumerable: true, configurable: true };
      return undefined;
    },
    set: refuse,
    defineProperty: refuse,
    deleteProperty: refuse,
  });
}

/**
 * The conversation, oldest first, the order storage keeps it in. A log never
 * changes: `append` gives a new log that shares the records of this one, so
 * an append costs the same at 50,000 messages as at 100. Logs made by
 * appending to the newest log share one growing array; appending to an older
 * log (rare: a list handed back after a newer append) copies its records first.
 */
export class ConversationLog {
  private view: readonly ChatMessage[] | null = null;

  private constructor(
    /** Shared with the logs appended from this one; only the first `length` records are this log's. */
    private readonly items: ChatMessage[],
    readonly length: number,
  ) {}

  static readonly empty = new ConversationLog([], 0);

  /** A log of `oldestFirst`, copied: the caller's list is left as it is. */
  static of(oldestFirst: readonly ChatMessage[]): ConversationLog {
    return oldestFirst.length === 0 ? ConversationLog.empty : new ConversationLog(oldestFirst.slice(), oldestFirst.length);
  }

  /** The record at `index`, oldest first. */
  at(index: number): ChatMessage | undefined {
    return index >= 0 && index < this.length ? this.items[index] : undefined;
  }

  get newest(): ChatMessage | undefined {
    return this.at(this.length - 1);
  }

  /** A log with `added` (oldest first) behind this one's records. */
  append(...added: ChatMessage[]): ConversationLog {
    if (added.length === 0) return this;
    // Records beyond this log's length belong to a newer log: they are not
    // written over. The empty log is shared by every store, so it never grows.
    const owned = this.length > 0 && this.items.length === this.length;
    const items = owned ? this.items : this.items.slice(0, this.length);
    for (const message of added) items.push(message);
    return new ConversationLog(items, items.length);
  }

  /** The records, newest first, as a read-only array that copies nothing; the same view each time. */
  get newestFirst(): readonly ChatMessage[] {
    this.view ??= newestFirstView(this.items, this.length);
    return this.view;
  }

  /** A copy of the records, oldest first. */
  toArray(): ChatMessage[] {
    return this.items.slice(0, this.length);
  }
}
