// The nginx proxy of server/deploy/ in front of two service processes, with
// the very config file deployments use (only its addresses, ports and paths
// replaced): a rolling restart under a steady stream of requests loses none,
// and the answers nginx makes itself are JSON like the service's own; with
// tls.conf included, the same routes answer over TLS.
// Needs Debian's nginx (npm test installs it as root); skipped without it.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { signContent } from '../src/signing';
import { spawnService, type ServiceProcess } from '../spawn';
import { createDatabase, dropDatabase, testPostgres } from './databases';
import { freePort, goodEntry, now, settings } from './helpers';

const CONFIG = join(__dirname, '..', 'deploy', 'nginx.conf');
const TLS_CONFIG = join(__dirname, '..', 'deploy', 'tls.conf');
const UPLOAD = '/api/zorvan-dates';

function findNginx(): string {
  const found = spawnSync('sh', ['-c', 'command -v nginx'], { encoding: 'utf8' });
  if (found.status === 0) return found.stdout.trim();
  return existsSync('/usr/sbin/nginx') ? '/usr/sbin/nginx' : '';
}

const nginx = findNginx();
const openssl = spawnSync('sh', ['-c', 'command -v openssl']).status === 0;

/** A certificate for 127.0.0.1 of the test's own, as fullchain.pem and privkey.pem in `dir`; false without openssl. */
function makeCertificate(dir: string): boolean {
  const made = spawnSync('openssl', ['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '1', '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1', '-keyout', join(dir, 'privkey.pem'), '-out', join(dir, 'fullchain.pem')], { stdio: 'ignore' });
  return made.status === 0;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Replaces each text once; a config that no longer holds one of them must fail here, not test something else. */
function templated(config: string, replacements: [string, string][]): string {
  return replacements.reduce((text, [from, to]) => {
    if (!text.includes(from)) throw new Error(`nginx.conf no longer holds "${from}"`);
    return text.split(from).join(to);
  }, config);
}

interface Proxy {
  port: number;
  /** The TLS listener's port, when tls.conf was included. */
  tlsPort?: number;
  log: string;
  stop(): Promise<void>;
}

/** nginx as a process of this test's own, with its own prefix, pid file, logs and temporary folders. */
async function startNginx(dir: string, port: number, upstreams: [number, number], tls?: { port: number; certificates: string }): Promise<Proxy> {
  const log = join(dir, 'access.log');
  // The folder nginx.conf includes TLS from: tls.conf as compose.tls.yaml mounts it, or nothing.
  const tlsDir = join(dir, 'tls');
  rmSync(tlsDir, { recursive: true, force: true });
  mkdirSync(tlsDir);
  if (tls) {
    const included = templated(readFileSync(TLS_CONFIG, 'utf8'), [
      ['listen 8443 ssl;', `listen 127.0.0.1:${tls.port} ssl;`],
      ['/etc/nginx/certs', tls.certificates],
    ]);
    writeFileSync(join(tlsDir, 'pavix.conf'), included);
  }
  const temp = ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map((kind) => `  ${kind}_temp_path ${join(dir, kind)};`).join('\n');
  const config = templated(readFileSync(CONFIG, 'utf8'), [
    ['server service-a:8080', `server 127.0.0.1:${upstreams[0]}`],
    ['server service-b:8080', `server 127.0.0.1:${upstreams[1]}`],
    ['listen 8080;', `listen 127.0.0.1:${port};`],
    ['/etc/nginx/tls/*.conf', join(tlsDir, '*.conf')],
    ['/var/log/nginx/access.log', log],
    ['http {\n', `http {\n${temp}\n`],
    // Two workers, as a small machine runs: each takes its share of the connections.
    ['worker_processes auto;', 'worker_processes 2;'],
  ]);
  const file = join(dir, 'nginx.conf');
  writeFileSync(file, config);
  const child: ChildProcess = spawn(nginx, ['-p', dir, '-c', file, '-e', join(dir, 'error.log'), '-g', `daemon off; pid ${join(dir, 'nginx.pid')};`], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let errors = '';
  child.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  // A loaded machine (the whole test run at once) can take seconds to start it.
  const deadline = Date.now() + 15_000;
  while (!(await accepts(port))) {
    if (child.exitCode !== null || Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`nginx did not start: ${errors}${existsSync(join(dir, 'error.log')) ? readFileSync(join(dir, 'error.log'), 'utf8') : ''}`);
    }
    await sleep(20);
  }
  return {
    port,
    tlsPort: tls?.port,
    log,
    async stop() {
      // SIGQUIT is nginx's graceful stop; only the process this test started.
      if (child.exitCode === null) child.kill('SIGQUIT');
      await exited;
    },
  };
}

function accepts(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

interface Answer {
  status: number;
  type: string;
  retryAfter?: string;
  requestId?: string;
  body: string;
}

/**
 * One request through node's own http client from a given loopback address: nginx limits per
 * client address, so each stream of the test is a client of its own, as real ones would be.
 */
function call(port: number, agent: Agent, method: string, path: string, body?: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      { host: '127.0.0.1', port, method, path, agent, headers: body === undefined ? headers : { 'Content-Type': 'application/json', ...headers } },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type'] ?? ''), retryAfter: res.headers['retry-after'] as string | undefined, requestId: res.headers['x-request-id'] as string | undefined, body: text }));
        res.on('error', reject);
      },
    );
    req.setTimeout(10_000, () => req.destroy(new Error('no answer in 10 s')));
    req.on('error', reject);
    req.end(body);
  });
}

