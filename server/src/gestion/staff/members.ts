/*
 * Reads and writes the table of staff members. Sign-in looks members up by e-mail, while the
 * management functions pass their transaction as `db`, so that these writes commit together with
 * the audit row. Callers do the checking: nothing here validates an address or protects the last
 * admin.
 */
import type { Kysely, Selectable } from 'kysely';

import { containsText } from '../../db/containsText.ts';
import { isUniqueViolation } from '../../db/errors.ts';
import type { Database, StaffRole, StaffTable } from '../../db/schema.ts';
import { pageWindow, sortDirection, type ListParams } from '../lists.ts';

export type { StaffRole };
/**
 * `satisfies` rejects an entry that is not a StaffRole but does not notice a missing one, so a
 * role added to the type must be added here too.
 */
export const STAFF_ROLES = ['admin', 'editor', 'validador'] as const satisfies readonly StaffRole[];
export const isStaffRole = (value: unknown): value is StaffRole => (STAFF_ROLES as readonly unknown[]).includes(value);

/** Who is signed in to the back-office. */
export type StaffMember = { id: number; email: string; rol: StaffRole };
type StaffRow = Selectable<StaffTable>;

/** Thrown when another member already has the e-mail. */
export class DuplicateStaffEmail extends Error {}

/**
 * Leaves out `password_hash`, which keeps it out of lists and of the audit rows built from these
 * results. The same names are the columns a list may be sorted by.
 */
const memberColumns = ['id', 'email', 'rol', 'created_at'] as const;

// E-mails are stored lower-cased, so one address is one member whatever its case.

export function findStaffByEmail(db: Kysely<Database>, email: string): Promise<StaffRow | undefined> {
  // Returns the whole row, hash included, because sign-in needs it to verify the password.
  return db.selectFrom('personal').selectAll().where('email', '=', email.toLowerCase()).executeTakeFirst();
}

export function findStaffById(db: Kysely<Database>, id: number) {
  return db.selectFrom('personal').select(memberColumns).where('id', '=', id).executeTakeFirst();
}

export async function insertStaff(db: Kysely<Database>, email: string, rol: StaffRole) {
  try {
    return await db
      .insertInto('personal')
      .values({ email: email.toLowerCase(), rol, password_hash: null, created_at: Date.now() })
      .returning(memberColumns)
      .executeTakeFirstOrThrow();
  } catch (error) {
    // Only a uniqueness failure is translated, which `addStaff` answers with a 409; other errors
    // pass unchanged.
    throw isUniqueViolation(error) ? new DuplicateStaffEmail() : error;
  }
}

export async function setStaffRole(db: Kysely<Database>, id: number, rol: StaffRole): Promise<void> {
  await db.updateTable('personal').set({ rol }).where('id', '=', id).execute();
}

/** Sessions and unused links go with the member (cascade); audit rows stay. */
export async function deleteStaff(db: Kysely<Database>, id: number): Promise<void> {
  await db.deleteFrom('personal').where('id', '=', id).execute();
}

type StaffFilters = { q?: string; rol?: StaffRole };

export async function listStaff(
  db: Kysely<Database>,
  params: ListParams & StaffFilters & { sort?: (typeof memberColumns)[number] },
) {
  const { q, rol } = params;
  let filtered = db.selectFrom('personal');
  // An empty `q` is falsy and filters nothing; otherwise it is lower-cased to match the stored
  // form.
  if (q) filtered = filtered.where((eb) => containsText(eb.ref('email'), q.toLowerCase()));
  if (rol) filtered = filtered.where('rol', '=', rol);
  // Throws for an oversized page before either query runs. Page 3 of 25 gives limit 25 and offset
  // 50.
  const { limit, offset } = pageWindow(params);
  // Both queries start from `filtered`, so `total` counts the matches on all pages. The second
  // ordering by id settles ties, such as equal roles, so that rows keep their place between pages.
  const [rows, { total }] = await Promise.all([
    filtered
      .select(memberColumns)
      .orderBy(params.sort ?? 'email', sortDirection(params.order))
      .orderBy('id')
      .limit(limit)
      .offset(offset)
      .execute(),
    filtered.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow(),
  ]);
  return { rows, total };
}

/** Every member, for the command line. */
export function allStaff(db: Kysely<Database>) {
  // Adds the hash so that the command line can tell whether a password is set.
  return db
    .selectFrom('personal')
    .select([...memberColumns, 'password_hash'])
    .orderBy('email')
    .execute();
}
