/*
 * Answers the app's request for the privacy notice, built from the settings and the database on
 * each call, and checks the same notice once at start-up.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';

import { currentNotice } from './notice.ts';

/**
 * Fastify serialises the answer by this schema, so `titulo` and `completa`, absent here, are not
 * sent.
 */
const Notice = Type.Object({
  version: Type.String(),
  actualizada: Type.String(),
  secciones: Type.Array(Type.Object({ titulo: Type.String(), parrafos: Type.Array(Type.String()) })),
});

/** The privacy notice for the app, as plain text: the same for everyone. */
export const privacyRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, config } = app;

  app.addHook('onReady', async () => {
    // Outside production the `&&` stops before the database is read.
    if (config.production && !(await currentNotice(db, config)).completa) {
      app.log.warn(
        'the privacy notice does not name its controller yet: set PRIVACY_CONTROLLER_NAME, ' +
          'PRIVACY_CONTROLLER_ADDRESS and PRIVACY_CONTROLLER_EMAIL, or fill in "Privacidad" in the back-office',
      );
    }
  });

  app.get('/privacidad', { schema: { response: { 200: Notice } } }, async () => currentNotice(db, config));
};
