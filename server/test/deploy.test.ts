// What the image and the compose file are made of holds together: the service's own package list is
// what its compiled files require, at the root lock's versions; those packages and the compiled files
// alone, away from the repository, run the service; the Dockerfile copies every folder the compile reads;
// compose refuses to start without its secrets and bounds every container.
import { execFile, spawn } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { promisify } from 'node:util';

import { parse } from 'yaml';

import { wallpaperName } from '../../catalogues/wallpapers';

const run = promisify(execFile);
const root = join(__dirname, '..', '..');
const deploy = join(root, 'server', 'deploy');
const readJson = (file: string) => JSON.parse(readFileSync(file, 'utf8'));

/** Every file under `dir`, relative to it. */
function filesUnder(dir: string, prefix = ''): string[] {
  return readdirSync(join(dir, prefix), { withFileTypes: true }).flatMap((entry) => {
    const path = prefix ? `${prefix}/${entry.name}` : entry.name;
    return entry.isDirectory() ? filesUnder(dir, path) : [path];
  });
}

/** "fastify", "@fastify/compress", "pg/lib/x" → the package's name; null for Node's own and relative requires. */
function packageOf(request: string): string | null {
  if (request.startsWith('.') || request.startsWith('node:')) return null;
  const parts = request.split('/');
  return request.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

describe('the image', () => {
  let compiled: string;
  let files: string[];
  beforeAll(async () => {
    compiled = mkdtempSync(join(tmpdir(), 'pavix-build-'));
    await run(process.execPath, [join(root, 'scripts', 'buildService.mjs'), compiled]);
    files = filesUnder(compiled);
  });
  afterAll(() => rmSync(compiled, { recursive: true, force: true }));

  it('lists in server/package.json exactly the packages the compiled service requires, at the root lock’s versions', async () => {
    const required = new Set<string>();
    for (const file of files) {
      for (const [, request] of readFileSync(join(compiled, file), 'utf8').matchAll(/\brequire\("([^"]+)"\)/g)) {
        const name = packageOf(request);
        if (name) required.add(name);
      }
    }
    expect(Object.keys(readJson(join(root, 'server', 'package.json')).dependencies).sort()).toEqual([...required].sort());
    // The versions and the lock are written from the root lock; a change there must be carried over.
    await expect(run(process.execPath, [join(root, 'scripts', 'serviceManifest.mjs'), '--check'])).resolves.toBeDefined();
  });

  it('holds none of the app’s packages in the service’s lock, nor a development one among those it installs', () => {
    const lock = readJson(join(root, 'server', 'package-lock.json'));
    const installed = Object.entries(lock.packages as Record<string, { dev?: boolean }>)
      .filter(([location, entry]) => location !== '' && !entry.dev)
      .map(([location]) => location.split('node_modules/').pop() as string);
    for (const app of ['expo', 'react', 'react-native', 'react-native-web', 'mobx', 'esbuild', 'tsx', 'typescript']) expect(installed).not.toContain(app);
    expect(installed).toEqual(expect.arrayContaining(['fastify', 'pg', 'better-sqlite3', 'sharp']));
  });

  it('runs from its own files alone: the compiled service, the run-time packages of its lock and the media, outside the repository', async () => {
    const app = mkdtempSync(join(tmpdir(), 'pavix-image-'));
    const dataDir = join(app, 'data');
    try {
      cpSync(compiled, app, { recursive: true });
      for (const assets of ['media', 'operator']) cpSync(join(root, 'server', assets), join(app, 'server', assets), { recursive: true });
      // The image installs from the lock; the same versions are in the repository's node_modules, at the same places.
      const lock = readJson(join(root, 'server', 'package-lock.json'));
      for (const [location, entry] of Object.entries(lock.packages as Record<string, { dev?: boolean; optional?: boolean }>)) {
        if (location === '' || entry.dev) continue;
        const source = join(root, location);
        // Optional packages for other machines (sharp's per-platform builds) are not installed here either.
        if (!existsSync(source) && entry.optional) continue;
        mkdirSync(dirname(join(app, location)), { recursive: true });
        cpSync(source, join(app, location), { recursive: true, dereference: true, filter: (from) => !from.slice(source.length).includes('/node_modules/') });
      }
      const child = spawn(process.execPath, [join(app, 'server', 'src', 'main.js')], {
        cwd: app,
        // The image's environment, not the test run's: no NODE_PATH or loader can reach the repository.
        env: { PATH: process.env.PATH, NODE_ENV: 'production', PORT: '0', PAVIX_HOST: '127.0.0.1', PAVIX_DATA_DIR: dataDir, PAVIX_LOG_LEVEL: 'silent' },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
      try {
        const url = await new Promise<string>((resolve, reject) => {
          let seen = '';
          let errors = '';
          child.stdout.on('data', (chunk: Buffer) => {
            seen += chunk.toString();
            const match = /running at (http:\/\/\S+)/.exec(seen);
            if (match) resolve(match[1]);
          });
          child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
          child.once('exit', (code) => reject(new Error(`the image's service ended (${code}): ${errors.trim()}`)));
        });
        expect(await (await fetch(new URL('healthz', url))).json()).toMatchObject({ status: 'ok', database: 'sqlite' });
        // sharp and its native library draw a wallpaper; a committed song is served from the copied media.
        const picture = await fetch(new URL(`media/full/${wallpaperName(0)}`, url));
        expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
        expect((await fetch(new URL('media/songs/0.mp3', url))).status).toBe(200);
        // The operator's console is served from its copied page.
        const console = await fetch(new URL('operator/', url));
        expect([console.status, (await console.text()).includes('<title>')]).toEqual([200, true]);
      } finally {
        child.kill('SIGTERM');
        await exited;
      }
    } finally {
      rmSync(app, { recursive: true, force: true });
    }
  }, 60_000);

  it('is built from every folder the compile reads, and runs the compiled main.js under tini as the node user', () => {
    const dockerfile = readFileSync(join(deploy, 'Dockerfile'), 'utf8');
    const [builder, image] = dockerfile.split(/^FROM /m).slice(1);
    const copied = [...builder.matchAll(/^COPY (?!--from)(.+) \S+$/gm)].flatMap(([, sources]) => sources.split(/\s+/));
    const read = new Set(files.map((file) => (file.includes('/') ? file.split('/').slice(0, file.startsWith('server/') ? 2 : 1).join('/') : file).replace(/\.js$/, '')));
    for (const folder of read) expect(copied.some((source) => source === folder || source.replace(/\.js$/, '') === folder)).toBe(true);
    expect(copied).toEqual(expect.arrayContaining(['scripts/buildService.mjs', 'server/package.json', 'server/package-lock.json']));
    // The build context holds only what the ignore file lets through: exactly what the stages copy from it.
    const fromContext = [...copied, ...[...image.matchAll(/^COPY (?!--from)(.+) \S+$/gm)].flatMap(([, sources]) => sources.split(/\s+/))];
    const letThrough = readFileSync(join(deploy, 'Dockerfile.dockerignore'), 'utf8')
      .split('\n')
      .filter((line) => line.startsWith('!'))
      .map((line) => line.slice(1));
    expect(letThrough.sort()).toEqual([...new Set(fromContext)].sort());
    expect(image).toMatch(/^node:24-/);
    for (const assets of ['media', 'operator']) expect(image).toContain(`COPY server/${assets} ./server/${assets}`);
    expect(image).toMatch(/^USER node$/m);
    expect(image).toContain('ENTRYPOINT ["/usr/bin/tini", "--"]');
    expect(image).toContain('CMD ["node", "server/src/main.js"]');
    expect(files).toContain('server/src/main.js');
    expect(image).toMatch(/^HEALTHCHECK .*\n.*\/healthz/m);
  });
});

const SECRETS = ['PAVIX_API_KEY', 'PAVIX_AD_SECRET', 'PAVIX_OPERATOR_TOKEN', 'POSTGRES_PASSWORD'];

/** What is wrong with a compose file: a secret with a fallback or never required, a container without a restart policy or a memory cap. */
function composeProblems(text: string): string[] {
  const problems: string[] = [];
  for (const [, name, operator] of text.matchAll(/\$\{(\w+)(:?[-?+]|)/g)) {
    if (SECRETS.includes(name) && operator !== ':?') problems.push(`${name} is read as "\${${name}${operator}" instead of "\${${name}:?"`);
  }
  for (const name of SECRETS) if (!text.includes(`\${${name}:?`)) problems.push(`${name} is never required`);
  const services = (parse(text, { merge: true }) as { services: Record<string, Record<string, unknown>> }).services;
  for (const [name, service] of Object.entries(services)) {
    const deployed = (service.deploy ?? {}) as { restart_policy?: unknown; resources?: { limits?: { memory?: unknown } } };
    if (!service.restart && !deployed.restart_policy) problems.push(`${name} has no restart policy`);
    if (!service.mem_limit && !deployed.resources?.limits?.memory) problems.push(`${name} has no memory limit`);
  }
  return problems;
}

describe('compose.yaml', () => {
  const compose = readFileSync(join(deploy, 'compose.yaml'), 'utf8');

  it('requires every secret, and gives every container a restart policy and a memory limit', () => {
    expect(composeProblems(compose)).toEqual([]);
  });

  // The check itself: each fault that it is there for is found.
  it.each([
    ['a development key as fallback', (t: string) => t.replace('${PAVIX_API_KEY:?set PAVIX_API_KEY (see .env.example)}', '${PAVIX_API_KEY:-Zv7kQ2mN9pR4sT6wX8yB}'), 'PAVIX_API_KEY is read as "${PAVIX_API_KEY:-" instead of "${PAVIX_API_KEY:?"'],
    ['an empty fallback for the token', (t: string) => t.replace(/\$\{PAVIX_OPERATOR_TOKEN:\?[^}]*\}/, '${PAVIX_OPERATOR_TOKEN:-}'), 'PAVIX_OPERATOR_TOKEN is never required'],
    ['a plain password, empty when unset', (t: string) => t.replaceAll(/\$\{POSTGRES_PASSWORD:\?[^}]*\}/g, '${POSTGRES_PASSWORD}'), 'POSTGRES_PASSWORD is never required'],
    ['the proxy without a restart policy', (t: string) => t.replace(/(proxy:[\s\S]*?)\n {4}restart: unless-stopped/, '$1'), 'proxy has no restart policy'],
    ['PostgreSQL without a memory limit', (t: string) => t.replace(/(postgres:\n[\s\S]*?)\n {4}mem_limit: \S+/, '$1'), 'postgres has no memory limit'],
    ['the instances without a memory limit', (t: string) => t.replace(/\n {2}mem_limit: \S+/, ''), 'service-a has no memory limit'],
  ])('finds %s', (_fault, change, problem) => {
    const changed = change(compose);
    expect(changed).not.toBe(compose);
    expect(composeProblems(changed)).toContain(problem);
  });

  it('.env.example names every variable compose requires, with no value for the secrets', () => {
    const example = readFileSync(join(deploy, '.env.example'), 'utf8');
    const required = new Set([...compose.matchAll(/\$\{(\w+):\?/g)].map(([, name]) => name));
    const lines = new Map([...example.matchAll(/^#? ?(\w+)=(.*)$/gm)].map(([, name, value]) => [name, value]));
    for (const name of required) expect(lines.has(name)).toBe(true);
    for (const name of SECRETS) expect(lines.get(name)).toBe('');
  });
});
