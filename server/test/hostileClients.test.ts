// Clients that would take the service's files, connections or time from everyone else.
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import sharp from 'sharp';

import { spawnService, type ServiceProcess } from '../spawn';
import { startTestServer, type TestServer } from './helpers';

const MB = 1024 * 1024;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Opens a connection from `from` (a loopback address of its own) and resolves once it is up. */
function open(url: URL, from = '127.0.0.1'): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect({ port: Number(url.port), host: url.hostname, localAddress: from }, () => resolve(socket));
    socket.once('error', reject);
  });
}

/** One GET on a kept connection: the status, or 0 when the service closed the connection instead. */
function ask(socket: Socket, path = '/healthz'): Promise<number> {
  return new Promise((resolve) => {
    let text = '';
    const onData = (chunk: Buffer) => {
      text += chunk.toString();
      const end = text.indexOf('\r\n\r\n');
      const length = /content-length: (\d+)/i.exec(text)?.[1];
      if (end >= 0 && length !== undefined && text.length >= end + 4 + Number(length)) finish(Number(text.split(' ')[1]));
    };
    const onClose = () => finish(0);
    const finish = (status: number) => {
      socket.off('data', onData);
      socket.off('close', onClose);
      resolve(status);
    };
    socket.on('data', onData);
    socket.once('close', onClose);
    socket.on('error', () => undefined);
    socket.write(`GET ${path} HTTP/1.1\r\nHost: x\r\n\r\n`);
  });
}

