// How the service scales out: 1, 2 and 4 service processes on one PostgreSQL
// database behind a round-robin proxy, each count measured for the signed
// 1000-entry dialogue list and for signed uploads. Beside it, one process on
// SQLite against one on PostgreSQL, without the proxy. Everything runs on
// 127.0.0.1: a throwaway PostgreSQL cluster, the services (server/spawn.ts),
// the proxy (node:http in worker processes of node:cluster, so it is never
// the one event loop everything waits on) and the load client (worker
// threads of this process, server/benchLoad.ts).
//
// The service processes are pinned (taskset) to cores of their own, one core
// per process: N processes get N cores, so a rate that does not grow with N
// is the design's limit, not a starved machine. PostgreSQL, the proxy and
// the load client share the remaining cores; each measurement prints where
// the CPU time went, which tells whether the proxy or the client held it back.
//
//   node node_modules/.bin/tsx server/benchInstances.ts [seconds per measurement, default 3]
import { spawnSync } from 'node:child_process';
import cluster, { type Worker as ClusterWorker } from 'node:cluster';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import pg from 'pg';

import { findPostgresBin, startPostgres } from '../scripts/postgres.mjs';
import { readSettings } from '../settings';
import { fillEnglishList, LIST_PATH, LoadThreads, type LoadJob } from './benchLoad';
import { spawnService, type ServiceProcess } from './spawn';
import { PostgresRepository } from './src/repository/postgres';
import { SqliteRepository } from './src/repository/sqlite';
import { signContent } from './src/signing';

const PROXY_TARGETS = 'PAVIX_BENCH_PROXY_TARGETS';
const INSTANCE_COUNTS = [1, 2, 4];
const PROXY_WORKERS = 4;
const LOAD_THREADS = 4;
/** Requests in flight per load thread: 64 in all, many more than the processes have cores. */
const PER_THREAD = 16;
const WARM_UP_S = 1;

// ---------------------------------------------------------------------------
// The proxy, as run in each cluster worker.

/** Headers that describe one connection, not the message: never passed on. */
const HOP_BY_HOP = ['connection', 'keep-alive', 'proxy-connection', 'proxy-authenticate', 'proxy-authorization', 'te', 'trailer', 'transfer-encoding', 'upgrade'];

function withoutHopByHop(headers: http.IncomingHttpHeaders): http.OutgoingHttpHeaders {
  const copy: http.OutgoingHttpHeaders = { ...headers };
  for (const name of HOP_BY_HOP) delete copy[name];
  return copy;
}

/** Passes each request to the next service in turn, over keep-alive connections, bodies streamed both ways. */
function runProxy(targets: string[]): void {
  const upstreams = targets.map((target) => ({ url: new URL(target), agent: new http.Agent({ keepAlive: true }) }));
  let turn = 0;
  const server = http.createServer({ keepAliveTimeout: 65_000 }, (request, response) => {
    const upstream = upstreams[turn];
    turn = (turn + 1) % upstreams.length;
    const headers = withoutHopByHop(request.headers);
    headers.host = upstream.url.host;
    headers['x-forwarded-for'] = request.socket.remoteAddress ?? '';
    const forward = http.request(
      { host: upstream.url.hostname, port: upstream.url.port, method: request.method, path: request.url, headers, agent: upstream.agent },
      (answer) => {
        response.writeHead(answer.statusCode ?? 502, withoutHopByHop(answer.headers));
        answer.pipe(response);
      },
    );
    forward.on('error', () => {
      if (response.headersSent) response.destroy();
      else response.writeHead(502, { 'content-type': 'text/plain' }).end('upstream failed');
    });
    request.pipe(forward);
  });
  server.listen(0, '127.0.0.1');
}

interface Proxy {
  url: string;
  pids: number[];
  stop(): Promise<void>;
}

