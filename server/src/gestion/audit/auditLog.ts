import type { Kysely } from 'kysely';

import type { Database } from '../../db/schema.ts';
import { isoTime, pageWindow, sortDirection, type ListParams } from '../lists.ts';
import type { StaffMember } from '../staff/members.ts';

export type AuditEntry = {
  /** Who made the change; null for `zelto-server` on the command line. */
  staff: Pick<StaffMember, 'id' | 'email'> | null;
  /** What was done: "crear", "modificar", "eliminar", or the area's own verb ("validar", "importar"…). */
  action: string;
  table: string;
  recordId: number | null;
  /** The record before and after, as the back-office shows it; null (or undefined) where there is none. */
  before?: unknown;
  after?: unknown;
};

const asJson = (value: unknown) => (value === undefined || value === null ? null : JSON.stringify(value));

/** Call it with the transaction that makes the change, so the row exists exactly when the change does. */
export async function recordAudit(db: Kysely<Database>, entry: AuditEntry): Promise<void> {
  await db
    .insertInto('auditoria')
    .values({
      created_at: Date.now(),
      personal_id: entry.staff?.id ?? null,
      personal_email: entry.staff?.email ?? null,
      accion: entry.action,
      tabla: entry.table,
      registro_id: entry.recordId,
      antes: asJson(entry.before),
      despues: asJson(entry.after),
    })
    .execute();
}

type AuditFilters = { personal_email?: string; tabla?: string; registro_id?: number };

export async function listAudit(
  db: Kysely<Database>,
  params: ListParams & AuditFilters & { sort?: 'id' | 'created_at' },
) {
  let filtered = db.selectFrom('auditoria');
  if (params.personal_email) filtered = filtered.where('personal_email', '=', params.personal_email.toLowerCase());
  if (params.tabla) filtered = filtered.where('tabla', '=', params.tabla);
  if (params.registro_id) filtered = filtered.where('registro_id', '=', params.registro_id);
  const { limit, offset } = pageWindow(params);
  const direction = params.order ? sortDirection(params.order) : 'desc';
  const [rows, { total }] = await Promise.all([
    filtered
      .select(['id', 'created_at', 'personal_email', 'accion', 'tabla', 'registro_id', 'antes', 'despues'])
      .orderBy(params.sort ?? 'created_at', direction)
      .orderBy('id', direction)
      .limit(limit)
      .offset(offset)
      .execute(),
    filtered.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow(),
  ]);
  const data = rows.map((row) => ({
    ...row,
    created_at: isoTime(row.created_at),
    antes: row.antes === null ? null : (JSON.parse(row.antes) as unknown),
    despues: row.despues === null ? null : (JSON.parse(row.despues) as unknown),
  }));
  return { data, total };
}
