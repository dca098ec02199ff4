import type { FastifyInstance } from 'fastify';

import { locationSummary, locationSummaryColumns } from '../content/records.ts';
import { EMAIL_MAX, NAME_MAX, PASSWORD_MAX, PHONE_MAX, TOKEN_MAX, textFields } from '../http/bodySchema.ts';
import { refused } from '../http/errors.ts';
import { parseId } from '../http/params.ts';
import type { Mailer } from '../mail/mailer.ts';
import { hashPassword, verifyPassword } from './passwords.ts';
import { killResetLinks, requestPasswordReset } from './recovery.ts';
import { changeSchema, editSchema, firstViolation, loginSchema, registerSchema, ricoverSchema } from './rules.ts';
import {
  createSession,
  INVALID_SESSION,
  profileOf,
  revokeSession,
  revokeUserSessions,
  userOfSession,
} from './sessions.ts';

const DUPLICATE_EMAIL = 'Ya existe una cuenta con este email';
const RECOVERY_SENT = 'Si el email tiene una cuenta, recibirás un enlace para restablecer la contraseña';

type Body = Record<string, string | undefined>;

function isUniqueViolation(error: unknown): boolean {
  const { code, message } = error as { code?: string; message?: string };
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || /UNIQUE constraint/.test(message ?? '');
}

