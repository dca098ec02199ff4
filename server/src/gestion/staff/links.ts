import type { Kysely } from 'kysely';

import { TOKEN_MAX } from '../../accounts/rules.ts';
import { newToken, tokenHash } from '../../accounts/tokens.ts';
import type { Database } from '../../db/schema.ts';

const LINK_VALID_MS = 7 * 24 * 60 * 60 * 1000;

/** The back-office page that sets the password of the link's token. */
export const passwordLinkUrl = (publicUrl: string, token: string) =>
  `${publicUrl}/gestion/#/contrasena?token=${encodeURIComponent(token)}`;

/** A new seven-day, single-use link for the member: its token. */
export async function createPasswordLink(db: Kysely<Database>, staffId: number): Promise<string> {
  const token = newToken();
  await db
    .insertInto('personal_enlaces')
    .values({
      token_hash: tokenHash(token),
      personal_id: staffId,
      expires_at: Date.now() + LINK_VALID_MS,
      used_at: null,
    })
    .execute();
  return token;
}

/**
 * Spends the link and sets the password, ending the member's other links and every session, all
 * at once. The member's id, or undefined when the link is unknown, spent or expired: of two
 * requests with one link, only one sets a password.
 */
export async function setPasswordByLink(
  db: Kysely<Database>,
  token: string,
  passwordHash: string,
): Promise<number | undefined> {
  if (token === '' || token.length > TOKEN_MAX) return undefined;
  return db.transaction().execute(async (trx) => {
    const now = Date.now();
    const link = await trx
      .updateTable('personal_enlaces')
      .set({ used_at: now })
      .where('token_hash', '=', tokenHash(token))
      .where('used_at', 'is', null)
      .where('expires_at', '>', now)
      .returning('personal_id')
      .executeTakeFirst();
    if (!link) return undefined;
    const staffId = link.personal_id;
    await trx
      .updateTable('personal_enlaces')
      .set({ used_at: now })
      .where('personal_id', '=', staffId)
      .where('used_at', 'is', null)
      .execute();
    await trx.updateTable('personal').set({ password_hash: passwordHash }).where('id', '=', staffId).execute();
    await trx.deleteFrom('personal_sesiones').where('personal_id', '=', staffId).execute();
    return staffId;
  });
}

/** Removes the links that can no longer set a password: spent or expired. */
export async function removeDeadPasswordLinks(db: Kysely<Database>, now: number): Promise<number> {
  const { numDeletedRows } = await db
    .deleteFrom('personal_enlaces')
    .where((eb) => eb.or([eb('used_at', 'is not', null), eb('expires_at', '<=', now)]))
    .executeTakeFirst();
  return Number(numDeletedRows);
}
