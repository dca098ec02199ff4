/*
 * Lists, exports and decides participations. Reads share one join and one column list, and
 * participationRecord turns the rows into what the API returns and the audit stores. A decision
 * runs in a single transaction: read the row, check it, update it on condition, then write the
 * audit entry and queue the mail. If one of these steps throws, none of them is kept.
 */
import { sql, type Kysely } from 'kysely';

import { PENDING, REJECTED, VALIDATED } from '../../campaigns/participations.ts';
import { containsText } from '../../db/containsText.ts';
import type { Database } from '../../db/schema.ts';
import { ClientError } from '../../http/errors.ts';
import { enqueueMail } from '../../mail/outbox.ts';
import { townDateOf } from '../../text.ts';
import { recordAudit, type AuditEntry } from '../audit/auditLog.ts';
import { isoTime, pageWindow, sortDirection, type ListParams } from '../lists.ts';
import { csvDocument } from './csv.ts';
import { decisionMail } from './mails.ts';

export const PARTICIPATION_STATES = [PENDING, VALIDATED, REJECTED] as const;
export type ParticipationState = (typeof PARTICIPATION_STATES)[number];
/**
 * Leaves out PENDING, so decideParticipation cannot be asked to put a participation back to
 * pending.
 */
export type Decision = typeof VALIDATED | typeof REJECTED;

export const PARTICIPATION_SORTS = ['id', 'campana_id', 'estado', 'created_at', 'updated_at'] as const;
export type ParticipationSort = (typeof PARTICIPATION_SORTS)[number];

export type ParticipationFilters = { campana_id?: number; estado?: ParticipationState; q?: string };

/**
 * The inner join ties each row to its campaign, while the left join on usuarios keeps
 * participations whose account is gone. The list's count runs over these same joins, so its total
 * matches the rows being paged.
 */
const withPeople = (db: Kysely<Database>) =>
  db
    .selectFrom('participaciones')
    .innerJoin('campanas', 'campanas.id', 'participaciones.campana_id')
    .leftJoin('usuarios', 'usuarios.id', 'participaciones.usuario_id')
    // A photo goes with its account: a participation of a deleted account may have none left.
    .leftJoin('tickets', 'tickets.participacion_id', 'participaciones.id');

/**
 * Of the ticket only the link column is read: it is enough to tell whether a photo exists without
 * loading it.
 */
const deskColumns = [
  'participaciones.id',
  'participaciones.campana_id',
  'campanas.nombre as campana_nombre',
  'usuarios.email',
  'usuarios.nombre',
  'usuarios.apellido',
  'participaciones.estado',
  'participaciones.created_at',
  'participaciones.updated_at',
  'tickets.participacion_id as photo_of',
] as const;

type DeskRow = {
  id: number;
  campana_id: number;
  campana_nombre: string;
  /** Null once the person deleted the account. */
  email: string | null;
  nombre: string | null;
  apellido: string | null;
  estado: string;
  created_at: number;
  updated_at: number;
  /**
   * Null when the left join finds no ticket; the code only tests it for null and does not use its
   * value.
   */
  photo_of: number | null;
};

/**
 * The trim covers a missing surname: "Ana" with a null `apellido` gives "Ana " and then "Ana". A
 * null first name yields null even if there is a surname.
 */
const fullName = (row: DeskRow) => (row.nombre === null ? null : `${row.nombre} ${row.apellido ?? ''}`.trim());

export function participationRecord(row: DeskRow) {
  return {
    id: row.id,
    campana_id: row.campana_id,
    campana_nombre: row.campana_nombre,
    email: row.email,
    nombre: fullName(row),
    estado: row.estado,
    created_at: isoTime(row.created_at),
    updated_at: isoTime(row.updated_at),
    ticket: row.photo_of !== null,
  };
}

// Pending ones first: the work still to do. Written as in the index participaciones_bandeja
// (with the text inline, not as a parameter), so the database walks the index instead of sorting.
const pendingFirst = sql<number>`CASE WHEN participaciones.estado = ${sql.lit(PENDING)} THEN 0 ELSE 1 END`;

export async function listParticipations(
  db: Kysely<Database>,
  params: ListParams & ParticipationFilters & { sort?: ParticipationSort },
) {
  // Kysely builders are immutable, so each filter must be assigned back. The page and the count
  // both start from `filtered`, which keeps them in agreement.
  let filtered = withPeople(db);
  if (params.campana_id) filtered = filtered.where('participaciones.campana_id', '=', params.campana_id);
  if (params.estado) filtered = filtered.where('participaciones.estado', '=', params.estado);
  const { q } = params;
  // E-mails are stored lower-cased.
  if (q) filtered = filtered.where((eb) => containsText(eb.ref('usuarios.email'), q.toLowerCase()));
  const { limit, offset } = pageWindow(params);
  const direction = sortDirection(params.order);
  let ordered = filtered.select(deskColumns);
  // Without a sort, `order` only turns the dates around within each group; pending ones stay on
  // top either way.
  ordered = params.sort
    ? ordered.orderBy(`participaciones.${params.sort}`, direction)
    : ordered.orderBy(pendingFirst).orderBy('participaciones.created_at', direction);
  // The id comes last as a tie-breaker: rows with the same date or state could otherwise swap
  // places between two pages, showing one twice and hiding another.
  const [rows, { total }] = await Promise.all([
    ordered.orderBy('participaciones.id', direction).limit(limit).offset(offset).execute(),
    filtered.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow(),
  ]);
  return { data: rows.map(participationRecord), total };
}

