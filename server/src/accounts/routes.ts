/*
 * Registers the account endpoints: sign-up, sign-in and sign-out, the profile, the password,
 * acceptance of the privacy notice, and favourites. A handler that needs a person first resolves
 * the token to a user, and where there is a form it is checked before anything is written. An
 * expected failure is returned as a refusal, in the same status and message shape as a success,
 * while a dead session is thrown and ends the handler. User ids come from the session and not from
 * the request, so a caller acts on their own account.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Static } from 'typebox';

import { locationSummary } from '../content/records.ts';
import { locationExists } from '../content/queries.ts';
import { refused } from '../http/errors.ts';
import { Outcome } from '../http/schemas.ts';
import type { Mailer } from '../mail/mailer.ts';
import { hasAccepted, recordAcceptance } from '../privacy/acceptances.ts';
import { currentNotice } from '../privacy/notice.ts';
import { hashPassword, verifyPassword } from './passwords.ts';
import { personalDataRoutes } from './personalDataRoute.ts';
import { requestPasswordReset } from './recovery.ts';
import { killResetLinks } from './resets.ts';
import { changePasswordForm, checkForm, editForm, loginForm, recoverForm, registerForm } from './rules.ts';
import {
  AcceptNoticeBody,
  ChangePasswordBody,
  EditBody,
  FavouriteBody,
  Favourites,
  LoginBody,
  NoticeStatus,
  ProfileSaved,
  RecoverBody,
  RegisterBody,
  SignedIn,
  TokenBody,
  TokenParams,
} from './schemas.ts';
import { createSession, profileOf, requireUser, revokeSession, revokeUserSessions } from './sessions.ts';
import {
  addFavourite,
  createUser,
  deleteUser,
  DuplicateEmail,
  favouriteLocations,
  findUserByEmail,
  removeFavourite,
  setPasswordHash,
  updateProfile,
} from './users.ts';

const DUPLICATE_EMAIL = 'Ya existe una cuenta con este email';
const RECOVERY_SENT = 'Si el email tiene una cuenta, recibirás un enlace para restablecer la contraseña';
const ACCEPTANCE_SAVED = 'Gracias, hemos guardado tu aceptación.';
const NOTICE_CHANGED = 'La política de privacidad ha cambiado; vuelve a leerla.';

export const accountRoutes: FastifyPluginAsyncTypebox<{ mailer: Mailer }> = async (app, { mailer }) => {
  const { db, config } = app;
  // Throws when the token has no live session, so handlers use the result unchecked. It takes
  // `unknown` because some bodies leave the token optional: a missing one then gets the
  // invalid-session message instead of a schema error.
  const signedIn = (token: unknown) => requireUser(db, token, config.sessionDays);
  // The rate-limit plugin is registered with `global: false`, so only routes that spread this in
  // are limited. The window is 60,000 ms, one minute.
  const limited = { config: { rateLimit: { max: config.rateLimitPerMinute, timeWindow: 60_000 } } };

  app.post(
    '/usuarios/login',
    { ...limited, schema: { body: LoginBody, response: { 200: SignedIn } } },
    async (request) => {
      const form = checkForm(loginForm, request.body);
      // A malformed form is refused like a wrong password, without the hashing.
      const user = form.violation === null ? await findUserByEmail(db, form.values.email) : undefined;
      // A well-formed form goes through verifyPassword even when no account matches, with an
      // undefined hash. Both failures then share one message, which does not tell whether the
      // e-mail exists.
      const ok = form.violation === null && (await verifyPassword(user?.password_hash, form.values.contrasena));
      if (!ok || !user) return refused('Email o contraseña incorrectos');
      // The table keeps only the token's digest, so this reply is the one chance to hand over the
      // token itself.
      const token = await createSession(db, user.id);
      return { status: true, message: 'Sesión iniciada', token, data: profileOf(user) };
    },
  );

  app.post(
    '/usuarios/crear',
    { ...limited, schema: { body: RegisterBody, response: { 200: Outcome } } },
    async (request) => {
      const form = checkForm(registerForm, request.body);
      if (form.violation !== null) return refused(form.violation);
      // createUser spreads what it receives into the row, so the plain password is taken out here
      // and only its hash goes on.
      const { contrasena, telefono, ...person } = form.values;
      // Hashing comes before the transaction opens, so the transaction is not held open meanwhile.
      const passwordHash = await hashPassword(contrasena);
      try {
        // Signing up is accepting the privacy notice shown beside the button: both or neither.
        await db.transaction().execute(async (trx) => {
          // Both writes must use `trx`; one made through `db` would stay behind if the other
          // failed.
          const userId = await createUser(trx, { ...person, telefono: telefono ?? '', password_hash: passwordHash });
          await recordAcceptance(trx, userId, (await currentNotice(trx, config)).version);
        });
      } catch (error) {
        // The error has already left the transaction callback, so the sign-up is rolled back by
        // the time this refusal is sent.
        if (error instanceof DuplicateEmail) return refused(DUPLICATE_EMAIL);
        throw error;
      }
      return { status: true, message: 'Usuario creado' };
    },
  );

  app.get(
    '/usuarios/valid/:token',
    { schema: { params: TokenParams, response: { 200: Outcome } } },
    async (request) => {
      // The user is not needed: a dead session throws before the success line. The check still
      // counts as a use of the session.
      await signedIn(request.params.token);
      return { status: true, message: 'Sesión válida' };
    },
  );

  app.post('/usuarios/logout', { schema: { body: TokenBody, response: { 200: Outcome } } }, async (request) => {
    // No session check here: an unknown or already closed token deletes no row and gets the same
    // answer, so signing out twice works.
    await revokeSession(db, request.body.token);
    return { status: true, message: 'Sesión cerrada' };
  });

  app.get(
    '/usuarios/eliminar/:token',
    { schema: { params: TokenParams, response: { 200: Outcome } } },
    async (request) => {
      const user = await signedIn(request.params.token);
      await deleteUser(db, user.id);
      return { status: true, message: 'Usuario eliminado' };
    },
  );

  app.post('/usuarios/editar', { schema: { body: EditBody, response: { 200: ProfileSaved } } }, async (request) => {
    const user = await signedIn(request.body.token);
    const form = checkForm(editForm, request.body);
    if (form.violation !== null) return refused(form.violation);
    // Fields are picked by name because the body also carries the token, which must not reach the
    // update as a column.
    const { nombre, apellido, email, telefono } = form.values;
    try {
      // An absent telefono is left out of the changes, so the stored number stays; an empty one
      // never gets here, as the phone pattern refuses it.
      const saved = await updateProfile(db, user.id, {
        nombre,
        apellido,
        email,
        ...(telefono !== undefined ? { telefono } : {}),
      });
      // The saved values override the row read before the update, so an e-mail typed in capitals
      // comes back in lower case, as stored.
      return { status: true, message: 'Usuario actualizado', data: profileOf({ ...user, ...saved }) };
    } catch (error) {
      if (error instanceof DuplicateEmail) return refused(DUPLICATE_EMAIL);
      throw error;
    }
  });

  app.post(
    '/usuarios/contrasena',
    { schema: { body: ChangePasswordBody, response: { 200: Outcome } } },
    async (request) => {
      const user = await signedIn(request.body.token);
      const form = checkForm(changePasswordForm, request.body);
      if (form.violation !== null) return refused(form.violation);
      // A live session alone is not enough to change the password; the current one must be given
      // too.
      if (!(await verifyPassword(user.password_hash, form.values.contrasena_actual))) {
        return refused('La contraseña actual no es correcta');
      }
      await setPasswordHash(db, user.id, await hashPassword(form.values.nueva_contrasena));
      // Passing the request's token spares this session, so the person stays signed in here while
      // their other sessions end.
      await revokeUserSessions(db, user.id, request.body.token);
      await killResetLinks(db, user.id);
      return { status: true, message: 'Contraseña actualizada' };
    },
  );

  app.post(
    '/usuarios/privacidad',
    { schema: { body: TokenBody, response: { 200: NoticeStatus } } },
    async (request) => {
      const user = await signedIn(request.body.token);
      // The version is read on each request, so the answer concerns the notice in force now, not
      // one accepted earlier.
      const { version } = await currentNotice(db, config);
      return { status: true, version, aceptada: await hasAccepted(db, user.id, version) };
    },
  );

  app.post(
    '/usuarios/privacidad/aceptar',
    { schema: { body: AcceptNoticeBody, response: { 200: Outcome } } },
    async (request) => {
      const user = await signedIn(request.body.token);
      // If the app showed version A and the notice has since become B, the request still says A
      // and is refused until the person reads B.
      const { version } = await currentNotice(db, config);
      // Only the text the person read counts; an older one is not accepted on their behalf.
      if (request.body.version !== version) return refused(NOTICE_CHANGED);
      await recordAcceptance(db, user.id, version);
      return { status: true, message: ACCEPTANCE_SAVED };
    },
  );

  app.post(
    '/usuarios/reset_password',
    { ...limited, schema: { body: RecoverBody, response: { 200: Outcome } } },
    async (request) => {
      const form = checkForm(recoverForm, request.body);
      if (form.violation !== null) return refused(form.violation);
      // Nothing about the outcome is taken from this call, so the reply below cannot depend on it.
      await requestPasswordReset(db, mailer, config, form.values.email);
      // The same answer whether or not the address has an account.
      return { status: true, message: RECOVERY_SENT };
    },
  );

  // Builds the handler for either change, so both routes share the session and location checks.
  // The body is typed by hand because the handler is created outside `app.post`, where the route's
  // schema would supply the type.
  const favouriteChange = (change: 'add' | 'remove') => async (request: { body: Static<typeof FavouriteBody> }) => {
    const { token, id_ubicacion: locationId } = request.body;
    const user = await signedIn(token);
    // This applies to removal as well: unmarking a location that does not exist is refused, while
    // unmarking one that was not a favourite succeeds.
    if (!(await locationExists(db, locationId))) return refused('La ubicación no existe');
    if (change === 'add') {
      await addFavourite(db, user.id, locationId);
      return { status: true, message: 'Añadida a favoritos' };
    }
    await removeFavourite(db, user.id, locationId);
    return { status: true, message: 'Quitada de favoritos' };
  };
  const favouriteSchema = { schema: { body: FavouriteBody, response: { 200: Outcome } } };
  app.post('/ubicaciones/marcar_favorita', favouriteSchema, favouriteChange('add'));
  app.post('/ubicaciones/desmarcar_favorita', favouriteSchema, favouriteChange('remove'));

  app.post(
    '/ubicaciones/list/ubicaciones_favoritas',
    { schema: { body: TokenBody, response: { 200: Favourites } } },
    async (request) => {
      const user = await signedIn(request.body.token);
      // Rows arrive latest first and keep that order; without favourites, `data` is an empty list.
      const rows = await favouriteLocations(db, user.id);
      return { status: true, message: 'Favoritos', data: rows.map((row) => locationSummary(row, config.publicUrl)) };
    },
  );

  // The person's copy of their data.
  await app.register(personalDataRoutes);
};
