// Makes the exported web build an installable app that starts offline:
// copies the app icons the asset script draws for the manifest, and writes the
// service worker (Workbox) that precaches what a start runs (the page's copy,
// every script, the locale tables among them) and keeps the pictures, sounds
// and fonts of the build as the app meets them.
import { createHash } from 'node:crypto';
import { copyFileSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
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
 * The build's other files (pictures, the ringtone, fonts, the icon) carry a
 * content hash in their names or never change: kept the first time the app
 * asks for them. The scripts are all precached, and only there: a script in
 * the caches is one the worker installed with its build. The page hands the worker, once it is in, the ones it had
 * already loaded before (`src/platform/serviceWorker.web.ts`), so an offline
 * start shows every picture the online one did.
 */
export const STATIC_CACHE = 'pavix-static';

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
 * A start asks the network for the page first, so a new build runs at the
 * next start; without an answer in 3 s, or without a network, it gets this
 * worker's own copy of the page (`shell`, precached under a name that carries
 * its content hash), whose scripts and pictures are precached with it. So a
 * worker never serves another build's page, not even while the next worker
 * is still caching its build beside it; and no answer from the network is kept.
 */
function pageRoute(shell) {
  const fallback = new Function('{ cachedResponse }', `return cachedResponse || caches.match(${JSON.stringify(`/${shell}`)});`);
  return {
    urlPattern: ({ request }) => request.mode === 'navigate',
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

/** Copies the icons and writes sw.js into the exported build in `dir`. Returns what is precached. */
export async function writeWebApp(dir) {
  mkdirSync(join(dir, 'icons'), { recursive: true });
  for (const [name, source] of Object.entries(ICONS)) copyFileSync(join(root, 'src/assets/app', source), join(dir, 'icons', name));

  const shell = writeShell(dir);

  const { count, size, warnings } = await generateSW({
    globDirectory: dir,
    // The page's copy, the scripts (every locale table among them, so a
    // start in another language works offline too) and the manifest. The
    // pictures and sounds come in as they are met (staticRoute): a first
    // visit does not download what its screens never show. The manifest's
    // icons are the browser's to fetch when it installs the app, online.
    globPatterns: ['*.html', '_expo/static/**/*.{js,css}', 'manifest.webmanifest'],
    // The page itself always comes from the network first; its copy is the shell.
    globIgnores: ['sw.js', 'index.html'],
    // The main bundle is near 3 MB; Workbox skips files over 2 MB unless told.
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    // Names that carry a content hash need no revision of their own.
    dontCacheBustURLsMatching: /^_expo\/static\/|^shell-[0-9a-f]{32}\.html$|\.[0-9a-f]{32}(@\dx)?\.\w+$/,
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
    runtimeCaching: [pageRoute(shell), staticRoute(), ...MEDIA_CACHES.map(mediaRoute)],
    // Anything else (the content API, the ad API, analytics, house ads) is
    // not routed: it always goes to the network, never to a cache.
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  return { count, size };
}
