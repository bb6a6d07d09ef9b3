import { existsSync, statSync } from 'node:fs';
import { join, normalize, sep } from 'node:path';

import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import { sendFile } from '../files';
import { PackedFiles } from '../packedFiles';
import type { StateOptions } from '../state';

/**
 * The files that make the web build an installable app. The service worker
 * is revalidated on every check, so a new build reaches the browser at once,
 * and it may control the whole site; the manifest goes out under its own type.
 */
export const webAppRoutes: FastifyPluginAsync<StateOptions> = async (app, { state }) => {
  const root = state.options.webDir;
  app.get('/sw.js', async (request, reply) => {
    reply.header('Service-Worker-Allowed', '/');
    return sendFile(request, reply, join(root, 'sw.js'), { cacheControl: 'no-cache' });
  });
  app.get('/manifest.webmanifest', async (request, reply) =>
    sendFile(request, reply, join(root, 'manifest.webmanifest'), { cacheControl: 'no-cache' }),
  );
};

// Paths the web build never owns: unknown ones there are plain 404s, never the app page.
export const RESERVED = /^\/(api|media|geo|analytics|healthz|metrics|__dev|ad-config|ad-native|ad-house|app\/more-apps|operator)(\/|$|\?)/;

const MISSING_WEB_BUILD = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Pavix development service</title></head>
<body style="font-family: sans-serif; max-width: 36em; margin: 3em auto">
<h1>The web build is missing</h1>
<p>The service is running, but there is no web build to serve yet. Run <code>npm start</code>, which builds the app and serves it here.</p>
</body></html>
`;

const IMMUTABLE = 'public, max-age=31536000, immutable';
/**
 * The bundler's assets (`splash.<md5 of its content>.svg`, `close.<md5>@2x.png`)
 * and the page's offline copy (`shell-<md5>.html`): names that carry a content hash.
 */
const HASHED_NAME = /^(?:assets[/\\].*\.[0-9a-f]{32}(?:@\d+(?:\.\d+)?x)?\.\w+|shell-[0-9a-f]{32}\.html)$/;

export function wantsHtml(request: FastifyRequest): boolean {
  return (request.headers.accept ?? '').includes('text/html');
}

/** Serves the web build: files as they are, other page addresses get index.html. */
export const webBuildRoutes: FastifyPluginAsync<StateOptions> = async (app, { state }) => {
  const root = state.options.webDir;
  const packed = new PackedFiles();
  const index = join(root, 'index.html');
  const sendIndex = (request: FastifyRequest, reply: FastifyReply) => {
    if (!existsSync(index)) return reply.code(200).type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(MISSING_WEB_BUILD);
    return sendFile(request, reply, index, { cacheControl: 'no-cache' });
  };
  app.get('/', async (request, reply) => sendIndex(request, reply));
  app.get('/*', async (request, reply) => {
    const path = request.url.split('?')[0];
    if (RESERVED.test(path)) return reply.code(404).send({ error: 'not found' });
    // The router has already decoded the wildcard.
    const relative = normalize((request.params as { '*': string })['*']);
    // Dot files (the build's own stamp among them) belong to the build, not to the site.
    const hidden = relative.split(sep).some((piece) => piece.startsWith('.'));
    if (!hidden && !relative.includes('\0')) {
      const file = join(root, relative);
      if (file.startsWith(root + sep) && existsSync(file) && statSync(file).isFile()) {
        // A file whose name carries a content hash never changes: the browser
        // keeps it for good, and the service worker's copy of it comes from
        // the browser's cache rather than over the network again.
        if (relative.startsWith(`_expo${sep}static${sep}`)) return sendFile(request, reply, file, { cacheControl: IMMUTABLE, packed });
        if (HASHED_NAME.test(relative)) return sendFile(request, reply, file, { cacheControl: IMMUTABLE });
        return sendFile(request, reply, file, { cacheControl: 'no-cache' });
      }
    }
    if (wantsHtml(request)) return sendIndex(request, reply);
    return reply.code(404).send({ error: 'not found' });
  });
};
