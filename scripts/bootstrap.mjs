// Installs what a fresh machine is missing: the npm packages (from the lock
// file) and, for the browser tests, Debian's Chromium.
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { aptInstall } from './apt.mjs';

export const root = new URL('..', import.meta.url).pathname;

function lockHash() {
  return createHash('sha256').update(readFileSync(join(root, 'package-lock.json'))).digest('hex');
}

/**
 * npm ci when node_modules is missing or was installed from another lock file.
 * With `log` (an open file descriptor) npm's own output goes there, not to the terminal.
 */
export function ensurePackages({ log } = {}) {
  const stamp = join(root, 'node_modules', '.pavix-lock-hash');
  const wanted = lockHash();
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === wanted) return;
  console.log('Installing npm packages (npm ci)...');
  const stdio = log === undefined ? 'inherit' : ['ignore', log, log];
  const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio });
  if (result.status !== 0) throw new Error('npm ci failed');
  mkdirSync(join(root, 'node_modules'), { recursive: true });
  writeFileSync(stamp, wanted);
}

function onPath(name) {
  const result = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  return result.status === 0 ? result.stdout.trim() : '';
}

/** The Chromium the browser tests drive: PAVIX_CHROMIUM, then chromium on PATH. */
export function findChromium() {
  if (process.env.PAVIX_CHROMIUM && existsSync(process.env.PAVIX_CHROMIUM)) return process.env.PAVIX_CHROMIUM;
  return onPath('chromium') || onPath('chromium-browser') || (existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : '');
}

export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  const isRoot = process.getuid?.() === 0;
  if (!isRoot || !onPath('apt-get')) {
    throw new Error(
      'The browser tests need Chromium. Install it (Debian: sudo apt-get install chromium) or set PAVIX_CHROMIUM to its path.',
    );
  }
  console.log('Installing Chromium from Debian packages...');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  execFileSync('apt-get', ['install', '-y', '-qq', 'chromium'], { stdio: 'inherit', env });
  const installed = findChromium();
  if (!installed) throw new Error('Chromium did not install');
  return installed;
}

/**
 * Debian's nginx for the proxy test (server/test/proxy.test.ts), when it is missing and this is root on
 * Debian; elsewhere that test says it is skipped. The package's own service is never started here.
 */
export function ensureNginx() {
  if (onPath('nginx') || existsSync('/usr/sbin/nginx')) return;
  if (process.getuid?.() !== 0 || !onPath('apt-get')) return;
  console.log('Installing nginx from Debian packages...');
  aptInstall('nginx');
}
