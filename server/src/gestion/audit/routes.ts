/*
 * Serves the audit log as one paged GET. The query schema limits what may be filtered and sorted,
 * listAudit runs the query and counts the matches, and the response schema shapes the rows that
 * leave.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';

import { EMAIL_MAX } from '../../accounts/rules.ts';
import { Nullable, OptionalId } from '../../http/schemas.ts';
import { allow } from '../guard.ts';
import { ListOf, ListQuery } from '../lists.ts';
import { listAudit } from './auditLog.ts';

const AuditListQuery = ListQuery(['created_at', 'id'], {
  personal_email: Type.Optional(Type.String({ maxLength: EMAIL_MAX })),
  tabla: Type.Optional(Type.String({ maxLength: 100 })),
  registro_id: OptionalId,
});

/**
 * created_at is text because listAudit has already turned the stored number into an ISO time.
 * antes and despues stay Unknown because their shape follows the audited table.
 */
const AuditRecord = Type.Object({
  id: Type.Integer(),
  created_at: Type.String(),
  personal_email: Nullable(Type.String()),
  accion: Type.String(),
  tabla: Type.String(),
  registro_id: Nullable(Type.Integer()),
  antes: Type.Unknown(),
  despues: Type.Unknown(),
});

/** The audit log, newest first: admins only. */
export const auditRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.addHook('onRequest', allow('admin'));

  app.get(
    '/auditoria',
    { schema: { querystring: AuditListQuery, response: { 200: ListOf(AuditRecord) } } },
    (request) => listAudit(app.db, request.query),
  );
};
