// Exports the web build into dist/, bundles its server render (dist/server/render.mjs), writes its
// service worker (sw.js) and .br/.gz twins of every text file, so the server sends compressed
// bundles without compressing on each request.
import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import zlib from 'node:zlib';

import { generateSW } from 'workbox-build';

import { buildServerRender } from './build-server-render.mjs';

const mobileDir = path.resolve(import.meta.dirname, '..');
const distDir = path.join(mobileDir, 'dist');
const serviceWorker = path.join(distDir, 'sw.js');

/** The page's revision in sw.js; the server puts there the digest of the page it sends. */
const SHELL_REVISION = '__ZELTO_SHELL_REVISION__';
/** Where the server sends the plain page, never rendered: the one the worker keeps. */
const APP_SHELL_PATH = '/app-shell';
const DAY_SECONDS = 24 * 60 * 60;
/** Paths whose pages are the server's own, not the app's: no fallback to the app's page, no tab that runs the app. */
const NOT_THE_APP = /^\/(gestion|api|media|restablecer|health|metrics)(\/|$)/;

const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist'], {
  cwd: mobileDir,
  stdio: 'inherit',
  env: {
    ...process.env,
    EXPO_OFFLINE: '1',
    CI: '1',
    // Drops unused exports from the bundle: about a sixth of the start-up download.
    EXPO_UNSTABLE_TREE_SHAKING: '1',
    EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  },
});
if (result.status !== 0) process.exit(result.status ?? 1);

linkLeafletStyles(path.join(distDir, 'index.html'));

// After the export: the render takes each picture's and font's address from its bundles.
await buildServerRender();

const updateScript = path.join(distDir, 'sw-update.js');
fs.writeFileSync(
  updateScript,
  fs.readFileSync(updateScript, 'utf8').replace("'__ZELTO_NOT_THE_APP__'", JSON.stringify(NOT_THE_APP.source)),
);

const { count, size, warnings } = await generateSW({
  globDirectory: distDir,
  swDest: serviceWorker,
  // The shell, every bundle (the lazily loaded ones too), fonts, styles, pictures and icons.
  globPatterns: ['index.html', '**/*.{js,css,ttf,png,ico,webmanifest}'],
  maximumFileSizeToCacheInBytes: 5 * 1024 * 1024,
  // Their names carry their content's hash.
  dontCacheBustURLsMatching: /^(_expo\/static|assets)\//,
  manifestTransforms: [
    async (entries) => ({
      manifest: entries.map((entry) =>
        entry.url === 'index.html' ? { url: APP_SHELL_PATH, revision: SHELL_REVISION } : entry,
      ),
      warnings: [],
    }),
  ],
  importScripts: ['/sw-update.js'],
  inlineWorkboxRuntime: true,
  mode: 'production',
  sourcemap: false,
  // The first visit's page is the build just cached, so the worker may serve it at once.
  clientsClaim: true,
  skipWaiting: false,
  cleanupOutdatedCaches: true,
  // The navigation's request goes out while the worker starts.
  navigationPreload: true,
  // The API is not cached here: the app keeps its own copy of the content.
  runtimeCaching: [
    {
      // Each address gets the server's page, rendered for it; without a network the kept plain
      // page, which the app renders afresh. Not kept itself: a kept rendered page would show
      // another address's screen, or old content. The server's own pages never get the app.
      // Serialised into sw.js, where sw-update.js has defined the test.
      urlPattern: ({ request, url }) => globalThis.isAppNavigation(request, url),
      handler: 'NetworkOnly',
      options: { precacheFallback: { fallbackURL: APP_SHELL_PATH } },
    },
    {
      // Media names are made of their content, so a stored copy is always right.
      urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/media/'),
      handler: 'CacheFirst',
      options: {
        cacheName: 'zelto-media',
        expiration: { maxEntries: 300, maxAgeSeconds: 30 * DAY_SECONDS, purgeOnQuotaError: true },
        cacheableResponse: { statuses: [200] },
      },
    },
    {
      // Map tiles, wherever the run-time settings send the map: images addressed …/{z}/{x}/{y}.png.
      urlPattern: ({ url, request }) =>
        request.destination === 'image' && /\/\d+\/\d+\/\d+(@2x)?\.(png|jpe?g|webp)$/.test(url.pathname),
      handler: 'CacheFirst',
      options: {
        cacheName: 'zelto-tiles',
        expiration: { maxEntries: 1000, maxAgeSeconds: 30 * DAY_SECONDS, purgeOnQuotaError: true },
        // Tiles of another origin are opaque (status 0) unless that server speaks CORS.
        cacheableResponse: { statuses: [0, 200] },
      },
    },
  ],
});
for (const warning of warnings) console.warn(`sw.js: ${warning}`);
console.log(`sw.js precaches ${count} files, ${(size / 1024).toFixed(0)} KB`);

/**
 * Leaflet's stylesheet serves only a map, so it is not bundled (Expo would link it into every
 * page, holding up the first paint): the page gets a disabled link, which the browser does not
 * fetch, and the map turns it on (src/catalogue/map/loadLeaflet.ts, which knows it by this id).
 */
function linkLeafletStyles(page) {
  const css = fs.readFileSync(createRequire(import.meta.url).resolve('leaflet/dist/leaflet.css'));
  const name = `_expo/static/css/leaflet-${crypto.createHash('md5').update(css).digest('hex')}.css`;
  fs.mkdirSync(path.dirname(path.join(distDir, name)), { recursive: true });
  fs.writeFileSync(path.join(distDir, name), css);
  const html = fs.readFileSync(page, 'utf8');
  if (!html.includes('</head>')) throw new Error(`${page}: no </head>`);
  fs.writeFileSync(
    page,
    html.replace('</head>', `<link rel="stylesheet" href="/${name}" id="leaflet-styles" disabled>\n</head>`),
  );
}

const COMPRESSIBLE = new Set(['.js', '.css', '.html', '.json', '.ttf', '.svg', '.map', '.ico', '.webmanifest']);

function* files(dir) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* files(full);
    else yield full;
  }
}

for (const file of files(distDir)) {
  // The server completes sw.js at start and compresses it itself.
  if (!COMPRESSIBLE.has(path.extname(file)) || file === serviceWorker) continue;
  const body = fs.readFileSync(file);
  fs.writeFileSync(
    `${file}.br`,
    zlib.brotliCompressSync(body, {
      params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length },
    }),
  );
  fs.writeFileSync(`${file}.gz`, zlib.gzipSync(body, { level: 9 }));
}
