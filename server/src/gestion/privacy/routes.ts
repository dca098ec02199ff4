/*
 * Shows and replaces the details that the privacy notice gives for its controller. Both routes
 * answer through `record`, which asks `noticeFor` for the version and date that go with the
 * details. A save runs the body through `checkedController`, then compares, stores and audits
 * inside one transaction. Missing details become empty text in answers and null in the audit log.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Static } from 'typebox';

import { checkForm, recoverForm } from '../../accounts/rules.ts';
import { invalidField } from '../../http/errors.ts';
import {
  controllerDetails,
  saveControllerDetails,
  type ControllerDetails,
  type SavedController,
} from '../../privacy/controller.ts';
import { noticeFor } from '../../privacy/notice.ts';
import { recordAudit } from '../audit/auditLog.ts';
import { allow } from '../guard.ts';
import { CONTROLLER_ADDRESS_MAX, CONTROLLER_NAME_MAX, ControllerBody, ControllerRecord } from './schemas.ts';

type Body = Static<typeof ControllerBody>;

/** One line of text: surrounding and repeated blanks (line breaks included) become one space. */
const oneLine = (value: string | null | undefined) => (value ?? '').replace(/\s+/g, ' ').trim();

/**
 * Expects text that `oneLine` has already cleaned, so a field of blanks only arrives as '' and
 * counts as missing. A value of exactly `max` characters passes.
 */
function requiredText(field: keyof Body, value: string, max: number, missing: string): string {
  if (value === '') throw invalidField(field, missing);
  if (value.length > max) throw invalidField(field, `No puede superar los ${max} caracteres`);
  return value;
}

/**
 * The form rule knows the value as `email`; `field` names the input that gets the message, so
 * `delegado` is judged by the same rule without its refusal landing on `email`.
 */
function checkedEmail(field: keyof Body, value: string): string {
  const { violation } = checkForm(recoverForm, { email: value });
  if (violation !== null) throw invalidField(field, violation);
  return value;
}

/** The form's details, judged field by field. */
function checkedController(body: Body): SavedController {
  // Cleaned first because this field may be left out: '  ' becomes '' and is stored as undefined
  // instead of failing the e-mail check.
  const dpoEmail = oneLine(body.delegado);
  return {
    name: requiredText('nombre', oneLine(body.nombre), CONTROLLER_NAME_MAX, 'El nombre es obligatorio'),
    address: requiredText('direccion', oneLine(body.direccion), CONTROLLER_ADDRESS_MAX, 'La dirección es obligatoria'),
    email: checkedEmail('email', oneLine(body.email)),
    dpoEmail: dpoEmail === '' ? undefined : checkedEmail('delegado', dpoEmail),
  };
}

/** The details as the audit log keeps them. */
const audited = (details: SavedController | ControllerDetails) => ({
  nombre: details.name ?? null,
  direccion: details.address ?? null,
  email: details.email ?? null,
  delegado: details.dpoEmail ?? null,
});

/** The privacy notice's controller: admins only. Saved details replace the settings' for good. */
export const privacyRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, config } = app;
  // Runs after the staff guard's own hook, which sets the `request.staff` that `allow` reads, and
  // covers both routes below.
  app.addHook('onRequest', allow('admin'));

  const record = (details: ControllerDetails) => {
    const { version, actualizada } = noticeFor(config, details);
    return {
      id: 'responsable' as const,
      nombre: details.name ?? '',
      direccion: details.address ?? '',
      email: details.email ?? '',
      delegado: details.dpoEmail ?? '',
      origen: details.source,
      version,
      actualizada,
    };
  };

  app.get('/privacidad/responsable', { schema: { response: { 200: ControllerRecord } } }, async () =>
    record(await controllerDetails(db, config.privacyController)),
  );

  app.put(
    '/privacidad/responsable',
    { schema: { body: ControllerBody, response: { 200: ControllerRecord } } },
    async (request) => {
      // Checked before the transaction opens, so a refused form touches no table.
      const details = checkedController(request.body);
      const saved = await db.transaction().execute(async (trx) => {
        const before = await controllerDetails(trx, config.privacyController);
        // `audited` gives both sides the same keys in the same order and turns undefined into
        // null, so equal details give equal JSON; `source`, which only `before` carries, stays out
        // of it.
        const unchanged = JSON.stringify(audited(before)) === JSON.stringify(audited(details));
        // Saving the same details again changes nothing, not even the notice's date.
        if (before.source === 'gestion' && unchanged) return before;
        // Also reached when the settings' details are saved unchanged for the first time: `source`
        // is not yet 'gestion', so the audit row says 'crear' with no earlier state.
        await saveControllerDetails(trx, details, Date.now());
        await recordAudit(trx, {
          staff: request.staff,
          action: before.source === 'gestion' ? 'modificar' : 'crear',
          table: 'privacidad_responsable',
          recordId: 1,
          before: before.source === 'gestion' ? audited(before) : null,
          after: audited(details),
        });
        // Read again through `trx`, which sees the uncommitted save, so that `record` gets the
        // details with their new source.
        return controllerDetails(trx, config.privacyController);
      });
      return record(saved);
    },
  );
};
