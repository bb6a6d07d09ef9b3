import type { FastifyPluginAsync } from 'fastify';

import { fail, operatorOnly, type StateOptions } from '../state';
import { PROBLEM, STORED_ENTRY_FIELDS } from '../validate';

const ID = { type: 'string', pattern: '^[0-9a-f]{24}$', [PROBLEM]: 'not an upload id' } as const;
/** A source as the queue shows it: the stored hash. */
const SOURCE = { type: 'string', pattern: '^[0-9a-f]{32}$', [PROBLEM]: 'not a source as the queue shows it' } as const;

const PENDING_QUERY = {
  type: 'object',
  properties: {
    limit: { type: 'string', pattern: '^(?:[1-9]\\d{0,2}|1000)$', [PROBLEM]: 'must be a whole number from 1 to 1000' },
    order: { type: 'string', enum: ['oldest', 'newest'], [PROBLEM]: 'must be oldest or newest' },
    after: ID,
    install: SOURCE,
    address: SOURCE,
  },
} as const;

const SOURCE_QUERY = { type: 'object', properties: { install: SOURCE, address: SOURCE } } as const;
const ID_PARAMS = { type: 'object', required: ['id'], properties: { id: ID } } as const;

const COUNTS_ANSWER = {
  type: 'object',
  properties: { pending: { type: 'integer' }, approved: { type: 'integer' }, rejected: { type: 'integer' } },
} as const;

const HASH = { type: ['string', 'null'] } as const;
/** A page of the queue: up to a thousand uploads, written by a serialiser made for their shape. */
const PENDING_ANSWER = {
  type: 'array',
  items: {
    type: 'object',
    properties: {
      ...STORED_ENTRY_FIELDS,
      source: { type: 'object', properties: { install: HASH, address: HASH } },
    },
  },
} as const;

interface PendingParams {
  limit?: string;
  order?: 'oldest' | 'newest';
  after?: string;
  install?: string;
  address?: string;
}

/**
 * Review of user-written dialogue, for the operator only: uploads wait as
 * pending until approved, and only approved ones are listed to anyone.
 */
export const moderationRoutes: FastifyPluginAsync<StateOptions> = async (app, { state }) => {
  // The token first, for every route here: without it nobody learns what the routes would accept.
  app.addHook('onRequest', async (request, reply) => {
    if (!operatorOnly(state, request, reply)) return reply;
  });

  // Read by key from just past `after` (the last upload of the page before), so a page costs the same however
  // deep the queue is, and what arrived meanwhile is neither skipped nor shown twice.
  app.get<{ Querystring: PendingParams }>('/api/moderation/pending', { schema: { querystring: PENDING_QUERY, response: { 200: PENDING_ANSWER } } }, async (request, reply) => {
    const { limit, order, after, install, address } = request.query;
    const page = await state.repository.pendingUploads({ limit: Number(limit ?? 100), newestFirst: order === 'newest', after, install, address });
    if (!page) return fail(reply, 400, 'after: no upload with this id');
    return page;
  });

  // What the review has before it and behind it; the catalogue is not counted.
  app.get('/api/moderation/counts', { schema: { response: { 200: COUNTS_ANSWER } } }, async () => state.repository.reviewCounts());

  // A flood is refused at once by its source, however many uploads it left.
  app.post<{ Querystring: { install?: string; address?: string } }>('/api/moderation/reject-source', { schema: { querystring: SOURCE_QUERY } }, async (request, reply) => {
    const { install, address } = request.query;
    if ((install === undefined) === (address === undefined)) return fail(reply, 400, 'name one source: install or address');
    const rejected = await state.repository.rejectSource(install === undefined ? { address } : { install });
    request.log.info({ install, address, rejected }, 'source rejected');
    return { rejected };
  });

  for (const [action, status] of [
    ['approve', 'approved'],
    ['reject', 'rejected'],
  ] as const) {
    app.post<{ Params: { id: string } }>(`/api/moderation/:id/${action}`, { schema: { params: ID_PARAMS } }, async (request, reply) => {
      const { id } = request.params;
      if (!(await state.repository.review(id, status))) return fail(reply, 404, 'no upload with this id');
      request.log.info({ id, status }, 'upload reviewed');
      return { _id: id, status };
    });
  }

  app.delete<{ Params: { id: string } }>('/api/moderation/:id', { schema: { params: ID_PARAMS } }, async (request, reply) => {
    const { id } = request.params;
    if (!(await state.repository.removeUpload(id))) return fail(reply, 404, 'no upload with this id');
    request.log.info({ id }, 'upload removed');
    return reply.code(204).send();
  });
};
