import type { Kysely, Selectable } from 'kysely';

import type { Database, UserTable } from '../db/schema.ts';
import { ClientError } from '../http/errors.ts';
import { TOKEN_MAX } from './rules.ts';
import { newToken, tokenHash } from './tokens.ts';

const DAY_MS = 24 * 60 * 60 * 1000;
// A session's last use is written at most this often: checking a session is then a read, which
// never waits for a writer, and expiry, counted in days, moves by minutes at most.
const LAST_USE_RESOLUTION_MS = 10 * 60 * 1000;

export const INVALID_SESSION = 'Sesión no válida. Inicia sesión de nuevo';

export type User = Selectable<UserTable>;

export async function createSession(db: Kysely<Database>, userId: number): Promise<string> {
  const token = newToken();
  const now = Date.now();
  await db
    .insertInto('sesiones')
    .values({ usuario_id: userId, token_hash: tokenHash(token), last_used_at: now, created_at: now })
    .execute();
  return token;
}

/** The user of a live session, which counts as a use; expired sessions are removed on sight. */
export async function userOfSession(
  db: Kysely<Database>,
  token: unknown,
  sessionDays: number,
): Promise<User | undefined> {
  if (typeof token !== 'string' || token === '' || token.length > TOKEN_MAX) return undefined;
  const hash = tokenHash(token);
  const session = await db
    .selectFrom('sesiones')
    .select(['id', 'usuario_id', 'last_used_at'])
    .where('token_hash', '=', hash)
    .executeTakeFirst();
  if (!session) return undefined;
  const now = Date.now();
  if (now - session.last_used_at > sessionDays * DAY_MS) {
    await db.deleteFrom('sesiones').where('id', '=', session.id).execute();
    return undefined;
  }
  if (now - session.last_used_at >= LAST_USE_RESOLUTION_MS) {
    await db.updateTable('sesiones').set({ last_used_at: now }).where('id', '=', session.id).execute();
  }
  return db.selectFrom('usuarios').selectAll().where('id', '=', session.usuario_id).executeTakeFirst();
}

/**
 * The user of a live session, or a refusal with INVALID_SESSION: answered 200 where the app shows
 * the reason, 401 where it takes the person back to sign in.
 */
export async function requireUser(
  db: Kysely<Database>,
  token: unknown,
  sessionDays: number,
  refusalStatus: 200 | 401 = 200,
): Promise<User> {
  const user = await userOfSession(db, token, sessionDays);
  if (!user) throw new ClientError(refusalStatus, INVALID_SESSION);
  return user;
}

export async function revokeSession(db: Kysely<Database>, token: string): Promise<void> {
  await db.deleteFrom('sesiones').where('token_hash', '=', tokenHash(token)).execute();
}

/** Every session of the user but the one of `keepToken` (all of them without it). */
export async function revokeUserSessions(db: Kysely<Database>, userId: number, keepToken?: string): Promise<void> {
  let query = db.deleteFrom('sesiones').where('usuario_id', '=', userId);
  if (keepToken) query = query.where('token_hash', '!=', tokenHash(keepToken));
  await query.execute();
}

/** Removes the sessions unused for longer than `sessionDays`, those `userOfSession` refuses. */
export async function removeLapsedSessions(db: Kysely<Database>, sessionDays: number, now: number): Promise<number> {
  const { numDeletedRows } = await db
    .deleteFrom('sesiones')
    .where('last_used_at', '<', now - sessionDays * DAY_MS)
    .executeTakeFirst();
  return Number(numDeletedRows);
}

export function profileOf(user: User) {
  return { id: user.id, nombre: user.nombre, apellido: user.apellido, email: user.email, telefono: user.telefono };
}
