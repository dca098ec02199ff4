import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { dashboard } from './panel.ts';
import { participationRoutes } from './participationRoutes.ts';
import { questionRoutes } from './questionRoutes.ts';
import { Dashboard } from './schemas.ts';

/** The desk: participations and questions for validadores, the dashboard for every role. */
export const deskRoutes: FastifyPluginAsyncTypebox = async (app) => {
  await app.register(participationRoutes);
  await app.register(questionRoutes);

  app.get('/panel', { schema: { response: { 200: Dashboard } } }, () => dashboard(app.db, app.config.townTimeZone));
};
