import { existsSync, statSync } from 'node:fs';
import { join, normalize, sep } from 'node:path';

import compress from '@fastify/compress';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import { EventLog } from './analytics';
import { awaitTurn, clientErrorHandler, COMMON_HEADERS, corsHeaders, frameworkErrors, guardConnections, timeLimits } from './connections';
import { sendFile } from './files';
import { loggingOptions } from './logging';
import { metricsRoutes, ServiceMetrics } from './metrics';
import { resolveOptions, type ResolvedOptions, type ServerOptions } from './options';
import { PackedFiles } from './packedFiles';
import { removeLeftovers } from './pictures';
import { adRoutes } from './routes/ads';
import { contentRoutes } from './routes/content';
import { analyticsRoutes, devRoutes } from './routes/dev';
import { moderationRoutes } from './routes/moderation';
import { mediaRoutes } from './routes/media';
import { operatorRoutes } from './routes/operator';
import { webAppRoutes } from './routes/webApp';
import { DATABASE_RETRY_AFTER_S, DatabaseUnavailableError, ListCache, openRepository } from './repository';
import { healthRoutes } from './routes/health';
import { seedEntries } from './seed';
import type { State } from './state';

export type { ServerOptions } from './options';

/** How long a stop waits for requests in flight before it closes their connections. */
const DRAIN_DEADLINE_MS = 10_000;

/** Largest request body accepted anywhere. */
export const BODY_LIMIT = 64 * 1024;

export interface RunningServer {
  /** Address to open, ending in "/". */
  url: string;
  port: number;
  app: FastifyInstance;
  /** Shared state (store, current configuration), for in-process checks. */
  state: State;
  close(): Promise<void>;
}

// Paths the web build never owns: unknown ones there are plain 404s, never the app page.
const RESERVED = /^\/(api|media|geo|analytics|healthz|metrics|__dev|ad-config|ad-native|ad-house|app\/more-apps|operator)(\/|$|\?)/;

