import type { Kysely } from 'kysely';

import type { Database } from '../db/schema.ts';
import { TOKEN_MAX } from './rules.ts';
import { revokeUserSessions } from './sessions.ts';
import { newToken, tokenHash } from './tokens.ts';

const LINK_VALID_MS = 60 * 60 * 1000;

export type PasswordReset = { tokenHash: string; userId: number };

/** A one-hour, single-use reset token for the user. */
export async function createReset(db: Kysely<Database>, userId: number): Promise<{ token: string; expiresAt: number }> {
  const token = newToken();
  const expiresAt = Date.now() + LINK_VALID_MS;
  await db
    .insertInto('restablecimientos')
    .values({ token_hash: tokenHash(token), usuario_id: userId, expires_at: expiresAt, used_at: null })
    .execute();
  return { token, expiresAt };
}

/** The reset of `token` while it is unused and unexpired. */
export async function liveReset(db: Kysely<Database>, token: unknown): Promise<PasswordReset | undefined> {
  if (typeof token !== 'string' || token === '' || token.length > TOKEN_MAX) return undefined;
  const reset = await db
    .selectFrom('restablecimientos')
    .selectAll()
    .where('token_hash', '=', tokenHash(token))
    .executeTakeFirst();
  return reset && reset.used_at === null && reset.expires_at > Date.now()
    ? { tokenHash: reset.token_hash, userId: reset.usuario_id }
    : undefined;
}

/**
 * Spends the token, sets the new password, and ends every other reset link and every session of
 * the user, all at once. False when the link was spent or expired meanwhile: of two requests with
 * one link, only one sets a password.
 */
export async function completeReset(
  db: Kysely<Database>,
  reset: PasswordReset,
  passwordHash: string,
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const now = Date.now();
    const { numUpdatedRows } = await trx
      .updateTable('restablecimientos')
      .set({ used_at: now })
      .where('token_hash', '=', reset.tokenHash)
      .where('used_at', 'is', null)
      .where('expires_at', '>', now)
      .executeTakeFirst();
    if (numUpdatedRows !== 1n) return false;
    await killResetLinks(trx, reset.userId);
    await trx.updateTable('usuarios').set({ password_hash: passwordHash }).where('id', '=', reset.userId).execute();
    await revokeUserSessions(trx, reset.userId);
    return true;
  });
}

/** Ends every reset link of the account that still works. */
export async function killResetLinks(db: Kysely<Database>, userId: number): Promise<void> {
  await db
    .updateTable('restablecimientos')
    .set({ used_at: Date.now() })
    .where('usuario_id', '=', userId)
    .where('used_at', 'is', null)
    .execute();
}

/** Removes the reset links that can no longer set a password: spent or expired. */
export async function removeDeadResets(db: Kysely<Database>, now: number): Promise<number> {
  const { numDeletedRows } = await db
    .deleteFrom('restablecimientos')
    .where((eb) => eb.or([eb('used_at', 'is not', null), eb('expires_at', '<=', now)]))
    .executeTakeFirst();
  return Number(numDeletedRows);
}
