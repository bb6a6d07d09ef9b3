// The service's metrics under a mixed load, as the operator's dashboard shows them. Two service processes on a
// throwaway PostgreSQL cluster, scraped every second by a real Prometheus (Debian's `prometheus`, installed
// when missing and run as root), while clients ask for lists, upload (some refused: rate, daily caps, the review
// queue's cap, invalid, badly signed), fetch the web build's files, songs and addresses that do not exist, and
// the operator approves uploads now and then; mid-run one instance's change listener is frozen for a few
// seconds. Then every panel of server/deploy/grafana-dashboard.json is queried as the dashboard asks (its own
// expressions, `$__rate_interval` as Grafana makes it of a 1 s scrape) and drawn, titled from the file, as SVG
// charts in a page that Chromium renders to docs/dashboard.png. It prints what the run measured, the scrape's
// own cost among it.
//
//   node node_modules/.bin/tsx server/benchMetrics.ts [seconds, default 45]
//
// Serves the web build from dist/ (build it first for the static files: `npm start` does).
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import pg from 'pg';
import { chromium } from 'playwright-core';

import { aptInstall } from '../scripts/apt.mjs';
import { findPostgresBin, startPostgres } from '../scripts/postgres.mjs';
import { readSettings } from '../settings';
import { freePort } from './test/helpers';
import { spawnService, type ServiceProcess } from './spawn';
import { LISTENER_NAME } from './src/repository/changeListener';
import { signContent } from './src/signing';

/**
 * Resolved from this file's own directory, so the paths below hold whatever directory the run is
 * started in.
 */
const root = join(__dirname, '..');
const DASHBOARD = join(root, 'server', 'deploy', 'grafana-dashboard.json');
const PICTURE = join(root, 'docs', 'dashboard.png');
/**
 * Handed to the services in their environment and sent back by the scrape config, by `moderate`
 * and by the closing fetch of /metrics; these have to agree.
 */
const TOKEN = 'operator-token-for-the-metrics-bench';
/**
 * Read from an empty object, not from process.env. Its `apiKey` signs the list and upload requests
 * in `drive`.
 */
const settings = readSettings({});
const seconds = Number(process.argv[2] ?? 45);
/** Grafana's `$__rate_interval` for a 1 s scrape and a 1 s step: four scrapes. */
const RATE_INTERVAL = '4s';

/**
 * The part of the dashboard's JSON that is read here. The file is cast to this shape without a
 * check, so a panel without `targets` would make `panelSeries` throw.
 */
interface Panel {
  id: number;
  type: string;
  title: string;
  fieldConfig?: { defaults?: { unit?: string } };
  targets: { expr: string; legendFormat: string }[];
}

/**
 * One drawn line or row. A point is [seconds since the run's start, value], not Unix time: the
 * charts divide the first number by the duration.
 */
