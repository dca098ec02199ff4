import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';

import { ClientError } from '../http/errors.ts';
import { gatherPersonalData, personalDataDocument } from './personalData.ts';
import { TokenBody } from './schemas.ts';
import { requireUser } from './sessions.ts';

const HOUR_MS = 60 * 60 * 1000;
const EXPORTS_PER_ACCOUNT_PER_HOUR = 5;
// Higher than an account's: several phones may share one address. It also counts requests with
// no valid session.
const EXPORTS_PER_ADDRESS_PER_HOUR = 20;
const TOO_MANY_EXPORTS = 'Has pedido tus datos demasiadas veces; inténtalo dentro de una hora';

/** A copy of everything kept about the account, as a JSON file to save. */
export const personalDataRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, config } = app;
  const tooMany = () => new ClientError(429, TOO_MANY_EXPORTS);
  // The account is known only once the session is checked, inside the handler.
  const accountOf = new WeakMap<FastifyRequest, number>();
  const limitAccount = app.createRateLimit({
    max: EXPORTS_PER_ACCOUNT_PER_HOUR,
    timeWindow: HOUR_MS,
    keyGenerator: (request) => `mis_datos-cuenta-${accountOf.get(request)}`,
  });

  app.post(
    '/usuarios/mis_datos',
    {
      config: {
        rateLimit: { max: EXPORTS_PER_ADDRESS_PER_HOUR, timeWindow: HOUR_MS, errorResponseBuilder: tooMany },
      },
      schema: { body: TokenBody },
    },
    async (request, reply) => {
      const user = await requireUser(db, request.body.token, config.sessionDays);
      accountOf.set(request, user.id);
      const limit = await limitAccount(request);
      if (!limit.isAllowed && limit.isExceeded) {
        reply.header('retry-after', limit.ttlInSeconds);
        throw tooMany();
      }
      const data = await gatherPersonalData(db, user, Date.now());
      return reply
        .type('application/json; charset=utf-8')
        .header('content-disposition', 'attachment; filename="zelto-mis-datos.json"')
        .header('cache-control', 'no-store')
        .send(personalDataDocument(db, data));
    },
  );
};
