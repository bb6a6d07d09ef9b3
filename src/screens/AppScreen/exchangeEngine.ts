import { timeOfDay } from '@catalogues/memberLines';
import { newUuid } from '@/platform/randomId';
import type { ChatMessage, DialogueEntry } from '@/store';

/** Delay before each of the member's lines. */
export const LINE_DELAY_MS = 1000;

/** The user's identity in the chat list. */
export const USER_ID = 1;

/** What the exchange engine needs of the store. */
export interface ExchangeStore {
  readonly dialoguePool: DialogueEntry[];
  /** The exchange played last, whose replies the dialog offers. */
  readonly currentExchange?: DialogueEntry | null;
  readonly settings: { readonly currentPerson: string | null };
  setBuiltInPool(): void;
  setCurrentExchange(entry: DialogueEntry): void;
  /** Adds messages (oldest first) behind the conversation. */
  appendMessages(...added: ChatMessage[]): void;
}

/** What the chat list hands in for typed text: the record's id, text and time. */
export interface TypedRecord {
  _id: string | number;
  text: string;
  createdAt: Date;
}

export interface ExchangeEngineOptions {
  /** Waits `ms`; resolves early, its timer cleared, once `signal` aborts. */
  sleep: (ms: number, signal?: AbortSignal) => Promise<void>;
  now?: () => Date;
  random?: () => number;
  newId?: () => string;
  /** Called when the member starts or stops typing (some exchange still has lines to come). */
  onTypingChange?: (typing: boolean) => void;
  /** A line that opens the exchange, such as the day's first greeting; null for none. */
  greet?: () => string | null;
}

/** Ids of chat messages: random UUIDs. */
export const newMessageId: () => string = newUuid;

/** Entries that can be played: at least one line of the member's and one reply. */
export function playableEntries(entries: readonly DialogueEntry[] | null | undefined): DialogueEntry[] {
  return (entries ?? []).filter(
    (entry) => !!entry && Array.isArray(entry.you) && entry.you.length > 0 && Array.isArray(entry.me) && entry.me.length > 0,
  );
}

/**
 * The dialogue service answers every member's entries for a language; the
 * chat draws from those of the member on screen (or of nobody in particular),
 * so one member never speaks another's lines. A pool without any of them is
 * drawn from whole.
 */
export function ownEntriesFirst(entries: DialogueEntry[], person: string): DialogueEntry[] {
  const own = entries.filter((entry) => entry.person === undefined || entry.person === null || entry.person === person);
  return own.length > 0 ? own : entries;
}

/** Whether an entry's words suit the local hour: one without parts of the day suits any. */
export function fitsHour(entry: DialogueEntry, hour: number): boolean {
  return !Array.isArray(entry.time) || entry.time.length === 0 || entry.time.includes(timeOfDay(hour));
}

/** Whether two entries are the same exchange: the same lines on both sides. */
function sameExchange(a: DialogueEntry, b: DialogueEntry): boolean {
  return a.you.length === b.you.length && a.me.length === b.me.length && a.you.every((line, i) => line === b.you[i]) && a.me.every((line, i) => line === b.me[i]);
}

/**
 * One of the entries, each of those that suit the local hour equally likely;
 * when none does (a pool of only "good morning"s at night), any of them, so
 * the member never falls silent for the clock's sake. The exchange just
 * played (`previous`) is not drawn again while another one can be, so the
 * member never repeats the lines the user has just answered. Null for no
 * entries.
 */
export function drawForHour(entries: readonly DialogueEntry[], hour: number, random: () => number, previous?: DialogueEntry | null): DialogueEntry | null {
  const fresh = previous ? entries.filter((entry) => !sameExchange(entry, previous)) : entries;
  const candidates = fresh.length > 0 ? fresh : entries;
  const fitting = candidates.filter((entry) => fitsHour(entry, hour));
  const from = fitting.length > 0 ? fitting : candidates;
  if (from.length === 0) return null;
  return from[Math.min(from.length - 1, Math.floor(random() * from.length))];
}

export function memberMessage(text: string, person: string, id: string, at: Date): ChatMessage {
  return { _id: id, text, createdAt: at, user: { _id: person, name: person, avatar: person } };
}

export function userMessage(text: string, person: string, id: string, at: Date): ChatMessage {
  return { _id: id, text, createdAt: at, user: { _id: USER_ID, name: person, avatar: person } };
}

/**
 * The exchange engine of the chat. Exchanges are not queued behind each
 * other: each delivers its own lines a second apart, and every append reads
 * the store's conversation as it is at that moment, so lines of overlapping
 * exchanges and the user's messages interleave and none is lost.
 */
