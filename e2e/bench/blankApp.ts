// The blank Expo app the web benchmarks measure Zelto against, built and served as Zelto is.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

// As mobile/scripts/build-web.mjs builds Zelto: Expo's tree shaking on.
const TREE_SHAKING_ENV = { EXPO_UNSTABLE_TREE_SHAKING: '1', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1' };

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
};
// Zelto's build keeps .br/.gz twins of these, which its server sends in place of the file.
const COMPRESSIBLE = new Set(['.js', '.css', '.html', '.json', '.ttf', '.svg', '.map', '.ico', '.webmanifest']);

type Prepared = { type: string; plain: Buffer; br?: Buffer; gzip?: Buffer };

function* files(dir: string): Generator<string> {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* files(full);
    else yield full;
  }
}

function prepare(file: string): Prepared {
  const plain = fs.readFileSync(file);
  const extension = path.extname(file);
  const type = TYPES[extension] ?? 'application/octet-stream';
  if (!COMPRESSIBLE.has(extension)) return { type, plain };
  const br = zlib.brotliCompressSync(plain, {
    params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: plain.length },
  });
  return { type, plain, br, gzip: zlib.gzipSync(plain, { level: 9 }) };
}

/**
 * Serves a web export the way Zelto's server serves its build: every file compressed ahead (brotli
 * at the highest quality, gzip at 9), brotli when the browser takes it, then gzip, else plain.
 */
function serveCompressed(dir: string): Promise<{ url: string; close(): void }> {
  const prepared = new Map<string, Prepared>();
  for (const file of files(dir)) prepared.set('/' + path.relative(dir, file).split(path.sep).join('/'), prepare(file));
  const server = http.createServer((request, response) => {
    const urlPath = decodeURIComponent(new URL(request.url ?? '/', 'http://bench').pathname);
    const file = prepared.get(urlPath === '/' ? '/index.html' : urlPath);
    if (!file) {
      response.writeHead(404).end();
      return;
    }
    const accepted = String(request.headers['accept-encoding'] ?? '');
    const [encoding, body] =
      file.br && /\bbr\b/.test(accepted)
        ? ['br', file.br]
        : file.gzip && /\bgzip\b/.test(accepted)
          ? ['gzip', file.gzip]
          : [undefined, file.plain];
    response.writeHead(200, {
      'content-type': file.type,
      'content-length': body.length,
      vary: 'accept-encoding',
      ...(encoding ? { 'content-encoding': encoding } : {}),
    });
    response.end(body);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      resolve({ url: `http://127.0.0.1:${port}/`, close: () => server.close() });
    }),
  );
}

function build(): string {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'zelto-blank-'));
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', out], {
    cwd: path.join(import.meta.dirname, 'blank-app'),
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...TREE_SHAKING_ENV },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (result.status !== 0) throw new Error('the blank app did not build');
  return out;
}

/** Builds the blank app into a temporary folder and serves it on a free loopback port. */
export async function startBlankApp(): Promise<{ url: string; stop(): void }> {
  const dir = build();
  const server = await serveCompressed(dir);
  return {
    url: server.url,
    stop() {
      server.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