function signedUpload(port: number, agent: Agent, entry: Record<string, unknown>, key: string): Promise<Answer> {
  const body = JSON.stringify(entry);
  return call(port, agent, 'POST', UPLOAD, body, { ...signContent(settings.apiKey, 'POST', UPLOAD, body, now()), 'Idempotency-Key': key });
}

function clientAgent(address: string): Agent {
  return new Agent({ keepAlive: true, localAddress: address });
}

const title = nginx ? 'two instances behind nginx' : 'two instances behind nginx (skipped: nginx is not installed; on Debian, apt-get install nginx, which npm test does as root)';

(nginx ? describe : describe.skip)(title, () => {
  let dir: string;
  let databaseUrl: string | null = null;
  let ports: [number, number];
  let instances: (ServiceProcess | null)[] = [null, null];
  let proxy: Proxy;
  let certificates: string | null = null;
  const agents: Agent[] = [];

  function startInstance(index: number): Promise<ServiceProcess> {
    return spawnService({
      PORT: String(ports[index]),
      PAVIX_DATA_DIR: join(dir, 'data'),
      PAVIX_WEB_DIR: join(dir, 'no-web'),
      PAVIX_API_KEY: settings.apiKey,
      PAVIX_UPLOAD_RATE: '100000',
      PAVIX_AUTO_APPROVE: '1',
      PAVIX_TRUST_PROXY: 'loopback',
      ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
    });
  }

  /** Access log lines from `from` on, each one JSON object. */
  function logLines(from = 0): Record<string, unknown>[] {
    const text = existsSync(proxy.log) ? readFileSync(proxy.log, 'utf8') : '';
    return text
      .split('\n')
      .filter((line) => line !== '')
      .slice(from)
      .map((line) => JSON.parse(line) as Record<string, unknown>);
  }

  /** Waits until the proxy sends requests to the instance on `port` again, as its access log tells. */
  async function proxiedAgain(port: number, from: number): Promise<void> {
    const deadline = Date.now() + 15_000;
    const upstream = `127.0.0.1:${port}`;
    // The last address in "$upstream_addr" is the one that answered.
    while (!logLines(from).some((line) => String(line.upstream).split(', ').pop() === upstream && /^[23]/.test(String(line.upstreamStatus).split(', ').pop() ?? ''))) {
      if (Date.now() > deadline) throw new Error(`nginx sent nothing to ${upstream} within 15 s of its restart`);
      await sleep(50);
    }
  }

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'pavix-proxy-'));
    mkdirSync(join(dir, 'data'));
    if (testPostgres) databaseUrl = await createDatabase();
    ports = [await freePort(), await freePort()];
    instances = await Promise.all([startInstance(0), startInstance(1)]);
    certificates = join(dir, 'certificates');
    mkdirSync(certificates);
    if (!makeCertificate(certificates)) certificates = null;
    // A free port can be taken by another process before nginx binds it: a new one is tried then.
    let started: Proxy | undefined;
    for (let attempt = 1; !started; attempt++) {
      try {
        started = await startNginx(dir, await freePort(), ports, certificates ? { port: await freePort(), certificates } : undefined);
      } catch (error) {
        if (attempt === 3) throw error;
      }
    }
    proxy = started;
  }, 60_000);

  afterAll(async () => {
    for (const agent of agents) agent.destroy();
    await proxy?.stop();
    await Promise.all(instances.map((instance) => instance?.stop()));
    if (databaseUrl) await dropDatabase(databaseUrl);
    rmSync(dir, { recursive: true, force: true });
  });

  test('a rolling restart, one instance at a time, fails no request, and every keyed upload is stored once', async () => {
    const failures: string[] = [];
    const uploads = new Map<string, string>();
    let sent = 0;
    let streaming = true;
    const run = `proxy ${randomUUID().slice(0, 8)}`;

    // Four clients, each well under the per-client rate, each a mix of what the app sends.
    async function stream(client: number): Promise<void> {
      const agent = clientAgent(`127.0.0.${client + 2}`);
      agents.push(agent);
      for (let turn = 0; streaming; turn += 1) {
        const kind = turn % 3;
        let what = 'GET /healthz';
        try {
          let answer: Answer;
          if (kind === 0) {
            answer = await call(proxy.port, agent, 'GET', '/healthz');
          } else if (kind === 1) {
            what = 'GET list';
            const path = '/api/zorvan-dates?page=1&limit=5&language=de';
            answer = await call(proxy.port, agent, 'GET', path, undefined, signContent(settings.apiKey, 'GET', path, '', now()));
          } else {
            what = 'POST upload';
            const key = randomUUID();
            const line = `${run} ${client}-${turn}`;
            uploads.set(key, line);
            answer = await signedUpload(proxy.port, agent, goodEntry({ you: [line], language: 'de' }), key);
          }
          sent += 1;
          if (answer.status !== 200 && answer.status !== 201) failures.push(`${what}: ${answer.status} ${answer.body.slice(0, 80)}`);
        } catch (error) {
          sent += 1;
          failures.push(`${what}: ${String(error)}`);
        }
        await sleep(50);
      }
    }

    const streams = [0, 1, 2, 3].map(stream);
    await sleep(300);
    for (const index of [0, 1]) {
      // The procedure of server/README.md: SIGTERM (the instance takes no new connections and
      // lets those in flight finish), wait for it to end, start it again, wait for /healthz,
      // then for the proxy to send to it again before the next.
      await instances[index]?.stop();
      instances[index] = null;
      const from = logLines().length;
      instances[index] = await startInstance(index);
      expect((await fetch(new URL('/healthz', instances[index]!.url))).status).toBe(200);
      await proxiedAgain(ports[index], from);
    }
    await sleep(300);
    streaming = false;
    await Promise.all(streams);

    expect({ sent: sent > 100, failures }).toEqual({ sent: true, failures: [] });
    // Stored once each, whichever instance took it and however often nginx passed it on.
    const agent = clientAgent('127.0.0.20');
    agents.push(agent);
    const path = '/api/zorvan-dates?page=1&limit=1000&language=de';
    const listed = JSON.parse((await call(proxy.port, agent, 'GET', path, undefined, signContent(settings.apiKey, 'GET', path, '', now()))).body) as { you: string[] }[];
    const lines = listed.map((entry) => entry.you[0]).filter((line) => line.startsWith(run));
    expect(lines.length).toBe(uploads.size);
    expect(new Set(lines).size).toBe(lines.length);
  }, 60_000);

  test('the access log is one JSON object a line, naming the instance that answered', () => {
    const lines = logLines();
    expect(lines.length).toBeGreaterThan(0);
    expect(lines[lines.length - 1]).toEqual(
      expect.objectContaining({ method: 'GET', status: 200, client: expect.stringMatching(/^127\.0\.0\.\d+$/), upstream: expect.stringMatching(/^127\.0\.0\.1:\d+/), requestId: expect.stringMatching(/^[0-9a-f]{32}$/) }),
    );
  });

  test("the proxy's request id is the instance's: the answer names the access log line's id", async () => {
    const agent = clientAgent('127.0.0.40');
    agents.push(agent);
    const answer = await call(proxy.port, agent, 'GET', '/healthz');
    expect(answer.status).toBe(200);
    expect(answer.requestId).toMatch(/^[0-9a-f]{32}$/);
    // nginx writes its line once the answer is sent.
    const deadline = Date.now() + 5000;
    while (!logLines().some((line) => line.requestId === answer.requestId)) {
      if (Date.now() > deadline) throw new Error(`no access log line with the id ${answer.requestId}`);
      await sleep(20);
    }
  });

  test('too many requests from one client get 429 as JSON with Retry-After; other clients pass meanwhile', async () => {
    const flood = clientAgent('127.0.0.30');
    const other = clientAgent('127.0.0.31');
    agents.push(flood, other);
    const answers = await Promise.all(Array.from({ length: 300 }, () => call(proxy.port, flood, 'GET', '/healthz').catch(() => null)));
    const refused = answers.filter((answer): answer is Answer => answer?.status === 429);
    expect(refused.length).toBeGreaterThan(0);
    for (const answer of refused) {
      expect(answer.type).toMatch(/^application\/json/);
      expect(JSON.parse(answer.body)).toEqual({ error: expect.any(String) });
      expect(answer.retryAfter).toBe('1');
    }
    expect((await call(proxy.port, other, 'GET', '/healthz')).status).toBe(200);
  });

  (openssl ? test : test.skip)('with tls.conf included, the instances answer over TLS with the host’s certificate, signed requests too', async () => {
    const ca = readFileSync(join(certificates as string, 'fullchain.pem'));
    const overTls = (path: string, headers: Record<string, string> = {}) =>
      new Promise<{ status: number; hsts: unknown; body: string }>((resolve, reject) => {
        const req = httpsRequest({ host: '127.0.0.1', port: proxy.tlsPort, path, ca, headers, localAddress: '127.0.0.35', agent: false }, (res) => {
          let body = '';
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => (body += chunk));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, hsts: res.headers['strict-transport-security'], body }));
        });
        req.setTimeout(10_000, () => req.destroy(new Error('no answer in 10 s')));
        req.on('error', reject);
        req.end();
      });
    const health = await overTls('/healthz');
    expect(health).toMatchObject({ status: 200, hsts: expect.stringMatching(/^max-age=\d+/) });
    expect(JSON.parse(health.body)).toMatchObject({ status: 'ok' });
    const path = '/api/zorvan-dates?page=1&limit=5&language=de';
    expect((await overTls(path, signContent(settings.apiKey, 'GET', path, '', now()))).status).toBe(200);
  });

  test.each([
    ['a GET', (agent: Agent) => call(proxy.port, agent, 'GET', '/healthz')],
    ['a keyed upload', (agent: Agent) => signedUpload(proxy.port, agent, goodEntry(), randomUUID())],
  ])('with every instance down, %s gets 502 as JSON', async (_name, send) => {
    await Promise.all(instances.map((instance) => instance?.stop()));
    instances = [null, null];
    const agent = clientAgent('127.0.0.40');
    agents.push(agent);
    const answer = await send(agent);
    expect(answer.status).toBe(502);
    expect(answer.type).toMatch(/^application\/json/);
    expect(JSON.parse(answer.body)).toEqual({ error: 'the service cannot be reached' });
  });
});
