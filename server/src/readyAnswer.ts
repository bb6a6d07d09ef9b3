import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { varyOn } from './connections';

const packGzip = promisify(gzip);
const packBrotli = promisify(brotliCompress);

export type Packing = 'br' | 'gzip';
export type Encoding = Packing | 'identity';

/** The encoding chosen for each Accept-Encoding value seen: the same few values come with every request. */
const chosen = new Map<string, Encoding>();

/**
 * The encoding to answer in: the one the client weighs highest among brotli,
 * gzip and the bytes as they are; brotli before gzip before the plain bytes
 * when it weighs them alike. An encoding it does not name is refused, but the
 * plain bytes, unnamed, come after any packing it takes; refused everything,
 * it gets them all the same.
 */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding {
  const value = acceptEncoding ?? '';
  const known = chosen.get(value);
  if (known !== undefined) return known;
  const encoding = weighEncodings(value);
  // Clients send a handful of short values; any number of others must not grow this without end.
  if (value.length <= 256) {
    if (chosen.size >= 64) chosen.clear();
    chosen.set(value, encoding);
  }
  return encoding;
}

function weighEncodings(acceptEncoding: string): Encoding {
  const weights = new Map<string, number>();
  for (const part of acceptEncoding.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    weights.set(name.trim(), q === undefined ? 1 : Number(q) || 0);
  }
  // Unnamed, the plain bytes are what is left when no packing is taken.
  const weight = (name: Encoding) => weights.get(name) ?? weights.get('*') ?? (name === 'identity' ? Number.MIN_VALUE : 0);
  let best: Encoding = 'identity';
  let bestWeight = 0;
  for (const name of ['br', 'gzip', 'identity'] as const) {
    const w = weight(name);
    if (w > bestWeight) {
      best = name;
      bestWeight = w;
    }
  }
  return best;
}

/** Whether an If-None-Match value names `etag` (compared weakly, as that header is) or is `*`. */
export function noneMatchHits(list: string, etag: string): boolean {
  const bare = etag.replace(/^W\//, '');
  return list.split(',').some((tag) => {
    const t = tag.trim();
    return t === '*' || t.replace(/^W\//, '') === bare;
  });
}

/**
 * A serialised answer with its validator and its compressed forms, each
 * packed once, when first asked for, and then sent as it is: a list read
 * far more often than it changes costs its compression once, not on every
 * request. The validator comes from the bytes, so every instance gives the
 * same one for the same list; it is weak, as one tag names the plain and the
 * packed forms alike.
 */
export class ReadyAnswer {
  readonly etag: string;
  private readonly packed = new Map<Packing, Promise<Buffer>>();

  /** `onPacked` hears the size of each compressed form once it is made (a cache counts what it holds). */
  constructor(
    readonly bytes: Buffer,
    private readonly onPacked?: (bytes: number) => void,
  ) {
    this.etag = `W/"${createHash('sha256').update(bytes).digest('base64url').slice(0, 27)}"`;
  }

  encoded(packing: Packing): Promise<Buffer> {
    const known = this.packed.get(packing);
    if (known) return known;
    const made =
      packing === 'br'
        ? // Quality 5 packs JSON within a few percent of the highest at a small part of its time.
          packBrotli(this.bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_SIZE_HINT]: this.bytes.length } })
        : packGzip(this.bytes, { level: constants.Z_BEST_COMPRESSION });
    this.packed.set(packing, made);
    made.then(
      (packed) => this.onPacked?.(packed.length),
      () => this.packed.delete(packing),
    );
    return made;
  }
}

function header(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return Array.isArray(value) ? value.join(',') : value;
}

/**
 * Sends a ready answer as JSON: 304 when the client's If-None-Match names it,
 * else its bytes in the encoding the client takes, packed no more than once.
 * The route must have the compression plugin turned off (`compress: false`).
 */
export async function sendReady(request: FastifyRequest, reply: FastifyReply, answer: ReadyAnswer, cacheControl: string): Promise<FastifyReply> {
  reply.header('Cache-Control', cacheControl);
  reply.header('ETag', answer.etag);
  varyOn(reply, 'Accept-Encoding');
  const noneMatch = header(request, 'if-none-match');
  if (noneMatch !== undefined && noneMatchHits(noneMatch, answer.etag)) return reply.code(304).send();
  const encoding = chooseEncoding(header(request, 'accept-encoding'));
  const body = encoding === 'identity' || answer.bytes.length === 0 ? answer.bytes : await answer.encoded(encoding);
  if (body !== answer.bytes) reply.header('Content-Encoding', encoding);
  reply.header('Content-Length', String(body.length));
  return reply.type('application/json; charset=utf-8').send(body);
}
