import { sql, type Kysely, type Transaction } from 'kysely';

import type { Database } from '../db/schema.ts';
import { LOCATION_COLUMNS } from './locationBatch.ts';
import type { LocationWrite } from './townReader.ts';

// On PostgreSQL readers keep their snapshot and other writers touch other rows, so the locations
// are replaced inside the transaction that replaces the rest of the content. Until then they wait
// in temporary tables of the import's own connection, a batch at a time, so that transaction
// only moves rows.

const COLUMNS = sql.raw(LOCATION_COLUMNS.join(', '));
const COLUMN_NAMES = `{${LOCATION_COLUMNS.join(',')}}`;
const UPDATES = sql.raw(
  LOCATION_COLUMNS.filter((column) => column !== 'id')
    .map((column) => `${column} = excluded.${column}`)
    .join(', '),
);

export class PostgresLocations {
  constructor(private readonly connection: Kysely<Database>) {}

  /** Each row's values are named by their columns, so PostgreSQL casts each to its column's type. */
  async write({ rows, links, linkCount }: LocationWrite): Promise<void> {
    await sql`INSERT INTO ubicaciones_nueva (${COLUMNS})
      SELECT ${COLUMNS} FROM json_array_elements(${rows}::json) AS element,
        json_populate_record(NULL::ubicaciones_nueva,
          json_object(${COLUMN_NAMES}::text[], ARRAY(SELECT json_array_elements_text(element.value)))) AS location`.execute(
      this.connection,
    );
    if (linkCount === 0) return;
    await sql`INSERT INTO ubicacion_etiquetas_nueva (ubicacion_id, etiqueta_id)
      SELECT (pair ->> 0)::integer, (pair ->> 1)::integer FROM json_array_elements(${links}::json) AS pair`.execute(
      this.connection,
    );
  }

  /** In a transaction of the same connection: upserts by id, the tags anew, and removes what the file left out. */
  async swapIn(trx: Transaction<Database>): Promise<void> {
    await sql`INSERT INTO ubicaciones (${COLUMNS}) SELECT ${COLUMNS} FROM ubicaciones_nueva
      ON CONFLICT (id) DO UPDATE SET ${UPDATES}`.execute(trx);
    await trx.deleteFrom('ubicacion_etiquetas').execute();
    await sql`INSERT INTO ubicacion_etiquetas (ubicacion_id, etiqueta_id)
      SELECT ubicacion_id, etiqueta_id FROM ubicacion_etiquetas_nueva`.execute(trx);
    // A removed location takes its favourites with it.
    await sql`DELETE FROM ubicaciones WHERE id NOT IN (SELECT id FROM ubicaciones_nueva)`.execute(trx);
  }
}

/** `work` on one connection of the pool, which holds the temporary tables. */
export async function withPostgresLocations<T>(
  db: Kysely<Database>,
  work: (locations: PostgresLocations, connection: Kysely<Database>) => Promise<T>,
): Promise<T> {
  return db.connection().execute(async (connection) => {
    const drop = () =>
      sql`DROP TABLE IF EXISTS pg_temp.ubicaciones_nueva, pg_temp.ubicacion_etiquetas_nueva`.execute(connection);
    await drop();
    await sql`CREATE TEMPORARY TABLE ubicaciones_nueva (LIKE ubicaciones INCLUDING DEFAULTS)`.execute(connection);
    await sql`CREATE TEMPORARY TABLE ubicacion_etiquetas_nueva (LIKE ubicacion_etiquetas)`.execute(connection);
    try {
      return await work(new PostgresLocations(connection), connection);
    } finally {
      await drop();
    }
  });
}
