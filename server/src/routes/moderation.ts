import type { FastifyInstance } from 'fastify';

import { fail, operatorOnly, type State } from '../state';

const ID = /^[0-9a-f]{24}$/;
/** A source as the queue shows it: the stored hash. */
const SOURCE = /^[0-9a-f]{32}$/;

/**
 * Review of user-written dialogue, for the operator only: uploads wait as
 * pending until approved, and only approved ones are listed to anyone.
 */
export function moderationRoutes(app: FastifyInstance, state: State): void {
  // Read by key from just past `after` (the last upload of the page before), so a page costs the same however
  // deep the queue is, and what arrived meanwhile is neither skipped nor shown twice.
  app.get('/api/moderation/pending', async (request, reply) => {
    if (!operatorOnly(state, request, reply)) return reply;
    const params = new URLSearchParams(request.url.split('?')[1] ?? '');
    const limit = Number(params.get('limit') ?? 100);
    if (!Number.isInteger(limit) || limit < 1 || limit > 1000) return fail(reply, 400, 'limit: must be a whole number from 1 to 1000');
    const order = params.get('order') ?? 'oldest';
    if (order !== 'oldest' && order !== 'newest') return fail(reply, 400, 'order: must be oldest or newest');
    const after = params.get('after') ?? undefined;
    if (after !== undefined && !ID.test(after)) return fail(reply, 400, 'after: not an upload id');
    const install = params.get('install') ?? undefined;
    const address = params.get('address') ?? undefined;
    for (const [name, value] of [['install', install], ['address', address]] as const) {
      if (value !== undefined && !SOURCE.test(value)) return fail(reply, 400, `${name}: not a source as the queue shows it`);
    }
    const page = await state.repository.pendingUploads({ limit, newestFirst: order === 'newest', after, install, address });
    if (!page) return fail(reply, 400, 'after: no upload with this id');
    return page;
  });

  // What the review has before it and behind it; the catalogue is not counted.
  app.get('/api/moderation/counts', async (request, reply) => {
    if (!operatorOnly(state, request, reply)) return reply;
    return state.repository.reviewCounts();
  });

  // A flood is refused at once by its source, however many uploads it left.
  app.post('/api/moderation/reject-source', async (request, reply) => {
    if (!operatorOnly(state, request, reply)) return reply;
    const params = new URLSearchParams(request.url.split('?')[1] ?? '');
    const install = params.get('install') ?? undefined;
    const address = params.get('address') ?? undefined;
    if ((install === undefined) === (address === undefined)) return fail(reply, 400, 'name one source: install or address');
    const value = (install ?? address) as string;
    if (!SOURCE.test(value)) return fail(reply, 400, `${install === undefined ? 'address' : 'install'}: not a source as the queue shows it`);
    const rejected = await state.repository.rejectSource(install === undefined ? { address } : { install });
    request.log.info({ install, address, rejected }, 'source rejected');
    return { rejected };
  });

  for (const [action, status] of [
    ['approve', 'approved'],
    ['reject', 'rejected'],
  ] as const) {
    app.post(`/api/moderation/:id/${action}`, async (request, reply) => {
      if (!operatorOnly(state, request, reply)) return reply;
      const { id } = request.params as { id: string };
      if (!ID.test(id)) return fail(reply, 400, 'id: not an upload id');
      if (!(await state.repository.review(id, status))) return fail(reply, 404, 'no upload with this id');
      request.log.info({ id, status }, 'upload reviewed');
      return { _id: id, status };
    });
  }

  app.delete('/api/moderation/:id', async (request, reply) => {
    if (!operatorOnly(state, request, reply)) return reply;
    const { id } = request.params as { id: string };
    if (!ID.test(id)) return fail(reply, 400, 'id: not an upload id');
    if (!(await state.repository.removeUpload(id))) return fail(reply, 404, 'no upload with this id');
    request.log.info({ id }, 'upload removed');
    return reply.code(204).send();
  });
}
