import type { FastifyInstance } from 'fastify';

import type { State } from '../state';

/** Readiness for a load balancer: 200 while the database answers, 503 with the reason when it does not. */
export function healthRoutes(app: FastifyInstance, state: State): void {
  app.get('/healthz', async (request, reply) => {
    reply.header('Cache-Control', 'no-store');
    try {
      await state.repository.ping();
      return { status: 'ok', database: state.repository.engine };
    } catch (error) {
      request.log.warn({ err: { message: error instanceof Error ? error.message : String(error) } }, 'database unreachable');
      return reply.code(503).send({ status: 'unavailable', database: state.repository.engine, error: 'the database cannot be reached' });
    }
  });
}
