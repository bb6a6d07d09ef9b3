// npm start's refusals: each comes before anything is built, and leaves a running service's log whole.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { root } from './bootstrap.mjs';

/**
 * Runs the real script in a child process and blocks until it exits. `env` is laid over the
 * caller's environment, so a `PORT` given here wins; a run killed by the timeout has a null
 * status, which fails the status checks.
 */
function start(env) {
  return spawnSync(process.execPath, [join(root, 'scripts/start.mjs')], { cwd: root, env: { ...process.env, ...env }, encoding: 'utf8', timeout: 60_000 });
}

describe('npm start', () => {
  // 70000 passes the script's one-to-five-digit pattern and falls to its upper bound; the other
  // three fail the pattern itself.
  for (const [what, port] of [
    ['letters', 'abc'],
    ['a port past 65535', '70000'],
    ['a negative number', '-1'],
    ['a fraction', '80.5'],
  ]) {
    it(`with PORT as ${what} stops at once with a plain sentence and builds nothing`, () => {
      const run = start({ PORT: port });
      assert.equal(run.status, 1);
      assert.equal(run.stderr.trim(), `PORT must be a whole number from 0 to 65535; "${port}" is not one.`);
      assert.doesNotMatch(run.stdout, /Starting|Building/);
    });
  }

  it('on a port that is taken leaves the running service and its log as they are', async () => {
    // Held open during the run, so the script's own probe of this port gets EADDRINUSE.
    const busy = createServer();
    await new Promise((resolve) => busy.listen(0, '127.0.0.1', resolve));
    const { port } = busy.address();
    const log = join(root, '.cache', `start-${port}.log`);
    mkdirSync(join(root, '.cache'), { recursive: true });
    // The script opens its log with 'w', which empties it, so this line survives only if the
    // refusal comes first.
    writeFileSync(log, 'the running service says hello\n');
    try {
      const run = start({ PORT: String(port) });
      assert.equal(run.status, 1);
      assert.match(run.stderr, new RegExp(`^Port ${port} is in use already`));
      assert.equal(readFileSync(log, 'utf8'), 'the running service says hello\n');
    } finally {
      busy.close();
      rmSync(log, { force: true });
    }
  });
});
