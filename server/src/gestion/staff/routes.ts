/*
 * Registers the HTTP routes that list, read, add, change and remove staff records. A request
 * passes the admin hook, then its schema, and only then a handler, which leaves the data work to
 * the imported functions. The three writing routes also hand over `request.staff`. Records leave
 * through `staffRecord`, while a removal answers with the id alone.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { invalidField, notFound } from '../../http/errors.ts';
import { IdParams } from '../../http/schemas.ts';
import { allow } from '../guard.ts';
import { isoTime, ListOf, Removed } from '../lists.ts';
import { addStaff, changeStaffRole, removeStaff } from './management.ts';
import { findStaffById, listStaff, type StaffRole } from './members.ts';
import { NewStaffBody, NewStaffRecord, StaffChangeBody, StaffListQuery, StaffRecord } from './schemas.ts';

/**
 * Picks the four fields by name, so anything else on a row stays out of the answer, and turns the
 * numeric `created_at` into the text `StaffRecord` declares.
 */
const staffRecord = ({
  id,
  email,
  rol,
  created_at,
}: {
  id: number;
  email: string;
  rol: StaffRole;
  created_at: number;
}) => ({
  id,
  email,
  rol,
  created_at: isoTime(created_at),
});

/** Staff management: admins only. */
export const staffRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, config } = app;
  // Runs at onRequest, before the body is parsed or validated, so a refused caller learns nothing
  // from schema errors.
  app.addHook('onRequest', allow('admin'));

  app.get(
    '/personal',
    { schema: { querystring: StaffListQuery, response: { 200: ListOf(StaffRecord) } } },
    async (request) => {
      const { rows, total } = await listStaff(db, request.query);
      return { data: rows.map(staffRecord), total };
    },
  );

  app.get('/personal/:id', { schema: { params: IdParams, response: { 200: StaffRecord } } }, async (request) => {
    const member = await findStaffById(db, request.params.id);
    if (!member) throw notFound();
    return staffRecord(member);
  });

  app.post(
    '/personal',
    { schema: { body: NewStaffBody, response: { 201: NewStaffRecord } } },
    async (request, reply) => {
      // Both fields are optional in the schema: a missing email goes on as '', a missing `rol` as
      // undefined.
      const { email = '', rol } = request.body;
      const { member, enlace } = await addStaff(db, config.publicUrl, email.trim(), rol, request.staff);
      return reply.code(201).send({ ...staffRecord(member), enlace });
    },
  );

  app.put(
    '/personal/:id',
    { schema: { params: IdParams, body: StaffChangeBody, response: { 200: StaffRecord } } },
    async (request) => {
      const { id } = request.params;
      const { email, rol } = request.body;
      const member = await findStaffById(db, id);
      if (!member) throw notFound();
      if (email !== undefined && email.trim().toLowerCase() !== member.email) {
        throw invalidField('email', 'El email no se puede cambiar; da de alta a la persona con el nuevo');
      }
      return staffRecord(await changeStaffRole(db, id, rol, request.staff));
    },
  );

  app.delete('/personal/:id', { schema: { params: IdParams, response: { 200: Removed } } }, async (request) => {
    await removeStaff(db, request.params.id, request.staff);
    return { id: request.params.id };
  });
};
