// Each build carries the settings it was made with. Two copies of the project, each with its own
// node_modules, build the web app at the same time with different content keys; then the first builds
// again with a third key, over the cache its first build left. The web bundle holds the key in the Expo config that the
// bundler writes into expo-constants ("apiKey":"..."): each build's files must hold its own key there,
// and no other key anywhere.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { copyFileSync, linkSync, lstatSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, readlinkSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { root } from './bootstrap.mjs';
import { BUILD_INPUTS } from './webBuild.mjs';

/** What a copy needs besides the build's inputs: the package list and the build scripts themselves. */
const COPIED = ['package.json', 'scripts', ...BUILD_INPUTS.filter((item) => !item.startsWith('scripts/'))];

/**
 * Hard-links `from` into `to` (a copy where the file system cannot link). Every folder is the copy's
 * own, so what a build writes lands in that copy alone; a symlinked node_modules would be one folder
 * for both copies, and so would anything a tool keeps in it. Caches are left behind.
 */
function linkTree(from, to) {
  const stat = lstatSync(from);
  if (stat.isSymbolicLink()) {
    symlinkSync(readlinkSync(from), to);
  } else if (stat.isDirectory()) {
    mkdirSync(to, { recursive: true });
    for (const name of readdirSync(from)) if (name !== '.cache') linkTree(join(from, name), join(to, name));
  } else {
    try {
      linkSync(from, to);
    } catch (error) {
      if (error.code !== 'EXDEV') throw error;
      copyFileSync(from, to);
    }
  }
}

function makeCopy(dir) {
  for (const item of COPIED) {
    mkdirSync(dirname(join(dir, item)), { recursive: true });
    linkTree(join(root, item), join(dir, item));
  }
  linkTree(join(root, 'node_modules'), join(dir, 'node_modules'));
}

/** The copy's own web build (its scripts/webBuild.mjs) with `key` as the content key. */
function buildWeb(dir, key) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [join(dir, 'scripts/webBuild.mjs')], {
      cwd: dir,
      env: { ...process.env, PAVIX_API_KEY: key },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (data) => (output += data));
    child.stderr.on('data', (data) => (output += data));
    child.on('error', reject);
    child.on('close', (code) => (code === 0 ? resolve() : reject(new Error(`the web build in ${dir} failed:\n${output.slice(-4000)}`))));
  });
}

/** Every file of a build as text, with its path. */
function readBuild(dir) {
  const files = [];
  const walk = (path) => {
    for (const entry of readdirSync(path, { withFileTypes: true })) {
      const child = join(path, entry.name);
      if (entry.isDirectory()) walk(child);
      else files.push({ path: child.slice(dir.length + 1), text: readFileSync(child, 'latin1') });
    }
  };
  walk(dir);
  return files;
}

/** Content keys as the service hands them out: 20 letters and digits, new for every run. */
const newKey = () => randomBytes(10).toString('hex');
const keys = { first: newKey(), second: newKey(), third: newKey() };

let scratch = '';
const builds = {};

before(async () => {
  scratch = mkdtempSync(join(tmpdir(), 'pavix-build-keys-'));
  const [first, second] = [join(scratch, 'first'), join(scratch, 'second')];
  makeCopy(first);
  makeCopy(second);
  await Promise.all([buildWeb(first, keys.first), buildWeb(second, keys.second)]);
  builds.first = readBuild(join(first, 'dist'));
  builds.second = readBuild(join(second, 'dist'));
  await buildWeb(first, keys.third);
  builds.third = readBuild(join(first, 'dist'));
});

after(() => {
  if (scratch) rmSync(scratch, { recursive: true, force: true });
});

describe('web builds made side by side and one after another', () => {
  const cases = [
    { name: 'the first copy', build: 'first', own: keys.first },
    { name: 'the second copy, built at the same time', build: 'second', own: keys.second },
    { name: 'the first copy built again with another key', build: 'third', own: keys.third },
  ];
  for (const { name, build, own } of cases) {
    it(`${name} carries its own key and no other`, () => {
      const files = builds[build];
      const written = files.flatMap(({ text }) => [...text.matchAll(/\\?"apiKey\\?":\\?"([^"\\]*)/g)].map((match) => match[1]));
      assert.ok(written.length > 0, 'the bundle holds the Expo config with its content key');
      assert.deepEqual([...new Set(written)], [own]);
      for (const other of Object.values(keys).filter((key) => key !== own)) {
        assert.deepEqual(files.filter(({ text }) => text.includes(other)).map(({ path }) => path), [], `another build's key ${other}`);
      }
    });
  }
});
