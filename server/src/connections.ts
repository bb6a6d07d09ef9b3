import { STATUS_CODES, type ServerOptions } from 'node:http';
import type { Socket } from 'node:net';

import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

import type { ResolvedOptions } from './options';

/** Headers every answer carries, those to requests that never reach a route included. */
export const COMMON_HEADERS: Readonly<Record<string, string>> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'X-Pavix-Time, X-Pavix-Signature, Idempotency-Key, Content-Type',
  'Access-Control-Max-Age': '600',
  // Browsers take each answer as the type it names, never as a guess from its bytes.
  'X-Content-Type-Options': 'nosniff',
};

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
