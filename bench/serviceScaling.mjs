// How the development service scales out, measured by server/benchInstances.ts:
// 1, 2 and 4 service processes on one PostgreSQL behind a round-robin proxy,
// and one process on SQLite against one on PostgreSQL. Run several times
// here; the medians go into the table.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { median, progress, root } from './lib.mjs';

const RATE = /^(list|upload), (sqlite|postgres), (\d+) instances? (direct|via proxy): ([\d.]+) requests\/s$/gm;

/** Ends a process group: politely first, so the run can stop its database server; then for good. True when it took SIGKILL. */
function endGroup(child, graceMs) {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve(false);
    const hard = setTimeout(() => {
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // Already gone.
      }
      resolve(true);
    }, graceMs);
    child.once('exit', () => {
      clearTimeout(hard);
      resolve(false);
    });
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      clearTimeout(hard);
      resolve(false);
    }
  });
}

function runOnce(seconds, timeoutMs) {
  return new Promise((resolve, reject) => {
    // Its own process group, so a run that hangs can be ended with everything it started.
    const child = spawn(process.execPath, [join(root, 'node_modules', '.bin', 'tsx'), join(root, 'server', 'benchInstances.ts'), String(seconds)], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    // Should this process end first (the bench's own time limit), the run is told to stop as well.
    const onExit = () => {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // Already gone.
      }
    };
    process.on('exit', onExit);
    let output = '';
    child.stdout.on('data', (data) => {
      output += data.toString();
    });
    child.stderr.on('data', (data) => {
      output += data.toString();
    });
    let timedOut = false;
    const timer = setTimeout(async () => {
      timedOut = true;
      const killed = await endGroup(child, 10_000);
      // The database server runs in a session of its own (pg_ctl): when the run could not stop it, it is ended by its id.
      const postmaster = /^postgres pid: (\d+)$/m.exec(output);
      if (postmaster && killed) {
        try {
          process.kill(Number(postmaster[1]), 'SIGINT');
        } catch {
          // Stopped by the run after all.
        }
      }
      reject(new Error(`server/benchInstances.ts did not finish within ${timeoutMs / 1000} s`));
    }, timeoutMs);
    child.on('exit', (code) => {
      clearTimeout(timer);
      process.off('exit', onExit);
      if (timedOut) return;
      if (code === 0 && /^no PostgreSQL$/m.test(output)) {
        resolve(null);
        return;
      }
      const rates = new Map();
      for (const match of output.matchAll(RATE)) {
        const [, kind, engine, count, route] = match;
        rates.set(`${kind} ${engine} ${count} ${route}`, Number(match[5]));
      }
      if (code !== 0 || rates.size === 0) {
        const failure = output.split('\n').find((line) => line.startsWith('benchmark failed')) ?? output.trim().split('\n')[0];
        reject(new Error(`server/benchInstances.ts: ${failure || `exit ${code}`}`));
        return;
      }
      const cores = /^cores: (\d+); service processes on cores (\S+), one core each/m.exec(output);
      resolve({ rates, cores: cores ? { machine: Number(cores[1]), services: cores[2] } : null });
    });
  });
}

/**
 * Medians over `runs` runs of `seconds` per measurement. Null when there is
 * no PostgreSQL on this machine. `list`/`upload` hold the rates by key:
 * "1", "2", "4" (PostgreSQL behind the proxy), "sqlite" and "postgres" (one
 * process, no proxy).
 */
export async function measureServiceScaling({ runs, seconds }) {
  const samples = new Map();
  let cores = null;
  for (let round = 1; round <= runs; round++) {
    const result = await runOnce(seconds, (seconds * 12 + 90) * 1000);
    if (result === null) return null;
    for (const [key, value] of result.rates) samples.set(key, [...(samples.get(key) ?? []), value]);
    cores = result.cores;
    const at = (key) => (result.rates.get(key) ?? NaN).toFixed(0);
    progress(
      `scaling ${round}/${runs}: list ${at('list postgres 1 via proxy')} / ${at('list postgres 2 via proxy')} / ${at('list postgres 4 via proxy')} req/s,` +
        ` upload ${at('upload postgres 1 via proxy')} / ${at('upload postgres 2 via proxy')} / ${at('upload postgres 4 via proxy')} req/s`,
    );
  }
  const pick = (kind) => {
    const rate = (key) => median(samples.get(`${kind} ${key}`) ?? []);
    return {
      1: rate('postgres 1 via proxy'),
      2: rate('postgres 2 via proxy'),
      4: rate('postgres 4 via proxy'),
      sqlite: rate('sqlite 1 direct'),
      postgres: rate('postgres 1 direct'),
    };
  };
  return { list: pick('list'), upload: pick('upload'), cores };
}