export class ExchangeEngine {
  private readonly sleep: (ms: number, signal?: AbortSignal) => Promise<void>;
  private readonly now: () => Date;
  private readonly random: () => number;
  private readonly newId: () => string;
  private readonly onTypingChange: (typing: boolean) => void;
  private readonly greet: () => string | null;
  private delivering = 0;
  private cancelled = false;
  /** Counts fresh starts: an exchange begun before the latest one delivers nothing more. */
  private round = 0;
  /** Ends the waits between lines when the engine is cancelled or starts afresh. */
  private waits = new AbortController();

  constructor(
    private readonly store: ExchangeStore,
    options: ExchangeEngineOptions,
  ) {
    this.sleep = options.sleep;
    this.now = options.now ?? (() => new Date());
    this.random = options.random ?? Math.random;
    this.newId = options.newId ?? newMessageId;
    this.onTypingChange = options.onTypingChange ?? (() => undefined);
    this.greet = options.greet ?? (() => null);
  }

  /** Whether some exchange still has lines to deliver. */
  get isTyping(): boolean {
    return this.delivering > 0;
  }

  private get person(): string {
    return this.store.settings.currentPerson ?? '';
  }

  /**
   * Draws an entry, makes it the current exchange and delivers its lines by
   * timers. Returns the entry, or null when the pool has nothing playable.
   */
  playNextExchange(): DialogueEntry | null {
    if (this.cancelled) return null;
    if (!this.store.dialoguePool || this.store.dialoguePool.length === 0) this.store.setBuiltInPool();
    const entry = drawForHour(ownEntriesFirst(playableEntries(this.store.dialoguePool), this.person), this.now().getHours(), this.random, this.store.currentExchange);
    if (!entry) return null;
    this.store.setCurrentExchange(entry);
    void this.deliver([...entry.you], this.greet());
    return entry;
  }

  /** Appends one of the member's lines. */
  handleOnRecv(text: string): void {
    this.store.appendMessages(memberMessage(text, this.person, this.newId(), this.now()));
  }

  /** Appends a reply chosen in the dialog. */
  appendReply(text: string): void {
    this.store.appendMessages(userMessage(text, this.person, this.newId(), this.now()));
  }

  /**
   * Appends what the chat list built from typed text, oldest first as the
   * list hands it: each becomes the user's message, with the name and
   * picture a chosen reply carries, keeping its id and time.
   */
  appendTyped(records: readonly TypedRecord[] = []): void {
    if (records.length === 0) return;
    this.store.appendMessages(...records.map((record) => userMessage(record.text, this.person, String(record._id), record.createdAt)));
  }

  /** Appends records as they are built (a call's line, the lines that came while the user was away), oldest first. */
  append(...messages: ChatMessage[]): void {
    if (messages.length > 0) this.store.appendMessages(...messages);
  }

  /** The member says these lines outside an exchange, one a second, typing meanwhile. */
  say(lines: readonly string[]): void {
    if (!this.cancelled) void this.deliver([...lines]);
  }

  /**
   * Starts over in a conversation that was emptied (the history cleared):
   * what earlier exchanges still had to say is dropped, as their lines are
   * gone, and a new exchange begins, with its own replies.
   */
  startAfresh(): DialogueEntry | null {
    if (this.cancelled) return null;
    this.round++;
    this.waits.abort();
    this.waits = new AbortController();
    if (this.delivering > 0) {
      this.delivering = 0;
      this.onTypingChange(false);
    }
    return this.playNextExchange();
  }

  /** Stops every pending delivery for good (the chat is going away). */
  cancel(): void {
    if (this.cancelled) return;
    this.cancelled = true;
    this.waits.abort();
    if (this.delivering > 0) {
      this.delivering = 0;
      this.onTypingChange(false);
    }
  }

  /** Says `lines` a second apart; a greeting comes with the first of them, so the exchange keeps its rhythm. */
  private async deliver(lines: string[], greeting: string | null = null): Promise<void> {
    if (lines.length === 0) return;
    const round = this.round;
    const signal = this.waits.signal;
    const over = () => this.cancelled || round !== this.round;
    this.changeDelivering(+1);
    try {
      for (const [index, line] of lines.entries()) {
        await this.sleep(LINE_DELAY_MS, signal);
        if (over()) return;
        if (index === 0 && greeting) this.handleOnRecv(greeting);
        this.handleOnRecv(line);
      }
    } finally {
      // A fresh start or the cancel has set the count already.
      if (!over()) this.changeDelivering(-1);
    }
  }

  private changeDelivering(step: number): void {
    const was = this.delivering > 0;
    this.delivering += step;
    const is = this.delivering > 0;
    if (was !== is) this.onTypingChange(is);
  }
}
