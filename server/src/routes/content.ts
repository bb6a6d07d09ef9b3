import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import { ExpirySweeps } from '../expirySweeps';
import { noteUpload } from '../metrics';
import { RateCounts } from '../rateCounts';
import { sendReady } from '../readyAnswer';
import type { UploadKey } from '../repository';
import { sha256Hex, verifyContent } from '../signing';
import { checkedAs, fail, parseJson, rawQuery, rawUrl, refuseNonJson, type State, type StateOptions } from '../state';
import { UploadLimits } from '../uploadLimits';
import { ENTRY_SCHEMA, LIST_QUERY_SCHEMA, listQuery, STORED_ENTRY_FIELDS, type NewEntry } from '../validate';

function header(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return Array.isArray(value) ? value[0] : value;
}

/** Header naming one upload, sent again unchanged when the client retries it. */
const IDEMPOTENCY_HEADER = 'idempotency-key';
const IDEMPOTENCY_KEY = /^[A-Za-z0-9_-]{8,64}$/;
/** Header with the random id an installed app keeps: uploads are limited per install as well as per address. */
const INSTALL_HEADER = 'x-pavix-install';
const INSTALL_ID = /^[A-Za-z0-9_-]{8,64}$/;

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

const ENTRY_ANSWER = { type: 'object', properties: STORED_ENTRY_FIELDS } as const;

/** The dialogue list and uploads, remote configuration and the country lookup. */
export const contentRoutes: FastifyPluginAsync<StateOptions> = async (app, { state }) => {
  app.get('/api/config-ringtones', { schema: { response: { 200: CONFIG_ANSWER } } }, async (_request, reply) => {
    reply.header('Cache-Control', 'no-store');
    return [state.config];
  });

  // Its answers are kept packed (ListCache): the compression plugin would pack them again on every request.
  app.get('/api/zorvan-dates', { compress: false }, async (request, reply) => {
    if (!signed(state, request, reply)) return reply;
    // The query as signed: the first of each field.
    const params = new URLSearchParams(rawQuery(request));
    const fields: Record<string, string> = {};
    for (const name of ['page', 'limit', 'language', 'day']) {
      const value = params.get(name);
      if (value !== null) fields[name] = value;
    }
    // Checked here, after the signature: a request that is not signed learns nothing of what the list would take.
    const query = checkedAs<Parameters<typeof listQuery>[0]>(request, reply, LIST_QUERY_SCHEMA, fields, 'query');
    if (!query) return reply;
    // Kept by the client's browser alone, and asked again every time: an unchanged list costs a 304.
    return sendReady(request, reply, await state.lists.answer(listQuery(query)), 'private, no-cache');
  });

  const counts = new RateCounts(state.repository, state.options.rateFlushMs);
  // Before the database closes: the counts not yet written go with this instance otherwise.
  app.addHook('onClose', async () => counts.close());
  const sweeps = new ExpirySweeps(state.repository, app.log);
  app.addHook('onClose', async () => sweeps.close());
  const limits = new UploadLimits(state.repository, state.options, counts);
  app.post('/api/zorvan-dates', { schema: { response: { 201: ENTRY_ANSWER } } }, async (request, reply) => {
    if (refuseNonJson(request, reply)) return reply;
    // Only signed requests count against the rate, so strangers cannot use up the real client's.
    if (!signed(state, request, reply)) return reply;
    const body = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
    const keyText = header(request, IDEMPOTENCY_HEADER);
    if (keyText !== undefined && !IDEMPOTENCY_KEY.test(keyText)) return fail(reply, 400, 'Idempotency-Key: must be 8 to 64 letters, digits, - or _');
    const key: UploadKey | undefined = keyText === undefined ? undefined : { key: keyText, bodyHash: sha256Hex(body) };
    if (key) {
      // A retry after a lost answer gets the first answer again, nothing new is stored.
      const earlier = await state.repository.earlierUpload(key);
      if (earlier?.kind === 'conflict') return fail(reply, 422, 'Idempotency-Key: already used for another upload');
      if (earlier?.kind === 'repeated') {
        noteUpload(request, 'repeated');
        return reply.code(201).send(earlier.entry);
      }
    }
    const install = header(request, INSTALL_HEADER);
    if (install !== undefined && !INSTALL_ID.test(install)) return fail(reply, 400, 'X-Pavix-Install: must be 8 to 64 letters, digits, - or _');
    // Counted first, per address and per install, so an upload refused for its rate or a cap costs no replay mark.
    const source = await limits.sourceOf(request.ip, install);
    const refusal = await limits.check(source);
    if (refusal) {
      noteUpload(request, refusal.reason);
      if (refusal.retryAfter !== undefined) reply.header('Retry-After', String(refusal.retryAfter));
      return fail(reply, refusal.status, refusal.error);
    }
    const parsed = parseJson(body, reply);
    if (!parsed) return reply;
    // The bytes the signature covers, parsed, checked only now: nothing about them is told to an unsigned caller.
    const valid = checkedAs<NewEntry>(request, reply, ENTRY_SCHEMA, parsed.value, 'body');
    if (!valid) return reply;
    // Only the fields an entry has, whatever else the client sent.
    const { you, me, person, language, day } = valid;
    const entry: NewEntry = { you: [...you], me: [...me], person, language, day };
    // Written by anyone who holds the app: nobody else sees it until the operator approves it. The signature is
    // marked in the database, in the upload's own transaction and after its key is claimed: a captured request
    // stays refused after a restart and on every other instance, while a retry signed in the same second as an
    // attempt still being stored gets that upload's answer, and an attempt that failed leaves no mark behind.
    const mark = { signature: header(request, 'x-pavix-signature') as string, until: Number(header(request, 'x-pavix-time')) + state.options.maxClockSkew };
    const status = state.options.autoApprove ? 'approved' : 'pending';
    const outcome = await state.repository.upload(entry, status, key, mark, source);
    if (outcome.kind === 'conflict') return fail(reply, 422, 'Idempotency-Key: already used for another upload');
    if (outcome.kind === 'replayed') return fail(reply, 409, 'replayed request: every upload is signed anew');
    if (outcome.kind === 'stored' && status === 'pending') limits.stored();
    const stored = outcome.entry;
    noteUpload(request, outcome.kind === 'repeated' ? 'repeated' : status);
    request.log.info({ person: stored.person, language: stored.language, day: stored.day, status: stored.status }, 'dialogue uploaded');
    return reply.code(201).send(stored);
  });

  app.get('/geo/json', { schema: { response: { 200: GEO_ANSWER } } }, async (request) => ({
    status: 'success',
    countryCode: state.options.countryCode,
    country: COUNTRY_NAMES[state.options.countryCode] ?? state.options.countryCode,
    timezone: 'UTC',
    query: request.ip,
  }));
};

const CONFIG_ANSWER = {
  type: 'array',
  items: {
    type: 'object',
    properties: { isLogFabric: { type: 'boolean' }, isLogFirebase: { type: 'boolean' }, numOfAds: { type: 'integer' }, usingDay: { type: 'boolean' } },
    // The dev controls may add fields of their own to the record.
    additionalProperties: true,
  },
} as const;

const GEO_ANSWER = {
  type: 'object',
  properties: { status: { type: 'string' }, countryCode: { type: 'string' }, country: { type: 'string' }, timezone: { type: 'string' }, query: { type: 'string' } },
} as const;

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
