/*
 * Reads the assistant's questions and closes them, either with a mailed reply or with a plain
 * mark. Both ways read the row in a transaction, then update it only if it is still open in the
 * sense that matters to them, and record the before and after in the audit. `respuesta` decides
 * whether a reply may be sent, `respondida` whether a mark is needed.
 */
import type { Kysely, Selectable } from 'kysely';

import type { Database, QuestionTable } from '../../db/schema.ts';
import { ClientError } from '../../http/errors.ts';
import { enqueueMail } from '../../mail/outbox.ts';
import { formatTownDate } from '../../text.ts';
import { recordAudit, type AuditEntry } from '../audit/auditLog.ts';
import { isoTime, pageWindow, sortDirection, type ListParams } from '../lists.ts';
import { replyMail } from './mails.ts';

export const REPLY_MAX = 5000;
export const ALREADY_REPLIED = 'Esta pregunta ya tiene respuesta';

export const QUESTION_SORTS = ['id', 'created_at', 'respondida_at'] as const;
export type QuestionSort = (typeof QUESTION_SORTS)[number];

type QuestionRow = Selectable<QuestionTable>;

/**
 * Also the shape stored in the audit, so a change here alters future audit rows as well as the
 * API.
 */
export function questionRecord(row: QuestionRow) {
  return {
    id: row.id,
    email: row.email,
    pregunta: row.question,
    created_at: isoTime(row.created_at),
    respondida: row.respondida === 1,
    respuesta: row.respuesta,
    respondida_at: row.respondida_at === null ? null : isoTime(row.respondida_at),
    respondida_por: row.respondida_por,
  };
}

export async function listQuestions(
  db: Kysely<Database>,
  params: ListParams & { respondida?: boolean; sort?: QuestionSort },
) {
  let filtered = db.selectFrom('preguntas');
  // Compared with undefined because false is a real filter: it asks for the unanswered ones,
  // stored as 0.
  if (params.respondida !== undefined) filtered = filtered.where('respondida', '=', params.respondida ? 1 : 0);
  const { limit, offset } = pageWindow(params);
  let ordered = filtered.selectAll();
  // Unanswered first, newest first: what still waits for someone, the latest on top.
  const direction = params.order ? sortDirection(params.order) : 'desc';
  // `respondida` sorts ascending whatever the direction, 0 before 1, so `order` cannot push the
  // unanswered ones down.
  ordered = params.sort
    ? ordered.orderBy(params.sort, direction)
    : ordered.orderBy('respondida').orderBy('created_at', direction);
  const [rows, { total }] = await Promise.all([
    ordered.orderBy('id', direction).limit(limit).offset(offset).execute(),
    filtered.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow(),
  ]);
  return { data: rows.map(questionRecord), total };
}

const findRow = (db: Kysely<Database>, id: number) =>
  db.selectFrom('preguntas').selectAll().where('id', '=', id).executeTakeFirst();

export async function findQuestion(db: Kysely<Database>, id: number) {
  const row = await findRow(db, id);
  return row && questionRecord(row);
}

/**
 * An audit entry may lack a staff member; here one is required, as the email is stored in
 * `respondida_por`.
 */
type Staff = NonNullable<AuditEntry['staff']>;

/**
 * Stores the reply, marks the question answered and queues the reply's mail, with the audit row,
 * all at once. A question may be answered by a reply once: the person already has the first one.
 * Undefined when there is no such question.
 */
export async function replyToQuestion(db: Kysely<Database>, id: number, texto: string, staff: Staff, timeZone: string) {
  return db.transaction().execute(async (trx) => {
    const before = await findRow(trx, id);
    if (!before) return undefined;
    // Looks at the reply, not at `respondida`: a question marked by hand has no text yet and can
    // still be replied to.
    if (before.respuesta !== null) throw new ClientError(409, ALREADY_REPLIED);
    const now = Date.now();
    // On a question marked earlier, this replaces the date and the person of that mark.
    const answered = { respondida: 1, respuesta: texto, respondida_at: now, respondida_por: staff.email };
    const updated = await trx
      .updateTable('preguntas')
      .set(answered)
      .where('id', '=', id)
      .where('respuesta', 'is', null)
      .executeTakeFirst();
    // Another reply got in between the read and the update. The error undoes this transaction, so
    // no second mail is queued.
    if (updated.numUpdatedRows === 0n) throw new ClientError(409, ALREADY_REPLIED);
    const after = questionRecord({ ...before, ...answered });
    await recordAudit(trx, {
      staff,
      action: 'responder',
      table: 'preguntas',
      recordId: id,
      before: questionRecord(before),
      after,
    });
    // The date the question was asked, since the mail quotes it as "El … nos preguntaste".
    const fecha = formatTownDate(before.created_at, timeZone);
    await enqueueMail(trx, replyMail({ email: before.email, pregunta: before.question, fecha }, texto), now);
    return after;
  });
}

/** Marks the question answered without a reply (answered by phone, a duplicate…); once is enough. */
export async function markAnswered(db: Kysely<Database>, id: number, staff: Staff) {
  return db.transaction().execute(async (trx) => {
    const before = await findRow(trx, id);
    if (!before) return undefined;
    // Already answered, by reply or by mark: the record is returned as it stands, with no new date
    // and no audit row.
    if (before.respondida === 1) return questionRecord(before);
    // Leaves `respuesta` null, which is what lets replyToQuestion accept the question later.
    const answered = { respondida: 1, respondida_at: Date.now(), respondida_por: staff.email };
    const updated = await trx
      .updateTable('preguntas')
      .set(answered)
      .where('id', '=', id)
      .where('respondida', '=', 0)
      .executeTakeFirst();
    // Someone else marked or answered it meanwhile: theirs stands.
    if (updated.numUpdatedRows === 0n) return findQuestion(trx, id);
    // Reached only when this call made the change, so one marking leaves one audit row.
    const after = questionRecord({ ...before, ...answered });
    await recordAudit(trx, {
      staff,
      action: 'marcar_respondida',
      table: 'preguntas',
      recordId: id,
      before: questionRecord(before),
      after,
    });
    return after;
  });
}
