// What the Android build carries, against the empty Expo app's: the JS bundle
// as Hermes bytecode (expo export --platform android) and the native assets
// (the exported pictures, sounds and animations, plus the icons and splash
// pictures that the prebuild generates under res/).
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { prebuildAndroid } from '../scripts/androidPrebuild.mjs';
import { TREE_SHAKING } from '../scripts/exportSettings.mjs';

import { progress, root } from './lib.mjs';

const EMPTY_APP = join(root, 'bench', 'empty-app');
const EMPTY_APP_FILES = ['app.json', 'index.js', 'package.json'];
/** The first bytes of every Hermes bytecode file. */
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

function exportAndroid(projectDir, outputDir) {
  rmSync(outputDir, { recursive: true, force: true });
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [join(root, 'node_modules/.bin/expo'), 'export', '--platform', 'android', '--output-dir', outputDir], {
      cwd: projectDir,
      // As a release is exported (eas.json's release profiles): both projects with Metro's tree shaking.
      env: { ...process.env, ...TREE_SHAKING, CI: '1' },
      stdio: ['ignore', 2, 2],
    });
    child.on('error', reject);
    child.on('close', (code) => (code === 0 ? resolve() : reject(new Error(`the Android export of ${projectDir} failed`))));
  });
}

function filesUnder(dir) {
  let found = [];
  let entries = [];
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch {
    return found;
  }
  for (const entry of entries) {
    const path = join(dir, entry.name);
    found = entry.isDirectory() ? found.concat(filesUnder(path)) : found.concat([path]);
  }
  return found;
}

function total(files) {
  return { bytes: files.reduce((sum, file) => sum + statSync(file).size, 0), files: files.length };
}

/** The bundle of an Android export: one file, and it must be Hermes bytecode, not plain JS. */
function bytecode(exportDir) {
  const folder = join(exportDir, '_expo', 'static', 'js', 'android');
  const bundles = readdirSync(folder).filter((name) => name.endsWith('.hbc'));
  if (bundles.length !== 1) throw new Error(`expected one .hbc bundle in ${folder}, found ${bundles.length}`);
  const bytes = readFileSync(join(folder, bundles[0]));
  if (!bytes.subarray(0, HERMES_MAGIC.length).equals(HERMES_MAGIC)) throw new Error(`${bundles[0]} is not Hermes bytecode`);
  return bytes.length;
}

async function measureProject({ projectDir, exportDir, prebuild }) {
  const [exported, prebuilt] = await Promise.allSettled([exportAndroid(projectDir, exportDir), prebuild()]);
  // A failed export must not leave the scratch project behind.
  if (exported.status === 'rejected') {
    if (prebuilt.status === 'fulfilled') prebuilt.value.dispose();
    throw exported.reason;
  }
  if (prebuilt.status === 'rejected') throw prebuilt.reason;
  const project = prebuilt.value;
  try {
    const exported = total(filesUnder(join(exportDir, 'assets')));
    const generated = total(filesUnder(join(project.dir, 'android/app/src/main/res')));
    return {
      bytecode: bytecode(exportDir),
      assets: { bytes: exported.bytes + generated.bytes, files: exported.files + generated.files },
    };
  } finally {
    project.dispose();
  }
}

/** Exports and prebuilds the app and the empty app side by side (about 20 s), then measures both. */
export async function measureAndroidSize({ cacheDir }) {
  // The exports run in each project's own folder.
  cacheDir = resolve(cacheDir);
  progress('Android export and prebuild of the app and of the empty app...');
  const [app, empty] = await Promise.all([
    measureProject({ projectDir: root, exportDir: join(cacheDir, 'bench-android-app'), prebuild: () => prebuildAndroid({ PAVIX_GOOGLE_SERVICES_FILE: '' }) }),
    measureProject({
      projectDir: EMPTY_APP,
      exportDir: join(cacheDir, 'bench-android-empty'),
      prebuild: () => prebuildAndroid({}, { from: EMPTY_APP, files: EMPTY_APP_FILES }),
    }),
  ]);
  return { app, empty };
}
