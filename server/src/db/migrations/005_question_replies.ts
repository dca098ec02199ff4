import { sql, type Kysely } from 'kysely';

/* eslint-disable @typescript-eslint/no-explicit-any */
export async function up(db: Kysely<any>): Promise<void> {
  // PostgreSQL runs every migration in a transaction of its own; SQLite does not, and a half-done
  // one would stop every later start.
  if (db.isTransaction) await addReplies(db);
  else await db.transaction().execute(addReplies);
}

async function addReplies(db: Kysely<any>): Promise<void> {
  // One column per statement: SQLite adds only one at a time.
  await db.schema
    .alterTable('preguntas')
    .addColumn('respondida', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();
  await db.schema.alterTable('preguntas').addColumn('respuesta', 'text').execute();
  await db.schema.alterTable('preguntas').addColumn('respondida_at', 'bigint').execute();
  // The member's e-mail, copied like the audit log's, so it outlives the member.
  await db.schema.alterTable('preguntas').addColumn('respondida_por', 'text').execute();
  await db.schema.createIndex('preguntas_bandeja').on('preguntas').columns(['respondida', 'created_at']).execute();

  // The participations desk: pending first, then oldest first, without sorting the whole table
  // (the query must spell the expression exactly so); and its filters by campaign and by state.
  await sql`
    CREATE INDEX participaciones_bandeja ON participaciones
      ((CASE WHEN estado = 'Pendiente de validación' THEN 0 ELSE 1 END), created_at, id)
  `.execute(db);
  await db.schema
    .createIndex('participaciones_campana')
    .on('participaciones')
    .columns(['campana_id', 'created_at'])
    .execute();
  await db.schema
    .createIndex('participaciones_estado')
    .on('participaciones')
    .columns(['estado', 'created_at'])
    .execute();
}