interface Series {
  name: string;
  points: [number, number][];
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Repeating an item weights it: [1, 1, 1, 2] gives page 1 three times out of four. The list must
 * not be empty, or the result is undefined in spite of its type.
 */
const pick = <T>(items: readonly T[]): T => items[Math.floor(Math.random() * items.length)];

/**
 * Looks Prometheus up on the PATH, tries an install when it is missing, and looks again, so the
 * second lookup decides and not the installer's outcome.
 */
function prometheusBinary(): string {
  const found = () => {
    try {
      // `command -v` is built into the shell, hence the `sh -c`. It exits non-zero when nothing is
      // found, which execFileSync turns into a throw, and the catch turns that into an empty
      // string.
      return execFileSync('sh', ['-c', 'command -v prometheus'], { encoding: 'utf8' }).trim();
    } catch {
      return '';
    }
  };
  // `getuid` does not exist on Windows; the optional call then gives undefined and the install is
  // skipped.
  if (!found() && process.getuid?.() === 0) aptInstall('prometheus');
  const binary = found();
  if (!binary) throw new Error('Prometheus is not installed: apt-get install prometheus');
  return binary;
}

/**
 * Writes the config into `dir`, starts Prometheus on a free port and polls until it reports ready.
 * The caller owns the returned child and has to stop it.
 */
async function startPrometheus(targets: string[], dir: string): Promise<{ url: string; child: ChildProcess }> {
  const port = await freePort();
  // The timeout has to stay within the interval, since Prometheus rejects a config whose scrape
  // timeout is the longer of the two. Indentation matters: these lines are joined into YAML.
  const config = [
    'global:',
    '  scrape_interval: 1s',
    '  scrape_timeout: 900ms',
    'scrape_configs:',
    '  - job_name: pavix',
    '    metrics_path: /metrics',
    '    authorization:',
    `      credentials: ${TOKEN}`,
    '    static_configs:',
    `      - targets: [${targets.map((t) => `'${t}'`).join(', ')}]`,
  ].join('\n');
  writeFileSync(join(dir, 'prometheus.yml'), config);
  const child = spawn(
    prometheusBinary(),
    [`--config.file=${join(dir, 'prometheus.yml')}`, `--storage.tsdb.path=${join(dir, 'tsdb')}`, `--web.listen-address=127.0.0.1:${port}`, '--log.level=warn'],
    { stdio: ['ignore', 'ignore', 'inherit'] },
  );
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 20_000;
  for (;;) {
    // While the port is not open yet fetch rejects; that counts as not ready instead of ending the
    // wait.
    const ready = await fetch(`${url}/-/ready`).then((r) => r.ok, () => false);
    if (ready) return { url, child };
    // A non-null exit code means the process has already ended, for instance over a bad config, so
    // there is no point in waiting out the 20 seconds.
    if (child.exitCode !== null || Date.now() > deadline) throw new Error('Prometheus did not start');
    await sleep(100);
  }
}

/** Waits until Prometheus has scraped every target at least once. */
async function waitForScrapes(prometheus: string, targets: number): Promise<void> {
  const deadline = Date.now() + 30_000;
  // `== 1` filters in PromQL: the answer holds one series for each target whose last scrape
  // worked, so its length is the number of targets up.
  while ((await query(prometheus, 'up{job="pavix"} == 1', { time: String(Date.now() / 1000) })).length < targets) {
    if (Date.now() > deadline) throw new Error('Prometheus scraped no service within 30 s');
    await sleep(200);
  }
}

/** Files of the web build to ask for, as paths. */
function webFiles(): string[] {
  // Without a dist directory the list stays empty, and `drive` then asks for no static files.
  const dist = join(root, 'dist');
  const out: string[] = [];
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      if (name.startsWith('.')) continue;
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else out.push(`/${relative(dist, path).split('\\').join('/')}`);
    }
  };
  if (existsSync(dist)) walk(dist);
  return out.filter((path) => !path.endsWith('.map')).slice(0, 200);
}

