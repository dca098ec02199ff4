import { sql, type Kysely, type Transaction } from 'kysely';

import type { Database, LocationTable, LocationTagTable } from '../db/schema.ts';
import { ImportError } from './entry.ts';
import { LOCATION_COLUMNS } from './locationBatch.ts';
import type { LocationWrite } from './townReader.ts';

// On SQLite a writer holds the whole database. A town's locations are therefore written, a few
// at a time, into copies of their tables beside the live ones, while the server keeps answering
// and writing; the copies then take the live tables' names in one short transaction.

/** The tables the copies replace, children after their parents. */
const STAGED = ['ubicaciones', 'ubicacion_etiquetas'] as const;
type StagedTable = (typeof STAGED)[number];
const incoming = (table: StagedTable) => `${table}_nueva`;
const outgoing = (table: StagedTable) => `${table}_vieja`;

// Between two writes of the import, room for the server's own: a waiting writer tries again every 2 ms.
const PAUSE_MS = 10;

// NOTE: SQLite cannot rename an index, and index names are unique in the whole database, so a
// copy's indexes carry the live name with this suffix, or without it when the live one has it.
const INDEX_TWIN = '_b';
const twinIndexName = (name: string) =>
  name.endsWith(INDEX_TWIN) ? name.slice(0, -INDEX_TWIN.length) : `${name}${INDEX_TWIN}`;

type CopyTables = {
  ubicaciones_nueva: LocationTable;
  ubicacion_etiquetas_nueva: LocationTagTable;
};

const pause = () => new Promise((resolve) => setTimeout(resolve, PAUSE_MS));

/** Sets the connection's `synchronous` level; the one it had. */
async function setSynchronous(connection: Kysely<Database>, level: string): Promise<string> {
  const { rows } = await sql<{ synchronous: number }>`PRAGMA synchronous`.execute(connection);
  await sql.raw(`PRAGMA synchronous = ${level}`).execute(connection);
  return String(rows[0]!.synchronous);
}

/**
 * `work` in one transaction on one connection, with foreign keys unchecked (the copies refer to
 * rows only they hold until the swap) and renames that leave other tables' references alone;
 * not `durable`, its commit does not wait for the disk.
 */
export async function withSwapPragmas<T>(
  db: Kysely<Database>,
  work: (trx: Transaction<Database>) => Promise<T>,
  { durable = true } = {},
): Promise<T> {
  return db.connection().execute(async (connection) => {
    const synchronous = durable ? undefined : await setSynchronous(connection, 'NORMAL');
    await sql`PRAGMA foreign_keys = OFF`.execute(connection);
    await sql`PRAGMA legacy_alter_table = ON`.execute(connection);
    try {
      return await connection.transaction().execute(work);
    } finally {
      await sql`PRAGMA legacy_alter_table = OFF`.execute(connection);
      await sql`PRAGMA foreign_keys = ON`.execute(connection);
      if (synchronous !== undefined) await setSynchronous(connection, synchronous);
    }
  });
}

/** A definition with its object (and, for an index, its table) renamed. */
function renamed(definition: string, name: string, table?: string): string {
  const named = definition.replace(/^(create\s+(?:table|index)\s+)("?)\w+\2/i, `$1"${name}"`);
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

/**
 * Empty copies of the staged tables; the definitions of their indexes, which are built once the
 * rows are in (an index filled row by row in small transactions writes each of its pages again
 * and again).
 */
async function createCopies(db: Kysely<Database>): Promise<string[]> {
  return withSwapPragmas(db, async (trx) => {
    const definitions = await sql<{ type: string; name: string; tbl_name: string; sql: string }>`
      SELECT type, name, tbl_name, sql FROM sqlite_master
      WHERE tbl_name IN (${sql.join([...STAGED])}) AND sql IS NOT NULL AND name NOT LIKE 'sqlite_%'
      ORDER BY type DESC`.execute(trx);
    const indexes: string[] = [];
    for (const definition of definitions.rows) {
      const table = definition.tbl_name as StagedTable;
      if (definition.type === 'table') await sql.raw(renamed(definition.sql, incoming(table))).execute(trx);
      else indexes.push(renamed(definition.sql, twinIndexName(definition.name), incoming(table)));
    }
    return indexes;
  });
}

// A batch goes to SQLite as one JSON text of rows, each an array of values in `columns` order:
// one short statement per table and batch. Read as JSONB, each row's values are reached without
// parsing the row again for each column.
const insertFromJson = (table: StagedTable, columns: readonly string[]) =>
  sql.raw(
    `INSERT INTO "${incoming(table)}" (${columns.join(', ')}) ` +
      `SELECT ${columns.map((_, index) => `value ->> ${index}`).join(', ')} FROM jsonb_each(`,
  );
const INSERT_LOCATIONS = insertFromJson('ubicaciones', LOCATION_COLUMNS);
const INSERT_LINKS = insertFromJson('ubicacion_etiquetas', ['ubicacion_id', 'etiqueta_id']);

/** Fresh copies of the location tables, filled a batch at a time in short transactions. */
export class StagedLocations {
  private constructor(
    private readonly db: Kysely<Database>,
    /** The definitions of the copies' indexes. */
    private readonly indexes: string[],
  ) {}

  static async create(db: Kysely<Database>): Promise<StagedLocations> {
    await dropSpareTables(db);
    return new StagedLocations(db, await createCopies(db));
  }

  /** Once every row is in: each index in a transaction of its own. */
  async buildIndexes(): Promise<void> {
    for (const definition of this.indexes) {
      await withSwapPragmas(this.db, (trx) => sql.raw(definition).execute(trx));
      await pause();
    }
  }

  async write({ rows, links, linkCount }: LocationWrite): Promise<void> {
    // The copies are thrown away if the process dies, so their commits need not wait for the disk.
    await withSwapPragmas(
      this.db,
      async (trx) => {
        await sql`${INSERT_LOCATIONS}${rows})`.execute(trx);
        if (linkCount) await sql`${INSERT_LINKS}${links})`.execute(trx);
      },
      { durable: false },
    );
    await pause();
  }

  /**
   * Inside the import's swap transaction (see withSwapPragmas): the copies become the live
   * tables, and favourites of locations the town no longer has go.
   */
  async swapIn(trx: Transaction<Database>, expected: { locations: number; links: number }): Promise<void> {
    // Another import that ran meanwhile would have written into the same copies.
    const copies = trx.withTables<CopyTables>();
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
}
