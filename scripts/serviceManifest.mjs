// The service's own package.json and lock file (server/package.json,
// server/package-lock.json), which the image installs from: only the packages
// the compiled service requires at run time, and the compiler as its one
// development package, never the app's. Both are written from the root lock,
// so the image runs the very versions, down to every package they pull in,
// that the tests ran against:
//
//   node scripts/serviceManifest.mjs           writes both after a change to the root lock or to the list
//   node scripts/serviceManifest.mjs --check   exits 1 when either is not what the root lock gives
//
// Which packages are listed is kept by hand in server/package.json; only their versions and the lock are
// written here. The service's tests check that the list is what the compiled service requires.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
export const manifestFile = join(root, 'server', 'package.json');
export const lockFile = join(root, 'server', 'package-lock.json');

const readJson = (file) => JSON.parse(readFileSync(file, 'utf8'));

/** "node_modules/a/node_modules/@s/b" → the folders Node looks in from there, nearest first. */
function lookupFolders(location) {
  if (location === '') return [''];
  const names = location.replace(/^node_modules\//, '').split('/node_modules/');
  const folders = [];
  for (let i = names.length; i > 0; i -= 1) folders.push(`node_modules/${names.slice(0, i).join('/node_modules/')}`);
  folders.push('');
  return folders;
}

/** The lock entry `name` resolves to from the package at `location`, as Node finds it. */
function resolveIn(packages, location, name) {
  for (const folder of lookupFolders(location)) {
    const candidate = folder === '' ? `node_modules/${name}` : `${folder}/node_modules/${name}`;
    if (packages[candidate]) return candidate;
  }
  return null;
}

/** A package's edges: name and whether it may be missing. */
function edgesOf(entry) {
  const edges = [];
  for (const name of Object.keys(entry.dependencies ?? {})) edges.push({ name, optional: false });
  for (const name of Object.keys(entry.optionalDependencies ?? {})) edges.push({ name, optional: true });
  for (const name of Object.keys(entry.peerDependencies ?? {})) edges.push({ name, optional: entry.peerDependenciesMeta?.[name]?.optional === true });
  return edges;
}

/** Every location reached from `starts`; with `skipOptional`, never through an optional edge. */
function reach(packages, starts, { skipOptional }) {
  const seen = new Set();
  const queue = [...starts];
  while (queue.length > 0) {
    const location = queue.shift();
    if (seen.has(location)) continue;
    seen.add(location);
    for (const edge of edgesOf(packages[location])) {
      if (skipOptional && edge.optional) continue;
      const found = resolveIn(packages, location, edge.name);
      if (found) queue.push(found);
      else if (!edge.optional) throw new Error(`${location} needs ${edge.name}, which the root lock does not hold`);
    }
  }
  return seen;
}

/** The service's package.json and lock as the root lock gives them. */
export function serviceManifest() {
  const rootLock = readJson(join(root, 'package-lock.json'));
  const current = readJson(manifestFile);
  const packages = rootLock.packages;
  const pinned = (names) =>
    Object.fromEntries(
      [...names].sort().map((name) => {
        const entry = packages[`node_modules/${name}`];
        if (!entry) throw new Error(`server/package.json lists ${name}, which the root lock does not hold`);
        return [name, entry.version];
      }),
    );
  const dependencies = pinned(Object.keys(current.dependencies ?? {}));
  const devDependencies = pinned(Object.keys(current.devDependencies ?? {}));

  // Flags as npm writes them: dev (not needed by the service at run time), optional (reached only
  // through optional edges), devOptional (left out only when both are), so --omit=dev leaves the right ones.
  const runtimeStarts = Object.keys(dependencies).map((name) => `node_modules/${name}`);
  const allStarts = [...runtimeStarts, ...Object.keys(devDependencies).map((name) => `node_modules/${name}`)];
  const runtime = reach(packages, runtimeStarts, { skipOptional: false });
  const runtimeRequired = reach(packages, runtimeStarts, { skipOptional: true });
  const all = reach(packages, allStarts, { skipOptional: false });
  const required = reach(packages, allStarts, { skipOptional: true });

  // The root's overrides of packages held here hold here too, for an `npm install` in server/.
  const rootOverrides = Object.entries(readJson(join(root, 'package.json')).overrides ?? {});
  const held = rootOverrides.filter(([name]) => [...all].some((location) => location.endsWith(`node_modules/${name}`)));
  const manifest = { ...current, overrides: undefined, dependencies, devDependencies, ...(held.length > 0 ? { overrides: Object.fromEntries(held) } : {}) };

  const locked = {
    '': { name: manifest.name, version: manifest.version, dependencies, devDependencies },
  };
  for (const location of [...all].sort()) {
    const { dev, optional, devOptional, peer, ...entry } = packages[location];
    const flags = {};
    if (!runtime.has(location)) flags.dev = true;
    if (!required.has(location)) flags.optional = true;
    if (!runtimeRequired.has(location) && !flags.dev && !flags.optional) flags.devOptional = true;
    locked[location] = { ...entry, ...flags };
  }
  const lock = { name: manifest.name, version: manifest.version, lockfileVersion: rootLock.lockfileVersion, requires: true, packages: locked };
  return { manifest, lock };
}

const text = (value) => `${JSON.stringify(value, null, 2)}\n`;

if (process.argv[1] && new URL(import.meta.url).pathname === process.argv[1]) {
  const { manifest, lock } = serviceManifest();
  if (process.argv.includes('--check')) {
    const stale = [
      [manifestFile, manifest],
      [lockFile, lock],
    ].filter(([file, value]) => {
      try {
        return readFileSync(file, 'utf8') !== text(value);
      } catch {
        return true;
      }
    });
    for (const [file] of stale) console.error(`${file.slice(root.length)} is not what the root lock gives: run node scripts/serviceManifest.mjs`);
    process.exit(stale.length === 0 ? 0 : 1);
  }
  writeFileSync(manifestFile, text(manifest));
  writeFileSync(lockFile, text(lock));
  console.log(`server/package.json and server/package-lock.json: ${Object.keys(lock.packages).length - 1} packages`);
}