/** The mixed load: list, upload, static file, song, missing address, health; heavier in the middle of the run. */
async function drive(services: ServiceProcess[], endAt: number, stats: Map<string, number>): Promise<void> {
  // Read once before the load starts, so walking the disk does not disturb the measurement.
  const files = webFiles();
  const songs = readdirSync(join(root, 'server', 'media', 'songs')).filter((name) => name.endsWith('.mp3'));
  // English stands three times among nine entries, so a third of the list requests ask for it and
  // the rest spread evenly over the other languages.
  const languages = ['en', 'en', 'en', 'fr', 'es', 'de', 'ja', 'ko', 'pt'];
  const installs = Array.from({ length: 6 }, (_, i) => `bench-install-${i}`);
  let uploads = 0;
  const started = Date.now();
  // Keys join kind and status, such as "list 200" or "upload 429"; `main` prints the map as it
  // stands.
  const count = (kind: string, status: number) => stats.set(`${kind} ${status}`, (stats.get(`${kind} ${status}`) ?? 0) + 1);
  // Sends one request, its kind chosen by a single roll: 50% lists, 8% uploads, 27% files, 7%
  // songs, 5% missing addresses and 3% health checks. Each answer is read to its end, which
  // completes the request and frees its connection.
  const one = async (service: ServiceProcess) => {
    const base = service.url;
    const roll = Math.random();
    if (roll < 0.5) {
      const path = `/api/zorvan-dates?page=${pick([1, 1, 1, 2])}&limit=${pick([50, 200])}&language=${pick(languages)}`;
      // The signature covers the path with its query, so the same string has to be signed and
      // requested. The time is in whole seconds.
      const response = await fetch(new URL(path, base), { headers: signContent(settings.apiKey, 'GET', path, '', Math.floor(Date.now() / 1000)) });
      await response.arrayBuffer();
      count('list', response.status);
    } else if (roll < 0.58) {
      const n = uploads++;
      // One roll for both kinds of bad upload, so they never coincide: below 0.08 the person is
      // unknown, above 0.95 the signing key is wrong, and the 87% between are well formed.
      const bad = Math.random();
      const entry = { you: [`Bench line ${n}`], me: ['Yes.'], person: bad < 0.08 ? 'nobody' : pick(['ressa', 'dovik', 'ulani']), language: 'en', day: 1 };
      const body = JSON.stringify(entry);
      const key = bad > 0.95 ? 'not-the-key' : settings.apiKey;
      // `body` is serialised once and used for both the signature and the request; serialising it
      // separately could let the two drift apart.
      const response = await fetch(new URL('/api/zorvan-dates', base), {
        method: 'POST',
        headers: { ...signContent(key, 'POST', '/api/zorvan-dates', body, Math.floor(Date.now() / 1000)), 'Content-Type': 'application/json', 'X-Pavix-Install': pick(installs) },
        body,
      });
      await response.arrayBuffer();
      count('upload', response.status);
    } else if (roll < 0.85 && files.length > 0) {
      // Reached with files present. When there are none, rolls from 0.58 to 0.85 fall through to
      // the next branch and become song requests.
      const response = await fetch(new URL(pick(files), base), { headers: { 'Accept-Encoding': 'gzip' } });
      await response.arrayBuffer();
      count('file', response.status);
    } else if (roll < 0.92) {
      const response = await fetch(new URL(`/media/songs/${pick(songs)}`, base));
      await response.arrayBuffer();
      count('song', response.status);
    } else if (roll < 0.97) {
      const response = await fetch(new URL(pick(['/api/nothing-here', '/media/songs/missing.mp3', '/no-such-file.js']), base));
      await response.arrayBuffer();
      count('missing', response.status);
    } else {
      const response = await fetch(new URL('/healthz', base));
      await response.arrayBuffer();
      count('health', response.status);
    }
  };
  // Clients come and go: 4 at the start, up to 24 in the middle of the run, 8 at the end.
  const wanted = () => {
    // `f` is the part of the run that has passed. At 0.2 it gives 4 + 6 = 10 clients, at 0.34 it
    // gives 14; from 0.35 the number jumps to 24, and from 0.65 it drops to 8.
    const f = (Date.now() - started) / (endAt - started);
    return f < 0.35 ? 4 + Math.round(f * 30) : f < 0.65 ? 24 : 8;
  };
  // Raised and lowered by the clients themselves and read by the loop below to see how many are
  // missing.
  let running = 0;
  // A client lasts while its index is below the wanted number. When that falls from 24 to 8,
  // clients 8 to 23 leave after their current request and 0 to 7 stay, so the running ones keep
  // the lowest indexes.
  const client = async (index: number) => {
    running++;
    try {
      while (Date.now() < endAt && index < wanted()) {
        // Even indexes use the first service and odd ones the second. A request that gets no
        // answer is counted as "failed 0" and the client goes on.
        await one(services[index % services.length]).catch(() => count('failed', 0));
        // A client thinks between requests, so the rate follows the number of clients.
        await sleep(10 + Math.random() * 30);
      }
    } finally {
      running--;
    }
  };
  const clients: Promise<void>[] = [];
  while (Date.now() < endAt) {
    // New clients take the indexes from `running` upwards, the ones that are free. `client` raises
    // `running` before its first await, so the next pass already sees those started here.
    for (let i = running; i < wanted(); i++) clients.push(client(i));
    await sleep(250);
  }
  // Lets requests still in flight at `endAt` finish and be counted.
  await Promise.all(clients);
}

