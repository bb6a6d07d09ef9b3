// npm run bench: measures the web build against yardsticks taken in the same
// run (the empty Expo page, a static file) and prints one markdown table.
// Every figure is the median of several runs; everything stays on 127.0.0.1.
// Progress goes to stderr; stdout carries only the table.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { TREE_SHAKING } from '../scripts/exportSettings.mjs';

import { measureAndroidSize } from './android.mjs';
import { launchBrowser, removeProfile } from './browser.mjs';
import { measureConversationGrowth } from './conversation.mjs';
import { count, kb, mb, ms, msIn, post, progress, ratio, reason, root, startService, startStatic, stopAllServices, withTimeout } from './lib.mjs';
import { measureServiceRate } from './serviceRate.mjs';
import { measureServiceGrowth } from './serviceGrowth.mjs';
import { makeSearchProfile, measureFirstKeystroke, measureSearch } from './search.mjs';
import { measureServiceScaling } from './serviceScaling.mjs';
import { CONDITIONS, EMPTY_READY, measureColdStarts, measureFirstVisit, scriptBytes } from './startup.mjs';
import { precompress } from './static.mjs';
import { measureTypedAppend } from './typing.mjs';
import { makeEmptyProfile, makeReturningProfile } from './visits.mjs';
import { measureWallpaperGrid } from './wallpapers.mjs';

/**
 * Rounds of the service list rate section, where it also fills the Runs cell; the other sections
 * carry counts of their own.
 */
const RUNS = 5;
// A cold start swings by a tenth from one load to the next on a shared machine: more rounds steady the median.
// Each start is a browser of its own; the throttled ones take seconds, so they get fewer rounds.
const COLD_START_ROUNDS = { base: 9, cpu4: 5, fast4g: 3, fast3g: 3 };
const FIRST_VISIT_RUNS = 3;
/** The returning user's first visit types this many lines to the member, who answers each. */
const RETURNING_TYPED = 16;
/**
 * The whole object is spread into measureTypedAppend, so its keys are that function's option
 * names. Rounds and perRound also make up the Runs cell, here "5 × 6".
 */
const TYPED_APPEND = { rounds: 5, perRound: 6, pauseMs: 600 };
const FIRST_KEY_ROUNDS = 5;
/**
 * Keep these ascending: the first size is the reference of the growth rows, and the last one names
 * the memory and scrolling rows as the largest conversation. The row names are built from this
 * list too, so changing a size renames its rows.
 */
const CONVERSATION_SIZES = [100, 1_000, 10_000, 50_000];
// One append is a few milliseconds; its spread is as wide, so each size takes many.
const APPENDS_PER_SIZE = 40;
const SEARCH_SIZE = 50_000;
// The wheel of the chat's scrolling row: a fast, steady flick toward older lines.
const WHEEL = { pxPerSecond: 12_000, seconds: 5 };
const GRID_RUNS = 5;
const GRID_HEAP_RUNS = 3;
/**
 * Also decides how many wallpapers warmPictures fetches beforehand: this many plus 20.
 */
const GRID_CELLS = 2_000;
const SERVICE_SECONDS = 2;
// Each scaling run starts PostgreSQL and eight service processes and takes ten measurements: about 35 s.
const SCALING_RUNS = 3;
/** The whole run ends by itself after this, whatever hangs. */
const RUN_LIMIT_S = 15 * 60;

const cache = join(root, '.cache');
const distDir = join(root, 'dist');
const emptyDir = join(cache, 'bench-empty');
// Generated wallpapers outlive one run: the first run on a machine draws them once.
const pictureCache = join(cache, 'bench-pictures');

/**
 * The one result store of the run. Sections append to it in the order they are measured, section()
 * looks in it to see which rows a failed group already has, and main sorts it by row name just
 * before printing.
 */
const rows = [];

/**
 * Every cell arrives as finished text, with `r` the ratio already formatted. The measure doubles
 * as the row's key for finding missing rows and for sorting, so it must be the same string the
 * group was declared with.
 */
function addRow(measure, pavix, reference, r, runs) {
  rows.push({ measure, pavix, reference, ratio: r, runs });
}

/**
 * Gives each named row the reason in the Pavix column and leaves the rest blank, so a figure that
 * could not be taken still shows in the table.
 */
