/** An answer asked for ahead of need, and whether it has come in. */
export interface EarlyAnswer<T> {
  answer: Promise<T>;
  /** True once the answer is in hand: whoever takes it has nothing to wait for. */
  answered: boolean;
}

/**
 * Holds one request made before anyone needs it, for the first caller that
 * asks the same thing (an equal query, compared as JSON). It is taken once;
 * one that failed is dropped, so that caller asks again itself and reports
 * its own failure.
 */
export class EarlyRequest<Q, T> {
  private held: (EarlyAnswer<T> & { key: string; failed: boolean }) | null = null;

  start(query: Q, request: () => Promise<T>): void {
    const held = { key: JSON.stringify(query), answered: false, failed: false, answer: Promise.resolve().then(request) };
    held.answer.then(
      () => void (held.answered = true),
      () => void (held.failed = true),
    );
    this.held = held;
  }

  /** The answer held for `query`, once; undefined when none is held for it or it failed. */
  take(query: Q): EarlyAnswer<T> | undefined {
    const held = this.held;
    this.held = null;
    if (!held || held.key !== JSON.stringify(query) || held.failed) return undefined;
    return { answer: held.answer, answered: held.answered };
  }
}
