import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';

import { sendFile } from '../files';
import type { State } from '../state';

/**
 * The files that make the web build an installable app. The service worker
 * is revalidated on every check, so a new build reaches the browser at once,
 * and it may control the whole site; the manifest goes out under its own type.
 */
export function webAppRoutes(app: FastifyInstance, state: State): void {
  const root = state.options.webDir;
  app.get('/sw.js', async (request, reply) => {
    reply.header('Service-Worker-Allowed', '/');
    return sendFile(request, reply, join(root, 'sw.js'), { cacheControl: 'no-cache' });
  });
  app.get('/manifest.webmanifest', async (request, reply) =>
    sendFile(request, reply, join(root, 'manifest.webmanifest'), { cacheControl: 'no-cache' }),
  );
}
