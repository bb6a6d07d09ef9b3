// The service's signed dialogue list against plain static hosts of the same
// gzip bytes (listRate.mjs, in a child process with its own load threads,
// so the load never shares an event loop with this process).
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { root } from './lib.mjs';

export function measureServiceRate({ rounds, seconds }) {
  const timeoutMs = (rounds * seconds * 4 + 60) * 1000;
  return new Promise((resolve, reject) => {
    // Its own process group, so a run that hangs can be ended with the servers it started.
    const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'bench', 'listRate.mjs'), JSON.stringify({ rounds, seconds })], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit'],
      detached: true,
    });
    let output = '';
    child.stdout.on('data', (data) => {
      output += data.toString();
    });
    const timer = setTimeout(() => {
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // Already gone.
      }
      reject(new Error(`the list rate did not finish within ${timeoutMs / 1000} s`));
    }, timeoutMs);
    child.on('exit', (code) => {
      clearTimeout(timer);
      const result = /^RESULT (.+)$/m.exec(output);
      if (code !== 0 || !result) {
        reject(new Error(/^FAILED (.+)$/m.exec(output)?.[1] ?? `the list rate ended with ${code}`));
        return;
      }
      resolve(JSON.parse(result[1]));
    });
  });
}