function addFailure(measures, error) {
  const text = `n/a (${reason(error)})`;
  for (const measure of measures) addRow(measure, text, '', '', '');
}

/**
 * Prints whatever the rows hold at that moment. The watchdog and the failure handler call it
 * before the final sort, so their table is partial and in the order of measurement.
 */
function printTable() {
  const lines = [
    '| Figure | Pavix | Reference (same run) | Ratio | Runs |',
    '|---|---|---|---|---|',
    ...rows.map((r) => `| ${r.measure} | ${r.pavix} | ${r.reference} | ${r.ratio} | ${r.runs} |`),
  ];
  process.stdout.write(`${lines.join('\n')}\n`);
}

/** The web build, in a child whose output goes to stderr. */
function buildApp() {
  const result = spawnSync(
    process.execPath,
    ['--input-type=module', '-e', "const { buildWeb } = await import('./scripts/webBuild.mjs'); await buildWeb();"],
    { cwd: root, stdio: ['ignore', 2, 2] },
  );
  // A child ended by a signal has a null status, which counts as a failure here as well.
  if (result.status !== 0) throw new Error('the web build failed');
}

/**
 * Fingerprints what the exported page depends on: the sources in its folder, the installed
 * packages and the tree shaking settings. Anything else that should force a new export has to be
 * added to this hash.
 */
function emptyPageHash() {
  const hash = createHash('sha256');
  const appDir = join(root, 'bench', 'empty-app');
  // Sorting makes the hash independent of the order in which the folder is read. Names starting
  // with a dot are left out, which keeps the page's own .cache/ from changing the hash. Each
  // remaining entry is read as a file, so a plain subfolder here would make readFileSync throw.
  for (const name of readdirSync(appDir).filter((n) => !n.startsWith('.')).sort()) {
    hash.update(name);
    hash.update(readFileSync(join(appDir, name)));
  }
  hash.update(readFileSync(join(root, 'package-lock.json')));
  hash.update(JSON.stringify(TREE_SHAKING));
  return hash.digest('hex');
}

/** The empty Expo page, exported once and again only when it or the packages change. */
function buildEmptyPage() {
  // The stamp sits inside the output folder, so deleting that folder also forces a new export.
  const stamp = join(emptyDir, '.build-hash');
  const wanted = emptyPageHash();
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === wanted) return;
  progress('exporting the empty Expo page...');
  const result = spawnSync(
    process.execPath,
    [join(root, 'node_modules', '.bin', 'expo'), 'export', '--platform', 'web', '--output-dir', emptyDir],
    // Exported the way the app is, so the ratios compare like with like.
    { cwd: join(root, 'bench', 'empty-app'), stdio: ['ignore', 2, 2], env: { ...process.env, ...TREE_SHAKING, CI: '1' }, timeout: 180_000 },
  );
  // Reaching the 180 s timeout kills the child and leaves its status null, so a hanging export
  // ends here too.
  if (result.status !== 0) throw new Error('the empty page export failed');
  // Written last, after a successful export: a failed or interrupted one leaves no matching stamp,
  // and the next run exports again.
  writeFileSync(stamp, wanted);
}

/**
 * `PAVIX_BENCH_ONLY=cold start,append` runs only the groups with a row whose
 * name holds one of those words (any case): a quicker loop while working on
 * one figure. The whole table is the run without it.
 */
const only = process.env.PAVIX_BENCH_ONLY?.split(',').map((word) => word.trim().toLowerCase()).filter(Boolean);
/**
 * With no words given, every group is chosen. One matching row selects its whole group: "append"
 * matches "Append floor: ..." and so also runs the memory and scrolling rows measured in the same
 * section.
 */
function chosen(measures) {
  return !only?.length || measures.some((measure) => only.some((word) => measure.toLowerCase().includes(word)));
}

