import { createHash } from 'node:crypto';

import type { Kysely } from 'kysely';

import type { Config } from '../config.ts';
import type { Database } from '../db/schema.ts';
import { townToday } from '../text.ts';
import { tileOrigin } from '../web/securityHeaders.ts';
import { controllerDetails, type ControllerDetails } from './controller.ts';
import {
  fillNotice,
  isControllerComplete,
  loadNoticeTemplate,
  type NoticeTemplate,
  type NoticeValues,
  type Section,
} from './template.ts';

const TEMPLATE = loadNoticeTemplate(new URL('./notice.json', import.meta.url));

/** The notice as shown now: what `GET /api/privacidad` answers and the page at /privacidad draws. */
export type PrivacyNotice = {
  version: string;
  actualizada: string;
  titulo: string;
  secciones: Section[];
  /** False while the controller's name, address or e-mail is still missing. */
  completa: boolean;
};

/** Read after "pasan por el servidor de correo" when the setting names no host. */
const UNNAMED_MAIL_SERVER = 'que ha configurado el operador';

/** Only the host: the setting may carry a user and a password. */
function mailHost(smtpUrl: string): string {
  try {
    return new URL(smtpUrl).hostname || UNNAMED_MAIL_SERVER;
  } catch {
    return UNNAMED_MAIL_SERVER;
  }
}

function noticeValues(config: Config, controller: ControllerDetails): NoticeValues {
  const tiles = tileOrigin(config);
  return {
    responsable_nombre: controller.name,
    responsable_direccion: controller.address,
    responsable_email: controller.email,
    delegado_email: controller.dpoEmail,
    servidor_correo: config.smtpUrl === undefined ? undefined : mailHost(config.smtpUrl),
    servidor_mapas: tiles === undefined ? undefined : new URL(tiles).host,
    dias_sesion: String(config.sessionDays),
    dias_ticket: String(config.ticketRetentionDays),
    meses_pregunta: String(config.questionRetentionMonths),
    dias_registros: String(config.logRetentionDays),
  };
}

/**
 * The template's revision and a digest of the text as filled in: stable until the wording, the
 * controller's details or a setting the text quotes changes.
 */
function versionOf(template: NoticeTemplate, sections: Section[]): string {
  const digest = createHash('sha256')
    .update(JSON.stringify([template.titulo, sections]))
    .digest('hex');
  return `${template.revision}-${digest.slice(0, 12)}`;
}

export function noticeFor(config: Config, controller: ControllerDetails): PrivacyNotice {
  const template = TEMPLATE;
  const values = noticeValues(config, controller);
  const secciones = fillNotice(template, values);
  const changed = controller.changedAt === null ? undefined : townToday(controller.changedAt, config.townTimeZone);
  return {
    version: versionOf(template, secciones),
    // ISO days compare as text.
    actualizada: changed !== undefined && changed > template.actualizada ? changed : template.actualizada,
    titulo: template.titulo,
    secciones,
    completa: isControllerComplete(values),
  };
}

export async function currentNotice(db: Kysely<Database>, config: Config): Promise<PrivacyNotice> {
  return noticeFor(config, await controllerDetails(db, config.privacyController));
}
