import { STATUS_CODES, type IncomingMessage, type Server, type ServerOptions, type ServerResponse } from 'node:http';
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
export function frameworkErrors(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  const status = typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 400;
  const message = error.code === 'FST_ERR_BAD_URL' ? 'bad request: the address is not valid' : 'bad request';
  void reply.code(status).headers(COMMON_HEADERS).header('X-Request-Id', request.id).send({ error: message });
}

/** What the service keeps about one open connection. */
interface Connection {
  address: string;
  /** Requests that have arrived on it, and those whose answers are done: a pipelining client sends many at once. */
  arrived: number;
  done: number;
  /** Requests waiting for their turn to be worked on, oldest first. */
  waiting: { order: number; go: () => void }[];
  /** What requests on it hold (open files) and must let go when it goes, answered or not. */
  held: Set<() => void>;
  gone: boolean;
}

const connections = new WeakMap<Socket, Connection>();
const arrivalOrder = new WeakMap<IncomingMessage, number>();
/** Pipelined requests waiting on one connection, beyond those worked on, before the connection is closed. */
const MAX_WAITING = 64;
/** Pipelined requests on one connection worked on at once; the rest wait their turn (0: no bound). */
const depths = new WeakMap<Socket, number>();

function connectionOf(socket: Socket): Connection {
  let connection = connections.get(socket);
  if (!connection) {
    const made: Connection = { address: socket.remoteAddress ?? '', arrived: 0, done: 0, waiting: [], held: new Set(), gone: false };
    connections.set(socket, made);
    socket.once('close', () => {
      made.gone = true;
      for (const letGo of made.held) letGo();
      made.held.clear();
      // Requests still waiting find the connection gone and open nothing.
      for (const { go } of made.waiting.splice(0)) go();
    });
    connection = made;
  }
  return connection;
}

/**
 * Whether the connection a request came on is gone: its answer would go
 * nowhere, so a file is not opened for it. A pipelined request's answer waits
 * behind those before it, unattached to the socket, and Node never closes it
 * when the socket dies: whatever it holds must be let go by the connection.
 */
export function connectionGone(request: IncomingMessage): boolean {
  const socket = request.socket as Socket | null;
  return !socket || socket.destroyed || connections.get(socket)?.gone === true;
}

/** Calls `letGo` when the request's connection goes, unless `release` is called first (the stream ended by itself). */
export function holdWhileConnected(request: IncomingMessage, letGo: () => void): () => void {
  const socket = request.socket as Socket | null;
  // Requests injected in tests run on no socket.
  if (!socket || typeof socket.once !== 'function') return () => undefined;
  const { held } = connectionOf(socket);
  held.add(letGo);
  return () => held.delete(letGo);
}

/**
 * An onRequest hook: of the requests a client pipelines on one connection, a
 * few are worked on at once and the rest wait, holding no file and no answer.
 * Their answers go out in order anyway, so the client loses nothing; a client
 * that sends thousands and reads none holds a few answers, not thousands.
 */
export function awaitTurn(request: FastifyRequest, reply: FastifyReply, done: (error?: Error) => void): void {
  const socket = request.raw.socket as Socket | null;
  const order = arrivalOrder.get(request.raw);
  const connection = socket ? connections.get(socket) : undefined;
  const depth = socket ? (depths.get(socket) ?? 0) : 0;
  if (!connection || order === undefined || depth === 0 || order - connection.done <= depth) {
    done();
    return;
  }
  if (connection.waiting.length >= MAX_WAITING) {
    // Deeper than any real client pipelines: every request it sends costs memory while it waits.
    socket?.destroy();
    reply.hijack();
    return;
  }
  connection.waiting.push({
    order,
    go: () => {
      if (!connection.gone) {
        done();
        return;
      }
      // Nobody is there to take the answer.
      reply.hijack();
      reply.raw.destroy();
    },
  });
}

