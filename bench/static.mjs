// A plain static host for the yardsticks: files compressed ahead of time
// (`.br` and `.gz` beside each text file) are sent as they are, with the
// headers a static host sends (type, length, validators, caching, Vary), and
// nothing is computed per request. The floor pages and the list's floor are
// served this way, never by the app's service, so a ratio against them is
// what the app costs beyond plain hosting.
//
// In a child process of its own: node bench/static.mjs <folder>
// prints "READY <address>" once it listens; SIGTERM or a closed stdin ends it.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.mjs': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
};

/** Types a static host keeps compressed copies of; pictures and fonts are compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.svg', '.txt']);

function* walk(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* walk(path);
    else if (entry.isFile()) yield path;
  }
}

/**
 * Writes `name.gz` (level 9) and `name.br` (quality 11) beside every text
 * file under `dir` that lacks them or changed since: what a build step for a
 * static host does once.
 */
export function precompress(dir) {
  for (const path of walk(dir)) {
    if (!COMPRESSIBLE.has(extname(path))) continue;
    const mtime = statSync(path).mtimeMs;
    const stale = (copy) => !existsSync(copy) || statSync(copy).mtimeMs < mtime;
    const bytes = stale(`${path}.gz`) || stale(`${path}.br`) ? readFileSync(path) : null;
    if (!bytes) continue;
    writeFileSync(`${path}.gz`, gzipSync(bytes, { level: 9 }));
    writeFileSync(
      `${path}.br`,
      brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } }),
    );
  }
}

/** One file as the host keeps it: the bytes of each stored encoding and the headers they share. */
function load(path, webPath) {
  const stat = statSync(path);
  const variants = { identity: readFileSync(path) };
  for (const [encoding, suffix] of [
    ['br', '.br'],
    ['gzip', '.gz'],
  ]) {
    if (existsSync(path + suffix)) variants[encoding] = readFileSync(path + suffix);
  }
  const tag = createHash('sha1').update(variants.identity).digest('base64url').slice(0, 16);
  // Hashed build files never change under their name; the page and the rest are revalidated.
  const immutable = /\/_expo\/static\//.test(webPath) || /[.-][0-9a-f]{16,}\./.test(webPath);
  return {
    variants,
    tag,
    headers: {
      'Content-Type': TYPES[extname(path)] ?? 'application/octet-stream',
      'Last-Modified': stat.mtime.toUTCString(),
      'Cache-Control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
    },
  };
}

/** The encoding a request takes, from what it accepts and what is stored. */
function pick(accepted, variants) {
  const taken = new Set();
  for (const part of accepted.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)/.exec(p)).find(Boolean);
    if (name && (!q || Number(q[1]) > 0)) taken.add(name);
  }
  if (variants.br && taken.has('br')) return 'br';
  if (variants.gzip && taken.has('gzip')) return 'gzip';
  return 'identity';
}

/**
 * An HTTP server over `dir`, every file read once into memory (a static
 * host's page cache): `/` and folders answer their `index.html`.
 */
export function createStaticServer(dir) {
  const files = new Map();
  for (const path of walk(dir)) {
    if (path.endsWith('.gz') || path.endsWith('.br')) continue;
    const webPath = `/${relative(dir, path).split(sep).join('/')}`;
    files.set(webPath, load(path, webPath));
  }
  return createServer((request, response) => {
    let path;
    try {
      path = normalize(decodeURIComponent(new URL(request.url, 'http://host').pathname)).split(sep).join('/');
    } catch {
      response.writeHead(400).end();
      return;
    }
    if (path.endsWith('/')) path += 'index.html';
    const file = files.get(path) ?? files.get(`${path}/index.html`);
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    if (!file) {
      response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8', 'Content-Length': 9 }).end('Not found');
      return;
    }
    const encoding = pick(String(request.headers['accept-encoding'] ?? ''), file.variants);
    const etag = `"${file.tag}${encoding === 'identity' ? '' : `-${encoding}`}"`;
    const headers = { ...file.headers, ETag: etag, Vary: 'Accept-Encoding' };
    if (request.headers['if-none-match'] === etag) {
      response.writeHead(304, headers).end();
      return;
    }
    const body = file.variants[encoding];
    if (encoding !== 'identity') headers['Content-Encoding'] = encoding;
    headers['Content-Length'] = body.length;
    response.writeHead(200, headers);
    response.end(request.method === 'HEAD' ? undefined : body);
  });
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const server = createStaticServer(process.argv[2]);
  server.keepAliveTimeout = 5000;
  server.listen(0, '127.0.0.1', () => {
    process.stdout.write(`READY http://127.0.0.1:${server.address().port}/\n`);
  });
  const stop = () => server.close(() => process.exit(0)) && server.closeAllConnections();
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
  process.stdin.on('end', stop);
  process.stdin.resume();
}
