// The bundler's cache, one per project, keyed on everything that a transformed module carries.
//
// Metro names a transformed module after the file's path inside the project, its content, the transform
// options and the transformer's own files: no absolute path and nothing from the environment. Two things
// reach the output that this name does not cover:
// - on the web, Expo's Babel preset writes the public Expo config into expo-constants, and ours holds every
//   build setting read from the environment by app.config.ts (the content key among them); a release also
//   writes each EXPO_PUBLIC_ variable where it is read;
// - the Babel plugins themselves: Metro keys on babel.config.js's text, not on the installed preset.
// So the cache version is a hash of those, and the cache folder sits in the project itself, not in the
// system's temp folder where every checkout's builds meet (and one build's `--clear` empties it under all
// the others), nor under node_modules, which a copy may share through a symlink.
const { createHash } = require('node:crypto');
const { existsSync, readFileSync } = require('node:fs');
const path = require('node:path');

/** The npm record of the installed packages (node_modules/.package-lock.json), or the project's lock file. */
function installedPackages(projectRoot) {
  const expo = require.resolve('expo/package.json', { paths: [projectRoot] });
  const candidates = [path.join(path.dirname(path.dirname(expo)), '.package-lock.json'), path.join(projectRoot, 'package-lock.json')];
  const found = candidates.find((file) => existsSync(file));
  return found ? readFileSync(found) : '';
}

/** A hash of what the transform writes into modules besides their own source, under this process's environment. */
function transformInputs(projectRoot) {
  const env = process.env;
  const { getConfig } = require('expo/config');
  // The same call the Babel preset makes, so the hash covers exactly what it inlines.
  const { exp } = getConfig(projectRoot, { isPublicConfig: true, skipSDKVersionRequirement: true });
  const hash = createHash('sha256');
  hash.update(JSON.stringify(exp));
  hash.update('\0');
  for (const name of Object.keys(env).sort()) {
    if (name.startsWith('EXPO_PUBLIC_')) hash.update(`${name}=${env[name]}\0`);
  }
  hash.update(installedPackages(projectRoot));
  return hash.digest('hex');
}

/** Gives a Metro config (from expo/metro-config) its project's own cache, versioned by `transformInputs`. */
function withOwnCache(config, projectRoot) {
  const folder = path.join(projectRoot, '.cache');
  // Expo's default store writes each entry to a temporary file and renames it into place, so builds of
  // one project that run at the same time never read half an entry: keep its kind, move its folder.
  const Store = config.cacheStores[0].constructor;
  config.cacheStores = [new Store({ root: path.join(folder, 'metro') })];
  config.fileMapCacheDirectory = path.join(folder, 'metro-file-map');
  config.cacheVersion = transformInputs(projectRoot);
  return config;
}

module.exports = { transformInputs, withOwnCache };
