// npm test: install what is missing, then type-check, lint, unit tests, the
// Android bundle, the Android project check, the web build, the asset check
// and the browser journeys.
// Ends with one summary line and a non-zero exit on any failure.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { ensureChromium, ensureNginx, ensurePackages, root } from './bootstrap.mjs';
import { TREE_SHAKING } from './exportSettings.mjs';
import { ensurePostgres, startPostgres } from './postgres.mjs';

const cache = join(root, '.cache');
mkdirSync(cache, { recursive: true });
const bin = (name) => join(root, 'node_modules/.bin', name);

function run(label, command, args, { env = {}, quiet = true } = {}) {
  return new Promise((resolve) => {
    const started = Date.now();
    const chunks = [];
    const child = spawn(command, args, { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    const collect = (stream, out) =>
      stream.on('data', (data) => {
        chunks.push(data);
        if (!quiet) out.write(data);
      });
    collect(child.stdout, process.stdout);
    collect(child.stderr, process.stderr);
    child.on('close', (code) => {
      const seconds = ((Date.now() - started) / 1000).toFixed(1);
      const output = Buffer.concat(chunks).toString();
      if (code !== 0 && quiet) process.stdout.write(`\n----- ${label} output -----\n${output.slice(-20000)}\n`);
      console.log(`${code === 0 ? 'ok  ' : 'FAIL'} ${label} (${seconds} s)`);
      resolve({ label, ok: code === 0, output, seconds });
    });
  });
}

const results = [];
const counts = { passed: 0, failed: 0 };

function countJest(name = 'jest.json') {
  const file = join(cache, name);
  if (!existsSync(file)) return;
  const report = JSON.parse(readFileSync(file, 'utf8'));
  counts.passed += report.numPassedTests;
  counts.failed += report.numFailedTests + (report.numRuntimeErrorTestSuites ?? 0);
}

function countTap(file) {
  if (!existsSync(file)) return;
  const tap = readFileSync(file, 'utf8');
  const pass = /^# pass (\d+)/m.exec(tap);
  const fail = /^# fail (\d+)/m.exec(tap);
  counts.passed += pass ? Number(pass[1]) : 0;
  counts.failed += fail ? Number(fail[1]) : 0;
}

try {
  ensurePackages();
} catch (error) {
  console.error(String(error));
  process.exit(1);
}
let chromium = '';
try {
  chromium = ensureChromium();
} catch (error) {
  console.error(String(error));
  process.exit(1);
}

// The proxy test runs the real nginx; without one it is skipped, so a failed install stops nothing.
try {
  ensureNginx();
} catch (error) {
  console.error(`nginx did not install: ${String(error).split('\n')[0]}`);
}

// The service's suite runs a second time on a real PostgreSQL; a machine without one skips only that half.
let postgres = null;
let postgresSkipped = '';
try {
  const bin = ensurePostgres();
  if (bin) postgres = await startPostgres(bin);
  else postgresSkipped = 'no PostgreSQL on this machine (Debian: apt-get install postgresql)';
} catch (error) {
  postgresSkipped = `PostgreSQL did not start: ${String(error).split('\n')[0]}`;
}
const stopPostgres = () => {
  const running = postgres;
  postgres = null;
  running?.stop();
};
process.on('exit', stopPostgres);
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopPostgres();
    process.exit(130);
  });
}
// No count from an earlier run may stand in for one that did not finish.
for (const report of ['jest.json', 'jest-postgres.json']) rmSync(join(cache, report), { force: true });

const { buildWeb } = await import('./webBuild.mjs');

// The PostgreSQL half runs the service's suite against the compiled service, as the image runs it; the
// SQLite half stays on the sources. The compile takes well under a second.
const compiledService = join(cache, 'service');
if (postgres) {
  const started = Date.now();
  try {
    const { buildService } = await import('./buildService.mjs');
    await buildService({ outDir: compiledService, linkAssets: true });
    results.push({ label: 'service compiled (esbuild)', ok: true });
    console.log(`ok   service compiled (esbuild) (${((Date.now() - started) / 1000).toFixed(1)} s)`);
  } catch (error) {
    console.error(String(error));
    results.push({ label: 'service compiled (esbuild)', ok: false });
    stopPostgres();
    postgresSkipped = 'the service did not compile';
  }
}

