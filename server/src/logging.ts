import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

import { LogController, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';

/** Where log lines go when not standard output (tests read them). */
export interface LogDestination {
  write(line: string): void;
}

/** A client's own request id is kept only when it is this: short, and nothing a log reader could mistake. */
const SAFE_REQUEST_ID = /^[A-Za-z0-9._:-]{1,64}$/;

/** New ids: this process's random prefix and a count, unique across instances and restarts, and cheap to make. */
const ID_PREFIX = randomBytes(6).toString('hex');
let issued = 0;

/**
 * The id every log line of a request carries and its answer names in
 * X-Request-Id: the caller's (a proxy's, say), so one id follows the request
 * through both logs, when it is a short plain token; otherwise a new one.
 */
export function requestId(request: IncomingMessage): string {
  const given = request.headers['x-request-id'];
  const value = Array.isArray(given) ? given[0] : given;
  if (value !== undefined && SAFE_REQUEST_ID.test(value)) return value;
  issued += 1;
  return `${ID_PREFIX}-${issued.toString(36)}`;
}

/** Query fields whose values prove something (the ad services' token) and stay out of logs. */
const SECRET_QUERY = /([?&](?:token|signature|secret|key|password)=)[^&]*/gi;
/** A logged address is cut here: the route says what it was, the rest is noise. */
const MAX_LOGGED_URL = 512;

/** The address as logged: secret query values replaced, at most MAX_LOGGED_URL characters. */
export function loggedUrl(url: string): string {
  const cleaned = url.replace(SECRET_QUERY, '$1[Redacted]');
  return cleaned.length > MAX_LOGGED_URL ? `${cleaned.slice(0, MAX_LOGGED_URL)}…` : cleaned;
}

/** The route pattern a request matched ("/media/full/:name"); unmatched ones share one name, so labels stay few. */
export function routeOf(request: FastifyRequest): string {
  return request.routeOptions.url ?? 'unmatched';
}

/** What a request line says about the request: never its headers, never its body, never the client's address. */
function requestFields(request: FastifyRequest): Record<string, unknown> {
  return { method: request.method, route: routeOf(request), url: loggedUrl(request.url) };
}

/** Whether a line at `level` would be written: a request line is not even put together otherwise. */
function enabled(request: FastifyRequest, level: 'debug' | 'info'): boolean {
  const log = request.log as { isLevelEnabled?: (level: string) => boolean };
  return typeof log.isLevelEnabled === 'function' && log.isLevelEnabled(level);
}

/**
 * One line per request, when it is answered: its method, route, address,
 * status and time taken (ms), under the request's id. Fastify's own line on
 * arrival drops to debug: at info a request is one line, not two.
 */
class RequestLines extends LogController {
  incomingRequest(request: FastifyRequest): void {
    if (enabled(request, 'debug')) request.log.debug(requestFields(request), 'incoming request');
  }

  requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (!error && !enabled(request, 'info')) return;
    const fields = { ...requestFields(request), status: reply.statusCode, responseTime: Math.round(reply.elapsedTime * 100) / 100 };
    if (error) reply.log.error({ ...fields, err: { message: error.message, code: (error as { code?: string }).code } }, 'request errored');
    else reply.log.info(fields, 'request completed');
  }
}

/**
 * Headers and fields that must never reach a line, whoever logs what: the
 * serializers below log no headers at all, this catches a line that logs a
 * request or its headers whole.
 */
const REDACTED = [
  'req.headers.authorization',
  'req.headers.cookie',
  'req.headers["x-pavix-signature"]',
  'req.headers["x-pavix-install"]',
  'headers.authorization',
  'headers.cookie',
  'headers["x-pavix-signature"]',
  'headers["x-pavix-install"]',
  'authorization',
  'body',
  'req.body',
];

/**
 * Fastify's logging options: JSON lines (pino) at `level`, each with the
 * request's `reqId`, to standard output unless `destination` is given; false
 * for none.
 */
export function loggingOptions(
  level: false | string,
  destination: LogDestination | null,
): Pick<FastifyServerOptions, 'logger' | 'genReqId' | 'requestIdHeader' | 'logController'> {
  // Fastify's own reading of the header would take any value; `requestId` takes only a safe one.
  const common = { genReqId: requestId, requestIdHeader: false as const, logController: new RequestLines({ requestIdLogLabel: 'reqId' }) };
  if (level === false) return { ...common, logger: false };
  return {
    ...common,
    logger: {
      level,
      redact: { paths: REDACTED, censor: '[Redacted]' },
      serializers: {
        // Whatever logs a request or an answer whole gets these, not Fastify's defaults (which name the client).
        req: (request: FastifyRequest | IncomingMessage) => ({ method: request.method, url: loggedUrl(request.url ?? '') }),
        res: (reply: FastifyReply | { statusCode: number }) => ({ statusCode: reply.statusCode }),
      },
      ...(destination ? { stream: destination } : {}),
    },
  };
}
