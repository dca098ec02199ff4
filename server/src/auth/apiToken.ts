import { timingSafeEqual } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** Every request under /api must carry `Authorization: Bearer <API_TOKEN>`. */
export function requireApiToken(app: FastifyInstance, apiToken: string): void {
  // A callback hook, not an async one: it runs on every request and has nothing to wait for.
  app.addHook('onRequest', (request, reply, done) => {
    if (request.url !== '/api' && !request.url.startsWith('/api/')) return done();
    const header = request.headers.authorization ?? '';
    const given = header.startsWith('Bearer ') ? header.slice('Bearer '.length) : '';
    if (sameSecret(given, apiToken)) return done();
    reply.code(401).send({ status: false, message: 'Token de acceso no válido' });
  });
}
