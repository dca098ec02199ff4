import { createHash } from 'node:crypto';

import type { FastifyInstance, RouteShorthandOptions } from 'fastify';
import type { Kysely } from 'kysely';
import { Type, type Static } from 'typebox';

import type { Config } from '../config.ts';
import type { Database } from '../db/schema.ts';
import type { Mailer } from '../mail/mailer.ts';
import { escapeHtml } from '../text.ts';
import { contentSecurityPolicy } from '../web/securityHeaders.ts';
import { hashPassword } from './passwords.ts';
import { completeReset, createReset, liveReset } from './resets.ts';
import { checkForm, newPasswordForm } from './rules.ts';
import { findUserByEmail } from './users.ts';

/** Mails a one-hour, single-use link when the address has an account; silent otherwise. */
export async function requestPasswordReset(db: Kysely<Database>, mailer: Mailer, config: Config, email: string) {
  const user = await findUserByEmail(db, email);
  if (!user) return;
  const { token, expiresAt } = await createReset(db, user.id);
  const link = `${config.publicUrl}/restablecer?token=${encodeURIComponent(token)}`;
  await mailer.send({
    to: user.email,
    subject: 'Restablece tu contraseña de Zelto',
    text:
      `Hola ${user.nombre}:\n\nPara elegir una contraseña nueva abre este enlace (válido durante una hora):\n\n${link}\n\n` +
      'Si no lo has pedido tú, ignora este mensaje: tu contraseña no cambia.\n',
    expiresAt,
  });
}

const STYLE = `body{font-family:system-ui,sans-serif;max-width:420px;margin:40px auto;padding:0 16px;color:#000}
h1{color:#E8A3E0;font-size:24px}label{display:block;margin:16px 0 6px}input{width:100%;box-sizing:border-box;padding:10px;border:1px solid #E1E1E1;border-radius:8px;font-size:16px}
button{margin-top:20px;width:100%;padding:12px;border:0;border-radius:8px;background:#E8A3E0;color:#fff;font-size:16px}.error{color:#FF3D30}`;

/**
 * Stricter than the app's policy: the page runs no script and has only its own inline style,
 * allowed by its digest. No referrer either, since the page's address holds the reset token.
 */
const PAGE_HEADERS: RouteShorthandOptions = {
  securityHeaders: {
    'content-security-policy': contentSecurityPolicy({
      'default-src': ["'none'"],
      'style-src': [`'sha256-${createHash('sha256').update(STYLE).digest('base64')}'`],
      'form-action': ["'self'"],
      'base-uri': ["'none'"],
      'frame-ancestors': ["'none'"],
    }),
    'referrer-policy': 'no-referrer',
  },
};

function page(body: string): string {
  return `<!DOCTYPE html><html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Restablecer contraseña · Zelto</title>
<style>${STYLE}</style>
</head><body><h1>Restablecer contraseña</h1>${body}</body></html>`;
}

const errorLine = (error: string) => `<p class="error" role="alert">* ${escapeHtml(error)}</p>`;

function form(token: string, error?: string): string {
  return page(`${error ? errorLine(error) : ''}
<form method="post" action="/restablecer">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label for="contrasena">Nueva contraseña</label>
<input id="contrasena" name="contrasena" type="password" autocomplete="new-password" required>
<button type="submit">Guardar contraseña</button>
</form>`);
}

const EXPIRED = page(
  '<p class="error" role="alert">El enlace no es válido o ha caducado. Pide uno nuevo desde la app.</p>',
);

// Lengths are the token and password rules' business below, so the page can say what is wrong.
const ResetQuery = Type.Object({ token: Type.Optional(Type.String()) });
const ResetForm = Type.Object({ token: Type.Optional(Type.String()), contrasena: Type.Optional(Type.String()) });

/** A request no form or link of ours sends: refused with the page, and the link stays usable. */
const unreadable = (reason: string) => page(`${errorLine(reason)}<p>Vuelve a abrir el enlace del correo.</p>`);

/**
 * The browser page behind the mailed link, where the new password is chosen. Whatever arrives,
 * the person gets this page back, never a JSON error: the schemas' refusals are attached, not thrown.
 */
export async function recoveryPageRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;

  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 10_000 },
    (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(body as string)));
    },
  );

  app.get<{ Querystring: Static<typeof ResetQuery> }>(
    '/restablecer',
    { ...PAGE_HEADERS, schema: { querystring: ResetQuery }, attachValidation: true },
    async (request, reply) => {
      reply.type('text/html; charset=utf-8').header('cache-control', 'no-store');
      if (request.validationError) return reply.code(400).send(unreadable(request.validationError.message));
      const { token } = request.query;
      return token !== undefined && (await liveReset(db, token)) ? form(token) : reply.code(410).send(EXPIRED);
    },
  );

  app.post<{ Body: Static<typeof ResetForm> }>(
    '/restablecer',
    { ...PAGE_HEADERS, schema: { body: ResetForm }, attachValidation: true },
    async (request, reply) => {
      reply.type('text/html; charset=utf-8').header('cache-control', 'no-store');
      if (request.validationError) return reply.code(400).send(unreadable(request.validationError.message));
      const { token, contrasena } = request.body;
      const reset = await liveReset(db, token);
      if (!reset || token === undefined) return reply.code(410).send(EXPIRED);
      const password = contrasena ?? '';
      const check = checkForm(newPasswordForm, { contrasena: password });
      const violation =
        check.violation ??
        (password.length > newPasswordForm.contrasena.max ? 'La contraseña es demasiado larga' : null);
      if (violation) return reply.code(400).send(form(token, violation));
      if (!(await completeReset(db, reset, await hashPassword(password)))) return reply.code(410).send(EXPIRED);
      return page(
        '<p role="status">Contraseña actualizada. Ya puedes iniciar sesión en la app con la nueva contraseña.</p>',
      );
    },
  );
}
