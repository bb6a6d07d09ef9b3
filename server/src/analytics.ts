/** Largest event the collector takes, as posted (bytes of JSON). */
export const MAX_EVENT_BYTES = 4 * 1024;
/** Deepest nesting of objects and lists in a posted event. */
export const MAX_EVENT_DEPTH = 8;
/** Events kept at most; the oldest go first. */
export const MAX_EVENTS = 10_000;
/** Bytes of event text kept at most; the oldest go first. */
export const MAX_EVENT_LOG_BYTES = 8 * 1024 * 1024;

/**
 * How deeply objects and lists nest in a JSON text, counted on the raw text
 * so that a hostile event is refused before anything is built from it.
 * Brackets inside strings do not count; the text need not be valid JSON.
 */
export function jsonDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++; // a backslash escapes the next character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) deepest = Math.max(deepest, ++depth);
    else if (c === 0x7d || c === 0x5d) depth--;
  }
  return deepest;
}

/**
 * The collector's events, newest last, each kept as its JSON text: reading
 * them all is one join, which can neither fail on an odd event nor cost more
 * than the texts themselves. Bounded in count and in bytes.
 */
export class EventLog {
  private texts: string[] = [];
  private sizes: number[] = [];
  private head = 0;
  private held = 0;

  constructor(
    private readonly maxEvents = MAX_EVENTS,
    private readonly maxBytes = MAX_EVENT_LOG_BYTES,
  ) {}

  get length(): number {
    return this.texts.length - this.head;
  }

  /** Bytes of event text held now. */
  get bytes(): number {
    return this.held;
  }

  add(event: unknown): void {
    const text = JSON.stringify(event);
    const size = Buffer.byteLength(text);
    this.texts.push(text);
    this.sizes.push(size);
    this.held += size;
    while (this.length > this.maxEvents || (this.held > this.maxBytes && this.length > 1)) {
      this.held -= this.sizes[this.head];
      this.head++;
    }
    // Drops the forgotten front now and then rather than shifting on every event.
    if (this.head > 1024 && this.head * 2 > this.texts.length) {
      this.texts = this.texts.slice(this.head);
      this.sizes = this.sizes.slice(this.head);
      this.head = 0;
    }
  }

  /** All events as one JSON array text. */
  json(): string {
    return `[${this.texts.slice(this.head).join(',')}]`;
  }

  clear(): void {
    this.texts = [];
    this.sizes = [];
    this.head = 0;
    this.held = 0;
  }
}