/** The operator: every few seconds approves some of the queue (lists change, the cache misses a while). */
async function moderate(service: ServiceProcess, endAt: number): Promise<void> {
  // The end is checked before the sleep, so the last round of approvals can come up to about four
  // seconds after `endAt`. Approvals go one by one.
  const headers = { Authorization: `Bearer ${TOKEN}` };
  while (Date.now() < endAt) {
    await sleep(4000);
    const pending = (await (await fetch(new URL('/api/moderation/pending?limit=40', service.url), { headers })).json()) as { _id: string }[];
    for (const { _id } of pending) await fetch(new URL(`/api/moderation/${_id}/approve`, service.url), { method: 'POST', headers });
  }
}

/** Freezes one instance's change listener for a while: the dashboard shows it degraded, then listening again. */
async function freezeListener(databaseUrl: string, atMs: number, forMs: number): Promise<void> {
  // With the default 45 seconds `main` passes 22,500 ms, half the run, and a freeze of 4,000 ms.
  await sleep(atMs);
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  // The listener is recognised by the application name of its connection. Both instances have one;
  // ordering by start and taking one row freezes the older and leaves the other working.
  const { rows } = await client.query<{ pid: number }>('SELECT pid FROM pg_stat_activity WHERE application_name = $1 ORDER BY backend_start LIMIT 1', [LISTENER_NAME]);
  await client.end();
  // Without such a connection the run goes on, just without the freeze.
  if (!rows[0]) return;
  // The pid is that of a PostgreSQL server process, which can be signalled because the cluster
  // runs on this machine. SIGSTOP halts it without closing its connection, so the service meets
  // silence and not a disconnect. The SIGCONT below has to follow, or the process stays halted.
  process.kill(rows[0].pid, 'SIGSTOP');
  await sleep(forMs);
  process.kill(rows[0].pid, 'SIGCONT');
}

/**
 * Asks Prometheus' HTTP API. With a `start` in `params` it is a range query, whose series carry
 * `values`; otherwise an instant query, whose series carry a single `value`. Times are Unix
 * seconds, and sample values come as strings.
 */
async function query(prometheus: string, expr: string, params: Record<string, string>): Promise<{ metric: Record<string, string>; values?: [number, string][]; value?: [number, string] }[]> {
  const url = new URL(`${prometheus}/api/v1/${params.start ? 'query_range' : 'query'}`);
  url.search = new URLSearchParams({ query: expr, ...params }).toString();
  const answer = (await (await fetch(url)).json()) as { status: string; error?: string; data: { result: { metric: Record<string, string>; values?: [number, string][]; value?: [number, string] }[] } };
  // The expression goes into the message because the panels' queries come from the dashboard file,
  // where a faulty one has to be found.
  if (answer.status !== 'success') throw new Error(`${expr}: ${answer.error}`);
  return answer.data.result;
}

/**
 * Fills in the variables Grafana would: `[$__rate_interval]` becomes `[4s]`, and `$instance`
 * becomes a pattern that matches every instance, which works in regex matchers (`=~`).
 */
const asDashboard = (expr: string) => expr.replaceAll('$__rate_interval', RATE_INTERVAL).replaceAll('$instance', '.*');
/**
 * Fills a legend such as `{{route}}` from the series' labels; a label the series lacks becomes
 * empty text.
 */
const legend = (format: string, metric: Record<string, string>) => format.replace(/\{\{\s*(\w+)\s*\}\}/g, (_, name: string) => metric[name] ?? '');

/**
 * Runs each of the panel's expressions over the whole run at one point a second and gathers the
 * series of all of them, with times shifted to start at 0.
 */
