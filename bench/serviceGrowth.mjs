// What growth costs the service, measured by server/benchGrowth.ts: the
// uncached first page of the dialogue list and a keyed upload with 100
// uploads stored and with 100,000 (a flood, pending), on each engine, in one run.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { progress, root } from './lib.mjs';

const LINE = /^growth, (sqlite|postgres), (list|keyed upload): ([\d.]+) ms at (\d+), ([\d.]+) ms at (\d+)$/gm;

/** Resolves to { sqlite: { list: {small, large}, upload: {...} }, postgres: ... | null }. */
export function measureServiceGrowth({ timeoutMs = 300_000 } = {}) {
  return new Promise((resolve, reject) => {
    progress('service growth: 100 and 100,000 uploads on each engine (about a minute)...');
    // Its own process group: on a hang, it goes with the database server it started.
    const child = spawn(process.execPath, [join(root, 'node_modules', '.bin', 'tsx'), join(root, 'server', 'benchGrowth.ts')], { cwd: root, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
    let output = '';
    child.stdout.on('data', (data) => (output += data.toString()));
    child.stderr.on('data', (data) => (output += data.toString()));
    const timer = setTimeout(() => {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // Already gone.
      }
      reject(new Error(`server/benchGrowth.ts did not finish within ${timeoutMs / 1000} s`));
    }, timeoutMs);
    child.on('exit', (code) => {
      clearTimeout(timer);
      const result = { sqlite: null, postgres: null };
      for (const [, engine, kind, small, , large] of output.matchAll(LINE)) {
        result[engine] ??= {};
        result[engine][kind === 'list' ? 'list' : 'upload'] = { small: Number(small), large: Number(large) };
      }
      if (code !== 0 || !result.sqlite) return reject(new Error(`server/benchGrowth.ts: ${output.trim().split('\n').at(-1) || `exit ${code}`}`));
      resolve(result);
    });
  });
}
