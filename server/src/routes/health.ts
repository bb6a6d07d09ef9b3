import type { FastifyPluginAsync } from 'fastify';

import { DATABASE_RETRY_AFTER_S, DatabaseUnavailableError } from '../repository';
import type { StateOptions } from '../state';

/**
 * Readiness for a load balancer: 200 while the database answers, 503 with the reason when it does not. An
 * instance whose list cache cannot be trusted (its change listener down or unconfirmed) still answers every
 * request, from the database, only more slowly: 200 with `status: "degraded"` and the reason, so it stays in
 * the balancer's rotation and the operator sees why.
 */
export const healthRoutes: FastifyPluginAsync<StateOptions> = async (app, { state }) => {
  app.get('/healthz', async (request, reply) => {
    reply.header('Cache-Control', 'no-store');
    try {
      await state.repository.ping();
    } catch (error) {
      const first = !(error instanceof DatabaseUnavailableError) || error.first;
      if (first) request.log.warn({ err: { message: error instanceof Error ? error.message : String(error) } }, 'database unreachable');
      reply.header('Retry-After', String(DATABASE_RETRY_AFTER_S));
      return reply.code(503).send({ status: 'unavailable', database: state.repository.engine, error: 'the database cannot be reached' });
    }
    const reason = state.repository.cacheProblem();
    if (reason) return { status: 'degraded', database: state.repository.engine, reason };
    return { status: 'ok', database: state.repository.engine };
  });
};
