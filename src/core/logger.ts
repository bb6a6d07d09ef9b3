/**
 * The one diagnostics channel. Only the developer log sees these lines; no
 * secret, token or user text belongs in an info line. Quiet under test.
 */
const quiet = typeof process !== 'undefined' && !!process.env?.JEST_WORKER_ID;

/**
 * A warning is a failure that was expected to happen now and then (no network,
 * a server down): an error in it is said in one line, with no stack.
 */
export function oneLine(arg: unknown): unknown {
  if (!(arg instanceof Error)) return arg;
  const cause = arg.cause instanceof Error ? ` (${arg.cause.message})` : '';
  return `${arg.name}: ${arg.message}${cause}`;
}

export const logger = {
  debug: (...args: unknown[]) => {
    if (__DEV__ && !quiet) console.debug('[pavix]', ...args);
  },
  info: (...args: unknown[]) => {
    if (!quiet) console.info('[pavix]', ...args);
  },
  warn: (...args: unknown[]) => {
    if (!quiet) console.warn('[pavix]', ...args.map(oneLine));
  },
  error: (...args: unknown[]) => {
    if (!quiet) console.error('[pavix]', ...args);
  },
};
