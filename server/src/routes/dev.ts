import type { FastifyPluginAsync } from 'fastify';

import { jsonDepth, MAX_EVENT_BYTES, MAX_EVENT_DEPTH } from '../analytics';
import { fail, operatorOnly, parseJson, readJson, refuseNonJson, type StateOptions } from '../state';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const CONFIG_TYPES: Record<string, (v: unknown) => boolean> = {
  isLogFabric: (v) => typeof v === 'boolean',
  isLogFirebase: (v) => typeof v === 'boolean',
  usingDay: (v) => typeof v === 'boolean',
  numOfAds: (v) => typeof v === 'number' && Number.isInteger(v) && v >= 0,
};

/** The analytics collector the web build posts to; kept in memory, newest last. */
export const analyticsRoutes: FastifyPluginAsync<StateOptions> = async (app, { state }) => {
  // A larger body is refused before it is read.
  app.post('/analytics', { bodyLimit: MAX_EVENT_BYTES }, async (request, reply) => {
    if (refuseNonJson(request, reply)) return reply;
    const body = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
    if (jsonDepth(body.toString('latin1')) > MAX_EVENT_DEPTH) return fail(reply, 400, `body: nested deeper than ${MAX_EVENT_DEPTH} levels`);
    const parsed = parseJson(body, reply);
    if (!parsed) return reply;
    const event = parsed.value;
    if (!isRecord(event)) return fail(reply, 400, 'body: must be a JSON object');
    if (event.service !== 'firebase' && event.service !== 'fabric') return fail(reply, 400, 'service: must be firebase or fabric');
    if (typeof event.name !== 'string' || event.name.length === 0 || event.name.length > 100) return fail(reply, 400, 'name: must be text of 1 to 100 characters');
    if (event.params !== undefined && !isRecord(event.params)) return fail(reply, 400, 'params: must be an object');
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
    if (!operatorOnly(state, request, reply)) return reply;
  });
  app.get('/__dev/config', async () => state.config);
  app.post('/__dev/config', async (request, reply) => {
    const parsed = readJson(request, reply);
    if (!parsed) return reply;
    const values = parsed.value;
    if (!isRecord(values)) return fail(reply, 400, 'body: must be a JSON object');
    for (const [key, value] of Object.entries(values)) {
      if (key === '__proto__' || key === 'constructor' || key === 'prototype') return fail(reply, 400, `${key}: not allowed`);
      if (Object.hasOwn(CONFIG_TYPES, key) && !CONFIG_TYPES[key](value)) return fail(reply, 400, `${key}: wrong type`);
    }
    Object.assign(state.config, values);
    return state.config;
  });
  app.post('/__dev/house-interstitial', async (request, reply) => {
    const parsed = readJson(request, reply);
    if (!parsed) return reply;
    const enabled = isRecord(parsed.value) ? parsed.value.enabled : undefined;
    if (typeof enabled !== 'boolean') return fail(reply, 400, 'enabled: must be true or false');
    state.houseInterstitial = enabled;
    return { enabled };
  });
  app.post('/__dev/ads', async (request, reply) => {
    const parsed = readJson(request, reply);
    if (!parsed) return reply;
    const values = parsed.value;
    if (!isRecord(values)) return fail(reply, 400, 'body: must be a JSON object');
    for (const key of ['banner', 'interstitial', 'native'] as const) {
      if (values[key] === undefined) continue;
      if (typeof values[key] !== 'string') return fail(reply, 400, `${key}: must be text`);
      state.ads[key] = values[key];
    }
    return state.ads;
  });
  app.get('/__dev/clicks', async () => state.repository.clicks());
};
