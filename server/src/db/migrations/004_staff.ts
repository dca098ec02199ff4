/*
 * Creates the tables for staff accounts, their sessions, their one-time links and the audit log.
 * `up` passes the work to `createStaffTables` inside a transaction, reusing one that is already
 * open, so the tables and indexes appear together or not at all. `personal` is made first because
 * sessions and links reference it and are deleted with their member.
 */
import { PostgresAdapter, sql, type Kysely } from 'kysely';

/* eslint-disable @typescript-eslint/no-explicit-any */
export async function up(db: Kysely<any>): Promise<void> {
  // PostgreSQL runs every migration in a transaction of its own; SQLite does not, and a half-made
  // set of tables would stop every later start.
  if (db.isTransaction) await createStaffTables(db);
  else await db.transaction().execute(createStaffTables);
}

/**
 * Expects `db` to be a transaction already; it opens none itself.
 */
async function createStaffTables(db: Kysely<any>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  const generatedId = postgres ? ('serial' as const) : ('integer' as const);
  const autoId = (col: any) => (postgres ? col.primaryKey() : col.primaryKey().autoIncrement());

  await db.schema
    .createTable('personal')
    .addColumn('id', generatedId, autoId)
    .addColumn('email', 'text', (col) => col.notNull().unique())
    .addColumn('rol', 'text', (col) => col.notNull().check(sql`rol IN ('admin', 'editor', 'validador')`))
    // Null until the person opens the one-time link and chooses one.
    .addColumn('password_hash', 'text')
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute();

  await db.schema
    .createTable('personal_sesiones')
    .addColumn('id', generatedId, autoId)
    .addColumn('personal_id', 'integer', (col) => col.notNull().references('personal.id').onDelete('cascade'))
    .addColumn('token_hash', 'text', (col) => col.notNull().unique())
    .addColumn('csrf_hash', 'text', (col) => col.notNull())
    .addColumn('last_used_at', 'bigint', (col) => col.notNull())
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('personal_sesiones_personal').on('personal_sesiones').column('personal_id').execute();

  // Keyed by the hash, so a link is found by hashing the token it carries. `used_at` stays null
  // until the link is spent, which lets a used link be told from an expired one.
  await db.schema
    .createTable('personal_enlaces')
    .addColumn('token_hash', 'text', (col) => col.primaryKey())
    .addColumn('personal_id', 'integer', (col) => col.notNull().references('personal.id').onDelete('cascade'))
    .addColumn('expires_at', 'bigint', (col) => col.notNull())
    .addColumn('used_at', 'bigint')
    .execute();
  await db.schema.createIndex('personal_enlaces_personal').on('personal_enlaces').column('personal_id').execute();

  // No reference to `personal`: a row outlives the person who made the change.
  await db.schema
    .createTable('auditoria')
    .addColumn('id', generatedId, autoId)
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addColumn('personal_id', 'integer')
    .addColumn('personal_email', 'text')
    .addColumn('accion', 'text', (col) => col.notNull())
    .addColumn('tabla', 'text', (col) => col.notNull())
    .addColumn('registro_id', 'integer')
    .addColumn('antes', 'text')
    .addColumn('despues', 'text')
    .execute();
  await db.schema.createIndex('auditoria_created').on('auditoria').column('created_at').execute();
  // By the copied e-mail, not the id, so one person's changes can be listed in time order even
  // after the account is gone.
  await db.schema.createIndex('auditoria_personal').on('auditoria').columns(['personal_email', 'created_at']).execute();
  // `tabla` is needed beside the id, as ids repeat between tables: record 5 of `faqs` is not
  // record 5 of `campanas`.
  await db.schema.createIndex('auditoria_registro').on('auditoria').columns(['tabla', 'registro_id']).execute();
}
