import { sql, type Kysely } from 'kysely';

import type { Database } from '../db/schema.ts';

/** The names of the migrations this database has run (Kysely's own bookkeeping table). */
export async function appliedMigrations(db: Kysely<Database>): Promise<Set<string>> {
  const { rows } = await sql<{ name: string }>`SELECT name FROM kysely_migration`.execute(db);
  return new Set(rows.map((row) => row.name));
}

export async function currentContentVersion(db: Kysely<Database>): Promise<number> {
  const { version } = await db.selectFrom('version_contenido').select('version').executeTakeFirstOrThrow();
  return version;
}
