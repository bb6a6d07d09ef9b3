// The signed 1,000-entry dialogue list from the service against the very
// same gzip bytes from plain static hosts: the bench's own Node static host
// (static.mjs) and Debian's nginx (gzip_static), each one process, and the
// service's own static route beside them. Requests per second and latency,
// 16 requests in flight over keep-alive connections, rounds taken in turn.
//
// Run as: node --import tsx bench/listRate.mjs '<{"rounds":5,"seconds":2}>'
// Prints one line "RESULT <json>" at the end.
import { spawn, spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { Worker } from 'node:worker_threads';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';

const { readSettings } = await import('../settings.js');
const { fillEnglishList, LIST_PATH } = await import('../server/benchLoad.ts');
const { spawnService } = await import('../server/spawn.ts');
const { signContent } = await import('../server/src/signing.ts');
const { SqliteRepository } = await import('../server/src/repository/sqlite.ts');
const { startStatic, stopAllServices } = await import('./lib.mjs');

const { rounds = 5, seconds = 2, concurrency = 16 } = JSON.parse(process.argv[2] ?? '{}');
const settings = readSettings({});
const FILE = '/list.json';
/** Among the build's hashed files, whose gzip bytes the service packs once and keeps. */
const SERVICE_FILE = '/_expo/static/same-size.json';
/** Load threads: one client thread tops out near 30,000 small answers a second, about what the fastest server here gives. */
const THREADS = 4;

function findNginx() {
  const found = spawnSync('sh', ['-c', 'command -v nginx'], { encoding: 'utf8' });
  if (found.status === 0 && found.stdout.trim()) return found.stdout.trim();
  return existsSync('/usr/sbin/nginx') ? '/usr/sbin/nginx' : null;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = http.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

function accepts(port) {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/**
 * nginx as a process of our own over `dir` (one worker, as the one service
 * process and the one Node host): `.gz` files sent as they are, with the
 * headers it sends for static files.
 */
async function startNginx(binary, dir, scratch) {
  const port = await freePort();
  const temp = ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map((kind) => `  ${kind}_temp_path ${join(scratch, kind)};`).join('\n');
  const config = `worker_processes 1;
error_log ${join(scratch, 'error.log')};
pid ${join(scratch, 'nginx.pid')};
events { worker_connections 1024; }
http {
${temp}
  access_log off;
  default_type application/octet-stream;
  types { application/json json; }
  sendfile on;
  tcp_nopush on;
  keepalive_requests 1000000;
  gzip_static on;
  server {
    listen 127.0.0.1:${port};
    root ${dir};
  }
}
`;
  const file = join(scratch, 'nginx.conf');
  writeFileSync(file, config);
  const child = spawn(binary, ['-p', scratch, '-c', file, '-e', join(scratch, 'error.log'), '-g', 'daemon off;'], { stdio: ['ignore', 'ignore', 'pipe'] });
  let errors = '';
  child.stderr.on('data', (chunk) => (errors += chunk.toString()));
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const deadline = Date.now() + 15_000;
  while (!(await accepts(port))) {
    if (child.exitCode !== null || Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`nginx did not start: ${errors.trim().split('\n')[0]}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return {
    url: `http://127.0.0.1:${port}/`,
    stop: async () => {
      // SIGQUIT is nginx's graceful stop; only the process started here.
      if (child.exitCode === null) child.kill('SIGQUIT');
      await exited;
    },
  };
}

/** Load threads (loadWorker.mjs), each with its share of the requests in flight. */
async function startThreads(count, apiKey) {
  const threads = [];
  for (let i = 0; i < count; i++) {
    const thread = new Worker(new URL('./loadWorker.mjs', import.meta.url), { workerData: { apiKey } });
    await new Promise((resolve, reject) => {
      thread.once('message', resolve);
      thread.once('error', reject);
    });
    threads.push(thread);
  }
  const ask = (thread, order) =>
    new Promise((resolve, reject) => {
      thread.once('message', (answer) => (answer.error ? reject(new Error(answer.error)) : resolve(answer)));
      thread.postMessage(order);
    });
  return {
    warmUp: (target) => Promise.all(threads.map((thread) => ask(thread, { target, warmUp: 100 }))),
    /** Every thread on `target` over the same window: answers per second and latency percentiles in ms. */
    async load(target, forSeconds) {
      const order = { target, inFlight: concurrency / count, seconds: forSeconds, startAt: Date.now() + 50 };
      const answers = await Promise.all(threads.map((thread) => ask(thread, order)));
      const latencies = answers.flatMap((a) => [...a.latencies]).sort((x, y) => x - y);
      const at = (q) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))];
      const elapsed = Math.max(...answers.map((a) => a.elapsed));
      return { rate: latencies.length / elapsed, p50: at(0.5), p99: at(0.99) };
    },
    close: () => Promise.all(threads.map((thread) => thread.terminate())),
  };
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'pavix-bench-list-data-'));
  const webDir = mkdtempSync(join(tmpdir(), 'pavix-bench-list-web-'));
  const staticDir = mkdtempSync(join(tmpdir(), 'pavix-bench-list-static-'));
  const scratch = mkdtempSync(join(tmpdir(), 'pavix-bench-nginx-'));
  const stops = [];
  try {
    const store = new SqliteRepository(dataDir);
    await fillEnglishList(store);
    await store.close();
    const service = await spawnService({ PAVIX_DATA_DIR: dataDir, PAVIX_WEB_DIR: webDir, PAVIX_API_KEY: settings.apiKey });
    stops.push(() => service.stop());

    // The list's bytes exactly as the service sends them, packed and unpacked.
    const gzipped = await new Promise((resolve, reject) => {
      http
        .get(new URL(LIST_PATH, service.url), { headers: { 'Accept-Encoding': 'gzip', ...signContent(settings.apiKey, 'GET', LIST_PATH) } }, (response) => {
          const chunks = [];
          response.on('data', (chunk) => chunks.push(chunk));
          response.on('end', () =>
            response.statusCode === 200 && response.headers['content-encoding'] === 'gzip'
              ? resolve(Buffer.concat(chunks))
              : reject(new Error(`the list answered HTTP ${response.statusCode}, ${response.headers['content-encoding'] ?? 'not packed'}`)),
          );
        })
        .on('error', reject);
    });
    const plain = gunzipSync(gzipped);
    const entries = JSON.parse(plain.toString()).length;
    if (entries !== 1000) throw new Error(`the list holds ${entries} entries`);
    // nginx's worker runs as an unprivileged user when started as root: the folder must be readable to all.
    chmodSync(staticDir, 0o755);
    writeFileSync(join(staticDir, FILE), plain);
    writeFileSync(join(staticDir, `${FILE}.gz`), gzipped);
    mkdirSync(join(webDir, '_expo', 'static'), { recursive: true });
    writeFileSync(join(webDir, SERVICE_FILE), plain);

    const nodeStatic = await startStatic(staticDir);
    stops.push(() => nodeStatic.stop());
    const nginxBinary = findNginx();
    const nginx = nginxBinary ? await startNginx(nginxBinary, staticDir, scratch) : null;
    if (nginx) stops.push(() => nginx.stop());

    const plainLength = plain.length;
    const targets = {
      list: { base: service.url, path: LIST_PATH, signed: true, plainLength },
      node: { base: nodeStatic.url, path: FILE, signed: false, plainLength },
      ...(nginx ? { nginx: { base: nginx.url, path: FILE, signed: false, plainLength } } : {}),
      serviceFile: { base: service.url, path: SERVICE_FILE, signed: false, plainLength },
    };
    const threads = await startThreads(THREADS, settings.apiKey);
    stops.push(() => threads.close());
    // A warm-up of every path: the connections open and the service packs its file.
    for (const target of Object.values(targets)) await threads.warmUp(target);
    const runs = Object.fromEntries(Object.keys(targets).map((name) => [name, []]));
    for (let round = 1; round <= rounds; round++) {
      for (const [name, target] of Object.entries(targets)) runs[name].push(await threads.load(target, seconds));
      process.stderr.write(
        `[bench] list rate ${round}/${rounds}: ${Object.entries(runs)
          .map(([name, list]) => `${name} ${list.at(-1).rate.toFixed(0)} req/s`)
          .join(', ')}\n`,
      );
    }
    const result = { bytes: gzipped.length, plainBytes: plain.length, concurrency, threads: THREADS, nginx: Boolean(nginx) };
    for (const [name, list] of Object.entries(runs)) {
      const rates = list.map((r) => r.rate);
      result[name] = { rate: median(rates), min: Math.min(...rates), max: Math.max(...rates), p50: median(list.map((r) => r.p50)), p99: median(list.map((r) => r.p99)) };
    }
    process.stdout.write(`RESULT ${JSON.stringify(result)}\n`);
  } finally {
    for (const stop of stops.reverse()) await stop().catch(() => undefined);
    await stopAllServices();
    for (const dir of [dataDir, webDir, staticDir, scratch]) rmSync(dir, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (error) => {
    process.stderr.write(`list rate failed: ${error instanceof Error ? error.message : String(error)}\n`);
    process.stdout.write(`FAILED ${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  },
);