const prebuildTap = join(cache, 'android-prebuild.tap');
rmSync(prebuildTap, { force: true });

// Independent checks run side by side.
results.push(
  ...(await Promise.all([
    run('type-check (tsc)', bin('tsc'), ['--noEmit']),
    // Half a minute of drawing on its own; nothing else waits for it.
    run('assets reproduce from their sources', process.execPath, [join(root, 'scripts/generate-assets.mjs'), '--check']),
    // The call videos against the recipe and art they were made with.
    run('call videos match their recipe', process.execPath, [join(root, 'server/media/generate.mjs'), '--check']),
    run('lint (eslint)', bin('eslint'), ['.', '--max-warnings', '0']),
    run('Android bundle (expo export --platform android, as a release)', process.execPath, [bin('expo'), 'export', '--platform', 'android', '--output-dir', join(cache, 'android-export')], { env: { ...TREE_SHAKING, CI: '1' } }),
    run('unit tests (jest: android, web, server on SQLite)', process.execPath, [bin('jest'), '--ci', '--json', `--outputFile=${join(cache, 'jest.json')}`], { env: { CI: '1' } }),
    ...(postgres
      ? [
          run('service tests on PostgreSQL, compiled service (jest: server)', process.execPath, [bin('jest'), '--ci', '--config', 'server/jest.config.js', '--json', `--outputFile=${join(cache, 'jest-postgres.json')}`], {
            env: { CI: '1', PAVIX_TEST_DATABASE_URL: postgres.url, PAVIX_TEST_COMPILED_SERVICE: compiledService },
          }),
        ]
      : []),
    // Under a minute of their own: two offline prebuilds into scratch folders, read back; a plain-JS
    // Android export whose language tables are loaded as the phone would; two copies of the project
    // whose web builds, side by side and then one again, each carry their own content key, and the
    // settings the bundler's cache version follows; npm start's refusals.
    run('Android project and bundle (expo prebuild, manifest, Gradle; language tables); builds keep their own keys; npm start\'s refusals', process.execPath, ['--test', '--test-reporter=spec', '--test-reporter-destination=stdout', '--test-reporter=tap', `--test-reporter-destination=${prebuildTap}`, join(root, 'scripts/androidPrebuild.test.mjs'), join(root, 'scripts/androidLocales.test.mjs'), join(root, 'scripts/metroCache.test.mjs'), join(root, 'scripts/buildKeys.test.mjs'), join(root, 'scripts/start.test.mjs')]),
  ])),
);
countJest();
if (postgres) countJest('jest-postgres.json');
stopPostgres();
countTap(prebuildTap);


let built = true;
try {
  await buildWeb();
} catch (error) {
  built = false;
  console.error(String(error));
}
results.push({ label: 'web build', ok: built });

const journeys = existsSync(join(root, 'e2e')) ? readdirSync(join(root, 'e2e')).filter((f) => f.endsWith('.e2e.ts')).sort() : [];
if (built && journeys.length > 0) {
  const tap = join(cache, 'e2e.tap');
  const e2e = await run(
    'browser journeys (headless Chromium)',
    process.execPath,
    ['--import', 'tsx', '--test', '--test-concurrency=4', '--test-reporter=spec', '--test-reporter-destination=stdout', '--test-reporter=tap', `--test-reporter-destination=${tap}`, ...journeys.map((f) => join('e2e', f))],
    { env: { PAVIX_CHROMIUM: chromium }, quiet: false },
  );
  results.push(e2e);
  countTap(tap);
}

const failedSteps = results.filter((r) => !r.ok);
console.log('\n== Summary ==');
for (const r of results) console.log(`${r.ok ? 'pass' : 'FAIL'}  ${r.label}`);
if (failedSteps.length > 0 && counts.failed === 0) counts.failed = failedSteps.length;
console.log(`\n${counts.passed} passed, ${counts.failed} failed${postgresSkipped ? ` (the service's PostgreSQL half skipped: ${postgresSkipped})` : ''}`);
process.exit(failedSteps.length === 0 && counts.failed === 0 ? 0 : 1);