/** The proxy in `workers` processes sharing one port (cluster hands out the connections in turn). */
async function startProxy(targets: string[], workers: number): Promise<Proxy> {
  cluster.setupPrimary({ exec: __filename, args: [], silent: false });
  const forked: ClusterWorker[] = [];
  const stop = async () => {
    await Promise.all(
      forked.map(
        (worker) =>
          new Promise<void>((resolve) => {
            if (worker.isDead()) return resolve();
            worker.once('exit', () => resolve());
            worker.process.kill('SIGKILL');
          }),
      ),
    );
  };
  try {
    const ports = await Promise.all(
      Array.from({ length: workers }, () => {
        const worker = cluster.fork({ [PROXY_TARGETS]: JSON.stringify(targets) });
        forked.push(worker);
        return new Promise<number>((resolve, reject) => {
          const timer = setTimeout(() => reject(new Error('the proxy did not start within 20 s')), 20_000);
          worker.once('listening', (address) => {
            clearTimeout(timer);
            resolve(address.port);
          });
          worker.once('exit', (code, signal) => {
            clearTimeout(timer);
            reject(new Error(`a proxy worker ended (${signal ?? code})`));
          });
        });
      }),
    );
    return { url: `http://127.0.0.1:${ports[0]}/`, pids: forked.map((w) => w.process.pid as number), stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

// ---------------------------------------------------------------------------
// Cores and CPU time.

const TICKS = Number(spawnSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).stdout.trim()) || 100;

/** The cores this process may run on, from the kernel's own list. */
function allowedCores(): number[] {
  const line = /^Cpus_allowed_list:\s*(\S+)/m.exec(readFileSync('/proc/self/status', 'utf8'));
  if (!line) return [];
  return line[1].split(',').flatMap((range) => {
    const [from, to = from] = range.split('-').map(Number);
    return Array.from({ length: to - from + 1 }, (_, i) => from + i);
  });
}

function coreList(cores: number[]): string {
  const contiguous = cores.every((core, i) => i === 0 || core === cores[i - 1] + 1);
  if (!contiguous) return cores.join(',');
  return cores.length === 1 ? String(cores[0]) : `${cores[0]}-${cores[cores.length - 1]}`;
}

/** Pins every thread of a running process to these cores; false when taskset is missing or refused. */
function pin(pid: number, cores: number[]): boolean {
  return spawnSync('taskset', ['-a', '-p', '-c', cores.join(','), String(pid)], { stdio: 'ignore' }).status === 0;
}

interface Stat {
  ppid: number;
  /** Own CPU seconds, all threads. */
  own: number;
  /** CPU seconds of children that have ended. */
  children: number;
}

function stat(pid: number): Stat | null {
  try {
    const text = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // Fields after the command name, which may itself hold spaces and brackets.
    const fields = text.slice(text.lastIndexOf(')') + 2).split(' ');
    return { ppid: Number(fields[1]), own: (Number(fields[11]) + Number(fields[12])) / TICKS, children: (Number(fields[13]) + Number(fields[14])) / TICKS };
  } catch {
    return null;
  }
}

function cpuOf(pids: number[]): number {
  return pids.reduce((sum, pid) => sum + (stat(pid)?.own ?? 0), 0);
}

/** The PostgreSQL server's CPU seconds: the postmaster, its live backends, and those that have ended. */
function postgresCpu(postmaster: number): number {
  const self = stat(postmaster);
  if (!self) return 0;
  let total = self.own + self.children;
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    const child = stat(Number(name));
    if (child?.ppid === postmaster) total += child.own;
  }
  return total;
}

// ---------------------------------------------------------------------------
// The measurements.

const seconds = Math.min(30, Math.max(1, Number(process.argv[2] ?? 3) || 3));
const settings = readSettings({});
/** Run in reverse order on the way out, however the run ends. */
const cleanups: (() => Promise<void> | void)[] = [];

async function cleanUp(): Promise<void> {
  while (cleanups.length > 0) {
    const step = cleanups.pop() as () => Promise<void> | void;
    try {
      await step();
    } catch {
      // The others still run.
    }
  }
}

function scratch(prefix: string): string {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

interface Placement {
  /** Cores of the service processes; one per process, the first N for N processes. */
  instanceCores: number[];
  /** Where this process, its threads and children run otherwise. */
  otherCores: number[];
  pinned: boolean;
}

interface Group {
  /** Where the load goes: the one service or the proxy. */
  base: string;
  instances: ServiceProcess[];
  proxy: Proxy | null;
  stop(): Promise<void>;
}

async function startGroup(count: number, env: Record<string, string>, placement: Placement, viaProxy: boolean): Promise<Group> {
  const instances: ServiceProcess[] = [];
  let proxy: Proxy | null = null;
  const stop = async () => {
    await proxy?.stop();
    await Promise.all(instances.map((instance) => instance.stop()));
  };
  cleanups.push(stop);
  const started = await Promise.allSettled(
    Array.from({ length: count }, () =>
      spawnService({
        PAVIX_DATA_DIR: scratch('pavix-scale-data-'),
        PAVIX_WEB_DIR: scratch('pavix-scale-web-'),
        PAVIX_API_KEY: settings.apiKey,
        // Every request reaches the services from one address (the proxy's, or the load client's):
        // no per-address limit may stand in for the service's own cost.
        PAVIX_UPLOAD_RATE: '100000000',
        PAVIX_DAILY_UPLOADS_PER_ADDRESS: '0',
        PAVIX_DAILY_UPLOADS_PER_INSTALL: '0',
        PAVIX_MAX_PENDING: '0',
        PAVIX_MAX_CONNECTIONS_PER_ADDRESS: '0',
        ...env,
      }),
    ),
  );
  for (const result of started) if (result.status === 'fulfilled') instances.push(result.value);
  const failed = started.find((result) => result.status === 'rejected');
  if (failed) throw failed.reason;
  if (placement.pinned) {
    instances.forEach((instance, i) => {
      if (!pin(instance.pid, [placement.instanceCores[i % placement.instanceCores.length]])) throw new Error(`could not pin the service ${instance.pid}`);
    });
  }
  if (viaProxy) proxy = await startProxy(instances.map((instance) => instance.url), PROXY_WORKERS);
  return { base: proxy?.url ?? instances[0].url, instances, proxy, stop };
}

/** The list answer's size, checked to hold the 1000 entries. */
async function listBytes(base: string): Promise<number> {
  const response = await fetch(new URL(LIST_PATH, base), { headers: signContent(settings.apiKey, 'GET', LIST_PATH) });
  const body = Buffer.from(await response.arrayBuffer());
  const entries = response.status === 200 ? (JSON.parse(body.toString()) as unknown[]).length : 0;
  if (entries !== 1000) throw new Error(`the list answered HTTP ${response.status} with ${entries} entries`);
  return body.length;
}

/**
 * What the database's busy backends are doing, sampled until `until` settles:
 * "running" is CPU, the others are the waits that hold a request back.
 */
async function sampleWaits(admin: pg.Client, until: Promise<unknown>): Promise<string> {
  const counts = new Map<string, number>();
  let samples = 0;
  let finished = false;
  const finish = () => {
    finished = true;
  };
  // Its failure is the caller's to report.
  until.then(finish, finish);
  while (!finished) {
    const { rows } = await admin.query<{ wait: string; n: number }>(
      `SELECT COALESCE(wait_event_type || ':' || wait_event, 'running') AS wait, COUNT(*)::int AS n FROM pg_stat_activity
       WHERE state = 'active' AND backend_type = 'client backend' AND datname LIKE 'pavix_scale_%' GROUP BY 1`,
    );
    for (const row of rows) counts.set(row.wait, (counts.get(row.wait) ?? 0) + row.n);
    samples += 1;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  const total = [...counts.values()].reduce((sum, n) => sum + n, 0);
  if (total === 0) return 'none busy';
  const top = [...counts].sort((a, b) => b[1] - a[1]).slice(0, 4);
  return `${(total / samples).toFixed(1)} busy on average: ${top.map(([wait, n]) => `${wait} ${((n / total) * 100).toFixed(0)}%`).join(', ')}`;
}

async function measure(load: LoadThreads, kind: LoadJob['kind'], label: string, group: Group, postmaster: number, expectedBytes: number, admin: pg.Client | null): Promise<void> {
  const job: LoadJob = { kind, base: group.base, apiKey: settings.apiKey, expectedBytes };
  await load.run(job, { seconds: WARM_UP_S, concurrency: PER_THREAD });
  const instancePids = group.instances.map((instance) => instance.pid);
  const proxyPids = group.proxy?.pids ?? [];
  const before = { instances: cpuOf(instancePids), proxy: cpuOf(proxyPids), client: process.cpuUsage(), postgres: postmaster ? postgresCpu(postmaster) : 0 };
  const running = load.run(job, { seconds, concurrency: PER_THREAD });
  const waits = admin ? sampleWaits(admin, running).catch(() => 'not sampled') : null;
  const result = await running;
  const client = process.cpuUsage(before.client);
  const cores = (spent: number) => (spent / result.elapsed).toFixed(2);
  console.log(`${kind}, ${label}: ${result.rate.toFixed(0)} requests/s`);
  console.log(
    `  cpu (cores busy): services ${cores(cpuOf(instancePids) - before.instances)} of ${group.instances.length}` +
      (group.proxy ? `, proxy ${cores(cpuOf(proxyPids) - before.proxy)}` : '') +
      `, load client ${cores((client.user + client.system) / 1e6)}` +
      (postmaster ? `, postgres ${cores(postgresCpu(postmaster) - before.postgres)}` : ''),
  );
  if (waits) console.log(`  postgres backends: ${await waits}`);
}

/** The PostgreSQL server's own process: the parent of any backend. */
async function postmasterOf(url: string): Promise<number> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const { rows } = await client.query<{ pid: number }>('SELECT pg_backend_pid() AS pid');
    return stat(rows[0].pid)?.ppid ?? 0;
  } finally {
    await client.end();
  }
}

function databaseUrl(server: string, name: string): string {
  const url = new URL(server);
  url.pathname = `/${name}`;
  return url.toString();
}

async function main(): Promise<void> {
  const bin = findPostgresBin();
  if (!bin) {
    console.log('no PostgreSQL');
    return;
  }
  const allowed = allowedCores();
  const instanceCount = Math.max(...INSTANCE_COUNTS);
  // Half the machine at most for the services, so the proxy, the client and PostgreSQL keep cores of their own.
  const forInstances = Math.min(instanceCount, Math.floor(allowed.length / 2));
  const placement: Placement = {
    instanceCores: allowed.slice(0, Math.max(1, forInstances)),
    otherCores: allowed.slice(Math.max(1, forInstances)),
    pinned: false,
  };
  // This process first: PostgreSQL, the proxy and the services inherit it, and the services then move to theirs.
  placement.pinned = forInstances >= 1 && placement.otherCores.length > 0 && pin(process.pid, placement.otherCores);
  if (placement.pinned) {
    console.log(
      `cores: ${allowed.length}; service processes on cores ${coreList(placement.instanceCores)}, ${instanceCount > placement.instanceCores.length ? 'taken in turn' : 'one core each'};` +
        ` PostgreSQL, proxy and load client on cores ${coreList(placement.otherCores)}`,
    );
  } else {
    console.log(`cores: ${allowed.length}; not pinned, every process shares them`);
  }
  console.log(`proxy: ${PROXY_WORKERS} worker processes (node:cluster); load client: ${LOAD_THREADS} threads of this process × ${PER_THREAD} requests in flight; ${seconds} s per measurement`);

  const server = await startPostgres(bin);
  cleanups.push(() => server.stop());
  const postmaster = await postmasterOf(server.url);
  console.log(`postgres pid: ${postmaster}`);

  // One filled database, copied for each group, so every group starts from the same 1000 entries.
  const admin = new pg.Client({ connectionString: server.url });
  await admin.connect();
  cleanups.push(() => admin.end());
  await admin.query('CREATE DATABASE pavix_scale_template');
  const template = await PostgresRepository.open(databaseUrl(server.url, 'pavix_scale_template'));
  await fillEnglishList(template);
  await template.close();
  let copies = 0;
  const freshDatabase = async () => {
    const name = `pavix_scale_${++copies}`;
    await admin.query(`CREATE DATABASE ${name} TEMPLATE pavix_scale_template`);
    return databaseUrl(server.url, name);
  };

  const sqliteDir = scratch('pavix-scale-sqlite-');
  const sqlite = new SqliteRepository(sqliteDir);
  await fillEnglishList(sqlite);
  await sqlite.close();

  const load = new LoadThreads(LOAD_THREADS);
  cleanups.push(() => load.close());
  let bytes = 0;
  const run = async (label: string, count: number, env: Record<string, string>, viaProxy: boolean) => {
    const group = await startGroup(count, env, placement, viaProxy);
    try {
      const size = await listBytes(group.base);
      if (bytes === 0) {
        bytes = size;
        console.log(`list answer: ${(bytes / 1024).toFixed(1)} KB`);
      }
      const onPostgres = Boolean(env.DATABASE_URL);
      await measure(load, 'list', label, group, onPostgres ? postmaster : 0, size, onPostgres ? admin : null);
      await measure(load, 'upload', label, group, onPostgres ? postmaster : 0, size, onPostgres ? admin : null);
    } finally {
      await group.stop();
      const at = cleanups.indexOf(group.stop);
      if (at >= 0) cleanups.splice(at, 1);
    }
  };

  await run('sqlite, 1 instance direct', 1, { PAVIX_DATA_DIR: sqliteDir }, false);
  await run('postgres, 1 instance direct', 1, { DATABASE_URL: await freshDatabase() }, false);
  for (const count of INSTANCE_COUNTS) {
    await run(`postgres, ${count} instance${count === 1 ? '' : 's'} via proxy`, count, { DATABASE_URL: await freshDatabase() }, true);
  }
}

if (cluster.isWorker && process.env[PROXY_TARGETS]) {
  runProxy(JSON.parse(process.env[PROXY_TARGETS] as string) as string[]);
} else {
  let ending = false;
  const end = (code: number) => {
    if (ending) return;
    ending = true;
    void cleanUp().finally(() => process.exit(code));
  };
  // Stopped from outside (the bench's time limit): the database server is not in our process group, so it is stopped here.
  process.on('SIGTERM', () => end(1));
  process.on('SIGINT', () => end(1));
  const crashed = (error: unknown) => {
    console.error(`benchmark failed: ${error instanceof Error ? error.message : String(error)}`);
    end(1);
  };
  process.on('uncaughtException', crashed);
  process.on('unhandledRejection', crashed);
  main().then(
    () => end(0),
    (error: unknown) => {
      console.error(`benchmark failed: ${error instanceof Error ? error.message : String(error)}`);
      end(1);
    },
  );
}
