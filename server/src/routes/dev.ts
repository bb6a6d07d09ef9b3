/*
 * Collects analytics events in memory and lets the operator change the running server's settings.
 * Posted bodies are parsed and checked against a schema before anything is stored or changed; when
 * a helper yields nothing, it has answered already and the route just returns the reply. The
 * settings routes write into the shared state in place, so the content and ad routes answer with
 * the new values from their next request. Posting an event needs no operator check, but reading or
 * clearing events and every route of the second plugin do.
 */
import type { FastifyPluginAsync } from 'fastify';

import { jsonDepth, MAX_EVENT_BYTES, MAX_EVENT_DEPTH } from '../analytics';
import type { AdUnits, RemoteConfigRecord } from '../options';
import { checkedAs, fail, operatorOnly, parseJson, readJson, refuseNonJson, type StateOptions } from '../state';
import { PROBLEM } from '../validate';

const OBJECT = 'must be a JSON object';

/** One analytics event; other fields are ignored. */
const EVENT_SCHEMA = {
  type: 'object',
  required: ['service', 'name'],
  properties: {
    service: { enum: ['firebase', 'fabric'], [PROBLEM]: { required: 'must be firebase or fabric', '*': 'must be firebase or fabric' } },
    name: { type: 'string', minLength: 1, maxLength: 100, [PROBLEM]: { required: 'must be text of 1 to 100 characters', '*': 'must be text of 1 to 100 characters' } },
    params: { type: 'object', [PROBLEM]: 'must be an object' },
  },
  [PROBLEM]: OBJECT,
} as const;

const WRONG_TYPE = { [PROBLEM]: 'wrong type' };
/** A part of the remote configuration: its own fields typed, others taken as they come. */
const CONFIG_SCHEMA = {
  type: 'object',
  properties: {
    isLogFabric: { type: 'boolean', ...WRONG_TYPE },
    isLogFirebase: { type: 'boolean', ...WRONG_TYPE },
    usingDay: { type: 'boolean', ...WRONG_TYPE },
    numOfAds: { type: 'integer', minimum: 0, ...WRONG_TYPE },
  },
  [PROBLEM]: OBJECT,
} as const;

/**
 * `enabled` is required, so a body that passes has a real boolean and the route can take undefined
 * to mean refused.
 */
const SWITCH_SCHEMA = {
  type: 'object',
  required: ['enabled'],
  properties: { enabled: { type: 'boolean', [PROBLEM]: { required: 'must be true or false', '*': 'must be true or false' } } },
  [PROBLEM]: OBJECT,
} as const;

/**
 * No unit is required: a body may name one and leave the others as they are.
 */
const UNITS_SCHEMA = {
  type: 'object',
  properties: Object.fromEntries(['banner', 'interstitial', 'native'].map((unit) => [unit, { type: 'string', [PROBLEM]: 'must be text' }])),
  [PROBLEM]: OBJECT,
} as const;

/** Keys that would reach the record's prototype rather than the record. */
const NOT_FIELDS = new Set(['__proto__', 'constructor', 'prototype']);

/** The analytics collector the web build posts to; kept in memory, newest last. */
export const analyticsRoutes: FastifyPluginAsync<StateOptions> = async (app, { state }) => {
  // A larger body is refused before it is read.
  app.post('/analytics', { bodyLimit: MAX_EVENT_BYTES }, async (request, reply) => {
    if (refuseNonJson(request, reply)) return reply;
    const body = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
    // Measured on the raw bytes before parsing, so a body nested too deep never reaches the JSON
    // parser. Latin-1 turns each byte into one character, and the bytes of a multi-byte UTF-8
    // character are all above 127, so none can pass for a bracket or a quote.
    if (jsonDepth(body.toString('latin1')) > MAX_EVENT_DEPTH) return fail(reply, 400, `body: nested deeper than ${MAX_EVENT_DEPTH} levels`);
    const parsed = parseJson(body, reply);
    if (!parsed) return reply;
    const event = checkedAs<{ service: 'firebase' | 'fabric'; name: string; params?: Record<string, unknown> }>(request, reply, EVENT_SCHEMA, parsed.value, 'body');
    if (!event) return reply;
    // Built field by field, so extra fields in the body are dropped, and the time is the server's
    // own. An event without params is kept with an empty object.
    state.analytics.add({ service: event.service, name: event.name, params: event.params ?? {}, at: new Date().toISOString() });
    return reply.code(204).send();
  });
  // Reading and clearing the events is the operator's.
  app.get('/analytics', async (request, reply) => {
    if (!operatorOnly(state, request, reply)) return reply;
    return reply.type('application/json; charset=utf-8').send(state.analytics.json());
  });
  app.delete('/analytics', async (request, reply) => {
    if (!operatorOnly(state, request, reply)) return reply;
    state.analytics.clear();
    return reply.code(204).send();
  });
};

/** Switches for browser tests; only registered when dev control is on, and only for the operator. */
export const devRoutes: FastifyPluginAsync<StateOptions> = async (app, { state }) => {
  // Registered in a scope of its own: this check covers these routes only.
  app.addHook('onRequest', async (request, reply) => {
    // onRequest runs before the body is read, so a refused caller's body is not parsed; returning
    // the reply ends the request there.
    if (!operatorOnly(state, request, reply)) return reply;
  });
  app.get('/__dev/config', async () => state.config);
  app.post('/__dev/config', async (request, reply) => {
    const parsed = readJson(request, reply);
    if (!parsed) return reply;
    const values = checkedAs<Partial<RemoteConfigRecord>>(request, reply, CONFIG_SCHEMA, parsed.value, 'body');
    if (!values) return reply;
    // JSON.parse makes `__proto__` an ordinary own key, so it shows up here, but Object.assign
    // would then set the record's prototype with it. Looked for before the merge: one refused key
    // leaves the whole record unchanged.
    const refused = Object.keys(values).find((key) => NOT_FIELDS.has(key));
    if (refused !== undefined) return fail(reply, 400, `${refused}: not allowed`);
    // Merged into the existing object: fields not sent keep their values, and fields the schema
    // does not name are added as they come.
    Object.assign(state.config, values);
    return state.config;
  });
  app.post('/__dev/house-interstitial', async (request, reply) => {
    const parsed = readJson(request, reply);
    if (!parsed) return reply;
    const { enabled } = checkedAs<{ enabled: boolean }>(request, reply, SWITCH_SCHEMA, parsed.value, 'body') ?? {};
    // Compared with undefined, not tested for truth: false is a valid value that switches the
    // interstitial off.
    if (enabled === undefined) return reply;
    state.houseInterstitial = enabled;
    return { enabled };
  });
  app.post('/__dev/ads', async (request, reply) => {
    const parsed = readJson(request, reply);
    if (!parsed) return reply;
    const values = checkedAs<Partial<AdUnits>>(request, reply, UNITS_SCHEMA, parsed.value, 'body');
    if (!values) return reply;
    // Copies the three known units alone, so other fields in the body are ignored:
    // `{"banner":"x"}` changes the banner and leaves the other two.
    for (const key of ['banner', 'interstitial', 'native'] as const) if (values[key] !== undefined) state.ads[key] = values[key];
    return state.ads;
  });
  app.get('/__dev/clicks', async () => state.repository.clicks());
};
