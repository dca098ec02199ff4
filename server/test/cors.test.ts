import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import fastifyCors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';

import { registerCors, type CorsOptions } from '../src/http/cors.ts';

const EXPO = 'http://localhost:8081';
const OTHER = 'https://otra.example';

/** A server shaped like the app around its CORS: a cached answer that varies, a guarded area, unknown paths. */
async function serverWith(
  cors: (app: FastifyInstance) => Promise<void>,
): Promise<{ app: FastifyInstance; url: string }> {
  // CORS goes in before the routes, because Fastify applies a hook only to routes registered after
  // it.
  const app = Fastify();
  await cors(app);
  app.get('/api/sectores/lista', async (_request, reply) => {
    // Adds to `vary` instead of replacing it: 'Origin' becomes 'Origin, Accept-Encoding', and with
    // no earlier value it is just 'Accept-Encoding'. Overwriting it would hide what the CORS code
    // had set.
    reply.header('vary', `${reply.getHeader('vary') ?? ''}${reply.getHeader('vary') ? ', ' : ''}Accept-Encoding`);
    return [{ id: 1 }];
  });
  app.post('/api/usuarios/login', async () => ({ status: false }));
  // The hook lives in this registered scope, so it guards only the route inside. It replies 401
  // before the handler runs, which shows what CORS does to an answer cut short.
  await app.register(async (guarded) => {
    guarded.addHook('onRequest', async (_request, reply) => reply.code(401).send({ status: false }));
    guarded.get('/api/gestion/sesion', async () => ({ status: true }));
  });
  // Port 0 lets the system pick a free one, so both servers can listen at the same time.
  return { app, url: await app.listen({ port: 0, host: '127.0.0.1' }) };
}

type Answer = { status: number; body: string; headers: [string, string][] };

/**
 * Reduces a response to what can be compared. Headers iterate in sorted order with lower-case
 * names, so the order of sending does not matter, and `date` is dropped because it may differ
 * between two calls.
 */
async function answer(url: string, method: string, headers: Record<string, string>): Promise<Answer> {
  const response = await fetch(url, { method, headers });
  return {
    status: response.status,
    body: await response.text(),
    headers: [...response.headers].filter(([name]) => name !== 'date'),
  };
}

/**
 * The third list mixes a fixed origin with '*', so a wildcard must count even when it is not
 * alone.
 */
const settings: [string, readonly string[]][] = [
  ['the default origin', [EXPO]],
  ['two origins', [EXPO, OTHER]],
  ['any origin', [EXPO, '*']],
  ['no origin', []],
];

/**
 * A public read, a route that takes only POST, the guarded area, and unknown paths inside and
 * outside /api. Every method goes to every path, so GET on the login is also an unknown route.
 */
const paths = ['/api/sectores/lista', '/api/usuarios/login', '/api/gestion/sesion', '/api/nada', '/otra/cosa'];

/** Every method with every kind of Origin and preflight header, on each kind of path. */
const requests = paths.flatMap((path) =>
  ['GET', 'POST', 'OPTIONS'].flatMap((method) =>
    [undefined, '', EXPO, OTHER, 'http://localhost:8081.evil.example'].flatMap((origin) =>
      [undefined, 'GET'].flatMap((requestMethod) =>
        [undefined, 'authorization, content-type'].map((requestHeaders) => ({
          path,
          method,
          headers: {
            ...(origin === undefined ? {} : { origin }),
            ...(requestMethod ? { 'access-control-request-method': requestMethod } : {}),
            ...(requestHeaders ? { 'access-control-request-headers': requestHeaders } : {}),
          },
        })),
      ),
    ),
  ),
);

for (const [label, origins] of settings) {
  describe(`CORS with ${label}`, () => {
    // Both servers take their settings from this one object, so a difference in the answers can
    // only come from the implementations.
    const options: CorsOptions = { origins, methods: ['GET', 'POST'], exposedHeaders: ['X-Content-Version'] };
    let ours: Awaited<ReturnType<typeof serverWith>>;
    let library: Awaited<ReturnType<typeof serverWith>>;

    before(async () => {
      ours = await serverWith(async (app) => registerCors(app, options));
      library = await serverWith(async (app) => {
        await app.register(fastifyCors, {
          origin: [...options.origins],
          methods: [...options.methods],
          exposedHeaders: [...options.exposedHeaders],
        });
      });
    });
    // A server left listening would keep the test process from ending.
    after(async () => {
      await ours.app.close();
      await library.app.close();
    });

    it(`answers ${requests.length} requests exactly as @fastify/cors does`, async () => {
      // 5 paths x 3 methods x 5 origins x 2 x 2 preflight headers make 300 requests, each sent to
      // both servers. The last origin starts with the whole text of the Expo one, so comparing
      // prefixes would wrongly let it in.
      for (const { path, method, headers } of requests) {
        const expected = await answer(`${library.url}${path}`, method, headers);
        assert.deepEqual(
          await answer(`${ours.url}${path}`, method, headers),
          expected,
          `${method} ${path} ${JSON.stringify(headers)}`,
        );
      }
    });
  });
}

describe('CORS answers themselves', () => {
  let server: Awaited<ReturnType<typeof serverWith>>;
  before(async () => {
    server = await serverWith(async (app) =>
      registerCors(app, { origins: [EXPO], methods: ['GET', 'POST'], exposedHeaders: ['X-Content-Version'] }),
    );
  });
  after(() => server.app.close());

  // Label, method, request headers, status and expected headers; null means that the header must
  // be absent, as `get` returns null for it. A preflight from another origin still answers 204
  // with the methods: it is the missing allow-origin that makes the browser refuse.
  const cases: [string, string, Record<string, string>, number, Record<string, string | null>][] = [
    [
      'a preflight from an allowed origin',
      'OPTIONS',
      { origin: EXPO, 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization' },
      204,
      {
        'access-control-allow-origin': EXPO,
        'access-control-allow-methods': 'GET, POST',
        'access-control-allow-headers': 'authorization',
        vary: 'Origin, Access-Control-Request-Headers',
        'content-length': '0',
      },
    ],
    [
      'a preflight from another origin',
      'OPTIONS',
      { origin: OTHER, 'access-control-request-method': 'GET' },
      204,
      { 'access-control-allow-origin': null, 'access-control-allow-methods': 'GET, POST' },
    ],
    ['an OPTIONS request without Origin', 'OPTIONS', {}, 400, { 'content-type': 'text/plain' }],
    [
      'a read from an allowed origin',
      'GET',
      { origin: EXPO },
      200,
      {
        'access-control-allow-origin': EXPO,
        'access-control-expose-headers': 'X-Content-Version',
        vary: 'Origin, Accept-Encoding',
      },
    ],
    ['a read from another origin', 'GET', { origin: OTHER }, 200, { 'access-control-allow-origin': null }],
  ];
  for (const [label, method, headers, status, expected] of cases) {
    it(`answers ${label}`, async () => {
      const response = await fetch(`${server.url}/api/sectores/lista`, { method, headers });
      assert.equal(response.status, status);
      // Only the headers named in the case are checked; others may be present.
      for (const [name, value] of Object.entries(expected)) assert.equal(response.headers.get(name), value, name);
    });
  }
});
