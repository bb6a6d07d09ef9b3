// Compiles the service to plain JavaScript that runs on Node without tsx:
//
//   node scripts/buildService.mjs [output folder, default .cache/service] [--link-assets]
//
// Every file that server/src/main.ts (and the operator's commands in
// server/scripts) reaches, the shared settings.js and catalogues/ among them,
// becomes one CommonJS file of its own, at the same place under the output
// folder as in the repository. Keeping the files apart, not one bundle, lets
// the service's tests load any module of the compiled service, with one copy
// of each (a class thrown by one module is the class another one checks), and
// keeps the relative paths the service reads from (the repository root, media
// under server/media) what they are in the sources. Packages (fastify, pg,
// better-sqlite3, sharp, ...) stay plain require()s of node_modules.
import { existsSync, mkdirSync, rmSync, symlinkSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';

import { build } from 'esbuild';

const root = new URL('..', import.meta.url).pathname;

/** What the image runs: the service and the operator's two commands. */
export const serviceEntries = ['server/src/main.ts', 'server/scripts/sqliteToPostgres.ts', 'server/scripts/moderate.ts'];

/** Folders the compiled service reads at run time, relative to the repository root; not compiled, only linked or copied. */
export const serviceAssets = ['server/media', 'server/operator'];

export const defaultOutDir = join(root, '.cache', 'service');

/** Node 20 runs the tests on this machine, Node 24 runs the image: code for the older one runs on both. */
const TARGET = 'node20';

/** "a/b.ts" → "a/b.js": the compiled file of a source file. */
const compiledName = (path) => path.replace(/\.(?:[cm]?[jt]s|tsx)$/, '.js');

/** Every file of the repository the entries reach, without packages. */
async function reachedFiles(entries) {
  const result = await build({
    absWorkingDir: root,
    entryPoints: entries,
    bundle: true,
    write: false,
    metafile: true,
    outdir: 'unwritten',
    platform: 'node',
    target: TARGET,
    packages: 'external',
    logLevel: 'silent',
    // Only what a compile needs: the same output whatever tsconfig extends, which the image's builder does not install.
    tsconfigRaw: {},
  });
  return Object.keys(result.metafile.inputs).filter((file) => !file.startsWith('node_modules/'));
}

/**
 * Keeps each import of another repository file as a require() of that file's compiled twin
 * ("./seededRandom.mjs" → "./seededRandom.js"), so every file is compiled once, alone.
 */
function separateFiles(outDir) {
  return {
    name: 'separate-files',
    setup(b) {
      b.onResolve({ filter: /^\.\.?(\/|$)/ }, async (args) => {
        if (args.kind === 'entry-point' || args.pluginData?.resolving) return undefined;
        const found = await b.resolve(args.path, { kind: args.kind, importer: args.importer, resolveDir: args.resolveDir, pluginData: { resolving: true } });
        if (found.errors.length > 0) return { errors: found.errors };
        const from = dirname(join(outDir, relative(root, args.importer)));
        const to = compiledName(join(outDir, relative(root, found.path)));
        const path = relative(from, to).split(sep).join('/');
        return { path: path.startsWith('.') ? path : `./${path}`, external: true };
      });
    },
  };
}

/**
 * Compiles the service into `outDir` (emptied first). With `linkAssets`, the folders it reads are
 * linked in from the repository, so the compiled service runs in place, as the tests run it; the image
 * copies them instead. Resolves to the compiled files, relative to `outDir`.
 */
export async function buildService({ outDir = defaultOutDir, linkAssets = false } = {}) {
  const files = await reachedFiles(serviceEntries);
  rmSync(outDir, { recursive: true, force: true });
  await build({
    absWorkingDir: root,
    entryPoints: files,
    outbase: root,
    outdir: outDir,
    bundle: true,
    format: 'cjs',
    platform: 'node',
    target: TARGET,
    packages: 'external',
    logLevel: 'warning',
    tsconfigRaw: {},
    plugins: [separateFiles(outDir)],
  });
  if (linkAssets) {
    for (const asset of serviceAssets) {
      const link = join(outDir, asset);
      mkdirSync(dirname(link), { recursive: true });
      symlinkSync(relative(dirname(link), join(root, asset)), link);
    }
  }
  const compiled = files.map(compiledName).sort();
  for (const file of compiled) if (!existsSync(join(outDir, file))) throw new Error(`the compile left out ${file}`);
  return compiled;
}

if (process.argv[1] && new URL(import.meta.url).pathname === process.argv[1]) {
  const [folder] = process.argv.slice(2).filter((arg) => !arg.startsWith('--'));
  const outDir = folder ? resolve(folder) : defaultOutDir;
  const started = Date.now();
  const files = await buildService({ outDir, linkAssets: process.argv.includes('--link-assets') });
  console.log(`The service: ${files.length} files in ${relative(process.cwd(), outDir) || '.'} (${Date.now() - started} ms)`);
}
