/*
 * Checks the server's outer layer over HTTP, then the reading of its settings directly. The first
 * suite writes a small web build, starts one server on it and shares that server between its
 * tests, which cover the API token, the page with its injected settings, compression, caching,
 * cross-origin calls and missing files. The second suite needs no server: it hands loadConfig
 * plain objects in place of the environment and compares the result or the error. One of its tests
 * changes the working folder of the whole process and has to put it back.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import zlib from 'node:zlib';

import { loadConfig } from '../src/config.ts';
import { authorized, startTestServer } from './support.ts';

/**
 * Resolved from this test's own folder, so the expected paths do not depend on where the tests are
 * started.
 */
const repositoryData = path.resolve(import.meta.dirname, '../../data');
/**
 * 21 characters repeated 200 times, 4,200 bytes, so that the compressed twins differ clearly from
 * the plain file.
 */
const bundle = 'console.log("zelto");'.repeat(200);
const bundlePath = '/_expo/static/js/web/index-0123abcd.js';

/** A tiny stand-in for the exported web app, with the .br/.gz twins the build writes. */
function writeWebBuild(webDir: string) {
  // path.join keeps the result inside webDir although bundlePath begins with a slash; path.resolve
  // would drop webDir and point at the root of the disk.
  const file = path.join(webDir, bundlePath);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, bundle);
  fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(bundle));
  fs.writeFileSync(`${file}.gz`, zlib.gzipSync(bundle));
  fs.writeFileSync(
    path.join(webDir, 'index.html'),
    `<!DOCTYPE html><html><head><title>Zelto</title></head><body><script src="${bundlePath}" defer></script></body></html>`,
  );
}

describe('server skeleton', () => {
  let server: Awaited<ReturnType<typeof startTestServer>>;

  before(async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelto-web-'));
    writeWebBuild(dir);
    // The tile address contains a closing script tag on purpose. Written unescaped into the page,
    // it would end the settings element early, and the JSON read back below would be cut off in
    // the middle of the string.
    server = await startTestServer({
      env: { WEB_DIR: dir, MAP_TILE_URL: 'https://tiles.example/{z}/{x}/{y}.png?x=</script>' },
    });
  });
  after(() => server.stop());

  // Near misses of the right header, "Bearer test-token". "Basic1 " has seven characters like
  // "Bearer ", so a check that merely cut off the first seven would accept it; "test-tokeN"
  // differs in its last letter alone, so comparing lengths is not enough.
  for (const [label, headers] of [
    ['no Authorization header', {}],
    ['a wrong token', { authorization: 'Bearer nope' }],
    ['the token without "Bearer "', { authorization: 'test-token' }],
    ['a token that only starts right', { authorization: 'Bearer test-token-and-more' }],
    ['a token of the same length', { authorization: 'Bearer test-tokeN' }],
    ['another scheme before the token', { authorization: 'Basic1 test-token' }],
  ] as const) {
    it(`refuses an /api request with ${label}`, async () => {
      const response = await fetch(`${server.url}/api/sectores/lista`, { headers });
      assert.equal(response.status, 401);
      assert.deepEqual(await response.json(), { status: false, message: 'Token de acceso no válido' });
    });
  }

  it('lets an /api request with the token through to routing', async () => {
    // A 404 instead of a 401 shows that the token was accepted, and the JSON type shows that the
    // app's page did not answer for an unknown endpoint.
    const response = await fetch(`${server.url}/api/no-such-endpoint`, { headers: authorized });
    assert.equal(response.status, 404);
    assert.match(response.headers.get('content-type') ?? '', /application\/json/);
  });

  it('serves the app with its run-time settings, and app routes fall back to it', async () => {
    for (const route of ['/', '/oferta/4/-1', '/campanas/7?x=1']) {
      const response = await fetch(`${server.url}${route}`);
      assert.equal(response.status, 200, route);
      assert.match(response.headers.get('content-type') ?? '', /text\/html/);
      assert.equal(response.headers.get('cache-control'), 'no-cache');
      const html = await response.text();
      // The lazy match ends at the first closing script tag, as a browser would, so an unescaped
      // one inside the settings cannot go unnoticed.
      const injected = /<script type="application\/json" id="zelto-config">(.*?)<\/script>/.exec(html);
      assert.ok(injected, `${route} carries the settings`);
      assert.deepEqual(JSON.parse(injected[1]!), {
        apiUrl: 'http://zelto.test/api',
        apiToken: 'test-token',
        mapTileUrl: 'https://tiles.example/{z}/{x}/{y}.png?x=</script>',
      });
    }
  });

  it('sends hashed bundles compressed and cached for good', async () => {
    // With both encodings on offer Brotli has to win; gzip is for clients that do not accept it.
    for (const [accepted, encoding] of [
      ['br, gzip', 'br'],
      ['gzip', 'gzip'],
    ] as const) {
      const response = await fetch(`${server.url}${bundlePath}`, {
        headers: { 'accept-encoding': accepted },
      });
      assert.equal(response.status, 200);
      assert.equal(response.headers.get('content-encoding'), encoding);
      assert.equal(response.headers.get('cache-control'), 'public, max-age=31536000, immutable');
      // fetch has already unpacked the body, so a damaged twin or one compressed twice would not
      // equal the bundle.
      assert.equal(await response.text(), bundle);
    }
  });

  it('compresses the page itself', async () => {
    // writeWebBuild makes no .br twin for index.html, so this compression has to come from the
    // server itself.
    const response = await fetch(`${server.url}/`, { headers: { 'accept-encoding': 'br' } });
    assert.equal(response.headers.get('content-encoding'), 'br');
  });

  it('lets only the configured origins call the API from a browser', async () => {
    // Sends what a browser sends before a cross-origin call that carries an Authorization header.
    // The preflight itself has no token, so it must be answered before the token check, or the
    // allowed origin would get a 401.
    const preflight = (origin: string) =>
      fetch(`${server.url}/api/sectores/lista`, {
        method: 'OPTIONS',
        headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization' },
      });
    const allowed = await preflight('http://localhost:8081');
    assert.equal(allowed.status, 204);
    assert.equal(allowed.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    const other = await preflight('https://evil.example');
    assert.equal(other.headers.get('access-control-allow-origin'), null);
  });

  it('answers a missing file with 404 instead of the app', async () => {
    for (const route of ['/_expo/static/js/web/missing.js', '/media/none.png']) {
      const response = await fetch(`${server.url}${route}`);
      assert.equal(response.status, 404, route);
    }
  });
});

