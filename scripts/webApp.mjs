// Makes the exported web build an installable app that starts offline:
// copies the app icons the asset script draws for the manifest, and writes the
// service worker (Workbox). It precaches only what a start without the network
// runs (the page's copy and the scripts it names, and the built-in dialogues
// that stand in for the service), and keeps every other file of the build
// (the locale tables, the screens' chunks, pictures, sounds, fonts) as the app
// meets it. For a first visit the worker thus downloads nothing its page had
// not loaded already but the page's copy and that one chunk.
import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { generateSW } from 'workbox-build';

import { root } from './bootstrap.mjs';

/** public/manifest.webmanifest names these; the pictures come from src/assets/app. */
const ICONS = {
  'icon-192.png': 'web-icon-192.png',
  'icon-512.png': 'web-icon-512.png',
  'icon-maskable-512.png': 'web-icon-maskable-512.png',
};

/**
 * What the worker caches at run time as the user meets it, each kind in its
 * own cache with a cap on entries (the files are small and alike, so the cap
 * bounds the bytes: about 60 KB a wallpaper or a song, 140 KB a call video).
 */
export const MEDIA_CACHES = [
  { prefix: '/media/full/', cacheName: 'pavix-wallpapers', maxEntries: 200, playable: false },
  { prefix: '/media/thumbs/', cacheName: 'pavix-thumbnails', maxEntries: 64, playable: false },
  { prefix: '/media/songs/', cacheName: 'pavix-songs', maxEntries: 40, playable: true },
  { prefix: '/media/videos/', cacheName: 'pavix-videos', maxEntries: 14, playable: true },
];

function mediaRoute({ prefix, cacheName, maxEntries, playable }) {
  const urlPattern = new RegExp(`^https?://[^/]+${prefix.replace(/[/.]/g, '\\$&')}`);
  const options = {
    cacheName,
    expiration: { maxEntries, purgeOnQuotaError: true },
    cacheableResponse: { statuses: [200] },
  };
  if (playable) {
    // Players ask for byte ranges, and a cache cannot keep a partial (206)
    // answer: fetch the whole file once, keep it, and cut the asked range
    // out of the kept copy from then on.
    options.rangeRequests = true;
    // Workbox writes plugins into the worker as text: they may use nothing
    // but their arguments and the worker's globals.
    options.plugins = [
      {
        requestWillFetch: async ({ request }) => {
          if (!request.headers.has('range')) return request;
          const headers = new Headers(request.headers);
          headers.delete('range');
          return new Request(request, { headers });
        },
      },
    ];
  }
  return { urlPattern, handler: 'CacheFirst', options };
}

/**
 * The build's other files carry a content hash in their names (the scripts
 * under _expo/static, the pictures, sounds and fonts under assets) or never
 * change (the icon): each is kept the first time the app asks for it. So a
 * locale table is kept once a start in its language has loaded it, and a
 * screen's chunk once that screen has opened. What the page had loaded before
 * the worker was in charge never went through it: the page hands those over
 * (`src/platform/serviceWorker.web.ts`), so the visitor's own locale table and
 * every picture of the first start are kept too. The service sends these files
 * as immutable, so what the worker fetches of them comes from the browser's
 * cache: no bytes move.
 */
export const STATIC_CACHE = 'pavix-static';
const SCRIPT_CACHE = 'pavix-scripts';

function staticRoute() {
  return {
    urlPattern: ({ url, sameOrigin }) => sameOrigin && (url.pathname.startsWith('/assets/') || url.pathname === '/favicon.ico'),
    handler: 'CacheFirst',
    options: {
      cacheName: STATIC_CACHE,
      expiration: { maxEntries: 400, purgeOnQuotaError: true },
      cacheableResponse: { statuses: [200] },
    },
  };
}

/**
 * Scripts the precache does not hold. Each build names its chunks anew, so
 * earlier builds' chunks pile up here until the cap pushes out the least
 * recently used: a build has about 65 chunks, of which a user meets a dozen.
 */
function scriptRoute() {
  return {
    urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/_expo/static/'),
    handler: 'CacheFirst',
    options: {
      cacheName: SCRIPT_CACHE,
      expiration: { maxEntries: 200, purgeOnQuotaError: true },
      cacheableResponse: { statuses: [200] },
    },
  };
}

/**
 * A start asks the network for the page first, so a new build runs at the
 * next start; without an answer in 3 s, or without a network, it gets this
 * worker's own copy of the page (`shell`, precached under a name that carries
 * its content hash), whose scripts are precached with it. So a
 * worker never serves another build's page, not even while the next worker
 * is still caching its build beside it; and no answer from the network is kept.
 */
