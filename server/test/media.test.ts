import { closeSync, mkdirSync, mkdtempSync, openSync, readdirSync, readFileSync, readSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import sharp from 'sharp';

import { callVideos } from '../../catalogues/callVideos';
import { buildSongs } from '../../catalogues/songs';
import { buildWallpapers, WALLPAPER_COUNT, wallpaperName } from '../../catalogues/wallpapers';
import { parseRange } from '../src/files';
import { startTestServer, type TestServer } from './helpers';
import { mp4Summary } from './mp4';

const mediaDir = join(__dirname, '..', 'media');
const firstVideo = callVideos.ressa[0];
const MEMBER_KEYS = Object.keys(callVideos);
/** The size budget of one call video (the media generator refuses to write a larger one). */
const VIDEO_BUDGET_BYTES = 640 * 1024;

describe('media', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.stop());

  test.each([
    ['wallpaper', `/media/full/${wallpaperName(0)}`, 'image/jpeg'],
    ['last wallpaper', `/media/full/${wallpaperName(WALLPAPER_COUNT - 1)}`, 'image/jpeg'],
    ['song', '/media/songs/0.mp3', 'audio/mpeg'],
    ['thumbnail', '/media/thumbs/30.png', 'image/png'],
    ['call video', `/media/videos/${firstVideo}.mp4`, 'video/mp4'],
    ['call video poster', `/media/videos/${firstVideo}.jpg`, 'image/jpeg'],
    ['house banner', '/media/house/banner.png', 'image/png'],
  ])('%s: type, caching and validators', async (_name, path, type) => {
    const response = await server.get(path);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
    expect(response.headers.get('cache-control')).toBe('public, max-age=86400');
    expect(response.headers.get('accept-ranges')).toBe('bytes');
    expect(response.headers.get('last-modified')).toMatch(/GMT$/);
    const etag = response.headers.get('etag') as string;
    expect(etag).toMatch(/^"[0-9a-f]+-[\w-]{22}"$/);
    const body = Buffer.from(await response.arrayBuffer());
    expect(body.length).toBe(Number(response.headers.get('content-length')));
    expect(body.length).toBeGreaterThan(100);
    expect((await server.get(path, { 'If-None-Match': etag })).status).toBe(304);
    expect((await server.get(path, { 'If-Modified-Since': response.headers.get('last-modified') as string })).status).toBe(304);
  });

  test('every address the app builds is served', async () => {
    const base = `${server.url}media/`;
    const addresses = [
      ...buildSongs(base).flatMap((song) => [song.url, song.thumbnailUri]),
      ...Object.values(callVideos).flat().flatMap((id) => [`${base}videos/${id}.mp4`, `${base}videos/${id}.jpg`]),
      ...buildWallpapers(base).filter((_, i) => i % 997 === 0),
    ];
    // A few at a time: the service resets connections beyond its limit per client address (64), and 131 at once would meet it.
    const statuses: number[] = [];
    for (let at = 0; at < addresses.length; at += 16) {
      const batch = addresses.slice(at, at + 16);
      statuses.push(...(await Promise.all(batch.map(async (address) => (await fetch(address, { method: 'HEAD' })).status))));
    }
    expect(statuses).toHaveLength(addresses.length);
    expect(statuses.filter((s) => s !== 200)).toEqual([]);
  });

  test.each([
    ['first bytes', 'bytes=0-99', 0, 99],
    ['from an offset to the end', 'bytes=1000-', 1000, -1],
    ['the last bytes', 'bytes=-500', -500, -1],
  ])('range request for %s -> 206', async (_name, range, from, to) => {
    const path = `/media/videos/${firstVideo}.mp4`;
    const whole = Buffer.from(await (await server.get(path)).arrayBuffer());
    const start = from < 0 ? whole.length + from : from;
    const end = to < 0 ? whole.length - 1 : to;
    const response = await server.get(path, { Range: range });
    expect(response.status).toBe(206);
    expect(response.headers.get('content-range')).toBe(`bytes ${start}-${end}/${whole.length}`);
    expect(Buffer.from(await response.arrayBuffer())).toEqual(whole.subarray(start, end + 1));
  });

  test.each([
    ['a song', '/media/songs/1.mp3', undefined, 200],
    ['a wallpaper', `/media/full/${wallpaperName(3)}`, undefined, 200],
    ['a call video', `/media/videos/${firstVideo}.mp4`, undefined, 200],
    ['a range of a video', `/media/videos/${firstVideo}.mp4`, 'bytes=100-1099', 206],
  ])('HEAD of %s reports the length GET sends, and no body', async (_name, path, range, status) => {
    const headers: Record<string, string> = range ? { Range: range } : {};
    const get = await server.get(path, headers);
    const sent = (await get.arrayBuffer()).byteLength;
    const head = await fetch(new URL(path, server.url), { method: 'HEAD', headers });
    expect([get.status, head.status]).toEqual([status, status]);
    expect(Number(head.headers.get('content-length'))).toBe(sent);
    expect(head.headers.get('content-range')).toBe(get.headers.get('content-range'));
    expect(sent).toBeGreaterThan(0);
    expect((await head.arrayBuffer()).byteLength).toBe(0);
  });

  test.each(['bytes=5-2', 'bytes=1000-0'])('an invalid range (%s) is ignored: the whole file', async (range) => {
    const path = '/media/songs/2.mp3';
    const whole = Buffer.from(await (await server.get(path)).arrayBuffer());
    const response = await server.get(path, { Range: range });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-range')).toBeNull();
    expect(Buffer.from(await response.arrayBuffer())).toEqual(whole);
  });

  test('a range past the end -> 416', async () => {
    const response = await server.get('/media/songs/1.mp3', { Range: 'bytes=99999999-' });
    expect(response.status).toBe(416);
    expect(response.headers.get('content-range')).toMatch(/^bytes \*\/\d+$/);
  });

  test('range parsing', () => {
    expect(parseRange('bytes=0-0', 10)).toEqual([0, 0]);
    expect(parseRange('bytes=5-100', 10)).toEqual([5, 9]);
    expect(parseRange('bytes=-20', 10)).toEqual([0, 9]);
    // A last position before the first is an invalid header, which is ignored (the whole file).
    expect(parseRange('bytes=9-3', 10)).toBeNull();
    expect(parseRange('bytes=10-', 10)).toBe('unsatisfiable');
    expect(parseRange('bytes=-0', 10)).toBe('unsatisfiable');
    expect(parseRange('bytes=0-1,4-5', 10)).toBeNull();
    expect(parseRange('items=0-1', 10)).toBeNull();
  });

  test.each([
    `/media/full/${wallpaperName(WALLPAPER_COUNT)}`,
    '/media/full/zorvan-0000.jpg',
    '/media/full/other.jpg',
    '/media/songs/31.mp3',
    '/media/songs/..%2F..%2Fsrc%2Fmain.ts',
    '/media/thumbs/1.jpg',
    '/media/videos/AAAAAAAAAAAAAAAAAAAA.mp4',
    '/media/videos/ressa.mp4',
    '/media/videos/ressa.jpg',
    `/media/videos/${firstVideo}.png`,
    '/media/videos/manifest.json',
    '/media/house/missing.png',
    '/media/house/__proto__',
    '/media/generate.mjs',
  ])('unknown media %s -> 404', async (path) => {
    const response = await server.get(path);
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({ error: expect.any(String) });
  });

  test('wallpapers are JPEGs that fill a density-3 phone (1440x2560; 720x1280 for the picker), different per index and the same on every data folder', async () => {
    const picture = async (s: TestServer, i: number) => Buffer.from(await (await s.get(`/media/full/${wallpaperName(i)}`)).arrayBuffer());
    const [a, b] = [await picture(server, 5), await picture(server, 6)];
    expect(a.equals(b)).toBe(false);
    const meta = await sharp(a).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 1440, 2560]);
    const grid = Buffer.from(await (await server.get(`/media/full/${wallpaperName(5)}?size=grid`)).arrayBuffer());
    const gridMeta = await sharp(grid).metadata();
    expect([gridMeta.format, gridMeta.width, gridMeta.height]).toEqual(['jpeg', 720, 1280]);
    expect(grid.length).toBeLessThan(a.length);
    const other = await startTestServer();
    try {
      expect((await picture(other, 5)).equals(a)).toBe(true);
      // Drawn apart, at other times: the validator is the same, so a client revalidating with either gets its 304.
      const path = `/media/full/${wallpaperName(5)}`;
      const tag = (await server.get(path)).headers.get('etag') as string;
      expect((await other.get(path)).headers.get('etag')).toBe(tag);
      expect((await other.get(path, { 'If-None-Match': tag })).status).toBe(304);
    } finally {
      await other.stop();
    }
  });

  test.each([
    // The picker asks for the height its cells need; the service rounds up to a copy it keeps.
    ['h=360', 203, 360],
    ['h=330', 203, 360],
    ['h=721', 608, 1080],
    ['h=1440', 810, 1440],
    ['h=5000', 810, 1440],
    // Earlier builds, and an address it cannot read, get the 720 x 1280 copy.
    ['h=abc', 720, 1280],
    ['h=0', 720, 1280],
  ])('the picker copy for ?size=grid&%s is %ix%i', async (query, width, height) => {
    const response = await server.get(`/media/full/${wallpaperName(7)}?size=grid&${query}`);
    expect(response.status).toBe(200);
    const meta = await sharp(Buffer.from(await response.arrayBuffer())).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', width, height]);
  });

  test('concurrent first requests for one wallpaper all get the whole picture', async () => {
    const path = `/media/full/${wallpaperName(1234)}`;
    const bodies = await Promise.all(Array.from({ length: 6 }, async () => Buffer.from(await (await server.get(path)).arrayBuffer())));
    for (const body of bodies) expect(body.equals(bodies[0])).toBe(true);
    await expect(sharp(bodies[0]).metadata()).resolves.toMatchObject({ width: 1440 });
  });
});

