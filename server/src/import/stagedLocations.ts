import { sql, type Insertable, type Kysely, type Transaction } from 'kysely';

import type { Database, LocationTable, LocationTagTable } from '../db/schema.ts';
import { ImportError } from './entry.ts';

// On SQLite a writer holds the whole database. A town's locations are therefore written, a few
// at a time, into copies of their tables beside the live ones, while the server keeps answering
// and writing; the copies then take the live tables' names in one short transaction.

/** The tables the copies replace, children after their parents. */
const STAGED = ['ubicaciones', 'ubicacion_etiquetas', 'ubicaciones_fts'] as const;
type StagedTable = (typeof STAGED)[number];
const incoming = (table: StagedTable) => `${table}_nueva`;
const outgoing = (table: StagedTable) => `${table}_vieja`;

const LOCATIONS_PER_TRANSACTION = 1000;
const ROWS_PER_STATEMENT = 500;
// Between two writes of the import, room for the server's own: a waiting writer tries again every 2 ms.
const PAUSE_MS = 10;

// NOTE: SQLite cannot rename an index, and index names are unique in the whole database, so a
// copy's indexes carry the live name with this suffix, or without it when the live one has it.
const INDEX_TWIN = '_b';
const twinIndexName = (name: string) =>
  name.endsWith(INDEX_TWIN) ? name.slice(0, -INDEX_TWIN.length) : `${name}${INDEX_TWIN}`;

type Copies = {
  ubicaciones_nueva: LocationTable;
  ubicacion_etiquetas_nueva: LocationTagTable;
};

const pause = () => new Promise((resolve) => setTimeout(resolve, PAUSE_MS));

/**
 * `work` in one transaction on one connection, with foreign keys unchecked (the copies refer to
 * rows only they hold until the swap) and renames that leave other tables' references alone.
 */
export async function withSwapPragmas<T>(
  db: Kysely<Database>,
  work: (trx: Transaction<Database>) => Promise<T>,
): Promise<T> {
  return db.connection().execute(async (connection) => {
    await sql`PRAGMA foreign_keys = OFF`.execute(connection);
    await sql`PRAGMA legacy_alter_table = ON`.execute(connection);
    try {
      return await connection.transaction().execute(work);
    } finally {
      await sql`PRAGMA legacy_alter_table = OFF`.execute(connection);
      await sql`PRAGMA foreign_keys = ON`.execute(connection);
    }
  });
}

/** A definition with its object (and, for an index, its table) renamed. */
function renamed(definition: string, name: string, table?: string): string {
  const named = definition.replace(/^(create\s+(?:virtual\s+)?(?:table|index)\s+)("?)\w+\2/i, `$1"${name}"`);
  return table === undefined ? named : named.replace(/(\s+on\s+)("?)\w+\2/i, `$1"${table}"`);
}

/** Drops the copies an interrupted import left behind, and the tables the last swap replaced. */
export async function dropSpareTables(db: Kysely<Database>): Promise<void> {
  for (const table of [...STAGED].reverse()) {
    for (const name of [incoming(table), outgoing(table)]) {
      await withSwapPragmas(db, (trx) => sql`DROP TABLE IF EXISTS ${sql.table(name)}`.execute(trx));
      await pause();
    }
  }
}

async function createCopies(db: Kysely<Database>): Promise<void> {
  await withSwapPragmas(db, async (trx) => {
    const definitions = await sql<{ type: string; name: string; tbl_name: string; sql: string }>`
      SELECT type, name, tbl_name, sql FROM sqlite_master
      WHERE tbl_name IN (${sql.join([...STAGED])}) AND sql IS NOT NULL AND name NOT LIKE 'sqlite_%'
      ORDER BY type DESC`.execute(trx);
    for (const definition of definitions.rows) {
      const table = definition.tbl_name as StagedTable;
      const ddl =
        definition.type === 'table'
          ? renamed(definition.sql, incoming(table))
          : renamed(definition.sql, twinIndexName(definition.name), incoming(table));
      await sql.raw(ddl).execute(trx);
    }
  });
}

/** Writes the locations and their tags into fresh copies of the location tables, in short transactions. */
export async function stageLocations(
  db: Kysely<Database>,
  locations: Insertable<LocationTable>[],
  links: Insertable<LocationTagTable>[],
): Promise<void> {
  await dropSpareTables(db);
  await createCopies(db);
  const linksOf = new Map<number, Insertable<LocationTagTable>[]>();
  for (const link of links) {
    const known = linksOf.get(link.ubicacion_id);
    if (known) known.push(link);
    else linksOf.set(link.ubicacion_id, [link]);
  }
  for (let start = 0; start < locations.length; start += LOCATIONS_PER_TRANSACTION) {
    const batch = locations.slice(start, start + LOCATIONS_PER_TRANSACTION);
    await withSwapPragmas(db, async (trx) => {
      const copies = trx.withTables<Copies>();
      for (let i = 0; i < batch.length; i += ROWS_PER_STATEMENT) {
        await copies
          .insertInto('ubicaciones_nueva')
          .values(batch.slice(i, i + ROWS_PER_STATEMENT))
          .execute();
      }
      const batchLinks = batch.flatMap((location) => linksOf.get(location.id) ?? []);
      for (let i = 0; i < batchLinks.length; i += ROWS_PER_STATEMENT) {
        await copies
          .insertInto('ubicacion_etiquetas_nueva')
          .values(batchLinks.slice(i, i + ROWS_PER_STATEMENT))
          .execute();
      }
      await sql`INSERT INTO ${sql.table(incoming('ubicaciones_fts'))} (rowid, search_name, search_text)
        SELECT id, search_name, search_text FROM ubicaciones_nueva
        WHERE id IN (${sql.join(batch.map((location) => location.id))})`.execute(trx);
    });
    await pause();
  }
}

/**
 * Inside the import's swap transaction (see withSwapPragmas): the copies become the live
 * tables, and favourites of locations the town no longer has go.
 */
export async function swapInLocations(
  trx: Transaction<Database>,
  expected: { locations: number; links: number },
): Promise<void> {
  // Another import that ran meanwhile would have written into the same copies.
  const copies = trx.withTables<Copies>();
  const { locations } = await copies
    .selectFrom('ubicaciones_nueva')
    .select((eb) => eb.fn.countAll<number>().as('locations'))
    .executeTakeFirstOrThrow();
  const { links } = await copies
    .selectFrom('ubicacion_etiquetas_nueva')
    .select((eb) => eb.fn.countAll<number>().as('links'))
    .executeTakeFirstOrThrow();
  if (Number(locations) !== expected.locations || Number(links) !== expected.links) {
    throw new ImportError(['otra importación se hizo a la vez; no se ha cambiado nada, inténtalo de nuevo']);
  }
  for (const table of STAGED) {
    await sql`ALTER TABLE ${sql.table(table)} RENAME TO ${sql.table(outgoing(table))}`.execute(trx);
    await sql`ALTER TABLE ${sql.table(incoming(table))} RENAME TO ${sql.table(table)}`.execute(trx);
  }
  await trx
    .deleteFrom('favoritas')
    .where('ubicacion_id', 'not in', (eb) => eb.selectFrom('ubicaciones').select('id'))
    .execute();
}
