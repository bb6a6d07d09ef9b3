import { STATUS_CODES, type Server, type ServerOptions } from 'node:http';
import type { Socket } from 'node:net';

import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

import { addressKey } from './clientAddress';
import type { ResolvedOptions } from './options';

/** Headers every answer carries, those to requests that never reach a route included. */
export const COMMON_HEADERS: Readonly<Record<string, string>> = {
  // Browsers take each answer as the type it names, never as a guess from its bytes.
  'X-Content-Type-Options': 'nosniff',
};

/** What a page on an allowed origin may send; no other page may read an answer. */
const CORS_HEADERS: Readonly<Record<string, string>> = {
  'Access-Control-Allow-Methods': 'GET, POST, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'X-Pavix-Time, X-Pavix-Signature, X-Pavix-Install, Idempotency-Key, Content-Type',
  'Access-Control-Max-Age': '600',
  // The app corrects its signing clock from the service's Date when it is refused as stale.
  'Access-Control-Expose-Headers': 'Date',
};

/**
 * Whether a page on `origin` may call the service: the service's own origin
 * (the host the request was sent to, which is where the web build is
 * served), the configured public origin and the configured web origins.
 * Apps send no Origin and need none of this.
 */
export function allowedOrigin(origin: string, host: string | undefined, options: Pick<ResolvedOptions, 'origin' | 'webOrigins'>): boolean {
  let parsed: URL;
  try {
    parsed = new URL(origin);
  } catch {
    return false;
  }
  if (parsed.origin !== origin) return false;
  return (host !== undefined && parsed.host === host) || origin === options.origin || options.webOrigins.includes(origin);
}

/** The cross-origin headers for this request's Origin, when it is allowed. */
export function corsHeaders(origin: string | undefined, host: string | undefined, options: Pick<ResolvedOptions, 'origin' | 'webOrigins'>): Record<string, string> {
  if (origin === undefined || !allowedOrigin(origin, host, options)) return { Vary: 'Origin' };
  return { ...CORS_HEADERS, 'Access-Control-Allow-Origin': origin, Vary: 'Origin' };
}

/** Adds `name` to the answer's Vary header, keeping what is there (every answer varies on Origin already). */
export function varyOn(reply: FastifyReply, name: string): void {
  const current = reply.getHeader('vary');
  if (current === undefined || current === '') {
    reply.header('Vary', name);
    return;
  }
  const text = String(current);
  if (!text.toLowerCase().split(',').some((part) => part.trim() === name.toLowerCase())) reply.header('Vary', `${text}, ${name}`);
}

/** Longest the request headers may take to arrive. */
const HEADERS_TIMEOUT_MS = 10_000;

/**
 * Time limits of the HTTP server: a whole request (headers and body) must
 * arrive within the request time-out, so a body sent a byte at a time is cut
 * off. Node checks the limits on a timer; it runs often enough that the cut
 * comes soon after the limit.
 */
export function timeLimits(options: ResolvedOptions): { requestTimeout: number; http: ServerOptions } {
  const requestTimeout = options.requestTimeoutMs;
  return {
    requestTimeout,
    http: {
      requestTimeout,
      headersTimeout: Math.min(HEADERS_TIMEOUT_MS, requestTimeout),
      connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(requestTimeout / 4))),
    },
  };
}

const CLIENT_ERRORS: Record<string, [number, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'request too slow: it must arrive within the time limit'],
  HPE_HEADER_OVERFLOW: [431, 'request headers too large'],
};

/**
 * Answers what the HTTP parser refuses before the framework sees a request
 * (too slow, headers too large, not HTTP) in the same JSON shape and with the
 * same headers as every other answer, then closes the connection.
 */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] = CLIENT_ERRORS[error.code ?? ''] ?? [400, 'bad request: not a valid HTTP request'];
  const body = JSON.stringify({ error: message });
  const headers = Object.entries({
    ...COMMON_HEADERS,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(body)),
    Connection: 'close',
  })
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('');
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  socket.end(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${headers}\r\n${body}`);
  // A client that reads nothing does not keep the connection either.
  setTimeout(() => socket.destroy(), 1000).unref();
}

/** Errors the router raises itself (an address that cannot be decoded, a path piece too long). */
export function frameworkErrors(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  const status = typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 400;
  const message = error.code === 'FST_ERR_BAD_URL' ? 'bad request: the address is not valid' : 'bad request';
  void reply.code(status).headers(COMMON_HEADERS).send({ error: message });
}

/**
 * Limits no single client can get round: at most `perAddress` open
 * connections from one address (more are closed on arrival; off behind a
 * trusted proxy, whose own address carries every client), and every answer
 * must be taken within `sendTimeoutMs`, or its connection is closed. A reader
 * that takes nothing, or a byte at a time, then holds neither a connection
 * slot nor the answer's memory for long.
 */
export function guardConnections(server: Server, options: Pick<ResolvedOptions, 'maxConnectionsPerAddress' | 'sendTimeoutMs' | 'trustProxy'>): void {
  if (options.trustProxy === null && options.maxConnectionsPerAddress > 0) {
    const open = new Map<string, number>();
    server.on('connection', (socket: Socket) => {
      // An IPv6 subscriber picks addresses from its /64 at will: the whole block shares one count.
      const address = addressKey(socket.remoteAddress ?? '');
      const count = (open.get(address) ?? 0) + 1;
      if (count > options.maxConnectionsPerAddress) {
        socket.destroy();
        return;
      }
      open.set(address, count);
      socket.once('close', () => {
        const left = (open.get(address) ?? 1) - 1;
        if (left <= 0) open.delete(address);
        else open.set(address, left);
      });
    });
  }
  if (options.sendTimeoutMs > 0) {
    server.on('request', (_request, response) => {
      const socket = response.socket;
      if (!socket) return;
      const timer = setTimeout(() => socket.destroy(), options.sendTimeoutMs);
      timer.unref();
      // A keep-alive connection carries many answers: each takes its listeners with it when done.
      const done = () => {
        clearTimeout(timer);
        socket.off('drain', done);
        socket.off('close', done);
      };
      // An answer counts as taken once the client has read it, not once it is queued on the socket.
      response.once('finish', () => {
        if (!socket.writableNeedDrain && socket.writableLength === 0) done();
        else socket.once('drain', done);
      });
      socket.once('close', done);
    });
  }
}
