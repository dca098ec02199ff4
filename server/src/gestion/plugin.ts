import type { FastifyPluginAsync } from 'fastify';

import { notFound } from '../http/errors.ts';
import { auditRoutes } from './audit/routes.ts';
import { deskRoutes } from './desk/routes.ts';
import { contentRoutes } from './content/routes.ts';
import { guardStaffArea } from './guard.ts';
import { privacyRoutes } from './privacy/routes.ts';
import { sessionRoutes, signInRoutes } from './session/routes.ts';
import { staffRoutes } from './staff/routes.ts';

/**
 * The back-office API, registered at /api/gestion beside (not inside) the app's /api plugin: the
 * app's token means nothing here, only a staff session does. Area plugins go inside `staffArea`
 * and choose their roles with `allow`.
 */
export const gestionApi: FastifyPluginAsync = async (gestion) => {
  // Staff answers are personal: never kept by a browser or a proxy.
  gestion.addHook('onSend', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
  });

  await gestion.register(signInRoutes);

  await gestion.register(async (staffArea) => {
    guardStaffArea(staffArea);
    await staffArea.register(sessionRoutes);
    await staffArea.register(staffRoutes);
    await staffArea.register(auditRoutes);
    await staffArea.register(deskRoutes);
    await staffArea.register(contentRoutes);
    await staffArea.register(privacyRoutes);
    // Unknown paths stay behind the guard: 401 without a session, 404 with one.
    staffArea.setNotFoundHandler(async () => {
      throw notFound();
    });
  });
};
