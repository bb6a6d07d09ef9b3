// Shared pieces of the benchmark: statistics, formatting, time limits and the
// development service started in a child process.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';

export const root = fileURLToPath(new URL('..', import.meta.url));

/** Progress goes to stderr, so stdout carries nothing but the table. */
export function progress(text) {
  process.stderr.write(`[bench] ${text}\n`);
}

export function median(values) {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** The smallest and largest of the values: the spread a median is given with. */
export function spread(values) {
  if (values.length === 0) return { min: NaN, max: NaN };
  return { min: Math.min(...values), max: Math.max(...values) };
}

const whole = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });
const one = new Intl.NumberFormat('en-US', { minimumFractionDigits: 1, maximumFractionDigits: 1 });
const two = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

export function ms(value) {
  if (!Number.isFinite(value)) return 'n/a';
  return `${value >= 100 ? whole.format(value) : value >= 10 ? one.format(value) : two.format(value)} ms`;
}

/** A median and its spread in milliseconds: "170 ms (162–181)". */
export function msIn(value, { min, max }) {
  if (!Number.isFinite(min)) return ms(value);
  return `${ms(value)} (${ms(min).replace(' ms', '')}–${ms(max).replace(' ms', '')})`;
}

export function kb(bytes) {
  return `${whole.format(bytes / 1024)} KB`;
}

export function mb(bytes) {
  return `${one.format(bytes / (1024 * 1024))} MB`;
}

export function count(value) {
  return whole.format(value);
}

export function ratio(value, reference) {
  if (!Number.isFinite(value) || !Number.isFinite(reference) || reference === 0) return 'n/a';
  const r = value / reference;
  return `${r >= 10 ? one.format(r) : two.format(r)}×`;
}

/** Rejects after `seconds`, calling `onTimeout` first so the work can be torn down. */
export async function withTimeout(promise, seconds, what, onTimeout = () => undefined) {
  let timer;
  const limit = new Promise((_, reject) => {
    timer = setTimeout(() => {
      Promise.resolve(onTimeout()).catch(() => undefined);
      reject(new Error(`${what} took longer than ${seconds} s`));
    }, seconds * 1000);
  });
  try {
    return await Promise.race([promise, limit]);
  } finally {
    clearTimeout(timer);
  }
}

export function reason(error) {
  const text = error instanceof Error ? error.message : String(error);
  // One short line: a table cell cannot hold a stack or a multi-line browser log.
  return text.split('\n')[0].replace(/\|/g, '/').slice(0, 120);
}

const children = new Set();

/**
 * Starts one development service (server/src) in its own Node process on a
 * free loopback port. It ends when `stop()` is called or this process ends
 * (its stdin closes with us).
 */
export function startService(options) {
  return startChild(['--import', 'tsx', join(root, 'bench', 'serve.mjs'), JSON.stringify(options)], 'the service');
}

/**
 * The plain static host (`static.mjs`) over `dir`, in its own process on a
 * free loopback port, like the service.
 */
export function startStatic(dir) {
  return startChild([join(root, 'bench', 'static.mjs'), dir], 'the static host');
}

/** A Node process that prints "READY <address>" once it listens. */
function startChild(args, what) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      cwd: root,
      stdio: ['pipe', 'pipe', 'pipe'],
    });
    children.add(child);
    let output = '';
    let ready = false;
    const timer = setTimeout(() => {
      if (!ready) {
        child.kill('SIGKILL');
        reject(new Error(`${what} did not start within 60 s: ${output.slice(-300)}`));
      }
    }, 60_000);
    const read = (data) => {
      output += data.toString();
      const match = /READY (\S+)/.exec(output);
      if (match && !ready) {
        ready = true;
        clearTimeout(timer);
        resolve({
          url: match[1],
          pid: child.pid,
          stop: () => stopChild(child),
        });
      }
    };
    child.stdout.on('data', read);
    child.stderr.on('data', (data) => {
      output += data.toString();
    });
    child.on('exit', (code) => {
      children.delete(child);
      if (!ready) {
        clearTimeout(timer);
        reject(new Error(`${what} exited (${code}) before it started: ${output.slice(-300)}`));
      }
    });
  });
}

function stopChild(child) {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    const hard = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(hard);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

/** Ends every service this run started (by the process handles we hold). */
export async function stopAllServices() {
  await Promise.all([...children].map(stopChild));
}

/** JSON POST to a service address. */
/** The token the benchmark's services take for their operator endpoints (the dev controls). */
export const OPERATOR_TOKEN = 'operator-token-for-the-bench';

export async function post(base, path, body) {
  const response = await fetch(new URL(path, base), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${OPERATOR_TOKEN}` },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
  return response.json();
}