async function panelSeries(prometheus: string, panel: Panel, start: number, end: number): Promise<Series[]> {
  const out: Series[] = [];
  for (const target of panel.targets) {
    const result = await query(prometheus, asDashboard(target.expr), { start: String(start), end: String(end), step: '1' });
    for (const series of result) {
      // A quantile or ratio without traffic comes as "NaN". Such points are dropped here, since
      // one of them would spoil the chart's maximum and its path.
      out.push({
        name: legend(target.legendFormat, series.metric),
        points: (series.values ?? []).map(([t, v]) => [t - start, Number(v)] as [number, number]).filter(([, v]) => Number.isFinite(v)),
      });
    }
  }
  // Series left without points go too. `lineChart` relies on this when it divides by the number of
  // points.
  return out.filter((series) => series.points.length > 0);
}

// ---------------------------------------------------------------------------
// The picture: one SVG chart per panel, in the dashboard's order.

const COLOURS = ['#73bf69', '#f2cc0c', '#5794f2', '#ff780a', '#f2495c', '#b877d9', '#37872d', '#8ab8ff', '#fade2a', '#c4162a'];

/**
 * Keeps about three digits: 0.0123 with unit `s` becomes "12.3 ms", 0.5 with `percentunit` becomes
 * "50.0%", and 250 with `reqps` becomes "250/s".
 */
function formatValue(value: number, unit: string | undefined): string {
  const round = (n: number) => (Math.abs(n) >= 100 ? n.toFixed(0) : Math.abs(n) >= 10 ? n.toFixed(1) : n.toFixed(2));
  if (unit === 's') return value < 1 ? `${round(value * 1000)} ms` : `${round(value)} s`;
  if (unit === 'percentunit') return `${round(value * 100)}%`;
  if (unit === 'reqps') return `${round(value)}/s`;
  return round(value);
}

/** The time axis' first and last labels stay inside the chart. */
const anchor = (f: number) => (f === 0 ? 'start' : f === 1 ? 'end' : 'middle');

/**
 * The ampersand has to go first, or it would escape the ones the other two replacements put in.
 */
const escape = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

function lineChart(series: Series[], unit: string | undefined, duration: number): string {
  const width = 460;
  const height = 190;
  const left = 58;
  const bottom = 20;
  // Keeps the seven series with the highest mean, largest first; the legend tells how many were
  // left out.
  const shown = series
    .map((s) => ({ ...s, weight: s.points.reduce((sum, [, v]) => sum + v, 0) / s.points.length }))
    .sort((a, b) => b.weight - a.weight)
    .slice(0, 7);
  // Percentages get an axis of at least 100%, so a small share looks small. When all values are 0
  // the `|| 1` keeps `y` from dividing by zero.
  const max = Math.max(unit === 'percentunit' ? 1 : 0, ...shown.flatMap((s) => s.points.map(([, v]) => v))) || 1;
  const x = (t: number) => left + (t / duration) * (width - left - 6);
  // SVG's y grows downwards, hence the `1 -`: the value 0 lands at 170 and the maximum at 6.
  const y = (v: number) => 6 + (1 - v / max) * (height - bottom - 6);
  const grid = [0, 0.25, 0.5, 0.75, 1]
    .map((f) => `<line x1="${left}" x2="${width - 6}" y1="${y(max * f)}" y2="${y(max * f)}" stroke="#2c3235"/><text x="${left - 6}" y="${y(max * f) + 4}" text-anchor="end">${formatValue(max * f, unit)}</text>`)
    .join('');
  const ticks = [0, 0.25, 0.5, 0.75, 1].map((f) => `<text x="${x(duration * f)}" y="${height - 4}" text-anchor="${anchor(f)}">${Math.round(duration * f)} s</text>`).join('');
  const lines = shown
    .map((s, i) => {
      // The first point moves the pen and the rest draw to it, so a gap left by dropped points is
      // bridged by a straight line.
      const path = s.points.map(([t, v], j) => `${j === 0 ? 'M' : 'L'}${x(t).toFixed(1)},${y(v).toFixed(1)}`).join('');
      return `<path d="${path}" fill="none" stroke="${COLOURS[i % COLOURS.length]}" stroke-width="1.6"/>`;
    })
    .join('');
  const more = series.length - shown.length;
  const keys = shown.map((s, i) => `<span><i style="background:${COLOURS[i % COLOURS.length]}"></i>${escape(s.name)}</span>`).join('') + (more > 0 ? `<span>+${more} more</span>` : '');
  return `<svg viewBox="0 0 ${width} ${height}" width="${width}" height="${height}">${grid}${ticks}${lines}</svg><div class="keys">${keys}</div>`;
}