describe('committed media files', () => {
  const files = (folder: string) => readdirSync(join(mediaDir, folder)).map((name) => join(mediaDir, folder, name));

  test('stay under 15 MB together', () => {
    const total = ['songs', 'thumbs', 'videos'].flatMap(files).reduce((sum, file) => sum + statSync(file).size, 0);
    expect(total).toBeLessThan(15 * 1024 * 1024);
  });

  test('songs are MP3 audio', () => {
    for (const file of files('songs')) {
      const head = Buffer.alloc(4);
      const fd = openSync(file, 'r');
      readSync(fd, head, 0, 4, 0);
      closeSync(fd);
      // Either an ID3 tag or an MPEG audio frame sync.
      expect(head.subarray(0, 3).toString() === 'ID3' || (head[0] === 0xff && (head[1] & 0xe0) === 0xe0)).toBe(true);
    }
  });

  test.each(MEMBER_KEYS)('%s: a portrait H.264 video of at least 540x960 and 15 s within the budget, and its poster', async (member) => {
    const data = readFileSync(join(mediaDir, 'videos', `${member}.mp4`));
    expect(data.length).toBeLessThanOrEqual(VIDEO_BUDGET_BYTES);
    const movie = mp4Summary(data);
    expect(movie.seconds).toBeGreaterThanOrEqual(15);
    // 540 × 960 at least: 360 × 640 looks soft on a phone of density 3.
    expect(movie.video).toEqual({ codec: 'avc1', width: 540, height: 960 });
    expect(movie.audio).toBe('mp4a');
    const poster = await sharp(readFileSync(join(mediaDir, 'videos', `${member}.jpg`))).metadata();
    expect([poster.format, poster.width, poster.height]).toEqual(['jpeg', 540, 960]);
  });

  test('the manifest names every video with the budget stated here', () => {
    const manifest = JSON.parse(readFileSync(join(mediaDir, 'videos', 'manifest.json'), 'utf8'));
    expect(manifest.budgetBytes).toBe(VIDEO_BUDGET_BYTES);
    expect(Object.keys(manifest.videos).sort()).toEqual([...MEMBER_KEYS].sort());
  });

  test('videos start playing before they are fully loaded (index ahead of data)', () => {
    for (const file of files('videos').filter((name) => name.endsWith('.mp4'))) {
      const data = readFileSync(file);
      const moov = data.indexOf('moov');
      const mdat = data.indexOf('mdat');
      expect(moov).toBeGreaterThan(0);
      expect(moov).toBeLessThan(mdat);
      expect(data.includes('avc1')).toBe(true);
      expect(data.includes('mp4a')).toBe(true);
    }
  });
});