describe('a client that pipelines requests, reads nothing and hangs up', () => {
  let service: ServiceProcess;
  const dataDir = mkdtempSync(join(tmpdir(), 'pavix-pipelined-'));
  const fds = () => readdirSync(`/proc/${service.pid}/fd`).length;
  beforeAll(async () => {
    const web = join(dataDir, 'web');
    mkdirSync(join(web, 'js'), { recursive: true });
    // Scripts of the sizes of the web build's small chunks and of its main bundle.
    writeFileSync(join(web, 'js', 'chunk.js'), 'x'.repeat(34 * 1024));
    writeFileSync(join(web, 'js', 'main.js'), 'x'.repeat(716 * 1024));
    service = await spawnService({ PAVIX_DATA_DIR: dataDir, PAVIX_WEB_DIR: web, PAVIX_PIPELINE_DEPTH: '8' });
  }, 30_000);
  afterAll(async () => {
    await service.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  test.each([
    ['a large script, as deep as a client may pipeline', 'main.js', 4, 40],
    ['a small script, far deeper than any client pipelines', 'chunk.js', 6, 400],
  ])('%s: the service lets go of its files and memory when it goes', async (_name, script, connections, requests) => {
    const url = new URL(service.url);
    expect((await fetch(new URL(`js/${script}`, service.url))).status).toBe(200);
    const before = { fds: fds(), rss: service.rss() };
    const sockets = await Promise.all(Array.from({ length: connections }, () => open(url)));
    for (const socket of sockets) {
      socket.on('error', () => undefined);
      socket.pause();
      socket.write(`GET /js/${script} HTTP/1.1\r\nHost: x\r\n\r\n`.repeat(requests));
    }
    await sleep(500);
    const held = fds();
    for (const socket of sockets) socket.destroy();
    const started = Date.now();
    while (fds() > before.fds + 2 && Date.now() - started < 3000) await sleep(50);
    // Open files back where they were, well before any time-out would have closed them.
    expect(fds()).toBeLessThanOrEqual(before.fds + 2);
    expect(held).toBeLessThan(before.fds + connections * 9 + 4);
    expect(service.rss() - before.rss).toBeLessThan(64 * MB);
    const response = await fetch(new URL(`js/${script}`, service.url));
    expect((await response.arrayBuffer()).byteLength).toBe((script === 'main.js' ? 716 : 34) * 1024);
  });
});

describe('connections shared among addresses', () => {
  test('at the global cap, a new address is answered: the newest idle connection of an address holding the most makes room', async () => {
    const server = await startTestServer({ maxConnections: 40, maxConnectionsPerAddress: 8 });
    const url = new URL(server.url);
    const all: Socket[] = [];
    const keep = async (from: string) => {
      const socket = await open(url, from);
      all.push(socket);
      expect(await ask(socket)).toBe(200);
      return socket;
    };
    try {
      // A light client with one keep-alive connection, and five addresses near their own cap take the rest.
      const light = await keep('127.0.0.7');
      const heavy: Socket[][] = [];
      for (const [i, count] of [8, 8, 8, 8, 7].entries()) {
        heavy.push([]);
        for (let j = 0; j < count; j++) heavy[i].push(await keep(`127.0.0.${i + 2}`));
      }
      // Ten newcomers, each at an address of its own, are answered.
      for (let i = 0; i < 10; i++) expect(await ask(await open(url, `127.0.0.${20 + i}`).then((s) => (all.push(s), s)))).toBe(200);
      // The light client kept its connection, and the heavy addresses lost their newest ones first.
      expect(await ask(light)).toBe(200);
      await sleep(100);
      expect(heavy.map((sockets) => sockets.filter((s) => !s.destroyed && s.readyState === 'open').length)).toEqual([5, 6, 6, 6, 6]);
      expect(await new Promise<number>((resolve) => server.app.server.getConnections((_e, n) => resolve(n)))).toBeLessThanOrEqual(40);
      // An address holding no fewer than any other gets no more by arriving.
      const more = await open(url, '127.0.0.2');
      all.push(more);
      expect(await ask(more)).toBe(0);
    } finally {
      for (const socket of all) socket.destroy();
      await server.stop();
    }
  });
});

describe('pictures drawn on demand', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ drawing: { draws: 1, waiting: 2, perAddress: 2 } });
  });
  afterAll(() => server.stop());

  const wallpaper = (n: number, query = '') => `/media/full/zorvan-${String(n).padStart(4, '0')}.jpg${query}`;
  const fetched = async (path: string) => {
    const response = await server.get(path);
    await response.arrayBuffer();
    return response.status;
  };

  // How fast the small files stay is a figure for the bench; here, that the drawing is bounded while they are served.
  test('a flood of sizes not drawn yet is drawn a few at a time while other files are served; beyond its share it gets 503 with Retry-After', async () => {
    await fetched('/media/thumbs/1.png');
    const flood = Promise.all(
      Array.from({ length: 16 }, async (_, i) => {
        const response = await server.get(wallpaper(100 + i));
        return { status: response.status, retry: response.headers.get('retry-after'), body: response.status === 503 ? await response.json() : (await response.arrayBuffer(), null) };
      }),
    );
    const statuses: number[] = [];
    for (let i = 0; i < 5; i++) statuses.push(await fetched('/media/thumbs/1.png'));
    const answers = await flood;
    expect(statuses).toEqual([200, 200, 200, 200, 200]);
    expect(answers.filter((a) => a.status === 200)).toHaveLength(2);
    expect(answers.filter((a) => a.status === 503)).toEqual(Array(14).fill({ status: 503, retry: '5', body: { error: expect.any(String) } }));
  });

  test('beyond its share, a size not drawn yet gets the nearest size drawn, not to be kept; later its own', async () => {
    const cell = await server.get(wallpaper(1, '?size=grid&h=700'));
    expect((await sharp(Buffer.from(await cell.arrayBuffer())).metadata()).height).toBe(720);
    // Two pictures of its own being drawn take this address's share.
    const share = [server.get(wallpaper(200)), server.get(wallpaper(201))];
    const stand = await server.get(wallpaper(1));
    expect(stand.status).toBe(200);
    expect(stand.headers.get('cache-control')).toBe('no-store');
    expect((await sharp(Buffer.from(await stand.arrayBuffer())).metadata()).height).toBe(720);
    await Promise.all((await Promise.all(share)).map((response) => response.arrayBuffer()));
    const own = await server.get(wallpaper(1));
    expect(own.headers.get('cache-control')).toBe('public, max-age=86400');
    expect((await sharp(Buffer.from(await own.arrayBuffer())).metadata()).height).toBe(2560);
  });
});
