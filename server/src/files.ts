import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { extname } from 'node:path';
import { Readable } from 'node:stream';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { connectionGone, holdWhileConnected, varyOn } from './connections';
import { takesGzip, type PackedFiles } from './packedFiles';

// Just the types this service serves; anything else goes out as bytes.
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
};

export function contentType(file: string): string {
  return TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
}

export interface SendOptions {
  /** Cache-Control value; default one day, public. */
  cacheControl?: string;
  /** For files that never change: their gzip bytes are packed once and kept here. */
  packed?: PackedFiles;
}

function header(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return Array.isArray(value) ? value.join(',') : value;
}

function weakMatch(list: string, etag: string): boolean {
  const bare = etag.replace(/^W\//, '');
  return list.split(',').some((tag) => {
    const t = tag.trim();
    return t === '*' || t.replace(/^W\//, '') === bare;
  });
}

const tags = new Map<string, string>();

/**
 * A strong validator from the file's bytes, worked out once per file version:
 * every instance behind a load balancer gives the same one for the same
 * bytes, so a client revalidating through any of them gets its 304.
 */
async function contentTag(file: string, size: number, mtimeMs: number): Promise<string> {
  const key = `${file}\0${size}\0${mtimeMs}`;
  const known = tags.get(key);
  if (known) return known;
  const hash = createHash('sha256');
  for await (const chunk of createReadStream(file)) hash.update(chunk as Buffer);
  const tag = `"${size.toString(16)}-${hash.digest('base64url').slice(0, 22)}"`;
  // A few thousand files are served; a folder rewritten over and over must not grow this without end.
  if (tags.size >= 20_000) tags.clear();
  tags.set(key, tag);
  return tag;
}

/** One "bytes=" range of a file of `size` bytes: [start, end], 'unsatisfiable', or null to send it all. */
export function parseRange(value: string, size: number): [number, number] | 'unsatisfiable' | null {
  const match = /^bytes=(\d*)-(\d*)$/.exec(value.trim());
  // Several ranges, other units or nonsense: answering the whole file is always allowed.
  if (!match || (match[1] === '' && match[2] === '')) return null;
  if (match[1] === '') {
    const suffix = Number(match[2]);
    if (suffix === 0) return 'unsatisfiable';
    return [Math.max(0, size - suffix), size - 1];
  }
  const start = Number(match[1]);
  // A last position before the first makes the header invalid, and an invalid Range is ignored.
  if (match[2] !== '' && Number(match[2]) < start) return null;
  if (start >= size) return 'unsatisfiable';
  return [start, match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1)];
}

/**
 * Sends a file with validators (ETag, Last-Modified, answering 304), caching
 * and single byte ranges (206), which media players and video seeking need.
 * A missing file is a 404 with a JSON error.
 */
export async function sendFile(request: FastifyRequest, reply: FastifyReply, file: string, options: SendOptions = {}): Promise<FastifyReply> {
  let info;
  try {
    info = await stat(file);
  } catch {
    info = undefined;
  }
  if (!info || !info.isFile()) return reply.code(404).send({ error: 'not found' });
  const size = info.size;
  const etag = await contentTag(file, size, info.mtimeMs);
  const modified = new Date(Math.floor(info.mtimeMs / 1000) * 1000);
  reply.header('Accept-Ranges', 'bytes');
  reply.header('Cache-Control', options.cacheControl ?? 'public, max-age=86400');
  reply.header('ETag', etag);
  reply.header('Last-Modified', modified.toUTCString());

  const noneMatch = header(request, 'if-none-match');
  const modifiedSince = header(request, 'if-modified-since');
  const fresh = noneMatch !== undefined ? weakMatch(noneMatch, etag) : modifiedSince !== undefined && Date.parse(modifiedSince) >= modified.getTime();
  if (fresh) return reply.code(304).send();

  reply.type(contentType(file));
  let start = 0;
  let end = size - 1;
  const rangeHeader = header(request, 'range');
  const ifRange = header(request, 'if-range');
  const rangeApplies = rangeHeader !== undefined && (ifRange === undefined || ifRange === etag || Date.parse(ifRange) === modified.getTime());
  if (rangeApplies && size > 0) {
    const range = parseRange(rangeHeader, size);
    if (range === 'unsatisfiable') {
      reply.header('Content-Range', `bytes */${size}`);
      return reply.code(416).type('application/json; charset=utf-8').send({ error: 'range not satisfiable' });
    }
    if (range) {
      [start, end] = range;
      reply.code(206).header('Content-Range', `bytes ${start}-${end}/${size}`);
    }
  }
  // Byte ranges count unencoded bytes, so a range is always sent as it is.
  if (options.packed && request.method === 'GET' && reply.statusCode !== 206 && size > 0 && takesGzip(header(request, 'accept-encoding'))) {
    const packed = await options.packed.get(file, etag).catch(() => null);
    if (packed) {
      reply.header('Content-Encoding', 'gzip');
      varyOn(reply, 'Accept-Encoding');
      reply.header('Content-Length', String(packed.length));
      return reply.send(packed);
    }
  }
  const length = size === 0 ? 0 : end - start + 1;
  reply.header('Content-Length', String(length));
  // A HEAD answer keeps the length of what GET would send: an empty stream leaves the header alone.
  if (request.method === 'HEAD') return reply.send(Readable.from([]));
  if (length === 0) return reply.send('');
  // A client that pipelined this request may have hung up before its answer's turn came.
  if (connectionGone(request.raw)) {
    reply.hijack();
    reply.raw.destroy();
    return reply;
  }
  const stream = createReadStream(file, { start, end });
  const release = holdWhileConnected(request.raw, () => stream.destroy());
  stream.once('close', release);
  return reply.send(stream);
}
