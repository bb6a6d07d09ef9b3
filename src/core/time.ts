/** Resolves after `ms`, or at once when `signal` aborts; its timer goes then too. */
export function sleep(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal?.aborted) {
      resolve();
      return;
    }
    const done = () => {
      clearTimeout(timer);
      signal?.removeEventListener('abort', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    signal?.addEventListener('abort', done);
  });
}

/** Whole seconds since the epoch. */
export function unixTime(now: number = Date.now()): number {
  return Math.floor(now / 1000);
}

/**
 * Start of the current day in whole seconds, counted in universal time so that
 * two such values always differ by whole days (no daylight-saving drift).
 */
export function getStartDay(now: number = Date.now()): number {
  return Math.floor(now / 86400000) * 86400;
}

/** Start of the current local day in whole seconds since the epoch. */
export function getLocalDayStart(now: number = Date.now()): number {
  const date = new Date(now);
  date.setHours(0, 0, 0, 0);
  return Math.floor(date.getTime() / 1000);
}

/** Day 1 to 4 of the cycle; a clock before the first day still lands in 1 to 4. */
export function dayOfCycle(startDay: number, currentDay: number): number {
  const days = Math.trunc((currentDay - startDay) / 86400);
  return (((days % 4) + 4) % 4) + 1;
}

/** Maps a list through an asynchronous step, at most `concurrency` at a time, keeping order. */
export async function promiseMap<T, R>(
  items: readonly T[],
  step: (item: T, index: number) => Promise<R>,
  concurrency = Infinity,
): Promise<R[]> {
  const results: R[] = new Array(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const index = next++;
      results[index] = await step(items[index], index);
    }
  };
  const workers = Math.max(1, Math.min(concurrency, items.length));
  await Promise.all(Array.from({ length: workers }, worker));
  return results;
}

/** `work`, or a rejection naming `what` when it has not settled within `ms`. */
export function withTimeout<T>(work: Promise<T>, ms: number, what = 'an answer'): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no ${what} in ${ms} ms`)), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/**
 * Runs `run` once the next frame has been drawn: a task queued from inside the
 * frame's own callback comes after that frame's paint. Returns a cancel.
 * Work that belongs after a screen's first display goes here: an effect of a
 * screen opened by a synchronous update runs before the screen is painted.
 */
export function afterNextPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/** Idle time a slice of background work leaves to the page, in milliseconds. */
const IDLE_MARGIN_MS = 2;
/** Where the platform has no idle callbacks: one slice per task, this long. */
const SLICE_MS = 8;

/**
 * Runs `step` in the page's idle moments after the next frame, once per
 * moment, until it returns true. `step` gets a test of whether the moment has
 * time left and should stop when it says no. Returns a cancel.
 */
export function whenIdle(step: (hasTime: () => boolean) => boolean): () => void {
  let cancelled = false;
  let idle: number | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const next = () => {
    if (cancelled) return;
    if (typeof requestIdleCallback === 'function') {
      idle = requestIdleCallback((deadline) => {
        if (!step(() => deadline.timeRemaining() > IDLE_MARGIN_MS)) next();
      });
      return;
    }
    timer = setTimeout(() => {
      const until = Date.now() + SLICE_MS;
      if (!step(() => Date.now() < until)) next();
    }, 0);
  };
  const cancelPaint = afterNextPaint(next);
  return () => {
    cancelled = true;
    cancelPaint();
    if (idle !== undefined) cancelIdleCallback(idle);
    if (timer !== undefined) clearTimeout(timer);
  };
}
