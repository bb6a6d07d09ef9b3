/**
 * A database that cannot be used just now (unreachable, refusing clients, every
 * pooled connection taken past the wait, a file locked past the busy timeout) is
 * not a fault of the request: it answers 503 with Retry-After, and the client
 * tries again. `first` marks the first such failure since the database last
 * answered, so an outage is logged once and not once per request.
 */
export class DatabaseUnavailableError extends Error {
  readonly statusCode = 503;

  constructor(
    message: string,
    readonly first: boolean,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'DatabaseUnavailableError';
  }
}

/** Seconds a client is told to wait when the database is away or busy. */
export const DATABASE_RETRY_AFTER_S = 2;

// Errors are read by their fields, not by `instanceof Error`: the driver's network errors may come from another realm.
export function describeError(error: unknown): string {
  const { message, name } = (error ?? {}) as { message?: unknown; name?: unknown };
  return typeof message === 'string' && message ? message : typeof name === 'string' ? name : String(error);
}

/** Sorts an engine's failures into "not now" (wrapped, 503) and everything else (thrown as it is). */
export class Availability {
  private away = false;

  constructor(private readonly unavailable: (error: unknown) => boolean) {}

  async guard<T>(work: () => Promise<T> | T): Promise<T> {
    let result: T;
    try {
      result = await work();
    } catch (error) {
      if (error instanceof DatabaseUnavailableError || !this.unavailable(error)) throw error;
      const first = !this.away;
      this.away = true;
      throw new DatabaseUnavailableError(`the database is unavailable: ${describeError(error)}`, first, { cause: error });
    }
    this.away = false;
    return result;
  }
}

const NETWORK_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'ENOTFOUND', 'EHOSTUNREACH', 'ENETUNREACH', 'EAI_AGAIN']);

/**
 * PostgreSQL: no connection (refused, reset, the pool's wait run out), a server
 * starting or stopping (57P0x), too many clients (53300), or a lost connection
 * (class 08 and node-postgres's own "Connection terminated" messages).
 */
export function postgresUnavailable(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && (NETWORK_CODES.has(code) || code === '53300' || code.startsWith('57P0') || code.startsWith('08'))) return true;
  return typeof message === 'string' && /timeout exceeded when trying to connect|Connection terminated|not queryable|Client was closed/i.test(message);
}

/** SQLite: the file stayed locked by another connection past the busy timeout. */
export function sqliteUnavailable(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED'));
}
