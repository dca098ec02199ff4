/*
 * Signs staff in and out and sets passwords from links. `signInRoutes` has no session to lean on,
 * so it checks the credentials or the link token itself; `sessionRoutes` relies on the `staff` and
 * `staffSession` that the guard puts on the request. The session token leaves only in the cookie,
 * while the body carries the CSRF token derived from it, so signing in and reloading the page
 * yield the same one.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';

import { hashPassword, verifyPassword } from '../../accounts/passwords.ts';
import { checkForm, loginForm, newPasswordForm, PASSWORD_MAX } from '../../accounts/rules.ts';
import { ClientError, invalidField } from '../../http/errors.ts';
import { Outcome } from '../../http/schemas.ts';
import { clearedSessionCookie, sessionCookie } from '../cookie.ts';
import { setPasswordByLink } from '../staff/links.ts';
import { findStaffByEmail, type StaffMember } from '../staff/members.ts';
import { Done, SetPasswordBody, SignInBody, StaffSession } from './schemas.ts';
import { createStaffSession, csrfTokenOf, endEveryStaffSession, endStaffSession } from './sessions.ts';

/**
 * One text for a malformed form, an unknown address and a wrong password, so the message does not
 * tell which it was.
 */
const WRONG_SIGN_IN = 'Email o contraseña incorrectos';
const DEAD_LINK = 'El enlace no es válido o ha caducado; pide uno nuevo a un administrador';
const TOO_LONG = 'La contraseña es demasiado larga';

/**
 * Picks its fields by name because sign-in passes the whole table row, password hash included.
 */
const sessionAnswer = ({ id, email, rol }: StaffMember, token: string) => ({
  id,
  email,
  rol,
  csrf: csrfTokenOf(token),
});

const isHttps = (publicUrl: string) => publicUrl.startsWith('https:');

/** Sign-in and setting a password from a link: the two calls made before there is a session. */
export const signInRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, config } = app;
  // Spread into each route's options: at most `rateLimitPerMinute` requests per window of 60,000
  // ms.
  const limited = { config: { rateLimit: { max: config.rateLimitPerMinute, timeWindow: 60_000 } } };

  app.post(
    '/sesion',
    { ...limited, schema: { body: SignInBody, response: { 200: StaffSession } } },
    async (request, reply) => {
      const form = checkForm(loginForm, request.body);
      // A malformed form is refused like a wrong password, without the hashing. An unknown
      // address, or a member who has not set a password yet, is checked against a dummy hash.
      const member = form.violation === null ? await findStaffByEmail(db, form.values.email) : undefined;
      // `?? undefined` folds two cases into one: no member found, and a member whose stored hash
      // is still null.
      const ok =
        form.violation === null && (await verifyPassword(member?.password_hash ?? undefined, form.values.contrasena));
      if (!ok || !member) throw new ClientError(401, WRONG_SIGN_IN);
      // The table keeps only a hash of the token, so this is the one moment it can be put in the
      // cookie.
      const token = await createStaffSession(db, member.id);
      reply.header('set-cookie', sessionCookie(token, isHttps(config.publicUrl)));
      return sessionAnswer(member, token);
    },
  );

  app.post(
    '/contrasena',
    { ...limited, schema: { body: SetPasswordBody, response: { 200: Outcome } } },
    async (request) => {
      const { token, contrasena } = request.body;
      const check = checkForm(newPasswordForm, { contrasena });
      // The form's own violation comes first; the length counts only when there is none. A
      // password of PASSWORD_MAX + 1 characters passes the body schema and is refused here.
      const violation = check.violation ?? (contrasena.length > PASSWORD_MAX ? TOO_LONG : null);
      if (violation) throw invalidField('contrasena', violation);
      // The hash is ready before `setPasswordByLink` opens its transaction, which therefore does
      // not stay open during the slow hashing. No session is created: the member signs in
      // afterwards.
      if ((await setPasswordByLink(db, token, await hashPassword(contrasena))) === undefined) {
        throw new ClientError(410, DEAD_LINK);
      }
      return { status: true, message: 'Contraseña guardada; ya puedes iniciar sesión' };
    },
  );
};

/** The signed-in member's own session: behind the staff guard, open to every role. */
export const sessionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, config } = app;
  const signedOut = (reply: FastifyReply) =>
    reply.header('set-cookie', clearedSessionCookie(isHttps(config.publicUrl)));

  app.get('/sesion', { schema: { response: { 200: StaffSession } } }, async (request) =>
    sessionAnswer(request.staff, request.staffSession.token),
  );

  app.delete('/sesion', { schema: { response: { 200: Done } } }, async (request, reply) => {
    // Deletes the row of this session alone; the member's sessions on other devices go on.
    await endStaffSession(db, request.staffSession.id);
    signedOut(reply);
    return { status: true };
  });

  app.delete('/sesiones', { schema: { response: { 200: Done } } }, async (request, reply) => {
    // Goes by member id, so the session making this request ends too and its cookie is cleared as
    // well.
    await endEveryStaffSession(db, request.staff.id);
    signedOut(reply);
    return { status: true };
  });
};
