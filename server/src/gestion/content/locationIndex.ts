import { sql, type Kysely } from 'kysely';

import { locationSearchColumns } from '../../content/search.ts';
import type { DatabaseKind } from '../../db/database.ts';
import type { Database } from '../../db/schema.ts';

// A location is found by its name and by its tags', sector's and description's words, kept in its
// search columns. On SQLite they are also copied into the full-text table, which takes a row out
// only given the very values it was indexed with.

type SearchColumns = { search_name: string; search_text: string };

const CHUNK = 500;

async function setFullText(
  trx: Kysely<Database>,
  id: number,
  indexed: SearchColumns | undefined,
  next: SearchColumns | undefined,
): Promise<void> {
  if (indexed) {
    await sql`INSERT INTO ubicaciones_fts (ubicaciones_fts, rowid, search_name, search_text)
      VALUES ('delete', ${id}, ${indexed.search_name}, ${indexed.search_text})`.execute(trx);
  }
  if (next) {
    await sql`INSERT INTO ubicaciones_fts (rowid, search_name, search_text)
      VALUES (${id}, ${next.search_name}, ${next.search_text})`.execute(trx);
  }
}

/** A new location's row enters the full-text table with its (empty) search columns, as every row is. */
export async function indexNewLocation(trx: Kysely<Database>, kind: DatabaseKind, id: number): Promise<void> {
  if (kind === 'sqlite') await setFullText(trx, id, undefined, { search_name: '', search_text: '' });
}

/** Before a location's row goes. */
export async function unindexLocation(trx: Kysely<Database>, kind: DatabaseKind, id: number): Promise<void> {
  if (kind !== 'sqlite') return;
  const row = await trx
    .selectFrom('ubicaciones')
    .select(['search_name', 'search_text'])
    .where('id', '=', id)
    .executeTakeFirst();
  if (row) await setFullText(trx, id, row, undefined);
}

/** Recomputes the search columns of the locations from their name, description, sector and tags. */
export async function reindexLocations(trx: Kysely<Database>, kind: DatabaseKind, ids: number[]): Promise<void> {
  for (let start = 0; start < ids.length; start += CHUNK) {
    const chunk = ids.slice(start, start + CHUNK);
    const [locations, tags] = await Promise.all([
      trx
        .selectFrom('ubicaciones')
        .innerJoin('sectores', 'sectores.id', 'ubicaciones.sector_id')
        .select([
          'ubicaciones.id',
          'ubicaciones.nombre',
          'ubicaciones.descripcion',
          'ubicaciones.search_name',
          'ubicaciones.search_text',
          'sectores.nombre as sector',
        ])
        .where('ubicaciones.id', 'in', chunk)
        .execute(),
      trx
        .selectFrom('ubicacion_etiquetas')
        .innerJoin('etiquetas', 'etiquetas.id', 'ubicacion_etiquetas.etiqueta_id')
        .select(['ubicacion_etiquetas.ubicacion_id', 'etiquetas.nombre'])
        .where('ubicacion_etiquetas.ubicacion_id', 'in', chunk)
        .orderBy('etiquetas.id')
        .execute(),
    ]);
    const tagNames = new Map<number, string[]>();
    for (const tag of tags) tagNames.set(tag.ubicacion_id, [...(tagNames.get(tag.ubicacion_id) ?? []), tag.nombre]);
    for (const location of locations) {
      const next = locationSearchColumns(location, location.sector, tagNames.get(location.id) ?? []);
      if (next.search_name === location.search_name && next.search_text === location.search_text) continue;
      await trx.updateTable('ubicaciones').set(next).where('id', '=', location.id).execute();
      if (kind === 'sqlite') await setFullText(trx, location.id, location, next);
    }
  }
}
