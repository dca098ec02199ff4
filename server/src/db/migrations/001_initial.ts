/*
 * Creates the base schema on PostgreSQL or SQLite: content tables, account tables, a one-row
 * version counter and the search structures. `up` asks the adapter once which database it has; the
 * answer picks the type of generated keys and, at the end, the kind of search index. Order
 * matters, as PostgreSQL refuses a foreign key to a table that does not exist yet, so `sectores`
 * comes before its tags and locations, and `usuarios` before its sessions and favourites. Content
 * tables expect their ids from whoever inserts, while `usuarios`, `sesiones`, `participaciones`
 * and `preguntas` generate theirs.
 */
import { PostgresAdapter, sql, type Kysely } from 'kysely';

/* eslint-disable @typescript-eslint/no-explicit-any */
export async function up(db: Kysely<any>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  const generatedId = postgres ? ('serial' as const) : ('integer' as const);
  // `serial` already brings its own sequence, and PostgreSQL has no autoincrement keyword. On
  // SQLite the keyword keeps the id of a deleted row from being given out again.
  const autoId = (col: any) => (postgres ? col.primaryKey() : col.primaryKey().autoIncrement());
  // For text that may be left out of an insert: the column then takes its default, and readers
  // never meet a null.
  const text = (col: any) => col.notNull().defaultTo('');

  // `padre_id` is null for a sector with no parent. `contenido_estatico_id` has no foreign key, so
  // the database does not check it: `contenido_estatico` is made later and itself points back
  // here.
  await db.schema
    .createTable('sectores')
    .addColumn('id', 'integer', (col) => col.primaryKey())
    .addColumn('nombre', 'text', text)
    .addColumn('tipo', 'text', text)
    .addColumn('imagen', 'text', text)
    .addColumn('color', 'text', text)
    .addColumn('orden', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('padre_id', 'integer', (col) => col.references('sectores.id'))
    .addColumn('contenido_estatico_id', 'integer')
    .execute();
  // Equality first, then order: the children of sector 3 lie together in the index, already sorted
  // by `orden`.
  await db.schema.createIndex('sectores_padre').on('sectores').columns(['padre_id', 'orden']).execute();

  await db.schema
    .createTable('etiquetas')
    .addColumn('id', 'integer', (col) => col.primaryKey())
    .addColumn('nombre', 'text', text)
    .addColumn('sector_id', 'integer', (col) => col.notNull().references('sectores.id'))
    .execute();
  await db.schema.createIndex('etiquetas_sector').on('etiquetas').column('sector_id').execute();

  await db.schema
    .createTable('ubicaciones')
    .addColumn('id', 'integer', (col) => col.primaryKey())
    .addColumn('nombre', 'text', text)
    .addColumn('descripcion', 'text', text)
    .addColumn('sector_id', 'integer', (col) => col.notNull().references('sectores.id'))
    .addColumn('imagenes', 'text', (col) => col.notNull().defaultTo('[]'))
    .addColumn('address', 'text', text)
    .addColumn('city', 'text', text)
    .addColumn('postal_code', 'text', text)
    .addColumn('province', 'text', text)
    .addColumn('phone', 'text', text)
    .addColumn('email', 'text', text)
    .addColumn('website_url', 'text', text)
    .addColumn('schedule', 'text', text)
    .addColumn('instagram', 'text', text)
    .addColumn('facebook', 'text', text)
    .addColumn('whatsapp', 'text', text)
    .addColumn('latitude', 'double precision')
    .addColumn('longitude', 'double precision')
    .addColumn('destacada', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('search_name', 'text', text)
    .addColumn('search_text', 'text', text)
    .execute();
  // One sector's locations, read in name order without a sort.
  await db.schema.createIndex('ubicaciones_sector').on('ubicaciones').columns(['sector_id', 'search_name']).execute();
  // `id` settles equal names: two locations with the same `search_name` and ids 4 and 9 come in
  // that order each time, so a paged list neither repeats nor skips one.
  await db.schema.createIndex('ubicaciones_search_order').on('ubicaciones').columns(['search_name', 'id']).execute();
  await db.schema.createIndex('ubicaciones_destacada').on('ubicaciones').column('destacada').execute();

  // The key refuses the same tag twice on one location. It starts with `etiqueta_id`, so it also
  // finds the locations of a tag.
  await db.schema
    .createTable('ubicacion_etiquetas')
    .addColumn('ubicacion_id', 'integer', (col) => col.notNull().references('ubicaciones.id').onDelete('cascade'))
    .addColumn('etiqueta_id', 'integer', (col) => col.notNull().references('etiquetas.id').onDelete('cascade'))
    .addPrimaryKeyConstraint('ubicacion_etiquetas_pk', ['etiqueta_id', 'ubicacion_id'])
    .execute();
  // The other direction, the tags of one location, which the primary key cannot serve because
  // `ubicacion_id` is its second column.
  await db.schema
    .createIndex('ubicacion_etiquetas_ubicacion')
    .on('ubicacion_etiquetas')
    .column('ubicacion_id')
    .execute();

  await db.schema
    .createTable('contenido_estatico')
    .addColumn('id', 'integer', (col) => col.primaryKey())
    .addColumn('titulo', 'text', text)
    .addColumn('descripcion', 'text', text)
    .addColumn('sector_id', 'integer', (col) => col.notNull().references('sectores.id'))
    .execute();

  // `inicio` and `fin` are YYYY-MM-DD text, whose alphabetical order is also the order of the
  // days, so plain comparisons work. They have no default: a campaign must state both.
  await db.schema
    .createTable('campanas')
    .addColumn('id', 'integer', (col) => col.primaryKey())
    .addColumn('nombre', 'text', text)
    .addColumn('descripcion', 'text', text)
    .addColumn('sub_tipo', 'text', text)
    .addColumn('inicio', 'text', (col) => col.notNull())
    .addColumn('fin', 'text', (col) => col.notNull())
    .execute();

  await db.schema
    .createTable('faqs')
    .addColumn('id', 'integer', (col) => col.primaryKey())
    .addColumn('pregunta', 'text', text)
    .addColumn('respuesta', 'text', text)
    .addColumn('orden', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();

  await db.schema
    .createTable('geovallas')
    .addColumn('id', 'integer', (col) => col.primaryKey())
    .addColumn('nombre', 'text', text)
    .addColumn('latitude', 'double precision', (col) => col.notNull())
    .addColumn('longitude', 'double precision', (col) => col.notNull())
    .addColumn('radio', 'double precision', (col) => col.notNull())
    .execute();

  // Times are milliseconds, hence `bigint`: a 32-bit integer ends at 2,147,483,647, which is under
  // 25 days of them. The unique constraint on `email` tells upper from lower case, so addresses
  // must be lower-cased before they are stored.
  await db.schema
    .createTable('usuarios')
    .addColumn('id', generatedId, autoId)
    .addColumn('nombre', 'text', text)
    .addColumn('apellido', 'text', text)
    .addColumn('email', 'text', (col) => col.notNull().unique())
    .addColumn('telefono', 'text', text)
    .addColumn('password_hash', 'text', (col) => col.notNull())
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute();

  await db.schema
    .createTable('sesiones')
    .addColumn('id', generatedId, autoId)
    .addColumn('usuario_id', 'integer', (col) => col.notNull().references('usuarios.id').onDelete('cascade'))
    .addColumn('token_hash', 'text', (col) => col.notNull().unique())
    .addColumn('last_used_at', 'bigint', (col) => col.notNull())
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute();
  // A foreign key does not index its own column; without this, deleting a user would scan all
  // sessions to find the ones to cascade to.
  await db.schema.createIndex('sesiones_usuario').on('sesiones').column('usuario_id').execute();

  await db.schema
    .createTable('restablecimientos')
    .addColumn('token_hash', 'text', (col) => col.primaryKey())
    .addColumn('usuario_id', 'integer', (col) => col.notNull().references('usuarios.id').onDelete('cascade'))
    .addColumn('expires_at', 'bigint', (col) => col.notNull())
    .addColumn('used_at', 'bigint')
    .execute();

  // The pair is the key, so a second insert of the same favourite fails instead of duplicating it;
  // with `usuario_id` first, it also lists one person's favourites.
  await db.schema
    .createTable('favoritas')
    .addColumn('usuario_id', 'integer', (col) => col.notNull().references('usuarios.id').onDelete('cascade'))
    .addColumn('ubicacion_id', 'integer', (col) => col.notNull().references('ubicaciones.id').onDelete('cascade'))
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addPrimaryKeyConstraint('favoritas_pk', ['usuario_id', 'ubicacion_id'])
    .execute();

  // Deleting the account only empties `usuario_id`, so queries must expect null there.
  // `campana_id` has no delete action, so a campaign with participations cannot be removed while
  // foreign keys are enforced.
  await db.schema
    .createTable('participaciones')
    .addColumn('id', generatedId, autoId)
    .addColumn('usuario_id', 'integer', (col) => col.references('usuarios.id').onDelete('set null'))
    .addColumn('campana_id', 'integer', (col) => col.notNull().references('campanas.id'))
    .addColumn('estado', 'text', (col) => col.notNull())
    .addColumn('ticket_file', 'text')
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addColumn('updated_at', 'bigint', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('participaciones_usuario')
    .on('participaciones')
    .columns(['usuario_id', 'campana_id'])
    .execute();

  await db.schema
    .createTable('preguntas')
    .addColumn('id', generatedId, autoId)
    .addColumn('email', 'text', (col) => col.notNull())
    .addColumn('question', 'text', (col) => col.notNull())
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute();

  // One row; every import raises it, so servers know when their cached answers are stale.
  await db.schema
    .createTable('version_contenido')
    .addColumn('id', 'integer', (col) => col.primaryKey())
    .addColumn('version', 'integer', (col) => col.notNull())
    .execute();
  // The row has to exist beforehand: an UPDATE that raises the version would change nothing in an
  // empty table.
  await db.insertInto('version_contenido').values({ id: 1, version: 0 }).execute();

  // Substring search over normalised text: trigram indexes.
  if (postgres) {
    // Must come first: the operator class `gin_trgm_ops` in the next statements belongs to this
    // extension.
    await sql`CREATE EXTENSION IF NOT EXISTS pg_trgm`.execute(db);
    await sql`CREATE INDEX ubicaciones_search_name ON ubicaciones USING gin (search_name gin_trgm_ops)`.execute(db);
    await sql`CREATE INDEX ubicaciones_search_text ON ubicaciones USING gin (search_text gin_trgm_ops)`.execute(db);
  } else {
    // With `content=` the table keeps only the index and reads the text from `ubicaciones`,
    // matching `rowid` to `id`. SQLite does not keep the two in step by itself, and no triggers
    // are made here, so code that writes locations must update this table too.
    await sql`CREATE VIRTUAL TABLE ubicaciones_fts USING fts5(search_name, search_text, content='ubicaciones', content_rowid='id', tokenize='trigram')`.execute(
      db,
    );
  }
}
