import { createHmac } from 'node:crypto';

import type { Kysely } from 'kysely';

import { TOKEN_MAX } from '../../accounts/rules.ts';
import { newToken, tokenHash } from '../../accounts/tokens.ts';
import type { Database } from '../../db/schema.ts';
import type { StaffMember } from '../staff/members.ts';

// Checking a session is then a read almost always; idle expiry, counted in hours, moves by a minute at most.
const LAST_USE_RESOLUTION_MS = 60 * 1000;

/**
 * The CSRF token is derived from the session token, so the back-office gets it again after a
 * reload (from the session call) while a page of another site, which cannot read the cookie,
 * cannot make it.
 */
export const csrfTokenOf = (sessionToken: string) =>
  createHmac('sha256', sessionToken).update('zelto_gestion csrf').digest('base64url');

type LiveStaffSession = { sessionId: number; csrfHash: string; staff: StaffMember };

export async function createStaffSession(db: Kysely<Database>, staffId: number): Promise<string> {
  const token = newToken();
  const now = Date.now();
  await db
    .insertInto('personal_sesiones')
    .values({
      personal_id: staffId,
      token_hash: tokenHash(token),
      csrf_hash: tokenHash(csrfTokenOf(token)),
      last_used_at: now,
      created_at: now,
    })
    .execute();
  return token;
}

/** The live session of `token`, which counts as a use; one idle too long is removed on sight. */
export async function liveStaffSession(
  db: Kysely<Database>,
  token: string,
  idleMs: number,
): Promise<LiveStaffSession | undefined> {
  if (token === '' || token.length > TOKEN_MAX) return undefined;
  const session = await db
    .selectFrom('personal_sesiones')
    .innerJoin('personal', 'personal.id', 'personal_sesiones.personal_id')
    .select([
      'personal_sesiones.id as sessionId',
      'personal_sesiones.csrf_hash as csrfHash',
      'personal_sesiones.last_used_at as lastUsedAt',
      'personal.id',
      'personal.email',
      'personal.rol',
    ])
    .where('personal_sesiones.token_hash', '=', tokenHash(token))
    .executeTakeFirst();
  if (!session) return undefined;
  const { sessionId, csrfHash, lastUsedAt, ...staff } = session;
  const now = Date.now();
  if (now - lastUsedAt > idleMs) {
    await endStaffSession(db, sessionId);
    return undefined;
  }
  if (now - lastUsedAt >= LAST_USE_RESOLUTION_MS) {
    await db.updateTable('personal_sesiones').set({ last_used_at: now }).where('id', '=', sessionId).execute();
  }
  return { sessionId, csrfHash, staff };
}

/** Removes the sessions idle for longer than `idleMs`, those `liveStaffSession` refuses. */
export async function removeIdleStaffSessions(db: Kysely<Database>, idleMs: number, now: number): Promise<number> {
  const { numDeletedRows } = await db
    .deleteFrom('personal_sesiones')
    .where('last_used_at', '<', now - idleMs)
    .executeTakeFirst();
  return Number(numDeletedRows);
}

export async function endStaffSession(db: Kysely<Database>, sessionId: number): Promise<void> {
  await db.deleteFrom('personal_sesiones').where('id', '=', sessionId).execute();
}

export async function endEveryStaffSession(db: Kysely<Database>, staffId: number): Promise<void> {
  await db.deleteFrom('personal_sesiones').where('personal_id', '=', staffId).execute();
}
