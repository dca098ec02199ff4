import { PostgresAdapter, type Kysely } from 'kysely';

/* eslint-disable @typescript-eslint/no-explicit-any */
export async function up(db: Kysely<any>): Promise<void> {
  const blob = db.getExecutor().adapter instanceof PostgresAdapter ? 'bytea' : 'blob';
  // PostgreSQL runs every migration in a transaction of its own; SQLite does not.
  if (db.isTransaction) await createTables(db, blob);
  else await db.transaction().execute((trx) => createTables(trx, blob));
}

async function createTables(db: Kysely<any>, blob: 'bytea' | 'blob'): Promise<void> {
  // Images under names made of their content: a row never changes once written.
  await db.schema
    .createTable('medios')
    .addColumn('name', 'text', (col) => col.primaryKey())
    .addColumn('kind', 'text', (col) => col.notNull())
    .addColumn('size', 'integer', (col) => col.notNull())
    .addColumn('bytes', blob, (col) => col.notNull())
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute();

  // One photo per participation, going with it; and with the account, as a ticket may show a
  // card's digits or a name, while the participation stays for the campaign's records.
  await db.schema
    .createTable('tickets')
    .addColumn('participacion_id', 'integer', (col) =>
      col.primaryKey().references('participaciones.id').onDelete('cascade'),
    )
    .addColumn('usuario_id', 'integer', (col) => col.references('usuarios.id').onDelete('cascade'))
    .addColumn('size', 'integer', (col) => col.notNull())
    .addColumn('bytes', blob, (col) => col.notNull())
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('tickets_usuario').on('tickets').column('usuario_id').execute();
}
