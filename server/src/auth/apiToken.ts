import { timingSafeEqual } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** Whether an `Authorization` header is `Bearer <secret>`, compared in constant time. */
export function carriesBearer(header: string | undefined, secret: string): boolean {
  const given = header?.startsWith('Bearer ') ? header.slice('Bearer '.length) : '';
  return sameSecret(given, secret);
}

export const BAD_TOKEN = { status: false, message: 'Token de acceso no válido' };

/**
 * Every request routed into `api` (the /api plugin, its unknown paths included) must carry
 * `Authorization: Bearer <API_TOKEN>`. The hook sits on the plugin rather than testing the raw URL,
 * so a path the router decodes into /api ("/%61pi/…") is guarded like any other.
 */
export function requireApiToken(api: FastifyInstance, apiToken: string): void {
  // A callback hook, not an async one: it runs on every request and has nothing to wait for.
  api.addHook('onRequest', (request, reply, done) => {
    if (carriesBearer(request.headers.authorization, apiToken)) return done();
    reply.code(401).send(BAD_TOKEN);
  });
}
