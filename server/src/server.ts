import { join } from 'node:path';

import compress from '@fastify/compress';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';

import { EventLog } from './analytics';
import { awaitTurn, clientErrorHandler, COMMON_HEADERS, corsHeaders, frameworkErrors, guardConnections, timeLimits } from './connections';
import { loggingOptions } from './logging';
import { metricsRoutes, ServiceMetrics } from './metrics';
import { resolveOptions, type ServerOptions } from './options';
import { removeLeftovers } from './pictures';
import { adRoutes } from './routes/ads';
import { contentRoutes } from './routes/content';
import { analyticsRoutes, devRoutes } from './routes/dev';
import { moderationRoutes } from './routes/moderation';
import { mediaRoutes } from './routes/media';
import { operatorRoutes } from './routes/operator';
import { RESERVED, wantsHtml, webAppRoutes, webBuildRoutes } from './routes/webApp';
import { DATABASE_RETRY_AFTER_S, DatabaseUnavailableError, ListCache, openRepository } from './repository';
import { healthRoutes } from './routes/health';
import { seedEntries } from './seed';
import type { State } from './state';
import { AJV_OPTIONS, schemaProblem } from './validate';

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

/** A write the disk had no room for: SQLite's SQLITE_FULL, PostgreSQL's disk_full, the file system's ENOSPC. */
function isDiskFull(error: { code?: string; message?: string }): boolean {
  return error.code === 'SQLITE_FULL' || error.code === '53100' || error.code === 'ENOSPC';
}

/** Builds the service without listening (app.inject works on it): opens and migrates the database, seeds it. */
export async function createServer(options: ServerOptions = {}): Promise<{ app: FastifyInstance; state: State }> {
  const resolved = resolveOptions(options);
  // A picture half written when the last process stopped is of no use to anyone.
  removeLeftovers(join(resolved.dataDir, 'cache'));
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
    ajv: { customOptions: AJV_OPTIONS },
    // "<field>: <problem>", as every other refusal reads.
    schemaErrorFormatter: (errors, dataVar) => new Error(schemaProblem(errors as Parameters<typeof schemaProblem>[0], dataVar)),
  });
  // The database's own failures between requests reach the same log as the requests'.
  const repository = await openRepository({ ...resolved, log: app.log });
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
    if (status === 503) {
      // Busy, not broken: the client is to come back, after the Retry-After a route set where it set one.
      request.log.warn({ err: { message: error.message, code: error.code } }, 'request refused: busy');
      return reply.code(503).send({ error: 'the service is busy: try again shortly' });
    }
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
  // One plugin an area, each with the shared state as its options; inside this scope so that compression,
  // registered above, covers them all.
  app.register(async (scope) => {
    await scope.register(healthRoutes, { state });
    await scope.register(metricsRoutes, { state, metrics });
    await scope.register(contentRoutes, { state });
    await scope.register(adRoutes, { state });
    await scope.register(mediaRoutes, { state });
    await scope.register(analyticsRoutes, { state });
    // Its own scope: the operator check of these routes covers them alone.
    if (resolved.devControl) await scope.register(devRoutes, { state });
    await scope.register(moderationRoutes, { state });
    await scope.register(operatorRoutes, { state });
    await scope.register(webAppRoutes, { state });
    await scope.register(webBuildRoutes, { state });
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