/**
 * One row for each series and one bar for each second: green from 1 upwards, red below.
 */
function stateChart(series: Series[], duration: number): string {
  const width = 460;
  const rowHeight = 34;
  const left = 120;
  const rows = series
    .map((s, row) => {
      const bars = s.points
        .map(([t, v]) => {
          const x = left + (t / duration) * (width - left - 6);
          // A bar is one second wide plus 0.6 px of overlap, which hides hairlines between
          // neighbours. Over 50 s that is 334 / 50 + 0.6, about 7.3 px.
          return `<rect x="${x.toFixed(1)}" y="${row * rowHeight + 6}" width="${((width - left - 6) / duration + 0.6).toFixed(1)}" height="${rowHeight - 10}" fill="${v >= 1 ? '#37872d' : '#c4162a'}"/>`;
        })
        .join('');
      return `<text x="${left - 8}" y="${row * rowHeight + rowHeight / 2 + 4}" text-anchor="end">${escape(s.name)}</text>${bars}`;
    })
    .join('');
  // Room for at least one row, plus 24 px for the time labels.
  const height = Math.max(1, series.length) * rowHeight + 24;
  const ticks = [0, 0.25, 0.5, 0.75, 1].map((f) => `<text x="${left + f * (width - left - 6)}" y="${height - 4}" text-anchor="${anchor(f)}">${Math.round(duration * f)} s</text>`).join('');
  return `<svg viewBox="0 0 ${width} ${height}" width="${width}" height="${height}">${rows}${ticks}</svg><div class="keys"><span><i style="background:#37872d"></i>listening</span><span><i style="background:#c4162a"></i>degraded</span></div>`;
}

/**
 * Builds a page that needs nothing else loaded, with styles and charts inline, so `render` can
 * hand it to the browser as a string. Sections have a fixed height, and a legend too long for it
 * is cut off.
 */
function page(title: string, panels: { panel: Panel; series: Series[] }[], duration: number): string {
  const cells = panels
    .map(({ panel, series }) => {
      const body = series.length === 0 ? '<p class="empty">No data</p>' : panel.type === 'state-timeline' ? stateChart(series, duration) : lineChart(series, panel.fieldConfig?.defaults?.unit, duration);
      return `<section><h2>${escape(panel.title)}</h2>${body}</section>`;
    })
    .join('');
  return `<!doctype html><html><head><meta charset="utf-8"><style>
    body { margin: 0; padding: 14px; background: #111217; color: #ccccdc; font: 12px sans-serif; width: 1452px; }
    h1 { font-size: 16px; margin: 0 0 10px; font-weight: 500; }
    main { display: grid; grid-template-columns: repeat(3, 476px); gap: 8px; }
    section { background: #181b1f; border: 1px solid #2c3235; border-radius: 3px; padding: 6px 8px; height: 262px; overflow: hidden; }
    h2 { font-size: 13px; margin: 0 0 4px; font-weight: 500; color: #d8d9da; }
    svg text { fill: #8e8e8e; font-size: 10px; }
    .keys { display: flex; flex-wrap: wrap; gap: 2px 10px; font-size: 10.5px; }
    .keys i { display: inline-block; width: 12px; height: 3px; margin-right: 4px; vertical-align: middle; }
    .empty { color: #8e8e8e; }
  </style></head><body><h1>${escape(title)}: ${Math.round(duration)} s of mixed load on two instances, scraped every second</h1><main>${cells}</main></body></html>`;
}

