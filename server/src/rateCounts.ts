import type { ContentRepository, WindowCount } from './repository';

interface Held {
  key: string;
  windowStart: number;
  windowEnd: number;
  /** The database's total as of this process's last write to it. */
  known: number;
  /** Counted here, not yet written. */
  pending: number;
}

/** How often the database's expired windows are swept. */
const SWEEP_EVERY_MS = 60_000;

/**
 * Fixed windows per key (a client's address, an install), counted in the
 * database so that every instance sharing it counts against one limit, but
 * written in batches: one statement every `flushMs` carries every key's
 * increments, so a busy key is not one row that every upload of every
 * instance queues to update. Each instance grants a quarter of a key's limit
 * from its own counts; from there on each request writes and reads the
 * database's total before it is let through, so one instance is exact and
 * n instances together let at most (n - 1) quarters more through in a window.
 * A key already over its limit is refused here without asking the database.
 */
export class RateCounts {
  private readonly held = new Map<string, Held>();
  private readonly timer: NodeJS.Timeout;
  private flushing: Promise<void> = Promise.resolve();
  private nextSweep = 0;

  constructor(
    private readonly repository: ContentRepository,
    flushMs: number,
    /** Keys held at most; past it a new key is counted in the database at once, so a flood of keys costs no memory. */
    private readonly maxKeys = 100_000,
  ) {
    this.timer = setInterval(() => void this.flush().catch(() => undefined), Math.max(10, flushMs));
    this.timer.unref();
  }

  /** Counts one event for `key` in its window of `windowMs`; seconds until that window ends when over `limit`, else 0. */
  async take(key: string, limit: number, windowMs: number, now = Date.now()): Promise<number> {
    const windowStart = now - (now % windowMs);
    const wait = Math.max(1, Math.ceil((windowStart + windowMs - now) / 1000));
    const id = `${windowStart}:${key}`;
    let held = this.held.get(id);
    if (!held) {
      held = { key, windowStart, windowEnd: windowStart + windowMs, known: 0, pending: 0 };
      if (this.held.size >= this.maxKeys) {
        const [total] = await this.repository.addCounts([{ ...held, add: 1 }]);
        return total > limit ? wait : 0;
      }
      this.held.set(id, held);
    }
    if (held.known > limit) return wait;
    held.pending += 1;
    if (held.known + held.pending <= Math.floor(limit / 4)) return 0;
    const total = await this.write([held]);
    return total[0] > limit ? wait : 0;
  }

  /** Writes the pending counts of `entries` and learns their totals. */
  private async write(entries: Held[]): Promise<number[]> {
    const counts: WindowCount[] = entries.map((held) => ({ key: held.key, windowStart: held.windowStart, windowEnd: held.windowEnd, add: held.pending }));
    for (const held of entries) held.pending = 0;
    try {
      const totals = await this.repository.addCounts(counts);
      entries.forEach((held, i) => {
        held.known = Math.max(held.known, totals[i]);
      });
      return totals;
    } catch (error) {
      // Not written: counted again with the next write.
      entries.forEach((held, i) => {
        held.pending += counts[i].add;
      });
      throw error;
    }
  }

  /** Writes every pending count in one batch; forgets windows that have ended. */
  flush(now = Date.now()): Promise<void> {
    // A failed batch must not stop the ones after it.
    this.flushing = this.flushing.catch(() => undefined).then(async () => {
      const due: Held[] = [];
      for (const [id, held] of this.held) {
        if (held.pending > 0) due.push(held);
        else if (held.windowEnd <= now) this.held.delete(id);
      }
      // In one order on every instance, so two batches never wait on each other's rows in turn.
      due.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : a.windowStart - b.windowStart));
      if (due.length > 0) await this.write(due);
      if (now >= this.nextSweep) {
        this.nextSweep = now + SWEEP_EVERY_MS;
        await this.repository.sweepCounts(now);
      }
    });
    return this.flushing;
  }

  /** Stops the timer and writes what is pending, so a stop loses no counts. */
  async close(): Promise<void> {
    clearInterval(this.timer);
    await this.flush().catch(() => undefined);
  }
}
