import { PostgresAdapter, type Kysely } from 'kysely';

import { checkForm, recoverForm } from '../../accounts/rules.ts';
import type { Database } from '../../db/schema.ts';
import { ClientError, invalidField, notFound } from '../../http/errors.ts';
import { recordAudit, type AuditEntry } from '../audit/auditLog.ts';
import { createPasswordLink, passwordLinkUrl } from './links.ts';
import {
  deleteStaff,
  DuplicateStaffEmail,
  findStaffById,
  insertStaff,
  isStaffRole,
  setStaffRole,
  type StaffRole,
} from './members.ts';

// Staff changes made from the back-office and from `zelto-server staff`, each in one transaction
// with its audit row.

const DUPLICATE_STAFF = 'Ya hay un miembro del personal con este email';
const LAST_ADMIN = 'Debe quedar al menos un administrador';
const BAD_ROLE = 'El rol debe ser admin, editor o validador';

type Actor = AuditEntry['staff'];

function checkedRole(rol: unknown): StaffRole {
  if (!isStaffRole(rol)) throw invalidField('rol', BAD_ROLE);
  return rol;
}

/** A new member without a password, and the one-time link that sets it. */
export async function addStaff(db: Kysely<Database>, publicUrl: string, email: string, rol: unknown, actor: Actor) {
  const form = checkForm(recoverForm, { email });
  if (form.violation !== null) throw invalidField('email', form.violation);
  const role = checkedRole(rol);
  try {
    return await db.transaction().execute(async (trx) => {
      const member = await insertStaff(trx, email, role);
      const token = await createPasswordLink(trx, member.id);
      await recordAudit(trx, { staff: actor, action: 'crear', table: 'personal', recordId: member.id, after: member });
      return { member, enlace: passwordLinkUrl(publicUrl, token) };
    });
  } catch (error) {
    if (error instanceof DuplicateStaffEmail) throw new ClientError(409, DUPLICATE_STAFF, { email: DUPLICATE_STAFF });
    throw error;
  }
}

/**
 * The admins, locked until the transaction ends on PostgreSQL, so two admins demoting each other
 * at once cannot both succeed. SQLite's write transactions never overlap.
 */
async function lockedAdminIds(trx: Kysely<Database>): Promise<number[]> {
  const query = trx.selectFrom('personal').select('id').where('rol', '=', 'admin').orderBy('id');
  const postgres = trx.getExecutor().adapter instanceof PostgresAdapter;
  return (await (postgres ? query.forUpdate() : query).execute()).map((row) => row.id);
}

/** Runs `change` on member `id` unless it would leave no admin once `id` is no longer one. */
function withAnAdminLeft<T>(
  db: Kysely<Database>,
  id: number,
  stillAdmin: boolean,
  change: (trx: Kysely<Database>, before: NonNullable<Awaited<ReturnType<typeof findStaffById>>>) => Promise<T>,
): Promise<T> {
  return db.transaction().execute(async (trx) => {
    const admins = await lockedAdminIds(trx);
    const before = await findStaffById(trx, id);
    if (!before) throw notFound();
    if (!stillAdmin && admins.length === 1 && admins[0] === id) throw new ClientError(409, LAST_ADMIN);
    return change(trx, before);
  });
}

export function changeStaffRole(db: Kysely<Database>, id: number, rol: unknown, actor: Actor) {
  const role = checkedRole(rol);
  return withAnAdminLeft(db, id, role === 'admin', async (trx, before) => {
    if (before.rol === role) return before;
    await setStaffRole(trx, id, role);
    const after = { ...before, rol: role };
    await recordAudit(trx, { staff: actor, action: 'modificar', table: 'personal', recordId: id, before, after });
    return after;
  });
}

export function removeStaff(db: Kysely<Database>, id: number, actor: Actor) {
  return withAnAdminLeft(db, id, false, async (trx, before) => {
    await deleteStaff(trx, id);
    await recordAudit(trx, { staff: actor, action: 'eliminar', table: 'personal', recordId: id, before });
    return before;
  });
}
