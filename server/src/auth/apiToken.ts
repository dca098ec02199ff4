import { timingSafeEqual } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

const BEARER = 'Bearer ';

/**
 * Whether an `Authorization` header is `Bearer <secret>`, compared in constant time. It runs on
 * every API request: the expected bytes and the buffer the header is written into are made once.
 */
export function bearerOf(secret: string): (header: string | undefined) => boolean {
  const expected = Buffer.from(`${BEARER}${secret}`);
  const given = Buffer.alloc(expected.length);
  return (header) => {
    if (header === undefined || Buffer.byteLength(header) !== expected.length) return false;
    given.write(header);
    return timingSafeEqual(given, expected);
  };
}

export const BAD_TOKEN = { status: false, message: 'Token de acceso no válido' };

/**
 * Every request routed into `api` (the /api plugin, its unknown paths included) must carry
 * `Authorization: Bearer <API_TOKEN>`. The hook sits on the plugin rather than testing the raw URL,
 * so a path the router decodes into /api ("/%61pi/…") is guarded like any other.
 */
export function requireApiToken(api: FastifyInstance, apiToken: string): void {
  const carriesToken = bearerOf(apiToken);
  // A callback hook, not an async one: it runs on every request and has nothing to wait for.
  api.addHook('onRequest', (request, reply, done) => {
    if (carriesToken(request.headers.authorization)) return done();
    reply.code(401).send(BAD_TOKEN);
  });
}
