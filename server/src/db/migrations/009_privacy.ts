import { sql, type Kysely } from 'kysely';

/* eslint-disable @typescript-eslint/no-explicit-any */
export async function up(db: Kysely<any>): Promise<void> {
  // PostgreSQL runs every migration in a transaction of its own; SQLite does not.
  if (db.isTransaction) await createTables(db);
  else await db.transaction().execute(createTables);
}

async function createTables(db: Kysely<any>): Promise<void> {
  // Which version of the privacy notice each account accepted, and when: once per version, and
  // gone with the account.
  await db.schema
    .createTable('privacidad_aceptaciones')
    .addColumn('usuario_id', 'integer', (col) => col.notNull().references('usuarios.id').onDelete('cascade'))
    .addColumn('version', 'text', (col) => col.notNull())
    .addColumn('aceptada_at', 'bigint', (col) => col.notNull())
    .addPrimaryKeyConstraint('privacidad_aceptaciones_pk', ['usuario_id', 'version'])
    .execute();

  // The controller's details as the back-office saved them, over the settings' once present: one row.
  await db.schema
    .createTable('privacidad_responsable')
    .addColumn('id', 'integer', (col) => col.primaryKey().check(sql`id = 1`))
    .addColumn('nombre', 'text', (col) => col.notNull())
    .addColumn('direccion', 'text', (col) => col.notNull())
    .addColumn('email', 'text', (col) => col.notNull())
    .addColumn('email_delegado', 'text')
    .addColumn('updated_at', 'bigint', (col) => col.notNull())
    .execute();
}
