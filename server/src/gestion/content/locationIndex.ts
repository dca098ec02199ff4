import type { Kysely } from 'kysely';

import { locationSearchColumns } from '../../content/search.ts';
import type { Database } from '../../db/schema.ts';

// A location is found by its name and by its tags', sector's and description's words, kept in its
// search columns, which the search index in memory is built from.

const CHUNK = 500;

/** Recomputes the search columns of the locations from their name, description, sector and tags. */
export async function reindexLocations(trx: Kysely<Database>, ids: number[]): Promise<void> {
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
    }
  }
}