async function render(html: string): Promise<void> {
  // `||` rather than `??`, so an empty variable also falls back to the usual path.
  const browser = await chromium.launch({ executablePath: process.env.PAVIX_CHROMIUM || '/usr/bin/chromium', headless: true });
  try {
    // The width matches the page: 1452 px of body plus 14 px of padding on either side is 1480.
    // The height is just a start, as the screenshot takes the full page.
    const context = await browser.newContext({ viewport: { width: 1480, height: 900 }, deviceScaleFactor: 1 });
    const view = await context.newPage();
    await view.setContent(html);
    await view.screenshot({ path: PICTURE, fullPage: true });
  } finally {
    await browser.close();
  }
}

// ---------------------------------------------------------------------------

async function main(): Promise<void> {
  // Read before anything is started, so an unreadable dashboard or a missing PostgreSQL ends the
  // run with nothing to clean up.
  const dashboard = JSON.parse(readFileSync(DASHBOARD, 'utf8')) as { title: string; panels: Panel[] };
  const bin = findPostgresBin();
  if (!bin) throw new Error('PostgreSQL is not installed');
  const dir = mkdtempSync(join(tmpdir(), 'pavix-metrics-bench-'));
  const cluster = await startPostgres(bin);
  const services: ServiceProcess[] = [];
  let prometheus: { url: string; child: ChildProcess } | null = null;
  try {
    const admin = new pg.Client({ connectionString: cluster.url });
    await admin.connect();
    await admin.query('CREATE DATABASE bench');
    await admin.end();
    // Swaps the database name at the end of the address; the `$` leaves a "/postgres" elsewhere in
    // it alone.
    const databaseUrl = cluster.url.replace(/\/postgres$/, '/bench');
    // Both services get the same environment, hence one database and one data directory, like two
    // instances of a single deployment.
    const env = {
      DATABASE_URL: databaseUrl,
      PAVIX_DATA_DIR: join(dir, 'data'),
      PAVIX_OPERATOR_TOKEN: TOKEN,
      PAVIX_DB_POOL_MAX: '4',
      PAVIX_DB_LISTEN_CHECK_MS: '500',
      PAVIX_UPLOAD_RATE: '900',
      PAVIX_DAILY_UPLOADS_PER_INSTALL: '40',
      PAVIX_DAILY_UPLOADS_PER_ADDRESS: '0',
      PAVIX_MAX_PENDING: '150',
    };
    // One after the other: the second finds the schema made.
    services.push(await spawnService(env));
    services.push(await spawnService(env));
    // Targets are given as host and port without a scheme, the form Prometheus expects.
    prometheus = await startPrometheus(services.map((s) => new URL(s.url).host), dir);
    // Prometheus takes up new targets a few seconds after it is ready; then a few scrapes of the idle services,
    // so every rate starts from a known count.
    await waitForScrapes(prometheus.url, services.length);
    await sleep(2000);
    // Whole seconds, because queries step by 1 s from here and the charts count from this moment.
    const start = Math.floor(Date.now() / 1000);
    const endAt = Date.now() + seconds * 1000;
    const stats = new Map<string, number>();
    // The three run side by side, and the measurement ends when the slowest is through. A failure
    // in one of them rejects at once and leads to the clean-up below.
    await Promise.all([drive(services, endAt, stats), moderate(services[0], endAt), freezeListener(databaseUrl, seconds * 500, 4000)]);
    // The last scrapes of the run.
    await sleep(2500);
    // Taken from the clock and not from `seconds`: the last approvals and the wait above make the
    // charted span a little longer than the load.
    const end = Math.floor(Date.now() / 1000);
    const duration = end - start;

    const drawn: { panel: Panel; series: Series[] }[] = [];
    // One panel after the other, which keeps the dashboard's order on the page.
    for (const panel of dashboard.panels) drawn.push({ panel, series: await panelSeries(prometheus.url, panel, start, end) });
    await render(page(dashboard.title, drawn, duration));

    // Evaluated at `end`, so the printed figures describe the same run as the charts even though
    // rendering came in between.
    const instant = async (expr: string) => query(prometheus!.url, expr, { time: String(end) });
    // The counters' plain total since the services started. The table below uses `increase` over
    // the run's window instead, so the two need not add up.
    const total = (await instant('sum(pavix_http_requests_total)'))[0]?.value?.[1] ?? '0';
    console.log(`\n${seconds} s of load on 2 instances (PostgreSQL), Prometheus scraping each every 1 s\n`);
    console.log(`requests answered: ${total} (${(Number(total) / seconds).toFixed(0)}/s); client-side: ${[...stats].map(([k, v]) => `${k}: ${v}`).join(', ')}`);
    console.log('\nroute                         requests     p50       p95       p99');
    const window = `${duration}s`;
    const byRoute = await instant(`sum by (route) (increase(pavix_http_requests_total[${window}]))`);
    // `le` has to survive the sum: histogram_quantile works from the bucket bounds it holds. The
    // map leads from route to seconds.
    const quantile = async (q: number) =>
      new Map((await instant(`histogram_quantile(${q}, sum by (le, route) (increase(pavix_http_request_duration_seconds_bucket[${window}])))`)).map((r) => [r.metric.route, Number(r.value?.[1])]));
    const [p50, p95, p99] = await Promise.all([quantile(0.5), quantile(0.95), quantile(0.99)]);
    // 0.0123 becomes "12.30 ms"; a route without a usable quantile gets a dash. Padding keeps the
    // columns aligned.
    const ms = (v: number | undefined) => (v === undefined || !Number.isFinite(v) ? '-' : `${(v * 1000).toFixed(2)} ms`).padEnd(10);
    for (const row of byRoute.sort((a, b) => Number(b.value?.[1]) - Number(a.value?.[1]))) {
      const route = row.metric.route;
      // `increase` extrapolates to the edges of its window and can give fractions of a request,
      // hence the rounding.
      console.log(`${route.padEnd(30)}${Math.round(Number(row.value?.[1])).toString().padEnd(13)}${ms(p50.get(route))}${ms(p95.get(route))}${ms(p99.get(route))}`);
    }
    const hits = await instant('sum by (result) (pavix_list_cache_requests_total)');
    console.log(`\nlist cache: ${hits.map((r) => `${r.metric.result} ${r.value?.[1]}`).join(', ')}`);
    const uploads = await instant('sum by (outcome, reason) (pavix_uploads_total)');
    console.log(`uploads: ${uploads.map((r) => `${r.metric.outcome}/${r.metric.reason} ${r.value?.[1]}`).join(', ')}`);
    const scrapeAvg = await instant(`avg(avg_over_time(scrape_duration_seconds{job="pavix"}[${window}]))`);
    const scrapeMax = await instant(`max(max_over_time(scrape_duration_seconds{job="pavix"}[${window}]))`);
    const samples = await instant('max(scrape_samples_scraped{job="pavix"})');
    // Fetched once more by hand to learn its size. fetch undoes any content encoding, so the KB
    // printed are those of the unpacked text.
    const scrape = await fetch(new URL('/metrics', services[0].url), { headers: { Authorization: `Bearer ${TOKEN}` } });
    const bytes = (await scrape.arrayBuffer()).byteLength;
    console.log(
      `scrape of /metrics: ${(Number(scrapeAvg[0]?.value?.[1]) * 1000).toFixed(2)} ms on average, ${(Number(scrapeMax[0]?.value?.[1]) * 1000).toFixed(2)} ms at most, ` +
        `${samples[0]?.value?.[1]} samples, ${(bytes / 1024).toFixed(1)} KB`,
    );
    console.log(`\n${relative(root, PICTURE)}: ${(statSync(PICTURE).size / 1024).toFixed(0)} KB`);
  } finally {
    // Runs after a failure too, when Prometheus may not have started. The order counts: the
    // services stop before the cluster they are connected to, and the directory goes last because
    // Prometheus and the services were given paths in it.
    prometheus?.child.kill('SIGTERM');
    await Promise.all(services.map((s) => s.stop()));
    cluster.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

// Exits with status 1, so a calling script can tell that the run failed.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
