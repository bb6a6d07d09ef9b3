/*
 * Lets the operator list waiting uploads, approve or reject one, or delete it. Each handler first
 * calls operatorOnly, then checks its input, and only then touches the repository, so a refused
 * request changes nothing there.
 */
import type { FastifyInstance } from 'fastify';

import { fail, operatorOnly, type State } from '../state';

const ID = /^[0-9a-f]{24}$/;

/**
 * Review of user-written dialogue, for the operator only: uploads wait as
 * pending until approved, and only approved ones are listed to anyone.
 */
export function moderationRoutes(app: FastifyInstance, state: State): void {
  app.get('/api/moderation/pending', async (request, reply) => {
    // operatorOnly has already sent the 401 or 403 here; returning reply tells Fastify the answer
    // is out.
    if (!operatorOnly(state, request, reply)) return reply;
    // Without a limit the default is 100, but an empty "?limit=" becomes 0 and gets the 400, as
    // does "abc", which becomes NaN.
    const limit = Number(new URLSearchParams(request.url.split('?')[1] ?? '').get('limit') ?? 100);
    if (!Number.isInteger(limit) || limit < 1 || limit > 1000) return fail(reply, 400, 'limit: must be a whole number from 1 to 1000');
    return state.repository.pendingUploads(limit);
  });

  for (const [action, status] of [
    ['approve', 'approved'],
    ['reject', 'rejected'],
  ] as const) {
    app.post(`/api/moderation/:id/${action}`, async (request, reply) => {
      if (!operatorOnly(state, request, reply)) return reply;
      const { id } = request.params as { id: string };
      if (!ID.test(id)) return fail(reply, 400, 'id: not an upload id');
      // A falsy result becomes a 404, so only a review that took effect is logged.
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
