// Generates the Android project the way a release build would (expo prebuild
// with the bare template, offline, without installing anything) into a scratch
// folder, and reads back what a build would ship: the main and debug
// manifests, the string and colour resources, the launcher icons, the Gradle
// files and the permissions of every linked library's manifest.
import { execFile } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { root } from './bootstrap.mjs';

const require = createRequire(import.meta.url);
const { AndroidConfig } = require('expo/config-plugins');

const run = promisify(execFile);

export const TEMPLATE = 'expo-template-bare-minimum@57';

/** What the Expo config reads: the config, its settings and plugins, the pictures it names. */
const PROJECT_FILES = ['app.config.ts', 'settings.js', 'package.json', 'tsconfig.json', 'plugins', 'src/assets/app'];

const TOOLS_REMOVE = 'remove';

/**
 * Prebuilds into a fresh scratch folder with `env` added to the environment:
 * this app, or another project (`from` and the `files` its config needs).
 * Resolves with the folder and the tool's output; rejects with that output
 * when the prebuild fails. `dispose()` removes the folder.
 */
export async function prebuildAndroid(env = {}, { from = root, files = PROJECT_FILES } = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'pavix-prebuild-'));
  for (const item of files) cpSync(join(from, item), join(dir, item), { recursive: true });
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  const dispose = () => rmSync(dir, { recursive: true, force: true });
  try {
    const { stdout, stderr } = await run(
      process.execPath,
      [join(root, 'node_modules/.bin/expo'), 'prebuild', '--platform', 'android', '--no-install', '--template', TEMPLATE],
      { cwd: dir, env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...env }, maxBuffer: 16 * 1024 * 1024 },
    );
    return { dir, output: stdout + stderr, dispose };
  } catch (error) {
    dispose();
    const output = `${error.stdout ?? ''}${error.stderr ?? ''}`;
    throw Object.assign(new Error(`expo prebuild failed:\n${output || error.message}`), { output });
  }
}

function permissionsOf(manifest) {
  return (manifest.manifest['uses-permission'] ?? []).map((entry) => ({
    name: entry.$['android:name'],
    maxSdkVersion: entry.$['android:maxSdkVersion'] === undefined ? undefined : Number(entry.$['android:maxSdkVersion']),
    removed: entry.$['tools:node'] === TOOLS_REMOVE,
  }));
}

async function readManifest(path) {
  return existsSync(path) ? AndroidConfig.Manifest.readAndroidManifestAsync(path) : { manifest: {} };
}

async function readResources(path) {
  if (!existsSync(path)) return {};
  const xml = await AndroidConfig.Resources.readResourcesXMLAsync({ path });
  return Object.fromEntries(
    Object.values(xml.resources)
      .filter(Array.isArray)
      .flat()
      .map((item) => [item.$.name, item._]),
  );
}

/** The Android libraries that the build links, each with its source folder, as Gradle's autolinking finds them. */
async function linkedLibraries(projectDir) {
  const cli = join(root, 'node_modules/expo-modules-autolinking/bin/expo-modules-autolinking.js');
  const options = { cwd: projectDir, maxBuffer: 16 * 1024 * 1024 };
  const [expoModules, reactNative] = await Promise.all([
    run(process.execPath, [cli, 'resolve', '--platform', 'android', '--json'], options),
    run(process.execPath, [cli, 'react-native-config', '--platform', 'android', '--json'], options),
  ]);
  const libraries = new Map();
  for (const module of JSON.parse(expoModules.stdout).modules) {
    for (const project of module.projects ?? []) libraries.set(project.name, project.sourceDir);
  }
  for (const [name, dependency] of Object.entries(JSON.parse(reactNative.stdout).dependencies)) {
    const sourceDir = dependency.platforms?.android?.sourceDir;
    if (sourceDir) libraries.set(name, sourceDir);
  }
  return libraries;
}

/**
 * The permissions of the release build as the manifest merger makes them from
 * the app's main manifest and the linked libraries' main manifests: the app's
 * own declaration wins, and one marked tools:node="remove" takes the
 * permission out. Libraries fetched from Maven (the Google SDKs) add theirs
 * at build time and are not seen here.
 */
function mergeReleasePermissions(app, libraries) {
  const merged = new Map();
  const removed = new Set(app.filter((p) => p.removed).map((p) => p.name));
  for (const { library, permissions } of libraries) {
    for (const permission of permissions) {
      if (removed.has(permission.name) || merged.has(permission.name)) continue;
      merged.set(permission.name, { ...permission, from: [library] });
    }
  }
  for (const permission of app.filter((p) => !p.removed)) {
    const from = merged.get(permission.name)?.from ?? [];
    merged.set(permission.name, { ...permission, from: ['app', ...from] });
  }
  return merged;
}

/** Reads what the prebuild in `projectDir` produced. */
export async function readAndroidProject(projectDir) {
  const android = join(projectDir, 'android');
  const app = join(android, 'app');
  const res = join(app, 'src/main/res');
  const main = await readManifest(join(app, 'src/main/AndroidManifest.xml'));
  const debug = await readManifest(join(app, 'src/debug/AndroidManifest.xml'));
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(main);
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(main);
  const metaData = Object.fromEntries((application['meta-data'] ?? []).map((item) => [item.$['android:name'], item.$['android:value']]));

  const libraries = [];
  for (const [library, sourceDir] of await linkedLibraries(projectDir)) {
    const manifest = await readManifest(join(sourceDir, 'src/main/AndroidManifest.xml'));
    libraries.push({ library, permissions: permissionsOf(manifest) });
  }

  const appPermissions = permissionsOf(main);
  const appBuildGradle = readFileSync(join(app, 'build.gradle'), 'utf8');
  const servicesPath = join(app, 'google-services.json');
  const densities = readdirSync(res).filter((name) => /^mipmap-[a-z]*dpi$/.test(name));
  return {
    applicationId: /applicationId\s+['"]([^'"]+)['"]/.exec(appBuildGradle)?.[1],
    strings: await readResources(join(res, 'values/strings.xml')),
    colors: await readResources(join(res, 'values/colors.xml')),
    application: application.$,
    activity: activity.$,
    services: (application.service ?? []).map((service) => service.$),
    metaData,
    icons: Object.fromEntries(densities.map((density) => [density, readdirSync(join(res, density)).sort()])),
    adaptiveIcon: existsSync(join(res, 'mipmap-anydpi-v26/ic_launcher.xml')) ? readFileSync(join(res, 'mipmap-anydpi-v26/ic_launcher.xml'), 'utf8') : '',
    appPermissions,
    debugPermissions: permissionsOf(debug).map((p) => p.name),
    releasePermissions: mergeReleasePermissions(appPermissions, libraries),
    appBuildGradle,
    projectBuildGradle: readFileSync(join(android, 'build.gradle'), 'utf8'),
    googleServices: existsSync(servicesPath) ? readFileSync(servicesPath, 'utf8') : null,
  };
}