describe('web build', () => {
  const webDir = mkdtempSync(join(tmpdir(), 'pavix-web-'));
  mkdirSync(join(webDir, '_expo', 'static', 'js'), { recursive: true });
  writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>Pavix app</title><div id="root"></div>');
  writeFileSync(join(webDir, '_expo', 'static', 'js', 'entry-abc123.js'), 'console.log("app");');
  writeFileSync(join(webDir, '.build-hash'), 'f00d');
  const hash = '3026388e4bfb307f0f2f740ea310ddb6';
  mkdirSync(join(webDir, 'assets', 'src', 'images'), { recursive: true });
  for (const name of [`splash.${hash}.svg`, `close.${hash}@2x.png`, 'splash.svg', `splash.${hash.slice(0, 8)}.svg`]) writeFileSync(join(webDir, 'assets', 'src', 'images', name), '<svg/>');
  mkdirSync(join(webDir, 'icons'));
  writeFileSync(join(webDir, 'icons', `icon.${hash}.png`), 'png');
  writeFileSync(join(webDir, `shell-${hash}.html`), '<!doctype html><title>Pavix app</title>');
  writeFileSync(join(webDir, 'favicon.ico'), 'ico');
  mkdirSync(join(webDir, '.cache'));
  writeFileSync(join(webDir, '.cache', 'notes.txt'), 'internal');
  writeFileSync(join(webDir, '_expo', '.env'), 'SECRET=1');
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ webDir });
  });
  afterAll(async () => {
    await server.stop();
    rmSync(webDir, { recursive: true, force: true });
  });

  test.each([
    ['the root', '/', 'text/html', 200, /Pavix app/],
    ['an app page', '/chat/ressa', 'text/html', 200, /Pavix app/],
    ['a bundle', '/_expo/static/js/entry-abc123.js', '*/*', 200, /console\.log/],
    ['a missing file', '/_expo/static/js/missing.js', '*/*', 404, /not found/],
    ['an unknown API path', '/api/unknown', 'text/html', 404, /not found/],
    ['an unknown ad path', '/ad-native/other', 'text/html', 404, /not found/],
    ['a path outside the build', '/..%2F..%2Fetc%2Fpasswd', 'text/html', 200, /Pavix app/],
    ['the build stamp', '/.build-hash', '*/*', 404, /not found/],
    ['a file in a dot folder', '/.cache/notes.txt', '*/*', 404, /not found/],
    ['a dot file deeper down', '/_expo/.env', '*/*', 404, /not found/],
    ['an encoded dot file', '/%2Ebuild-hash', '*/*', 404, /not found/],
  ])('%s', async (_name, path, accept, status, body) => {
    const response = await server.get(path, { Accept: accept });
    expect(response.status).toBe(status);
    expect(await response.text()).toMatch(body);
  });

  test('HEAD of the page and of a bundle reports their lengths', async () => {
    for (const path of ['/', '/_expo/static/js/entry-abc123.js']) {
      const sent = (await (await server.get(path, { Accept: 'text/html' })).arrayBuffer()).byteLength;
      const head = await fetch(new URL(path, server.url), { method: 'HEAD', headers: { Accept: 'text/html' } });
      expect(Number(head.headers.get('content-length'))).toBe(sent);
    }
  });

  // Kept for good only where the name carries the content's hash: anything else could change under the same name.
  test.each([
    ['a bundle', '/_expo/static/js/entry-abc123.js', 'public, max-age=31536000, immutable'],
    ['a bundled picture', '/assets/src/images/splash.3026388e4bfb307f0f2f740ea310ddb6.svg', 'public, max-age=31536000, immutable'],
    ['a bundled picture at a density', '/assets/src/images/close.3026388e4bfb307f0f2f740ea310ddb6@2x.png', 'public, max-age=31536000, immutable'],
    ["the page's offline copy", '/shell-3026388e4bfb307f0f2f740ea310ddb6.html', 'public, max-age=31536000, immutable'],
    ['the page', '/', 'no-cache'],
    ['a picture without a hash', '/assets/src/images/splash.svg', 'no-cache'],
    ['a picture with a short hash-like part', '/assets/src/images/splash.3026388e.svg', 'no-cache'],
    ['a hash-like name outside the assets', '/icons/icon.3026388e4bfb307f0f2f740ea310ddb6.png', 'no-cache'],
    ['the icon', '/favicon.ico', 'no-cache'],
  ])('caching: %s', async (_name, path, caching) => {
    const response = await server.get(path, { Accept: 'text/html' });
    expect(response.status).toBe(200);
    expect(response.headers.get('cache-control')).toBe(caching);
  });

  test('without a web build the root says how to make one', async () => {
    const bare = await startTestServer({ webDir: join(webDir, 'absent') });
    try {
      const response = await bare.get('/', { Accept: 'text/html' });
      expect(response.status).toBe(200);
      expect(await response.text()).toMatch(/web build is missing[\s\S]*npm start/);
    } finally {
      await bare.stop();
    }
  });
});
