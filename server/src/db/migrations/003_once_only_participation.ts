import { sql, type Kysely } from 'kysely';

/* eslint-disable @typescript-eslint/no-explicit-any */
export async function up(db: Kysely<any>): Promise<void> {
  // PostgreSQL runs every migration in a transaction of its own; SQLite does not, and a half-done
  // one would stop every later start.
  if (db.isTransaction) await makeOnceOnly(db);
  else await db.transaction().execute(makeOnceOnly);
}

async function makeOnceOnly(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('participaciones')
    .addColumn('once_only', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();
  // A participation with a ticket photo was made as a ticket participation (the campaign took
  // tickets then) and is never dropped.
  await db
    .updateTable('participaciones')
    .set({ once_only: 1 })
    .where('ticket_file', 'is', null)
    .where('campana_id', 'in', (eb: any) => eb.selectFrom('campanas').select('id').where('sub_tipo', '=', 'inmediata'))
    .execute();
  // Repeats that slipped in before the constraint: each person keeps the oldest.
  await sql`
    DELETE FROM participaciones
    WHERE once_only = 1 AND EXISTS (
      SELECT 1 FROM participaciones AS older
      WHERE older.once_only = 1
        AND older.usuario_id = participaciones.usuario_id
        AND older.campana_id = participaciones.campana_id
        AND (older.created_at < participaciones.created_at
          OR (older.created_at = participaciones.created_at AND older.id < participaciones.id)))
  `.execute(db);
  // Rows of deleted accounts (no usuario_id) never collide: NULLs are distinct in a unique index.
  await db.schema
    .createIndex('participaciones_once_only')
    .on('participaciones')
    .columns(['usuario_id', 'campana_id'])
    .unique()
    .where(sql.ref('once_only'), '=', 1)
    .execute();
}
