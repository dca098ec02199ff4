import { PostgresAdapter, sql, type Kysely } from 'kysely';

/* eslint-disable @typescript-eslint/no-explicit-any */
export async function up(db: Kysely<any>): Promise<void> {
  // Search runs from an index in memory now; these were written on every import and save and read
  // by nothing. The trigram index on `search_name` stays: the back-office filters by name with it.
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    await sql`DROP INDEX IF EXISTS ubicaciones_search_text`.execute(db);
    return;
  }
  // With the copies an interrupted import may have left, which no later import would drop. Each
  // drop may run again if the process dies before the migration is recorded.
  for (const table of ['ubicaciones_fts_nueva', 'ubicaciones_fts_vieja', 'ubicaciones_fts']) {
    await sql`DROP TABLE IF EXISTS ${sql.table(table)}`.execute(db);
  }
}