/** What the connection guard has counted, read when the service's metrics are scraped. */
export interface ConnectionCounts {
  /** Connections open now. */
  open(): number;
  /** Connections closed on arrival since the start: over the per-address cap, or over the total cap with none to make room. */
  refused(): { perAddress: number; total: number };
}

/**
 * Limits no single client can get round, and a fair share for the rest:
 * - at most `maxConnections` open; at that cap a newcomer still gets in when
 *   an address holding more connections than the newcomer's has one idle (no
 *   request in flight): that address's newest idle connection is closed for
 *   it. Many addresses each under their own cap cannot lock everyone else
 *   out, and a client that holds few connections never loses one to a flood;
 * - at most `perAddress` open connections from one address (more are closed on
 *   arrival; off behind a trusted proxy, whose own address carries every client);
 * - on one connection, at most `pipelineDepth` pipelined requests worked on at once;
 * - every answer must be taken within `sendTimeoutMs`, or its connection is
 *   closed. A reader that takes nothing, or a byte at a time, then holds
 *   neither a connection slot nor the answer's memory for long.
 */
export function guardConnections(
  server: Server,
  options: Pick<ResolvedOptions, 'maxConnections' | 'maxConnectionsPerAddress' | 'pipelineDepth' | 'sendTimeoutMs' | 'trustProxy'>,
): ConnectionCounts {
  const perAddress = options.trustProxy === null ? options.maxConnectionsPerAddress : 0;
  const byAddress = new Map<string, Set<Socket>>();
  let open = 0;
  const refused = { perAddress: 0, total: 0 };
  const forget = (socket: Socket, address: string) => {
    const sockets = byAddress.get(address);
    if (!sockets?.delete(socket)) return;
    open--;
    if (sockets.size === 0) byAddress.delete(address);
  };
  const idle = (socket: Socket) => {
    const connection = connections.get(socket);
    return !connection || connection.arrived === connection.done;
  };
  /** Closes the newest idle connection of the address holding the most, if it holds more than `than`. */
  const makeRoom = (than: number): boolean => {
    const heaviest = [...byAddress.entries()].filter(([, sockets]) => sockets.size > than).sort((a, b) => b[1].size - a[1].size);
    for (const [address, sockets] of heaviest) {
      const victim = [...sockets].reverse().find(idle);
      if (victim) {
        forget(victim, address);
        victim.destroy();
        return true;
      }
    }
    return false;
  };
  server.on('connection', (socket: Socket) => {
    // An IPv6 subscriber picks addresses from its /64 at will: the whole block shares one count.
    const address = addressKey(socket.remoteAddress ?? '');
    const mine = byAddress.get(address)?.size ?? 0;
    if (perAddress > 0 && mine >= perAddress) {
      refused.perAddress++;
      socket.destroy();
      return;
    }
    if (options.maxConnections > 0 && open >= options.maxConnections && !makeRoom(mine + 1)) {
      refused.total++;
      socket.destroy();
      return;
    }
    const sockets = byAddress.get(address) ?? new Set<Socket>();
    byAddress.set(address, sockets);
    sockets.add(socket);
    open++;
    connectionOf(socket);
    if (options.pipelineDepth > 0) depths.set(socket, options.pipelineDepth);
    socket.once('close', () => forget(socket, address));
  });
  // Ahead of the framework's own listener, so a request's place on its connection is known to its hooks.
  server.prependListener('request', (request: IncomingMessage, response: ServerResponse) => {
    const socket = request.socket as Socket;
    const connection = connectionOf(socket);
    arrivalOrder.set(request, ++connection.arrived);
    let counted = false;
    const finished = () => {
      if (counted) return;
      counted = true;
      connection.done++;
      while (connection.waiting.length > 0 && (depths.get(socket) ?? 0) >= connection.waiting[0].order - connection.done) connection.waiting.shift()?.go();
    };
    response.once('finish', finished);
    response.once('close', finished);
  });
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
  return {
    open: () => open,
    refused: () => ({ ...refused }),
  };
}