/**
 * Accepts a transaction too, so decideParticipation reads through its own `trx`.
 */
function findRow(db: Kysely<Database>, id: number): Promise<DeskRow | undefined> {
  return withPeople(db).select(deskColumns).where('participaciones.id', '=', id).executeTakeFirst();
}

export async function findParticipation(db: Kysely<Database>, id: number) {
  const row = await findRow(db, id);
  return row && participationRecord(row);
}

export const CHANGED_MEANWHILE = 'Otra persona acaba de cambiar esta participación; recarga la página';
const alreadyDecided = (estado: string) =>
  `Esta participación ya está «${estado}»; para cambiar la decisión, confírmalo`;

export type DecisionOptions = {
  staff: AuditEntry['staff'];
  /** A decision already taken is changed only when this says so. */
  change?: boolean;
  timeZone: string;
};

/**
 * Sets the participation to `estado`, with its audit row and the participant's mail in the same
 * transaction. Deciding what is already decided changes nothing; overturning a decision needs
 * `change`. Undefined when there is no such participation.
 */
export async function decideParticipation(
  db: Kysely<Database>,
  id: number,
  estado: Decision,
  { staff, change = false, timeZone }: DecisionOptions,
) {
  return db.transaction().execute(async (trx) => {
    // This snapshot serves three times: for the checks, as the expected state in the update, and
    // as the audit's `before`.
    const before = await findRow(trx, id);
    if (!before) return undefined;
    // Tested before `change`, so repeating the same decision succeeds quietly, without a second
    // audit row or a second mail.
    if (before.estado === estado) return participationRecord(before);
    // A pending participation needs no confirmation. Going from VALIDATED to REJECTED does:
    // without `change` it ends here with a 409.
    if (before.estado !== PENDING && !change) throw new ClientError(409, alreadyDecided(before.estado));
    const now = Date.now();
    const updated = await trx
      .updateTable('participaciones')
      .set({ estado, updated_at: now })
      .where('id', '=', id)
      // On PostgreSQL a simultaneous decision may have committed since the read above.
      .where('estado', '=', before.estado)
      .executeTakeFirst();
    // No row matched, so the state moved after the read. Throwing rolls the transaction back
    // before anything is audited or queued. Kysely reports the count as a bigint, hence 0n.
    if (updated.numUpdatedRows === 0n) throw new ClientError(409, CHANGED_MEANWHILE);
    // Put together from the snapshot instead of read again; the update sets just these two
    // columns.
    const after = { ...before, estado, updated_at: now };
    const record = participationRecord(after);
    await recordAudit(trx, {
      staff,
      action: estado === VALIDATED ? 'validar' : 'rechazar',
      table: 'participaciones',
      recordId: id,
      before: participationRecord(before),
      after: record,
    });
    // With the account deleted there is nobody to write to, but the decision is still stored and
    // audited.
    if (after.email !== null) {
      // The day the person took part, by the town's clock, not the day of the decision.
      const fecha = townDateOf(timeZone)(after.created_at);
      // Queued through `trx`, so the mail exists only if the decision commits. `email` is passed
      // again because in `record` its type still allows null.
      await enqueueMail(trx, decisionMail({ ...record, email: after.email, fecha }), now);
    }
    return record;
  });
}

/**
 * Must keep the same order as the cells built in participationsCsv, which are matched by position.
 */
const CSV_HEADER = ['ID', 'Campaña', 'Email', 'Nombre', 'Estado', 'Fecha', 'Última actualización', 'Ticket'];

/** The campaign's participations, oldest first, as a CSV file; undefined for an unknown campaign. */
export async function participationsCsv(
  db: Kysely<Database>,
  campaignId: number,
  timeZone: string,
): Promise<string | undefined> {
  // Looked up separately because an empty list of participations could not tell an unknown
  // campaign from one nobody has joined.
  const campaign = await db.selectFrom('campanas').select('id').where('id', '=', campaignId).executeTakeFirst();
  if (!campaign) return undefined;
  const rows = await withPeople(db)
    .select(deskColumns)
    .where('participaciones.campana_id', '=', campaignId)
    .orderBy('participaciones.created_at')
    .orderBy('participaciones.id')
    .execute();
  const date = townDateOf(timeZone);
  return csvDocument([
    CSV_HEADER,
    ...rows.map((row) => [
      String(row.id),
      row.campana_nombre,
      row.email ?? '',
      fullName(row) ?? '',
      row.estado,
      date(row.created_at),
      date(row.updated_at),
      row.photo_of === null ? 'No' : 'Sí',
    ]),
  ]);
}