function pageRoute(shell) {
  const fallback = new Function('{ cachedResponse }', `return cachedResponse || caches.match(${JSON.stringify(`/${shell}`)});`);
  return {
    // The operator's console is the service's own page, never this app's: it always comes from the network.
    urlPattern: ({ request, url }) => request.mode === 'navigate' && url.pathname !== '/operator' && !url.pathname.startsWith('/operator/'),
    handler: 'NetworkFirst',
    options: {
      cacheName: 'pavix-pages',
      networkTimeoutSeconds: 3,
      plugins: [{ cacheWillUpdate: async () => null, cachedResponseWillBeUsed: fallback }],
    },
  };
}

/** Writes the page's offline copy beside it, named after its content; removes earlier copies. */
function writeShell(dir) {
  for (const name of readdirSync(dir)) if (/^shell-[0-9a-f]{32}\.html$/.test(name)) rmSync(join(dir, name));
  const page = readFileSync(join(dir, 'index.html'));
  const shell = `shell-${createHash('md5').update(page).digest('hex')}.html`;
  writeFileSync(join(dir, shell), page);
  return shell;
}

/**
 * The bundler names a lazily imported module's chunk after the module's file:
 * this one is the built-in dialogue catalogue (`src/store/catalogues/builtIn.web.ts`).
 * A start online loads it only when the service has no dialogue; a start
 * without the network always needs it.
 */
const OFFLINE_CHUNK = /^builtInDialogues-[0-9a-f]{32}\.js$/;

/**
 * What the worker precaches, as paths in `dir`: the page's copy, the scripts
 * and style sheets the page names (what every start runs before anything else)
 * and the built-in dialogues' chunk. Fails when one is missing: a worker
 * without them would not start the app offline.
 */
function precachedFiles(dir, shell) {
  const page = readFileSync(join(dir, 'index.html'), 'utf8');
  const named = [...page.matchAll(/<(?:script|link)\b[^>]*?\b(?:src|href)="\/(_expo\/static\/[^"?#]+)"/g)].map((match) => match[1]);
  if (!named.some((path) => path.endsWith('.js'))) throw new Error('index.html names no script under /_expo/static/');
  const scripts = join(dir, '_expo/static/js/web');
  const offline = readdirSync(scripts).filter((name) => OFFLINE_CHUNK.test(name));
  if (offline.length !== 1) throw new Error(`expected one built-in dialogue chunk in ${scripts}, found ${offline.length}`);
  const files = [shell, ...new Set(named), `_expo/static/js/web/${offline[0]}`];
  for (const file of files) if (!existsSync(join(dir, file))) throw new Error(`the worker would precache ${file}, which the build lacks`);
  return files;
}

/** Copies the icons and writes sw.js into the exported build in `dir`. Returns what is precached. */
export async function writeWebApp(dir) {
  mkdirSync(join(dir, 'icons'), { recursive: true });
  for (const [name, source] of Object.entries(ICONS)) copyFileSync(join(root, 'src/assets/app', source), join(dir, 'icons', name));

  const shell = writeShell(dir);

  const { count, size, warnings } = await generateSW({
    globDirectory: dir,
    // Each a file's own path, so nothing else is matched: the other locale
    // tables and the screens' chunks come in as they are met (scriptRoute),
    // and so do the pictures and sounds (staticRoute). The manifest and its
    // icons are the browser's to fetch when it installs the app, online.
    globPatterns: precachedFiles(dir, shell),
    // The main bundle is near 1 MB; Workbox skips files over 2 MB unless told.
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    // Names that carry a content hash need no revision of their own. Without
    // a revision Workbox fetches with the browser's cache mode left alone
    // (with one it would bypass that cache), so the scripts the page has just
    // loaded come from that cache rather than over the network again.
    dontCacheBustURLsMatching: /^_expo\/static\/|^shell-[0-9a-f]{32}\.html$/,
    // No address is the precached page's: starts go through the page route.
    directoryIndex: null,
    swDest: join(dir, 'sw.js'),
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
    // The new worker takes over as soon as it has cached the new build; the
    // page that installed it is already running that build.
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    runtimeCaching: [pageRoute(shell), scriptRoute(), staticRoute(), ...MEDIA_CACHES.map(mediaRoute)],
    // Anything else (the content API, the ad API, analytics, house ads) is
    // not routed: it always goes to the network, never to a cache.
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  return { count, size };
}
