import type { Kysely } from 'kysely';

import type { Database } from '../db/schema.ts';

/** Records that the account accepted `version` now; a version accepted before keeps its first time. */
export async function recordAcceptance(db: Kysely<Database>, userId: number, version: string): Promise<void> {
  await db
    .insertInto('privacidad_aceptaciones')
    .values({ usuario_id: userId, version, aceptada_at: Date.now() })
    .onConflict((conflict) => conflict.columns(['usuario_id', 'version']).doNothing())
    .execute();
}

export async function hasAccepted(db: Kysely<Database>, userId: number, version: string): Promise<boolean> {
  const row = await db
    .selectFrom('privacidad_aceptaciones')
    .select('version')
    .where('usuario_id', '=', userId)
    .where('version', '=', version)
    .executeTakeFirst();
  return row !== undefined;
}

/** The versions of the notice the account accepted and when, the oldest first: part of its data. */
export async function acceptancesOf(
  db: Kysely<Database>,
  userId: number,
): Promise<{ version: string; aceptada: string }[]> {
  const rows = await db
    .selectFrom('privacidad_aceptaciones')
    .select(['version', 'aceptada_at'])
    .where('usuario_id', '=', userId)
    .orderBy('aceptada_at')
    .orderBy('version')
    .execute();
  return rows.map((row) => ({ version: row.version, aceptada: new Date(row.aceptada_at).toISOString() }));
}