/** Runs one group of rows with its own browser and time limit; a failure only marks its rows. */
async function section(measures, seconds, body, { needsBrowser = true } = {}) {
  // A group that is not chosen adds no rows at all, so a filtered run prints a shorter table
  // rather than one with n/a rows.
  if (!chosen(measures)) return;
  let browser = null;
  const started = Date.now();
  try {
    // The time limit is a race: it rejects the wait but cannot cancel the body. Closing the
    // browser on timeout is what makes work still pending in it fail. The group's first row name
    // serves as its label in the error and in the progress lines.
    await withTimeout(
      (async () => {
        // Kept in the outer variable rather than passed straight on, because both the timeout
        // callback and the finally block need the handle to close it.
        if (needsBrowser) browser = await launchBrowser();
        await body(browser);
      })(),
      seconds,
      measures[0],
      () => browser?.close(),
    );
  } catch (error) {
    progress(`${measures[0]}: ${reason(error)}`);
    // Rows added before the failure keep their figures; the reason goes to those still missing. If
    // the conversation group fails after its floor row, that row stays and the other rows of the
    // group read n/a.
    const done = new Set(rows.map((r) => r.measure));
    addFailure(
      measures.filter((m) => !done.has(m)),
      error,
    );
  } finally {
    // After a timeout this is a second close, and the browser may already be gone. Swallowing the
    // error keeps cleanup from ending the whole run over one group.
    await browser?.close().catch(() => undefined);
    progress(`${measures[0]}: ${((Date.now() - started) / 1000).toFixed(0)} s`);
  }
}

/** Fetches wallpapers once so that the grid is timed against served files, not drawn ones. */
async function warmPictures(base, cells, seconds) {
  // Numbers start at 1 and are padded to four digits: 2,000 cells give zorvan-0001.jpg to
  // zorvan-2020.jpg, 20 more than the grid is scrolled through.
  const names = Array.from({ length: cells + 20 }, (_, i) => `zorvan-${String(i + 1).padStart(4, '0')}.jpg`);
  // The deadline is checked before each fetch, not during one, so a slow answer can run past it.
  // The caller's outer limit of 330 s leaves 30 s for that when 300 is passed here.
  const until = Date.now() + seconds * 1000;
  // Shared by all the workers. No await stands between the length check and the increment, so no
  // two workers take the same name and none runs past the end.
  let next = 0;
  let fetched = 0;
  const worker = async () => {
    while (next < names.length && Date.now() < until) {
      const name = names[next++];
      const response = await fetch(new URL(`media/full/${name}`, base));
      // The body is read to its end even for an error answer, so the connection is free for the
      // worker's next request. Just the successful answers are counted below.
      await response.arrayBuffer();
      if (response.ok) fetched++;
    }
  };
  const started = Date.now();
  await Promise.all(Array.from({ length: 12 }, worker));
  progress(`wallpapers ready: ${fetched}/${names.length} (${((Date.now() - started) / 1000).toFixed(0)} s)`);
}

/**
 * Prepares the builds, the service, the static host and the profiles first, then runs the sections
 * one after another so that they do not compete for the machine. A failed preparation is
 * remembered rather than thrown, and the sections that need it turn it into n/a rows.
 */
