// The development service's throughput, measured by the service's own
// benchmark (server/bench.ts: the signed 1,000-entry dialogue list against a
// static file of the same bytes, one fresh service per run). Run several
// times here; the medians go into the table.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { median, progress, root } from './lib.mjs';

function runOnce(seconds, timeoutMs) {
  return new Promise((resolve, reject) => {
    // Its own process group, so a run that hangs can be ended with the service it started.
    const child = spawn(process.execPath, [join(root, 'node_modules', '.bin', 'tsx'), join(root, 'server', 'bench.ts'), String(seconds)], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    let output = '';
    child.stdout.on('data', (data) => {
      output += data.toString();
    });
    child.stderr.on('data', (data) => {
      output += data.toString();
    });
    const timer = setTimeout(() => {
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // Already gone.
      }
      reject(new Error(`server/bench.ts did not finish within ${timeoutMs / 1000} s`));
    }, timeoutMs);
    child.on('exit', (code) => {
      clearTimeout(timer);
      const list = /signed dialogue list[^:]*:\s*([\d.]+)\s*requests\/s/.exec(output);
      const file = /static file[^:]*:\s*([\d.]+)\s*requests\/s/.exec(output);
      const size = /answer size:\s*([\d.]+)\s*KB/.exec(output);
      if (code !== 0 || !list || !file) {
        // The first line names the problem; what follows is detail.
        reject(new Error(`server/bench.ts: ${output.trim().split('\n')[0] || `exit ${code}`}`));
        return;
      }
      resolve({ list: Number(list[1]), static: Number(file[1]), kb: size ? Number(size[1]) : NaN });
    });
  });
}

export async function measureServiceRate({ runs, seconds }) {
  const lists = [];
  const files = [];
  let kb = NaN;
  for (let round = 1; round <= runs; round++) {
    const result = await runOnce(seconds, (seconds * 2 + 40) * 1000);
    lists.push(result.list);
    files.push(result.static);
    kb = result.kb;
    progress(`service ${round}/${runs}: list ${result.list.toFixed(0)} req/s, static file ${result.static.toFixed(0)} req/s`);
  }
  return { list: median(lists), static: median(files), bytes: kb * 1024 };
}
