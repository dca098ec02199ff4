import { timingSafeEqual } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** Every request under /api must carry `Authorization: Bearer <API_TOKEN>`. */
export function requireApiToken(app: FastifyInstance, apiToken: string): void {
  app.addHook('onRequest', async (request, reply) => {
    if (request.url !== '/api' && !request.url.startsWith('/api/')) return;
    const header = request.headers.authorization ?? '';
    const given = header.startsWith('Bearer ') ? header.slice('Bearer '.length) : '';
    if (!sameSecret(given, apiToken)) {
      return reply.code(401).send({ status: false, message: 'Token de acceso no válido' });
    }
  });
}
