import { join } from 'node:path';

import type { FastifyPluginAsync, FastifyReply } from 'fastify';

import { sendFile } from '../files';
import type { StateOptions } from '../state';

/**
 * The page's own files, by the name it asks for them under; nothing else in
 * the folder is served, so no address can reach past it.
 */
const FILES: ReadonlyMap<string, string> = new Map([
  ['', 'index.html'],
  ['console.js', 'console.js'],
  ['console.css', 'console.css'],
]);

/**
 * The page loads only its own script and style and talks only to this
 * service; no other site may frame it, and nothing it links to learns where
 * the operator came from. It holds no secret itself: the token lives in the
 * tab's session storage and goes out only as the operator endpoints' header.
 */
const PAGE_HEADERS: Readonly<Record<string, string>> = {
  'Content-Security-Policy':
    "default-src 'none'; script-src 'self'; style-src 'self'; connect-src 'self'; img-src 'self' data:; base-uri 'none'; form-action 'none'; frame-ancestors 'none'",
  'Referrer-Policy': 'no-referrer',
  'X-Frame-Options': 'DENY',
};

/**
 * The operator's console at /operator/: a page of its own beside the web
 * app, which reviews uploads through the moderation endpoints with the
 * operator token. Its files come from `operatorDir`, so a compiled service
 * finds them wherever it is told they are.
 */
export const operatorRoutes: FastifyPluginAsync<StateOptions> = async (app, { state }) => {
  const folder = state.options.operatorDir;
  // Relative addresses in the page (console.js, console.css) need the folder's slash.
  app.get('/operator', async (_request, reply) => reply.redirect('/operator/', 308));
  app.get('/operator/*', async (request, reply: FastifyReply) => {
    const name = FILES.get((request.params as { '*': string })['*']);
    if (name === undefined) return reply.code(404).send({ error: 'not found' });
    reply.headers(PAGE_HEADERS);
    return sendFile(request, reply, join(folder, name), { cacheControl: 'no-cache' });
  });
};
