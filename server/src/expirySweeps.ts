import type { FastifyBaseLogger } from 'fastify';

import { DatabaseUnavailableError, type ContentRepository } from './repository';

/** How often each instance forgets the replay marks and upload keys that can no longer matter. */
export const EXPIRY_SWEEP_MS = 10_000;

/**
 * The sweeps of what expires (replay marks, upload keys), on a timer of each
 * instance rather than in the uploads' way: an upload then writes only what it
 * stores. Any number of instances may sweep the same database; each sweep
 * deletes by time alone, so one that finds the rows gone has nothing to do.
 * Each instance starts at a random point of the period, so instances started
 * together do not sweep together.
 */
export class ExpirySweeps {
  private readonly timer: NodeJS.Timeout;
  private readonly first: NodeJS.Timeout;
  private running: Promise<void> | null = null;

  constructor(
    private readonly repository: ContentRepository,
    private readonly log: FastifyBaseLogger,
    everyMs = EXPIRY_SWEEP_MS,
  ) {
    this.first = setTimeout(() => this.start(), Math.floor(Math.random() * everyMs));
    this.first.unref();
    this.timer = setInterval(() => this.start(), everyMs);
    this.timer.unref();
  }

  private start(): void {
    // A sweep still running (a slow or locked database) is not joined by another.
    if (this.running) return;
    this.running = this.sweep().finally(() => {
      this.running = null;
    });
  }

  /** One sweep now; a database away just now is swept next time, anything else is logged. */
  async sweep(now = Date.now()): Promise<void> {
    try {
      await this.repository.sweepExpired(now);
    } catch (error) {
      if (error instanceof DatabaseUnavailableError) return;
      this.log.warn({ err: { message: error instanceof Error ? error.message : String(error) } }, 'expiry sweep failed');
    }
  }

  /** Stops the timer and waits for a sweep in flight, so the database closes after it. */
  async close(): Promise<void> {
    clearTimeout(this.first);
    clearInterval(this.timer);
    await this.running;
  }
}