async function main() {
  const started = Date.now();
  // The sections' own limits add up to 3,030 s, well over these 900 s, so the watchdog can end a
  // slow run in which no single section timed out. It prints the rows gathered so far and exits
  // with 1.
  const watchdog = setTimeout(async () => {
    progress(`the run took longer than ${RUN_LIMIT_S} s; stopping`);
    printTable();
    await stopAllServices();
    process.exit(1);
  }, RUN_LIMIT_S * 1000);
  // Without this the pending timer alone would hold the process open for up to 15 minutes.
  watchdog.unref();

  // One row per condition and kind of start; the condition is in the name, so PAVIX_BENCH_ONLY="cpu 4×" picks those.
  const startKinds = {
    newUser: 'Cold start, new user: navigation → name entry usable, painted',
    returning: 'Cold start, returning user, profile as the first visit left it: navigation → newest line painted',
    storedOnly: 'Cold start, returning user, stored data only (no HTTP cache, worker, code cache): navigation → newest line painted',
  };
  // Builds the name both when the rows are declared and when they are filled, so the two cannot
  // drift apart. A condition without a label gets the bare name.
  const startRowOf = (condition, kind) => `${startKinds[kind]}${condition.label ? `, ${condition.label}` : ''}`;
  const startRows = CONDITIONS.flatMap((condition) => condition.kinds.map((kind) => startRowOf(condition, kind)));
  const bundleRow = 'JS loaded before the first paint (returning user), gzip, every chunk';
  const androidRows = ['Android JS bundle, Hermes bytecode', 'Android native assets (pictures, sounds, icons)'];
  const firstVisitRow = 'First visit: bytes on the wire (counting relay, both ways) until the name entry is drawn, the worker is active and the network is quiet';
  // The keys are also the field names read from measureTypedAppend's result: `line` goes with
  // `lineSpread`, and so on. Renaming one here breaks that lookup.
  const typedRows = {
    line: 'Typed message + Enter: keydown → line in the page',
    painted: 'Typed message + Enter: keydown → line painted',
    persisted: 'Typed message + Enter: keydown → stored (IndexedDB transaction complete)',
  };
  const floorRow = 'Append floor: static list of 100 lines, one DOM insert + one IndexedDB put of the newest chunk';
  // Both lists run parallel to CONVERSATION_SIZES, and the section below fills them by the same
  // index.
  const growthRows = {
    chat: CONVERSATION_SIZES.map((n) => `Append + persist one message, ${count(n)} stored, chat open (until drawn)`),
    storage: CONVERSATION_SIZES.map((n) => `Append + persist one message, ${count(n)} stored, nothing drawn`),
  };
  const growthSpanRow = `Append with the chat open: ${count(CONVERSATION_SIZES.at(-1))} stored against ${count(CONVERSATION_SIZES[0])}`;
  const searchRow = `Search over ${count(SEARCH_SIZE)} stored messages: keystroke → results painted`;
  const firstKeyRow = `Search over ${count(SEARCH_SIZE)} stored messages: first keystroke after opening → results painted`;
  const largest = count(CONVERSATION_SIZES.at(-1));
  const memoryRow = `JS heap with ${largest} messages, chat open`;
  const wheelRow = `Scrolling ${largest} messages: wheel toward older lines at ${count(WHEEL.pxPerSecond)} px/s for ${WHEEL.seconds} s`;
  const reachRow = `Scrolling ${largest} messages: the scroll range pulled to its far end`;
  const gridRows = ['Wallpaper grid: press → first 4 pictures drawn', `Wallpaper grid: JS heap after ${count(GRID_CELLS)} cells`];
  const serviceRows = {
    node: 'Service: signed 1,000-entry dialogue list, gzip, against a Node static host of the same bytes',
    nginx: 'Service: signed 1,000-entry dialogue list, gzip, against nginx (gzip_static) with the same bytes',
    serviceFile: "Service's own static route, the same bytes, against the Node static host",
  };
  const scalingRows = [
    'Service list rate, 2 / 4 instances against 1 (PostgreSQL)',
    'Service upload rate, 2 / 4 instances against 1 (PostgreSQL)',
    'Service list rate, PostgreSQL against SQLite (1 instance)',
    'Service upload rate, PostgreSQL against SQLite (1 instance)',
  ];
  const serviceGrowthRows = [
    'Service: uncached first list page, 100,000 uploads stored against 100 (SQLite)',
    'Service: keyed upload, 100,000 uploads stored against 100 (SQLite)',
    'Service: uncached first list page, 100,000 uploads stored against 100 (PostgreSQL)',
    'Service: keyed upload, 100,000 uploads stored against 100 (PostgreSQL)',
  ];

  // Holds null, then either true or the error that stopped the app's build or, later, its service.
  // Sections compare with `=== true`, because an error object is truthy too, and throw the stored
  // error so their rows show the real cause.
  let appReady = null;
  try {
    progress('web build (skipped when up to date)...');
    buildApp();
    appReady = true;
  } catch (error) {
    appReady = error;
  }
  // Works like appReady, for the yardstick pages and the static host that serves them.
  let emptyReady = null;
  try {
    buildEmptyPage();
    emptyReady = true;
    // The append floor is one static page, served beside the empty one.
    mkdirSync(join(emptyDir, 'floor'), { recursive: true });
    // Copied on every run, even when the export was skipped: the floor page is not part of
    // emptyPageHash, so an edit to it would otherwise go unnoticed. A failure here replaces the
    // `true` set above.
    copyFileSync(join(root, 'bench', 'floor', 'index.html'), join(emptyDir, 'floor', 'index.html'));
  } catch (error) {
    emptyReady = error;
  }

  // Rows: the Android build, from its export and its prebuild.
  await section(androidRows, 240, async () => {
    const { app, empty } = await measureAndroidSize({ cacheDir: cache });
    addRow(androidRows[0], kb(app.bytecode), `${kb(empty.bytecode)}, empty app`, ratio(app.bytecode, empty.bytecode), '1 (exact)');
    addRow(
      androidRows[1],
      `${kb(app.assets.bytes)} (${count(app.assets.files)} files)`,
      `${kb(empty.assets.bytes)} (${count(empty.assets.files)} files), empty app`,
      ratio(app.assets.bytes, empty.assets.bytes),
      '1 (exact)',
    );
  }, { needsBrowser: false });

  let appService = null;
  let floorHost = null;
  // A new folder for each run, so the service starts without data from an earlier one.
  const serviceData = mkdtempSync(join(tmpdir(), 'pavix-bench-app-'));
  try {
    if (appReady === true) {
      mkdirSync(pictureCache, { recursive: true });
      // Puts the lasting picture cache inside the throwaway data folder. The link has to exist
      // before the service starts on that folder.
      symlinkSync(pictureCache, join(serviceData, 'cache'), 'dir');
      // The app as it is served in production: by its own service, which compresses and caches as it does there.
      appService = await startService({ dataDir: serviceData, webDir: distDir, devControl: true, houseInterstitial: false });
    }
  } catch (error) {
    // From here on a service that did not start counts like a failed build, and later sections
    // report this error.
    appReady = error;
  }
  try {
    if (emptyReady === true) {
      // The yardsticks on a plain static host: files compressed once, sent as they are.
      precompress(emptyDir);
      // Started after the floor page was copied and the folder compressed, so the host finds the
      // finished files.
      floorHost = await startStatic(emptyDir);
    }
  } catch (error) {
    emptyReady = error;
  }
  // A function, because floorHost is still null if the static host failed to start. Sections call
  // it after they have checked emptyReady.
  const floorPage = () => new URL('floor/index.html', floorHost.url).href;

  // The returning user's profile, made once by using the app, and the empty page's after its first visit.
  const profiles = { returning: null, empty: null, search: null };
  const needsReturning = chosen(startRows) || chosen(Object.values(typedRows));
  if (appReady === true && needsReturning) {
    try {
      profiles.returning = await withTimeout(makeReturningProfile(appService.url, { typed: RETURNING_TYPED }), 150, "the returning user's first visit");
      if (emptyReady === true) profiles.empty = await makeEmptyProfile(floorHost.url, EMPTY_READY);
    } catch (error) {
      // Logged once here and kept, so that every section relying on the profile can name this
      // cause instead of a plain "no returning profile".
      progress(`returning profile: ${reason(error)}`);
      profiles.failed = error;
    }
  }
  // Called inside a section's body, where a throw marks that section's rows and lets the run go
  // on. The checks go from root cause to consequence: a failed build is reported before the
  // profile that could not be made from it.
  const needProfiles = () => {
    if (appReady !== true) throw appReady;
    if (emptyReady !== true) throw emptyReady;
    if (!profiles.returning) throw profiles.failed ?? new Error('no returning profile');
  };

  await section([...startRows, bundleRow], 480, async () => {
    needProfiles();
    const { results, scripts } = await measureColdStarts({
      appUrl: appService.url,
      floorUrl: floorHost.url,
      returning: profiles.returning,
      emptyProfile: profiles.empty,
      rounds: COLD_START_ROUNDS,
    });
    // What each kind of start is compared with, keyed like startKinds. The text goes into the
    // Reference cell.
    const floorOf = { newUser: 'empty page, fresh profile', returning: 'empty page, its first visit\'s profile', storedOnly: 'empty page, fresh profile' };
    for (const condition of CONDITIONS) {
      for (const kind of condition.kinds) {
        const r = results[condition.key][kind];
        addRow(startRowOf(condition, kind), msIn(r.app, r.appSpread), `${msIn(r.floor, r.floorSpread)}, ${floorOf[kind]}`, ratio(r.app, r.floor), String(r.runs));
      }
    }
    // The bytes are those of the files the servers sent; the same scripts every round.
    const app = scriptBytes(distDir, scripts.app);
    const empty = scriptBytes(emptyDir, scripts.floor);
    const described = (s) => `${kb(s.gzip)} in ${count(s.files)} ${s.files === 1 ? 'file' : 'files'} (${kb(s.raw)} raw)`;
    addRow(bundleRow, described(app), `${described(empty)}, empty page`, ratio(app.gzip, empty.gzip), '1 (exact)');
  }, { needsBrowser: false });

  await section([firstVisitRow], 240, async () => {
    if (appReady !== true) throw appReady;
    if (emptyReady !== true) throw emptyReady;
    const result = await measureFirstVisit({ appUrl: appService.url, floorUrl: floorHost.url, runs: FIRST_VISIT_RUNS });
    const side = (r, spreadOf) => `${kb(r.bytes)} (${kb(r.down)} down, ${kb(r.up)} up, ${count(r.connections)} connections; ${kb(spreadOf.min)}–${kb(spreadOf.max).replace(' KB', '')})`;
    addRow(firstVisitRow, side(result.app, result.appSpread), `${side(result.floor, result.floorSpread)}, empty page`, ratio(result.app.bytes, result.floor.bytes), String(FIRST_VISIT_RUNS));
  }, { needsBrowser: false });

  await section(Object.values(typedRows), 240, async () => {
    needProfiles();
    // The returning profile is the one the cold starts used, so both sections measure the same
    // stored conversation history.
    const result = await measureTypedAppend({ appUrl: appService.url, floorUrl: floorPage(), returning: profiles.returning, ...TYPED_APPEND });
    const runs = `${TYPED_APPEND.rounds} × ${TYPED_APPEND.perRound}`;
    for (const [stop, row] of Object.entries(typedRows)) {
      addRow(row, msIn(result.app[stop], result.app[`${stop}Spread`]), `${msIn(result.floor[stop], result.floor[`${stop}Spread`])}, static floor page`, ratio(result.app[stop], result.floor[stop]), runs);
    }
  }, { needsBrowser: false });

  const growthMeasures = [floorRow, ...growthRows.chat, growthSpanRow, ...growthRows.storage, memoryRow, wheelRow, reachRow];
  await section(growthMeasures, 360, async () => {
    if (appReady !== true) throw appReady;
    if (emptyReady !== true) throw emptyReady;
    const result = await measureConversationGrowth({
      appUrl: appService.url,
      floorUrl: floorPage(),
      emptyUrl: floorHost.url,
      sizes: CONVERSATION_SIZES,
      count: APPENDS_PER_SIZE,
      wheel: WHEEL,
    });
    // The result is a Map with mixed keys: 'floor', 'memory' and 'scroll' as strings, and each
    // conversation size as a number. A size must be looked up as the number it was passed in as.
    const floor = result.get('floor').chat;
    // The floor is its own yardstick, so its ratio is fixed text rather than a calculation.
    addRow(floorRow, ms(floor), 'the reference for the chat-open rows', '1.00×', String(APPENDS_PER_SIZE));
    CONVERSATION_SIZES.forEach((size, i) => {
      const value = result.get(size).chat;
      addRow(growthRows.chat[i], ms(value), `${ms(floor)}, static floor`, ratio(value, floor), String(APPENDS_PER_SIZE));
    });
    const first = result.get(CONVERSATION_SIZES[0]);
    const last = result.get(CONVERSATION_SIZES.at(-1));
    addRow(growthSpanRow, ms(last.chat), `${ms(first.chat)}, ${count(CONVERSATION_SIZES[0])} stored`, ratio(last.chat, first.chat), String(APPENDS_PER_SIZE));
    CONVERSATION_SIZES.forEach((size, i) => {
      const value = result.get(size).storage;
      // The storage rows are measured against the smallest size instead of the static floor, so
      // the first of them always compares with itself.
      const reference = i === 0 ? 'the reference' : `${ms(first.storage)}, ${count(CONVERSATION_SIZES[0])} stored`;
      addRow(growthRows.storage[i], ms(value), reference, ratio(value, first.storage), String(APPENDS_PER_SIZE));
    });
    const memory = result.get('memory');
    addRow(memoryRow, mb(memory.app), `${mb(memory.empty)}, the same records held by the empty page`, ratio(memory.app, memory.empty), '1');
    const scroll = result.get('scroll');
    addRow(
      wheelRow,
      `${count(scroll.dropped)} frames dropped of ${count(scroll.frames)}`,
      `${count(scroll.linesPerSecond)} lines a second brought in`,
      'n/a',
      '1',
    );
    // The ratio is the share of lines reached, not a slowdown: 25,000 of 50,000 lines would read
    // 0.50×, and 1.00× is the best possible.
    addRow(
      reachRow,
      `${count(scroll.reached)} of ${count(scroll.lines)} lines reached`,
      `all ${count(scroll.lines)} when the whole range is reachable`,
      ratio(scroll.reached, scroll.lines),
      '1 (10 s at most)',
    );
  }, { needsBrowser: false });

  await section([searchRow, firstKeyRow], 300, async () => {
    if (appReady !== true) throw appReady;
    const result = await measureSearch({ appUrl: appService.url, size: SEARCH_SIZE });
    addRow(
      searchRow,
      `${ms(result.typed)} (worst ${ms(result.worst)})`,
      `${ms(result.plain)}, plain scan of the same messages, finding only`,
      ratio(result.typed, result.plain),
      String(result.keystrokes),
    );
    // Stored in `profiles` before it is used, so the cleanup at the end finds its folder even if
    // the measurement after it fails. The search row is already in the table by then and keeps its
    // figure.
    profiles.search = await makeSearchProfile(appService.url, SEARCH_SIZE);
    const first = await measureFirstKeystroke({ appUrl: appService.url, profile: profiles.search, rounds: FIRST_KEY_ROUNDS });
    addRow(
      firstKeyRow,
      msIn(first.typed, first.typedSpread),
      `${msIn(first.plain, first.plainSpread)}, plain scan folding every line, finding only`,
      ratio(first.typed, first.plain),
      String(FIRST_KEY_ROUNDS),
    );
  }, { needsBrowser: false });

  await section(Object.values(serviceRows), 150, async () => {
    const result = await measureServiceRate({ rounds: RUNS, seconds: SERVICE_SECONDS });
    // The range in brackets is that of the rates over the rounds; the latencies follow it.
    const rate = (r) => `${count(r.rate)} req/s (${count(r.min)}–${count(r.max)}; latency p50 ${ms(r.p50)}, p99 ${ms(r.p99)})`;
    const runs = `${RUNS} × ${SERVICE_SECONDS} s, in turn`;
    const size = `${kb(result.bytes)} gzip`;
    // These ratios divide rates, so above 1 means the service answers more requests than the
    // reference. In the rows that divide times, above 1 means slower.
    addRow(serviceRows.node, rate(result.list), `${rate(result.node)}, Node static host, the same ${size}`, ratio(result.list.rate, result.node.rate), runs);
    // A machine without nginx still gets the row, marked n/a, and the other two comparisons are
    // unaffected.
    if (result.nginx) addRow(serviceRows.nginx, rate(result.list), `${rate(result.nginx)}, nginx, one worker`, ratio(result.list.rate, result.nginx.rate), runs);
    else addRow(serviceRows.nginx, 'n/a (no nginx)', '', '', '');
    addRow(serviceRows.serviceFile, rate(result.serviceFile), `${rate(result.node)}, Node static host`, ratio(result.serviceFile.rate, result.node.rate), runs);
  }, { needsBrowser: false });

  await section(scalingRows, 420, async () => {
    const result = await measureServiceScaling({ runs: SCALING_RUNS, seconds: SERVICE_SECONDS });
    // Null is an expected outcome, not an error: all the scaling rows, the SQLite comparisons
    // included, are marked n/a and the section ends normally.
    if (result === null) {
      for (const measure of scalingRows) addRow(measure, 'n/a (no PostgreSQL)', '', '', '');
      return;
    }
    const runs = `${SCALING_RUNS} × ${SERVICE_SECONDS} s`;
    const cores = result.cores ? `; one core per instance (cores ${result.cores.services} of ${result.cores.machine})` : '';
    for (const [row, kind] of [
      [scalingRows[0], 'list'],
      [scalingRows[1], 'upload'],
    ]) {
      // Rates are keyed by the number of instances. With 900, 1,700 and 3,200 req/s for 1, 2 and 4
      // instances, the ratio cell reads "1.89× / 3.56×".
      const r = result[kind];
      addRow(
        row,
        `${count(r[2])} / ${count(r[4])} req/s`,
        `${count(r[1])} req/s, 1 instance behind the same proxy${cores}`,
        `${ratio(r[2], r[1])} / ${ratio(r[4], r[1])}`,
        runs,
      );
    }
    for (const [row, kind] of [
      [scalingRows[2], 'list'],
      [scalingRows[3], 'upload'],
    ]) {
      // The same result objects as above, read by store name this time instead of by instance
      // count.
      const r = result[kind];
      addRow(row, `${count(r.postgres)} req/s`, `${count(r.sqlite)} req/s, SQLite file`, ratio(r.postgres, r.sqlite), runs);
    }
  }, { needsBrowser: false });

  await section(serviceGrowthRows, 300, async () => {
    // A store that was not measured leaves its part of the result out; the optional chaining turns
    // that into undefined figures, which the loop below writes as n/a rows.
    const result = await measureServiceGrowth();
    const rowsOf = [
      [serviceGrowthRows[0], result.sqlite?.list],
      [serviceGrowthRows[1], result.sqlite?.upload],
      [serviceGrowthRows[2], result.postgres?.list],
      [serviceGrowthRows[3], result.postgres?.upload],
    ];
    for (const [row, figure] of rowsOf) {
      if (!figure) addRow(row, 'n/a (no PostgreSQL)', '', '', '');
      else addRow(row, ms(figure.large), `${ms(figure.small)} with 100 stored`, ratio(figure.large, figure.small), '200 each, median');
    }
  }, { needsBrowser: false });

  // Done outside the section so that fetching the pictures does not use up the grid's own 300 s. A
  // failure is just logged, and the grid is still measured.
  if (appReady === true && chosen(gridRows)) {
    try {
      // Relies on the service having been started with devControl; post() sends the operator token
      // along.
      await post(appService.url, '__dev/config', { numOfAds: 0 });
      await withTimeout(warmPictures(appService.url, GRID_CELLS, 300), 330, 'preparing wallpapers');
    } catch (error) {
      progress(`wallpapers: ${reason(error)}`);
    }
  }
  // The one section that uses the browser section() launches; the others pass needsBrowser: false.
  await section(gridRows, 300, async (browser) => {
    if (appReady !== true) throw appReady;
    const result = await measureWallpaperGrid(browser, { appUrl: appService.url, runs: GRID_RUNS, heapRuns: GRID_HEAP_RUNS, cells: GRID_CELLS });
    addRow(gridRows[0], ms(result.pressToCells), `${ms(result.pressToMenu)}, settings menu (press → drawn)`, ratio(result.pressToCells, result.pressToMenu), String(GRID_RUNS));
    addRow(
      gridRows[1],
      `${mb(result.heapAfter)} (${count(result.mounted)} cells mounted)`,
      `${mb(result.heapOpen)}, grid just opened`,
      ratio(result.heapAfter, result.heapOpen),
      String(GRID_HEAP_RUNS),
    );
  });

  // The service must have ended before its data folder is removed, since it may still hold files
  // open there.
  await stopAllServices();
  // Removes the `cache` link itself and not the folder it points to, so the drawn wallpapers
  // remain for the next run.
  rmSync(serviceData, { recursive: true, force: true });
  // Profiles that were never made are null and skipped.
  for (const profile of [profiles.returning, profiles.empty, profiles.search]) if (profile) removeProfile(profile.dir);

  // Rows in the order of the README.
  const order = [
    ...startRows,
    bundleRow,
    ...androidRows,
    firstVisitRow,
    ...Object.values(typedRows),
    ...growthMeasures,
    searchRow,
    firstKeyRow,
    ...gridRows,
    ...Object.values(serviceRows),
    ...serviceGrowthRows,
    ...scalingRows,
  ];
  // The order differs from that of measurement: service growth, for one, is measured after scaling
  // but listed before it. A row whose name is not in `order` gets index -1 and lands at the top,
  // so every new row has to be added there.
  rows.sort((a, b) => order.indexOf(a.measure) - order.indexOf(b.measure));
  printTable();
  progress(`done in ${((Date.now() - started) / 1000).toFixed(0)} s`);
}

// The explicit exit ends the process even if a socket or child handle is still open. Failed
// sections do not reach the error branch, so a run with n/a rows still exits with 0.
main().then(
  () => process.exit(0),
  async (error) => {
    progress(`failed: ${reason(error)}`);
    // Figures already taken are still printed when the run breaks off, before the wait for the
    // services to end.
    printTable();
    await stopAllServices();
    process.exit(1);
  },
);