export async function accountRoutes(app: FastifyInstance, { mailer }: { mailer: Mailer }): Promise<void> {
  const { db, config } = app;
  const sessionUser = (token: unknown) => userOfSession(db, token, config.sessionDays);
  const limited = { config: { rateLimit: { max: config.rateLimitPerMinute, timeWindow: 60_000 } } };

  app.post<{ Body: Body }>(
    '/usuarios/login',
    { ...limited, schema: { body: textFields({ email: EMAIL_MAX, contrasena: PASSWORD_MAX }) } },
    async (request) => {
      const violation = firstViolation(loginSchema, request.body);
      const email = (request.body.email ?? '').toLowerCase();
      const user = violation
        ? undefined
        : await db.selectFrom('usuarios').selectAll().where('email', '=', email).executeTakeFirst();
      const ok = !violation && (await verifyPassword(user?.password_hash, request.body.contrasena ?? ''));
      if (!ok || !user) return refused('Email o contraseña incorrectos');
      const token = await createSession(db, user.id);
      return { status: true, message: 'Sesión iniciada', token, data: profileOf(user) };
    },
  );

  app.post<{ Body: Body }>(
    '/usuarios/crear',
    {
      ...limited,
      schema: {
        body: textFields({
          nombre: NAME_MAX,
          apellido: NAME_MAX,
          email: EMAIL_MAX,
          contrasena: PASSWORD_MAX,
          telefono: PHONE_MAX,
        }),
      },
    },
    async (request) => {
      const body = request.body;
      const violation = firstViolation(registerSchema, body);
      if (violation) return refused(violation);
      try {
        await db
          .insertInto('usuarios')
          .values({
            nombre: body.nombre!,
            apellido: body.apellido!,
            email: body.email!.toLowerCase(),
            telefono: body.telefono ?? '',
            password_hash: await hashPassword(body.contrasena!),
            created_at: Date.now(),
          })
          .execute();
      } catch (error) {
        if (isUniqueViolation(error)) return refused(DUPLICATE_EMAIL);
        throw error;
      }
      return { status: true, message: 'Usuario creado' };
    },
  );

  app.get<{ Params: { token: string } }>('/usuarios/valid/:token', async (request) => {
    const user = await sessionUser(request.params.token);
    return user ? { status: true, message: 'Sesión válida' } : refused(INVALID_SESSION);
  });

  app.post<{ Body: Body }>(
    '/usuarios/logout',
    { schema: { body: textFields({ token: TOKEN_MAX }, ['token']) } },
    async (request) => {
      await revokeSession(db, request.body.token!);
      return { status: true, message: 'Sesión cerrada' };
    },
  );

  app.get<{ Params: { token: string } }>('/usuarios/eliminar/:token', async (request) => {
    const user = await sessionUser(request.params.token);
    if (!user) return refused(INVALID_SESSION);
    // Sessions and favourites go with the account; participations stay, without the person.
    await db.deleteFrom('usuarios').where('id', '=', user.id).execute();
    return { status: true, message: 'Usuario eliminado' };
  });

  app.post<{ Body: Body }>(
    '/usuarios/editar',
    {
      schema: {
        body: textFields({
          nombre: NAME_MAX,
          apellido: NAME_MAX,
          email: EMAIL_MAX,
          telefono: PHONE_MAX,
          token: TOKEN_MAX,
        }),
      },
    },
    async (request) => {
      const body = request.body;
      const user = await sessionUser(body.token);
      if (!user) return refused(INVALID_SESSION);
      const violation = firstViolation(editSchema, body);
      if (violation) return refused(violation);
      const changes = {
        nombre: body.nombre!,
        apellido: body.apellido!,
        email: body.email!.toLowerCase(),
        ...(body.telefono !== undefined ? { telefono: body.telefono } : {}),
      };
      try {
        await db.updateTable('usuarios').set(changes).where('id', '=', user.id).execute();
      } catch (error) {
        if (isUniqueViolation(error)) return refused(DUPLICATE_EMAIL);
        throw error;
      }
      return { status: true, message: 'Usuario actualizado', data: profileOf({ ...user, ...changes }) };
    },
  );

  app.post<{ Body: Body }>(
    '/usuarios/contrasena',
    {
      schema: {
        body: textFields({ contrasena_actual: PASSWORD_MAX, nueva_contrasena: PASSWORD_MAX, token: TOKEN_MAX }),
      },
    },
    async (request) => {
      const body = request.body;
      const user = await sessionUser(body.token);
      if (!user) return refused(INVALID_SESSION);
      const violation = firstViolation(changeSchema, body);
      if (violation) return refused(violation);
      if (!(await verifyPassword(user.password_hash, body.contrasena_actual!))) {
        return refused('La contraseña actual no es correcta');
      }
      await db
        .updateTable('usuarios')
        .set({ password_hash: await hashPassword(body.nueva_contrasena!) })
        .where('id', '=', user.id)
        .execute();
      await revokeUserSessions(db, user.id, body.token);
      await killResetLinks(db, user.id);
      return { status: true, message: 'Contraseña actualizada' };
    },
  );

  app.post<{ Body: Body }>(
    '/usuarios/reset_password',
    { ...limited, schema: { body: textFields({ email: EMAIL_MAX }) } },
    async (request) => {
      const violation = firstViolation(ricoverSchema, request.body);
      if (violation) return refused(violation);
      await requestPasswordReset(db, mailer, config, request.body.email!);
      // The same answer whether or not the address has an account.
      return { status: true, message: RECOVERY_SENT };
    },
  );

  // Favourites: adding and removing twice is harmless.
  const favouriteBody = {
    type: 'object',
    required: ['token', 'id_ubicacion'],
    properties: {
      token: { type: 'string', maxLength: TOKEN_MAX },
      id_ubicacion: { anyOf: [{ type: 'integer' }, { type: 'string' }] },
    },
  } as const;

  type FavouriteBody = { token: string; id_ubicacion: number | string };
  const favouriteChange = (change: 'add' | 'remove') => async (request: { body: FavouriteBody }) => {
    const locationId = parseId(String(request.body.id_ubicacion));
    const user = await sessionUser(request.body.token);
    if (!user) return refused(INVALID_SESSION);
    const location = await db.selectFrom('ubicaciones').select('id').where('id', '=', locationId).executeTakeFirst();
    if (!location) return refused('La ubicación no existe');
    if (change === 'add') {
      await db
        .insertInto('favoritas')
        .values({ usuario_id: user.id, ubicacion_id: locationId, created_at: Date.now() })
        .onConflict((conflict) => conflict.columns(['usuario_id', 'ubicacion_id']).doNothing())
        .execute();
      return { status: true, message: 'Añadida a favoritos' };
    }
    await db.deleteFrom('favoritas').where('usuario_id', '=', user.id).where('ubicacion_id', '=', locationId).execute();
    return { status: true, message: 'Quitada de favoritos' };
  };

  app.post<{ Body: FavouriteBody }>(
    '/ubicaciones/marcar_favorita',
    { schema: { body: favouriteBody } },
    favouriteChange('add'),
  );
  app.post<{ Body: FavouriteBody }>(
    '/ubicaciones/desmarcar_favorita',
    { schema: { body: favouriteBody } },
    favouriteChange('remove'),
  );

  app.post<{ Body: Body }>(
    '/ubicaciones/list/ubicaciones_favoritas',
    { schema: { body: textFields({ token: TOKEN_MAX }, ['token']) } },
    async (request) => {
      const user = await sessionUser(request.body.token);
      if (!user) return refused(INVALID_SESSION);
      const rows = await db
        .selectFrom('favoritas')
        .innerJoin('ubicaciones', 'ubicaciones.id', 'favoritas.ubicacion_id')
        .select(locationSummaryColumns.map((column) => `ubicaciones.${column}` as const))
        .where('favoritas.usuario_id', '=', user.id)
        .orderBy('favoritas.created_at', 'desc')
        .execute();
      return { status: true, message: 'Favoritos', data: rows.map((row) => locationSummary(row, config.publicUrl)) };
    },
  );
}