describe('configuration', () => {
  it('uses the embedded defaults', () => {
    const config = loadConfig({});
    assert.equal(config.port, 8080);
    assert.equal(config.host, '127.0.0.1');
    assert.equal(config.databaseUrl, `sqlite:${path.join(repositoryData, 'zelto.db')}`);
    assert.equal(config.publicUrl, 'http://localhost:8080');
    assert.equal(config.smtpUrl, undefined);
  });

  it("keeps its files in the repository's data folder, or in DATA_DIR, wherever it runs from", () => {
    const dataDir = path.join(os.tmpdir(), 'zelto-data');
    // The four locations expected when nothing but the data folder is chosen.
    const inData = (dir: string) => ({
      databaseUrl: `sqlite:${path.join(dir, 'zelto.db')}`,
      uploadsDir: path.join(dir, 'uploads'),
      outboxDir: path.join(dir, 'outbox'),
      mediaDir: path.join(dir, 'media'),
    });
    const overrides = { DATABASE_URL: 'sqlite:elsewhere/z.db', UPLOADS_DIR: 'u', OUTBOX_DIR: '/mail', MEDIA_DIR: 'm' };
    const workingFolder = process.cwd();
    try {
      // Two different working folders give the same result for the defaults and for an absolute
      // DATA_DIR. The change has to come before the table is built, because its path.resolve calls
      // use the folder current at that moment.
      for (const folder of [os.tmpdir(), import.meta.dirname]) {
        process.chdir(folder);
        for (const [env, expected] of [
          [{}, inData(repositoryData)],
          [{ DATA_DIR: dataDir }, inData(dataDir)],
          // Relative settings mean the working folder.
          [{ DATA_DIR: 'relative' }, inData(path.resolve('relative'))],
          [
            { DATA_DIR: dataDir, ...overrides },
            {
              databaseUrl: 'sqlite:elsewhere/z.db',
              uploadsDir: path.resolve('u'),
              outboxDir: '/mail',
              mediaDir: path.resolve('m'),
            },
          ],
        ] as const) {
          const { databaseUrl, uploadsDir, outboxDir, mediaDir } = loadConfig(env);
          assert.deepEqual(
            { databaseUrl, uploadsDir, outboxDir, mediaDir },
            expected,
            `${folder}: ${JSON.stringify(env)}`,
          );
        }
      }
    } finally {
      // The working folder belongs to the whole process, so it is restored even when an assertion
      // throws.
      process.chdir(workingFolder);
    }
  });

  it('refuses the development token in production', () => {
    assert.throws(() => loadConfig({ NODE_ENV: 'production' }), /API_TOKEN/);
    assert.equal(loadConfig({ NODE_ENV: 'production', API_TOKEN: 'a-real-secret' }).apiToken, 'a-real-secret');
  });

  it('reads TRUST_PROXY as a hop count or a list of proxy addresses and networks', () => {
    // Digits become a number, and a list is split at its commas with the blanks around entries
    // removed. Unset and empty both mean that no proxy is trusted.
    for (const [value, expected] of [
      [undefined, false],
      ['', false],
      ['2', 2],
      ['10.0.0.1, 192.168.0.0/16,fd00::/8', ['10.0.0.1', '192.168.0.0/16', 'fd00::/8']],
    ] as const) {
      assert.deepEqual(loadConfig({ TRUST_PROXY: value }).trustProxy, expected, String(value));
    }
    // Zero hops is refused, not read as false; a host name is no address, /33 exceeds the 32 bits
    // of an IPv4 address, and an entry may have one prefix length.
    for (const value of ['0', 'proxy.local', '10.0.0.0/33', '10.0.0.1/8/8', 'true']) {
      assert.throws(() => loadConfig({ TRUST_PROXY: value }), /TRUST_PROXY/, value);
    }
  });

  it('refuses a port that is not a port', () => {
    // Not a number, above 65535, negative and fractional.
    for (const port of ['abc', '70000', '-1', '8.5']) assert.throws(() => loadConfig({ PORT: port }), /PORT/);
  });
});
