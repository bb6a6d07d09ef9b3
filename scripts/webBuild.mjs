// Builds the web app into dist/ unless the sources have not changed since the last build.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync, writeSync } from 'node:fs';
import { join, relative } from 'node:path';
import { pathToFileURL } from 'node:url';

import { root } from './bootstrap.mjs';
import { TREE_SHAKING } from './exportSettings.mjs';
import { writeWebApp } from './webApp.mjs';

/** Everything the web build is made from, besides node_modules and the environment. */
export const BUILD_INPUTS = [
  'src',
  'catalogues',
  'public',
  'index.ts',
  'app.config.ts',
  'settings.js',
  'plugins',
  'tsconfig.json',
  'babel.config.js',
  'package-lock.json',
  'metro.config.js',
  'scripts/metroCache.js',
  'scripts/webApp.mjs',
];

function* files(path) {
  if (!existsSync(path)) return;
  const stat = statSync(path);
  if (stat.isFile()) {
    yield path;
    return;
  }
  for (const name of readdirSync(path).sort()) {
    if (name === 'node_modules' || name.endsWith('.test.ts') || name.endsWith('.test.tsx')) continue;
    yield* files(join(path, name));
  }
}

function sourceHash(env) {
  const hash = createHash('sha256');
  for (const input of BUILD_INPUTS) {
    for (const file of files(join(root, input))) {
      hash.update(relative(root, file));
      hash.update(readFileSync(file));
    }
  }
  for (const [key, value] of Object.entries(env).sort()) {
    // The bench's own switches choose what it measures, not what is built.
    if (key.startsWith('PAVIX_BENCH_')) continue;
    if (key === 'PORT' || key.startsWith('PAVIX_') || key.startsWith('EXPO_UNSTABLE_')) hash.update(`${key}=${value}`);
  }
  return hash.digest('hex');
}


/** What the exporter is doing, read from a line of its output; null when the line says nothing new. */
export function buildPhase(line) {
  if (/Starting Metro/i.test(line)) return 'starting the bundler';
  if (/Bundled|Bundling/i.test(line)) return 'bundling';
  if (/Exporting \d+ bundle|Exporting \d+ asset|Exporting assets/i.test(line)) return 'writing bundles and assets';
  if (/Exported:/i.test(line)) return 'done';
  return null;
}

/** Runs the exporter; with `log` (an open file descriptor) its output goes there and one progress line stands for it. */
function runExport(env, log) {
  // No --clear: the bundler's cache is this checkout's own and versioned by the build's settings and the
  // installed packages (scripts/metroCache.js), so what it keeps is right, and a build after a small change
  // transforms only what changed.
  const args = [join(root, 'node_modules/.bin/expo'), 'export', '--platform', 'web', '--output-dir', 'dist'];
  return new Promise((resolve) => {
    const child = spawn(process.execPath, args, { cwd: root, stdio: log === undefined ? 'inherit' : ['ignore', 'pipe', 'pipe'], env: { ...env, CI: '1' } });
    if (log === undefined) {
      child.on('exit', (code) => resolve(code));
      return;
    }
    const started = Date.now();
    let phase = 'starting';
    const tty = process.stdout.isTTY;
    const show = () => {
      const text = `  ${phase}, ${Math.round((Date.now() - started) / 1000)} s`;
      if (tty) process.stdout.write(`\r${text.padEnd(60)}`);
    };
    const ticker = tty ? setInterval(show, 1000) : undefined;
    let rest = '';
    const take = (chunk) => {
      writeSync(log, chunk);
      const lines = (rest + chunk.toString()).split(/\r?\n/);
      rest = lines.pop() ?? '';
      for (const line of lines) {
        const next = buildPhase(line);
        if (!next || next === phase) continue;
        phase = next;
        if (tty) show();
        else console.log(`  ${phase}`);
      }
    };
    child.stdout.on('data', take);
    child.stderr.on('data', take);
    child.on('exit', (code) => {
      clearInterval(ticker);
      if (tty) process.stdout.write(`\r${`  built in ${Math.round((Date.now() - started) / 1000)} s`.padEnd(60)}\n`);
      resolve(code);
    });
  });
}

/**
 * The web build is made with addresses relative to its own origin, so any port serves it.
 * It is then made installable and offline-ready (scripts/webApp.mjs). With `log`, an open
 * file descriptor, the exporter's many lines go to it and the terminal gets a progress line.
 */
export async function buildWeb({ force = false, log } = {}) {
  const env = { ...process.env, ...TREE_SHAKING, PAVIX_SAME_ORIGIN: '1' };
  const stamp = join(root, 'dist', '.build-hash');
  const wanted = sourceHash(env);
  if (!force && existsSync(stamp) && readFileSync(stamp, 'utf8') === wanted) {
    console.log('Web build is up to date (dist/).');
    return;
  }
  console.log('Building the web app (expo export --platform web)...');
  const status = await runExport(env, log);
  if (status !== 0) throw new Error('web build failed');
  const { count, size } = await writeWebApp(join(root, 'dist'));
  console.log(`Service worker: ${count} files precached (${(size / 1024 / 1024).toFixed(1)} MB).`);
  writeFileSync(stamp, wanted);
}

// node scripts/webBuild.mjs [--force]
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await buildWeb({ force: process.argv.includes('--force') });
