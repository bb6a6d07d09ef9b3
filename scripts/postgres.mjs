// A throwaway PostgreSQL server for the tests: Debian's postgresql package
// (installed by the bootstrap when missing and run as root), a cluster made
// with initdb in a temporary folder, on a free port of 127.0.0.1, stopped at
// the end. As root the server runs as the unprivileged "postgres" user, as
// PostgreSQL refuses to run as root.
import { execFileSync, spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { aptInstall } from './apt.mjs';

const isRoot = process.getuid?.() === 0;

/** The folder of initdb and pg_ctl: PAVIX_PG_BIN, then Debian's newest, then PATH. */
export function findPostgresBin() {
  const chosen = process.env.PAVIX_PG_BIN;
  if (chosen && existsSync(join(chosen, 'pg_ctl'))) return chosen;
  const debian = '/usr/lib/postgresql';
  if (existsSync(debian)) {
    const versions = readdirSync(debian).filter((v) => existsSync(join(debian, v, 'bin', 'pg_ctl'))).sort((a, b) => Number(b) - Number(a));
    if (versions.length > 0) return join(debian, versions[0], 'bin');
  }
  const found = spawnSync('sh', ['-c', 'command -v pg_ctl'], { encoding: 'utf8' });
  return found.status === 0 ? join(found.stdout.trim(), '..') : '';
}

/** Debian's PostgreSQL when it is missing and this is root on Debian; '' when there is none to be had. */
export function ensurePostgres() {
  const found = findPostgresBin();
  if (found || !isRoot || spawnSync('sh', ['-c', 'command -v apt-get']).status !== 0) return found;
  console.log('Installing PostgreSQL from Debian packages...');
  aptInstall('postgresql');
  return findPostgresBin();
}

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/** Runs a PostgreSQL program as the user the cluster belongs to. */
function asOwner(bin, program, args) {
  const command = join(bin, program);
  const result = isRoot
    ? spawnSync('runuser', ['-u', 'postgres', '--', command, ...args], { encoding: 'utf8' })
    : spawnSync(command, args, { encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`${program} failed: ${(result.stderr || result.stdout || '').trim().slice(-2000)}`);
  return result.stdout;
}

/**
 * Starts a cluster; resolves to its address (superuser "pavix", no password,
 * loopback only) and a stop() that ends the server and removes its folder.
 * `settings` adds server settings (such as max_connections); down() and up()
 * stop and start the same server on the same port, for tests of an outage.
 */
export async function startPostgres(bin = findPostgresBin(), { settings = {} } = {}) {
  if (!bin) throw new Error('PostgreSQL is not installed');
  const dir = mkdtempSync(join(tmpdir(), 'pavix-pg-'));
  chmodSync(dir, 0o777);
  const data = join(dir, 'data');
  const port = await freePort();
  if (isRoot) execFileSync('chown', ['postgres', dir]);
  asOwner(bin, 'initdb', ['-D', data, '-U', 'pavix', '-A', 'trust', '-E', 'UTF8', '--no-locale', '--no-sync']);
  const extra = Object.entries(settings).map(([name, value]) => ` -c ${name}=${value}`).join('');
  const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=300${extra}`;
  const start = () => asOwner(bin, 'pg_ctl', ['-D', data, '-o', options, '-l', join(dir, 'log'), '-w', '-t', '30', 'start']);
  start();
  return {
    url: `postgres://pavix@127.0.0.1:${port}/postgres`,
    port,
    down() {
      asOwner(bin, 'pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']);
    },
    up: start,
    stop() {
      try {
        asOwner(bin, 'pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}
