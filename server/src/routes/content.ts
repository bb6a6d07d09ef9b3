import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { ReplayGuard, sha256Hex, verifyContent } from '../signing';
import { fail, parseJson, rawQuery, rawUrl, refuseNonJson, type State } from '../state';
import { checkEntry, checkListQuery } from '../validate';

/** Fixed one-minute windows per client address; old windows are dropped as the map grows. */
export class RateLimiter {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly limit: number,
    private readonly windowMs = 60_000,
  ) {}

  /** Seconds until the next window when over the limit, else 0. */
  take(key: string, now = Date.now()): number {
    if (this.windows.size > 10_000) {
      for (const [k, w] of this.windows) if (now - w.start >= this.windowMs) this.windows.delete(k);
    }
    let window = this.windows.get(key);
    if (!window || now - window.start >= this.windowMs) {
      window = { start: now, count: 0 };
      this.windows.set(key, window);
    }
    window.count += 1;
    return window.count > this.limit ? Math.ceil((window.start + this.windowMs - now) / 1000) : 0;
  }
}

function header(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return Array.isArray(value) ? value[0] : value;
}

/** Header naming one upload, sent again unchanged when the client retries it. */
const IDEMPOTENCY_HEADER = 'idempotency-key';
const IDEMPOTENCY_KEY = /^[A-Za-z0-9_-]{8,64}$/;

/** Answers 401 unless the request carries a valid, fresh signature over its exact bytes. */
function signed(state: State, request: FastifyRequest, reply: FastifyReply): boolean {
  const verdict = verifyContent(
    state.options.apiKey,
    {
      method: request.method,
      url: rawUrl(request),
      time: header(request, 'x-pavix-time'),
      signature: header(request, 'x-pavix-signature'),
      body: Buffer.isBuffer(request.body) ? request.body : '',
    },
    state.options.maxClockSkew,
  );
  if (!verdict.ok) fail(reply, 401, verdict.error);
  return verdict.ok;
}

export function contentRoutes(app: FastifyInstance, state: State): void {
  app.get('/api/config-ringtones', async (_request, reply) => {
    reply.header('Cache-Control', 'no-store');
    return [state.config];
  });

  app.get('/api/zorvan-dates', async (request, reply) => {
    if (!signed(state, request, reply)) return reply;
    const params = new URLSearchParams(rawQuery(request));
    const query = checkListQuery({
      page: params.get('page') ?? undefined,
      limit: params.get('limit') ?? undefined,
      language: params.get('language') ?? undefined,
      day: params.get('day') ?? undefined,
    });
    if (!query.ok) return fail(reply, 400, query.error);
    return reply.header('Cache-Control', 'no-store').type('application/json; charset=utf-8').send(state.store.listJson(query.value));
  });

  const limiter = new RateLimiter(state.options.uploadRate);
  const replays = new ReplayGuard(state.options.maxClockSkew);
  app.post('/api/zorvan-dates', async (request, reply) => {
    if (refuseNonJson(request, reply)) return reply;
    // Only signed requests count against the rate, so strangers cannot use up the real client's.
    if (!signed(state, request, reply)) return reply;
    const body = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
    const key = header(request, IDEMPOTENCY_HEADER);
    if (key !== undefined && !IDEMPOTENCY_KEY.test(key)) return fail(reply, 400, 'Idempotency-Key: must be 8 to 64 letters, digits, - or _');
    const bodyHash = sha256Hex(body);
    if (key !== undefined) {
      // A retry after a lost answer gets the first answer again, nothing new is stored.
      const earlier = state.store.findKeyed(key, bodyHash);
      if (earlier?.kind === 'conflict') return fail(reply, 422, 'Idempotency-Key: already used for another upload');
      if (earlier) return reply.code(201).send(earlier.entry);
    }
    if (!replays.firstUse(header(request, 'x-pavix-signature') as string, header(request, 'x-pavix-time') as string)) {
      return fail(reply, 409, 'replayed request: every upload is signed anew');
    }
    const wait = limiter.take(request.ip);
    if (wait > 0) {
      reply.header('Retry-After', String(wait));
      return fail(reply, 429, `too many uploads: try again in ${wait} s`);
    }
    const parsed = parseJson(body, reply);
    if (!parsed) return reply;
    const entry = checkEntry(parsed.value);
    if (!entry.ok) return fail(reply, 400, entry.error);
    const outcome = key === undefined ? { kind: 'stored' as const, entry: state.store.add(entry.value) } : state.store.addKeyed(key, bodyHash, entry.value);
    if (outcome.kind === 'conflict') return fail(reply, 422, 'Idempotency-Key: already used for another upload');
    const stored = outcome.entry;
    request.log.info({ person: stored.person, language: stored.language, day: stored.day }, 'dialogue uploaded');
    return reply.code(201).send(stored);
  });

  app.get('/geo/json', async (request) => ({
    status: 'success',
    countryCode: state.options.countryCode,
    country: COUNTRY_NAMES[state.options.countryCode] ?? state.options.countryCode,
    timezone: 'UTC',
    query: request.ip,
  }));
}

const COUNTRY_NAMES: Record<string, string> = {
  US: 'United States',
  GB: 'United Kingdom',
  FR: 'France',
  ES: 'Spain',
  KR: 'South Korea',
  VN: 'Vietnam',
  BR: 'Brazil',
  DE: 'Germany',
  JP: 'Japan',
};
