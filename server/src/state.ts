import { timingSafeEqual } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

import type { AdUnits, RemoteConfigRecord, ResolvedOptions } from './options';
import type { EventLog } from './analytics';
import type { ContentRepository, ListCache } from './repository';
import { schemaProblem } from './validate';

/** Everything the routes share; the mutable parts change through the dev controls. */
export interface State {
  options: ResolvedOptions;
  repository: ContentRepository;
  /** The dialogue list's answers, kept over the repository. */
  lists: ListCache;
  config: RemoteConfigRecord;
  ads: AdUnits;
  houseInterstitial: boolean;
  analytics: EventLog;
  nativeTurn: number;
}

/** What every area's routes are registered with. */
export interface StateOptions {
  state: State;
}

/**
 * The origin addresses in answers start with: the configured one, or else
 * the address and port this connection reached, as the socket knows them.
 * Never the Host header: a client could name any host there, and answers
 * must not point other clients' requests elsewhere.
 */
export function publicOrigin(state: State, request: FastifyRequest): string {
  if (state.options.origin) return state.options.origin;
  const address = (request.socket.localAddress ?? '127.0.0.1').replace(/^::ffff:/, '');
  return `http://${address.includes(':') ? `[${address}]` : address}:${request.socket.localPort}`;
}

/** Base address of our media in answers; a relative configured base is taken from the public origin. */
export function mediaBase(state: State, request: FastifyRequest): string {
  const origin = publicOrigin(state, request);
  const configured = state.options.mediaBase;
  if (!configured) return `${origin}/media/`;
  return /^[a-z][a-z0-9+.-]*:/i.test(configured) ? configured : new URL(configured, `${origin}/`).toString();
}

/** Path plus query exactly as the client sent it. */
export function rawUrl(request: FastifyRequest): string {
  return request.raw.url ?? request.url;
}

export function rawQuery(request: FastifyRequest): string {
  const url = rawUrl(request);
  const at = url.indexOf('?');
  return at < 0 ? '' : url.slice(at + 1);
}

export function fail(reply: FastifyReply, status: number, error: string): FastifyReply {
  return reply.code(status).send({ error });
}

const JSON_TYPE = /^application\/json\s*(;|$)/i;

/** Answers 415 to a body that is not declared as JSON; true when it did. */
export function refuseNonJson(request: FastifyRequest, reply: FastifyReply): boolean {
  if (JSON_TYPE.test(request.headers['content-type'] ?? '')) return false;
  fail(reply, 415, 'Content-Type: must be application/json');
  return true;
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** Parses a raw JSON body, or answers 400 and returns undefined. */
export function parseJson(body: unknown, reply: FastifyReply): { value: unknown } | undefined {
  let text: string;
  try {
    text = Buffer.isBuffer(body) ? utf8.decode(body) : typeof body === 'string' ? body : '';
  } catch {
    fail(reply, 400, 'body: not valid UTF-8 text');
    return undefined;
  }
  try {
    return { value: JSON.parse(text) as unknown };
  } catch {
    fail(reply, 400, 'body: not valid JSON');
    return undefined;
  }
}

/**
 * A value checked against `schema` by the route's own validator (compiled once per route): the value when it
 * passes, else undefined, with 400 "<field>: <problem>" answered. For what the service parses itself, such as the
 * raw bodies signatures cover, once the request has earned an answer.
 */
export function checkedAs<T>(request: FastifyRequest, reply: FastifyReply, schema: object, value: unknown, whole: string): T | undefined {
  const validate = request.compileValidationSchema(schema);
  if (validate(value)) return value as T;
  fail(reply, 400, schemaProblem(validate.errors as Parameters<typeof schemaProblem>[0], whole));
  return undefined;
}

/** A JSON body: 415 unless declared as JSON, 400 unless it parses; undefined when answered. */
export function readJson(request: FastifyRequest, reply: FastifyReply): { value: unknown } | undefined {
  if (refuseNonJson(request, reply)) return undefined;
  return parseJson(request.body, reply);
}

/**
 * Operator endpoints (moderation, analytics, dev controls) ask for the
 * operator token as "Authorization: Bearer <token>"; it never ships in the
 * app. Without a configured token they are closed. Answers 401/403 and
 * returns false when the request may not pass.
 */
export function operatorOnly(state: State, request: FastifyRequest, reply: FastifyReply): boolean {
  reply.header('Cache-Control', 'no-store');
  const token = state.options.operatorToken;
  if (!token) {
    fail(reply, 403, 'operator endpoints are closed: set PAVIX_OPERATOR_TOKEN to open them');
    return false;
  }
  const given = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1] ?? '';
  const expected = Buffer.from(token);
  const offered = Buffer.from(given);
  if (offered.length !== expected.length || !timingSafeEqual(offered, expected)) {
    reply.header('WWW-Authenticate', 'Bearer');
    fail(reply, 401, 'operator token missing or wrong');
    return false;
  }
  return true;
}
