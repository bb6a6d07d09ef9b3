import { randomBytes } from 'node:crypto';

import pg from 'pg';

import { describeError } from './availability';

export interface ListenerSettings {
  /** How often the listener sends itself a notification to prove it still hears (ms). */
  checkMs: number;
  /** The longest wait between two attempts to connect again (ms); the first waits a tenth of a second, doubling. */
  retryMaxMs: number;
}

/** The listener connection's application_name. */
export const LISTENER_NAME = 'pavix-change-listener';

/** The first wait before connecting again, doubled after each failure up to `retryMaxMs`. */
const FIRST_RETRY_MS = 100;

/**
 * One connection of its own that LISTENs for list changes, and knows whether
 * it can be believed. A LISTEN connection fails quietly: a backend killed or a
 * database restarted ends it, but a frozen backend or a half-open TCP
 * connection leaves it open and deaf. So, besides TCP keep-alive, it sends a
 * notification on a channel of its own every `checkMs` and must hear it back:
 * PostgreSQL delivers notifications in commit order, so hearing one sent at S
 * proves that every change committed before S was heard. Lists are answered
 * from the cache only while the last proof is younger than two check periods;
 * past that, or while the connection is down, `reason` says why and every list
 * goes to the database. It connects again for ever, backing off up to
 * `retryMaxMs`, and each new connection starts a new generation, so nothing
 * cached before it is trusted again without a fresh read.
 */
export class ChangeListener {
  private client: pg.Client | null = null;
  /** Set anew whenever a connection starts listening. */
  private generation = 0;
  /** Send time of the newest heartbeat heard back; 0 while not listening. */
  private confirmedAt = 0;
  /** The heartbeat in flight: its text and when it was sent. */
  private outstanding: { text: string; sentAt: number } | null = null;
  private beat = 0;
  private timer: NodeJS.Timeout | null = null;
  private retryMs = FIRST_RETRY_MS;
  private closed = false;
  private lastProblem = 'not connected yet';
  /** The channel only this instance listens on, for its heartbeats. */
  private readonly ownChannel = `pavix_alive_${randomBytes(8).toString('hex')}`;

  constructor(
    private readonly url: string,
    private readonly channel: string,
    private readonly settings: ListenerSettings,
    private readonly heard: (payload: string) => void,
  ) {}

  /** Connects the first time; a failure here is the caller's to report (the start fails). */
  async start(): Promise<void> {
    await this.connect();
  }

  /** The generation whose changes are all heard, or null when the listener cannot vouch for the cache now. */
  current(now = Date.now()): number | null {
    if (this.client === null || now - this.confirmedAt > 2 * this.settings.checkMs) return null;
    return this.generation;
  }

  /** Why lists bypass the cache now; null while the listener is sound. */
  reason(now = Date.now()): string | null {
    if (this.client === null) return `change listener down (${this.lastProblem}): lists are read from the database`;
    if (now - this.confirmedAt > 2 * this.settings.checkMs) return 'change listener not confirmed: lists are read from the database';
    return null;
  }

  /** Listening while sound; unconfirmed while connected but its last heartbeat is too old; down while not connected. */
  state(now = Date.now()): 'listening' | 'unconfirmed' | 'down' {
    if (this.client === null) return 'down';
    return now - this.confirmedAt > 2 * this.settings.checkMs ? 'unconfirmed' : 'listening';
  }

  private async connect(): Promise<void> {
    const client = new pg.Client({
      connectionString: this.url,
      // Named, so an operator (or a test) can tell it from the pool's connections in pg_stat_activity.
      application_name: LISTENER_NAME,
      // A peer that went away without a word is found by the kernel too, not only by the heartbeat.
      keepAlive: true,
      keepAliveInitialDelayMillis: this.settings.checkMs,
      connectionTimeoutMillis: Math.max(1000, 2 * this.settings.checkMs),
    });
    client.on('error', (error) => this.lost(client, error));
    client.on('end', () => this.lost(client, new Error('connection ended')));
    client.on('notification', (message) => {
      if (message.channel === this.ownChannel) this.confirm(message.payload ?? '');
      else this.heard(message.payload ?? '*');
    });
    try {
      await client.connect();
      await client.query(`LISTEN ${this.channel}`);
      await client.query(`LISTEN ${this.ownChannel}`);
    } catch (error) {
      client.removeAllListeners('end');
      client.on('error', () => undefined);
      await client.end().catch(() => undefined);
      throw error;
    }
    if (this.closed) {
      await client.end().catch(() => undefined);
      return;
    }
    this.client = client;
    this.generation += 1;
    // Everything committed from now on is heard on this connection.
    this.confirmedAt = Date.now();
    this.outstanding = null;
    this.retryMs = FIRST_RETRY_MS;
    this.schedule(this.settings.checkMs, () => this.check(client));
  }

  private schedule(ms: number, work: () => void): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(work, ms);
    this.timer.unref();
  }

  /** Sends the next heartbeat; an earlier one still unanswered after two periods means the connection is deaf. */
  private check(client: pg.Client): void {
    if (this.client !== client) return;
    const now = Date.now();
    if (this.outstanding && now - this.outstanding.sentAt > 2 * this.settings.checkMs) {
      this.lost(client, new Error(`no answer to its own notification within ${2 * this.settings.checkMs} ms`));
      return;
    }
    if (!this.outstanding) {
      const text = String(++this.beat);
      this.outstanding = { text, sentAt: now };
      client.query('SELECT pg_notify($1, $2)', [this.ownChannel, text]).catch((error: unknown) => this.lost(client, error));
    }
    this.schedule(this.settings.checkMs, () => this.check(client));
  }

  private confirm(text: string): void {
    if (this.outstanding?.text !== text) return;
    this.confirmedAt = this.outstanding.sentAt;
    this.outstanding = null;
  }

  private lost(client: pg.Client, error: unknown): void {
    if (this.client !== client) return;
    this.client = null;
    this.confirmedAt = 0;
    this.outstanding = null;
    this.lastProblem = describeError(error);
    // A frozen backend never answers the goodbye: the socket is dropped, not closed politely.
    (client as unknown as { connection?: { stream?: { destroy(): void } } }).connection?.stream?.destroy();
    client.end().catch(() => undefined);
    this.retry();
  }

  private retry(): void {
    if (this.closed) return;
    const wait = this.retryMs;
    this.retryMs = Math.min(this.settings.retryMaxMs, this.retryMs * 2);
    this.schedule(wait, () => {
      this.connect().catch((error: unknown) => {
        this.lastProblem = describeError(error);
        this.retry();
      });
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    if (this.timer) clearTimeout(this.timer);
    const client = this.client;
    this.client = null;
    if (client) {
      client.removeAllListeners('end');
      client.on('error', () => undefined);
      const ended = client.end().catch(() => undefined);
      // A frozen backend would hold the stop for ever.
      const cut = setTimeout(() => (client as unknown as { connection?: { stream?: { destroy(): void } } }).connection?.stream?.destroy(), 1000);
      await ended;
      clearTimeout(cut);
    }
  }
}
