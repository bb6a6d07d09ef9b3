import type { FastifyReply, FastifyRequest } from 'fastify';

import type { AdUnits, RemoteConfigRecord, ResolvedOptions } from './options';
import type { Store } from './store';

export interface AnalyticsEvent {
  service: 'firebase' | 'fabric';
  name: string;
  params: Record<string, unknown>;
  at: string;
}

/** Everything the routes share; the mutable parts change through the dev controls. */
export interface State {
  options: ResolvedOptions;
  store: Store;
  config: RemoteConfigRecord;
  ads: AdUnits;
  houseInterstitial: boolean;
  analytics: AnalyticsEvent[];
  nativeTurn: number;
}

const HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/**
 * Base address of our media in answers: the configured one, or else the
 * address the client reached us at (so an emulator using 10.0.2.2 gets
 * addresses it can open). A relative configured base is made absolute the same way.
 */
export function mediaBase(state: State, request: FastifyRequest): string {
  const host = request.headers.host && HOST.test(request.headers.host) ? request.headers.host : `127.0.0.1:${request.socket.localPort}`;
  const origin = `http://${host}`;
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
