import type { ChatMessage, ConversationLines } from '@/core/types';

/**
 * The conversation, oldest first, the order storage keeps it in and the chat
 * list draws it from. A log never changes: `append` gives a new log that
 * shares the records of this one, so an append costs the same at 50,000
 * messages as at 100. Logs made by appending to the newest log share one
 * growing array; appending to an older log (rare: a list handed back after a
 * newer append) copies its records first.
 */
export class ConversationLog implements ConversationLines {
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

  /** Shared by the logs appended from one another, which hold the same records at the same positions. */
  get descent(): object {
    return this.items;
  }

  /** The newest record. */
  get last(): ChatMessage | undefined {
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

  /** A copy of the records from `start` to `end` - 1 (all of them by default), oldest first. */
  toArray(start = 0, end = this.length): ChatMessage[] {
    return this.items.slice(Math.max(0, start), Math.min(this.length, end));
  }
}