const MISSING_WEB_BUILD = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Pavix development service</title></head>
<body style="font-family: sans-serif; max-width: 36em; margin: 3em auto">
<h1>The web build is missing</h1>
<p>The service is running, but there is no web build to serve yet. Run <code>npm start</code>, which builds the app and serves it here.</p>
</body></html>
`;

const IMMUTABLE = 'public, max-age=31536000, immutable';
/**
 * The bundler's assets (`splash.<md5 of its content>.svg`, `close.<md5>@2x.png`)
 * and the page's offline copy (`shell-<md5>.html`): names that carry a content hash.
 */
const HASHED_NAME = /^(?:assets[/\\].*\.[0-9a-f]{32}(?:@\d+(?:\.\d+)?x)?\.\w+|shell-[0-9a-f]{32}\.html)$/;

function wantsHtml(request: FastifyRequest): boolean {
  return (request.headers.accept ?? '').includes('text/html');
}

/** Serves the web build: files as they are, other page addresses get index.html. */
function webRoutes(app: FastifyInstance, options: ResolvedOptions): void {
  const root = options.webDir;
  const packed = new PackedFiles();
  const index = join(root, 'index.html');
  const sendIndex = (request: FastifyRequest, reply: FastifyReply) => {
    if (!existsSync(index)) return reply.code(200).type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(MISSING_WEB_BUILD);
    return sendFile(request, reply, index, { cacheControl: 'no-cache' });
  };
  app.get('/', async (request, reply) => sendIndex(request, reply));
  app.get('/*', async (request, reply) => {
    const path = request.url.split('?')[0];
    if (RESERVED.test(path)) return reply.code(404).send({ error: 'not found' });
    // The router has already decoded the wildcard.
    const relative = normalize((request.params as { '*': string })['*']);
    // Dot files (the build's own stamp among them) belong to the build, not to the site.
    const hidden = relative.split(sep).some((piece) => piece.startsWith('.'));
    if (!hidden && !relative.includes('\0')) {
      const file = join(root, relative);
      if (file.startsWith(root + sep) && existsSync(file) && statSync(file).isFile()) {
        // A file whose name carries a content hash never changes: the browser
        // keeps it for good, and the service worker's copy of it comes from
        // the browser's cache rather than over the network again.
        if (relative.startsWith(`_expo${sep}static${sep}`)) return sendFile(request, reply, file, { cacheControl: IMMUTABLE, packed });
        if (HASHED_NAME.test(relative)) return sendFile(request, reply, file, { cacheControl: IMMUTABLE });
        return sendFile(request, reply, file, { cacheControl: 'no-cache' });
      }
    }
    if (wantsHtml(request)) return sendIndex(request, reply);
    return reply.code(404).send({ error: 'not found' });
  });
}

/** A write the disk had no room for: SQLite's SQLITE_FULL, PostgreSQL's disk_full, the file system's ENOSPC. */
function isDiskFull(error: { code?: string; message?: string }): boolean {
  return error.code === 'SQLITE_FULL' || error.code === '53100' || error.code === 'ENOSPC';
}

/** Builds the service without listening (app.inject works on it): opens and migrates the database, seeds it. */
export async function createServer(options: ServerOptions = {}): Promise<{ app: FastifyInstance; state: State }> {
  const resolved = resolveOptions(options);
  // A picture half written when the last process stopped is of no use to anyone.
  removeLeftovers(join(resolved.dataDir, 'cache'));
  const repository = await openRepository(resolved);
  try {
    await repository.seed(seedEntries());
  } catch (error) {
    await repository.close();
    throw error;
  }
  const state: State = {
    options: resolved,
    repository,
    lists: new ListCache(repository),
    config: { ...resolved.config },
    ads: { ...resolved.ads },
    houseInterstitial: resolved.houseInterstitial,
    analytics: new EventLog(),
    nativeTurn: 0,
  };

  const app = Fastify({
    // JSON lines with the request's id; a request line names method, route, address, status and time, never
    // headers, bodies or the client.
    ...loggingOptions(resolved.logger, resolved.logDestination),
    bodyLimit: BODY_LIMIT,
    return503OnClosing: true,
    // Only the named proxies may say who the client is; anyone else's X-Forwarded-For is ignored.
    trustProxy: resolved.trustProxy ?? false,
    ...timeLimits(resolved),
    clientErrorHandler,
    frameworkErrors,
  });
  const metrics = new ServiceMetrics(state, guardConnections(app.server, resolved));
  app.addHook('onRequest', awaitTurn);
  app.addHook('onResponse', (request, reply, done) => {
    metrics.observe(request, reply);
    done();
  });

  // Bodies stay raw bytes: signatures cover exactly what was sent, and each route parses itself.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: BODY_LIMIT }, (_request, body, done) => done(null, body));

  app.addHook('onRequest', async (request, reply) => {
    reply.headers(COMMON_HEADERS);
    reply.header('X-Request-Id', request.id);
    reply.headers(corsHeaders(request.headers.origin, request.headers.host, resolved));
  });
  app.options('/*', async (_request, reply) => reply.code(204).send());
  app.options('/', async (_request, reply) => reply.code(204).send());

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof DatabaseUnavailableError) {
      // Logged when the database goes away, not again for every request until it has answered in between.
      if (error.first) request.log.error({ err: { message: error.message } }, 'database unavailable');
      reply.header('Retry-After', String(DATABASE_RETRY_AFTER_S));
      return reply.code(503).send({ error: 'the database is busy or cannot be reached: try again shortly' });
    }
    if (isDiskFull(error)) {
      request.log.error({ err: { message: error.message, code: error.code } }, 'disk full');
      return reply.code(507).send({ error: 'the service is out of disk space: nothing was stored; try again later' });
    }
    const status = typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
    if (status >= 500) {
      request.log.error({ err: { message: error.message, code: error.code } }, 'request failed');
      return reply.code(500).send({ error: 'internal error' });
    }
    const message =
      status === 413
        ? `body too large: at most ${(request.routeOptions.bodyLimit ?? BODY_LIMIT) / 1024} KB`
        : error.code?.startsWith('FST_')
          ? error.message
          : 'bad request';
    return reply.code(status).send({ error: message });
  });
  app.setNotFoundHandler((request, reply) => {
    if ((request.method === 'GET' || request.method === 'HEAD') && wantsHtml(request) && !RESERVED.test(request.url)) {
      return reply.code(404).type('text/html; charset=utf-8').send('<!doctype html><title>Not found</title><p>Not found.</p>');
    }
    return reply.code(404).send({ error: 'not found' });
  });

  // Text answers (the web build, JSON) go out gzip- or deflate-compressed when the client takes it;
  // pictures, sound and video are compressed already and pass untouched.
  app.register(compress, { global: true, encodings: ['gzip', 'deflate'] });
  app.register(async (scope) => {
    healthRoutes(scope, state);
    metricsRoutes(scope, state, metrics);
    contentRoutes(scope, state);
    adRoutes(scope, state);
    mediaRoutes(scope, state);
    analyticsRoutes(scope, state);
    if (resolved.devControl) scope.register(async (dev) => devRoutes(dev, state));
    moderationRoutes(scope, state);
    operatorRoutes(scope, state);
    webAppRoutes(scope, state);
    webRoutes(scope, resolved);
  });
  // A stop lets requests in flight finish, and their connections end with them rather than
  // idling on until the client's keep-alive runs out; only then is the database let go.
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
    // Node closes the connections idle when the stop begins; these close those that fall idle during it,
    // and at the deadline whatever is left, so a stop always ends.
    const idle = setInterval(() => app.server.closeIdleConnections(), 100);
    const deadline = setTimeout(() => app.server.closeAllConnections(), DRAIN_DEADLINE_MS);
    idle.unref();
    deadline.unref();
    app.server.once('close', () => {
      clearInterval(idle);
      clearTimeout(deadline);
    });
  });
  app.addHook('onSend', async (_request, reply) => {
    if (closing) reply.header('Connection', 'close');
  });
  app.addHook('onClose', async () => repository.close());
  return { app, state };
}

/** Starts the service; port 0 picks a free port. */
export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const { app, state } = await createServer(options);
  try {
    await app.listen({ port: state.options.port, host: state.options.host });
  } catch (error) {
    await app.close();
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : state.options.port;
  const host = state.options.host === '0.0.0.0' || state.options.host === '::' ? '127.0.0.1' : state.options.host;
  return {
    url: `http://${host.includes(':') ? `[${host}]` : host}:${port}/`,
    port,
    app,
    state,
    close: () => app.close(),
  };
}
