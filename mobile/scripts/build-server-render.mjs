// Bundles the app's server render (src/app/serverRender.tsx) for Node into dist/server/render.mjs,
// resolved as the web export resolves it: web twins first, react-native-web for react-native, the
// same inlined settings, and each picture or font at the address the export gave it.
import fs from 'node:fs';
import path from 'node:path';

import { build } from 'esbuild';

const mobileDir = path.resolve(import.meta.dirname, '..');
const distDir = path.join(mobileDir, 'dist');
export const serverRenderFile = path.join(distDir, 'server', 'render.mjs');

/** `process.env.EXPO_PUBLIC_*` reads in the app, inlined as the web export inlines them. */
function publicSettings() {
  const names = new Set();
  const read = (dir) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) read(full);
      else if (/\.tsx?$/.test(entry.name))
        for (const [name] of fs.readFileSync(full, 'utf8').matchAll(/process\.env\.EXPO_PUBLIC_\w+/g)) names.add(name);
    }
  };
  read(path.join(mobileDir, 'src'));
  return Object.fromEntries(
    [...names].map((name) => {
      const value = process.env[name.slice('process.env.'.length)];
      return [name, value === undefined ? 'undefined' : JSON.stringify(value)];
    }),
  );
}

/**
 * The export's own answer for each picture and font, read from its bundles: what `require()` of
 * the file gives there, keyed by the file's address without its content hash.
 */
function exportedAssets() {
  const assets = new Map();
  const bundles = path.join(distDir, '_expo/static/js/web');
  for (const bundle of fs.readdirSync(bundles).filter((name) => name.endsWith('.js'))) {
    const code = fs.readFileSync(path.join(bundles, bundle), 'utf8');
    for (const [, uri, width, height] of code.matchAll(/\{uri:"(\/assets\/[^"]+)",width:(\d+),height:(\d+)/g))
      assets.set(unhashed(uri), { uri, width: Number(width), height: Number(height) });
    for (const [, uri] of code.matchAll(/exports="(\/assets\/[^"]+\.(?:ttf|otf))"/g)) assets.set(unhashed(uri), uri);
  }
  return assets;
}

const unhashed = (uri) => uri.replace(/\.[0-9a-f]{32}(\.\w+)$/, '$1');

/** A file's address in the export, before its hash: `..` segments turned into `_`. */
const addressOf = (file) =>
  `/assets/${path
    .relative(mobileDir, file)
    .split(path.sep)
    .join('/')
    .replace(/\.\.\//g, '_')}`;

const assetsAsExported = (assets) => ({
  name: 'assets-as-exported',
  setup(builder) {
    builder.onLoad({ filter: /\.(png|jpe?g|gif|webp|ttf|otf)$/ }, ({ path: file }) => {
      const asset = assets.get(addressOf(file));
      // Not in the web bundle either: nothing the browser shows, so nothing the server renders.
      return { contents: `module.exports = ${JSON.stringify(asset ?? null)};`, loader: 'js' };
    });
    // The export links its style sheets from index.html already.
    builder.onLoad({ filter: /\.css$/ }, () => ({ contents: '', loader: 'js' }));
  },
});

const EXTENSIONS = ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.jsx', '.json'];

/** The name exactly as written, as Metro finds it: esbuild also takes one that differs in case. */
const existsExactly = (file) => fs.existsSync(file) && fs.readdirSync(path.dirname(file)).includes(path.basename(file));

// The app's own relative imports, resolved with the case that Metro needs (contactLines.ts beside ContactLines.tsx).
const exactCase = {
  name: 'exact-case',
  setup(builder) {
    const sources = path.join(mobileDir, 'src') + path.sep;
    builder.onResolve({ filter: /^\./ }, ({ path: request, resolveDir, importer }) => {
      if (!importer.startsWith(sources)) return undefined;
      const base = path.resolve(resolveDir, request);
      const found = EXTENSIONS.map((extension) => base + extension).find(existsExactly);
      return found ? { path: found } : undefined;
    });
  },
};

export async function buildServerRender() {
  await build({
    entryPoints: [path.join(mobileDir, 'src/app/serverRender.tsx')],
    outfile: serverRenderFile,
    absWorkingDir: mobileDir,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    jsx: 'automatic',
    resolveExtensions: EXTENSIONS,
    mainFields: ['module', 'main'],
    alias: { 'react-native': 'react-native-web' },
    define: {
      __DEV__: 'false',
      'process.env.NODE_ENV': '"production"',
      'process.env.EXPO_OS': '"web"',
      ...publicSettings(),
    },
    // CommonJS parts of the bundle call require() for Node's own modules.
    banner: { js: "import { createRequire } from 'node:module'; const require = createRequire(import.meta.url);" },
    plugins: [exactCase, assetsAsExported(exportedAssets())],
    loader: { '.js': 'jsx' },
    logLevel: 'warning',
  });
}

if (process.argv[1] === import.meta.filename) await buildServerRender();
