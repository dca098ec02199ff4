import type { Kysely } from 'kysely';

import type { Database } from '../db/schema.ts';
import { TOKEN_MAX } from './rules.ts';
import { revokeUserSessions } from './sessions.ts';
import { newToken, tokenHash } from './tokens.ts';

const LINK_VALID_MS = 60 * 60 * 1000;

export type PasswordReset = { tokenHash: string; userId: number };

/** A one-hour, single-use reset token for the user. */
export async function createReset(db: Kysely<Database>, userId: number): Promise<string> {
  const token = newToken();
  await db
    .insertInto('restablecimientos')
    .values({ token_hash: tokenHash(token), usuario_id: userId, expires_at: Date.now() + LINK_VALID_MS, used_at: null })
    .execute();
  return token;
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

/** Sets the new password, spends the token and ends every session of the user, all at once. */
export async function completeReset(db: Kysely<Database>, reset: PasswordReset, passwordHash: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.updateTable('usuarios').set({ password_hash: passwordHash }).where('id', '=', reset.userId).execute();
    await trx
      .updateTable('restablecimientos')
      .set({ used_at: Date.now() })
      .where('token_hash', '=', reset.tokenHash)
      .execute();
    await revokeUserSessions(trx, reset.userId);
  });
}
