import type { FastifyInstance } from 'fastify';

import { varyOn } from './vary.ts';

export type CorsOptions = {
  /** Origins whose pages may read the answers; `*` among them lets every origin. */
  origins: readonly string[];
  methods: readonly string[];
  /** Answer headers such pages may read besides the simple ones. */
  exposedHeaders: readonly string[];
};

const ANY_ORIGIN = '*';

/** The Access-Control-Allow-Origin value an answer to a request from `origin` carries; undefined for none. */
export function allowedOriginOf(origins: readonly string[]): (origin: string | undefined) => string | undefined {
  if (origins.includes(ANY_ORIGIN)) return () => ANY_ORIGIN;
  const allowed = new Set(origins);
  return (origin) => (origin !== undefined && allowed.has(origin) ? origin : undefined);
}

/**
 * The API's CORS answers, the rules of @fastify/cors with reflected origins and strict preflights,
 * in one hook whose header values are made once: it runs on every request the server takes.
 * A preflight (OPTIONS with Origin and Access-Control-Request-Method) is answered 204 here,
 * before the API token check, since browsers send it without the token.
 */
export function registerCors(app: FastifyInstance, options: CorsOptions): void {
  const anyOrigin = options.origins.includes(ANY_ORIGIN);
  const allowedOrigin = allowedOriginOf(options.origins);
  const methods = options.methods.join(', ');
  const exposed = options.exposedHeaders.join(', ');

  app.addHook('onRequest', (request, reply, done) => {
    // Which origins get the answer depends on the request's Origin, so caches must keep them apart.
    if (!anyOrigin) varyOn(reply, 'Origin');
    const origin = request.headers.origin;
    const allowOrigin = allowedOrigin(origin);
    if (allowOrigin !== undefined) reply.header('access-control-allow-origin', allowOrigin);
    reply.header('access-control-expose-headers', exposed);
    if (request.raw.method !== 'OPTIONS') return done();

    if (!origin || !request.headers['access-control-request-method']) {
      reply.code(400).type('text/plain').send('Invalid Preflight Request');
      return;
    }
    reply.header('access-control-allow-methods', methods);
    varyOn(reply, 'Access-Control-Request-Headers');
    const requestedHeaders = request.headers['access-control-request-headers'];
    if (requestedHeaders !== undefined) reply.header('access-control-allow-headers', requestedHeaders);
    // Safari waits for a body on a 204 without Content-Length.
    reply.code(204).header('content-length', '0').send();
  });

  // Lets the router take OPTIONS on every path; the hook above has answered them all.
  app.options('*', (_request, reply) => reply.send());
}
