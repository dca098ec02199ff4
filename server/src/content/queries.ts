/*
 * Reads the content tables through Kysely and hands back plain rows; turning them into the public
 * JSON shape is left to the caller. The functions share no state and cache nothing, so each call
 * costs at least one query. Lists come back as arrays, empty when nothing matches, while
 * single-row lookups give undefined. Where a list is sorted by a column that may hold equal
 * values, the id usually follows as a tie-breaker, so that repeated reads keep the same order.
 */
import type { Kysely } from 'kysely';

import type { Database } from '../db/schema.ts';
import { locationSummaryColumns, type LocationSummaryRow } from './records.ts';

/**
 * Shared by the three reads that return pages, so a page has the same fields whether it comes with
 * its sector, in a sector's list or alone.
 */
const pageColumns = ['id', 'titulo', 'descripcion'] as const;

/** Sectors under `parentId` (the top ones for null) in their order, each with its static page if it has one. */
export async function sectorsUnder(db: Kysely<Database>, parentId: number | null) {
  let query = db.selectFrom('sectores').selectAll().orderBy('orden').orderBy('id');
  // SQL needs `is null` here: `padre_id = NULL` is true for no row, so the top level would come
  // back empty.
  query = parentId === null ? query.where('padre_id', 'is', null) : query.where('padre_id', '=', parentId);
  const sectors = await query.execute();
  // Sectors without a page add nothing to the list. Two sectors may name the same page; the
  // repeated id is harmless in an `in` list, and both find it in the map below.
  const pageIds = sectors.flatMap((sector) => (sector.contenido_estatico_id ? [sector.contenido_estatico_id] : []));
  // With no ids the query is skipped, as several SQL dialects reject an empty `in ()`. Otherwise
  // one query fetches the pages of all the sectors, instead of one query per sector.
  const pages = pageIds.length
    ? await db.selectFrom('contenido_estatico').select(pageColumns).where('id', 'in', pageIds).execute()
    : [];
  const pageById = new Map(pages.map((page) => [page.id, page]));
  return sectors.map((sector) => ({
    sector,
    page: sector.contenido_estatico_id ? pageById.get(sector.contenido_estatico_id) : undefined,
  }));
}

export function tagsOfSector(db: Kysely<Database>, sectorId: number) {
  return db
    .selectFrom('etiquetas')
    .select(['id', 'nombre'])
    .where('sector_id', '=', sectorId)
    .orderBy('nombre')
    .execute();
}

/** The locations picked for the home strip. */
export function featuredLocations(db: Kysely<Database>): Promise<LocationSummaryRow[]> {
  // No order is asked for, so callers must not rely on the one they get.
  return db.selectFrom('ubicaciones').select(locationSummaryColumns).where('destacada', '=', 1).execute();
}

export function allLocations(db: Kysely<Database>): Promise<LocationSummaryRow[]> {
  return db.selectFrom('ubicaciones').select(locationSummaryColumns).execute();
}

export function locationsOfSector(db: Kysely<Database>, sectorId: number): Promise<LocationSummaryRow[]> {
  return db
    .selectFrom('ubicaciones')
    .select(locationSummaryColumns)
    .where('sector_id', '=', sectorId)
    .orderBy('search_name')
    .orderBy('id')
    .execute();
}

/** Locations that carry every one of the tags. */
export function locationsWithAllTags(db: Kysely<Database>, tagIds: number[]): Promise<LocationSummaryRow[]> {
  // The subquery keeps the link rows for the wanted tags and counts them per location. For tags
  // [3, 7], a location with both counts 2 and matches; one with only 3 counts 1 and is left out.
  // The ids must be distinct: [3, 3] would ask for a count of 2 where one link row gives 1.
  return db
    .selectFrom('ubicaciones')
    .select(locationSummaryColumns)
    .where('id', 'in', (sub) =>
      sub
        .selectFrom('ubicacion_etiquetas')
        .select('ubicacion_id')
        .where('etiqueta_id', 'in', tagIds)
        .groupBy('ubicacion_id')
        .having((eb) => eb.fn.count('etiqueta_id'), '=', tagIds.length),
    )
    .orderBy('search_name')
    .orderBy('id')
    .execute();
}

/** A location with its sector and tags; undefined when there is no such location. */
export async function locationWithSectorAndTags(db: Kysely<Database>, id: number) {
  const location = await db.selectFrom('ubicaciones').selectAll().where('id', '=', id).executeTakeFirst();
  // Returning here spares the two further queries and leaves undefined with one meaning, that the
  // location is absent. A location whose sector row is missing rejects instead.
  if (!location) return undefined;
  const [sector, tags] = await Promise.all([
    db.selectFrom('sectores').selectAll().where('id', '=', location.sector_id).executeTakeFirstOrThrow(),
    db
      .selectFrom('etiquetas')
      .innerJoin('ubicacion_etiquetas', 'ubicacion_etiquetas.etiqueta_id', 'etiquetas.id')
      .select(['etiquetas.id', 'etiquetas.nombre'])
      .where('ubicacion_etiquetas.ubicacion_id', '=', id)
      .orderBy('etiquetas.nombre')
      .execute(),
  ]);
  return { location, sector, tags };
}

export async function locationExists(db: Kysely<Database>, id: number): Promise<boolean> {
  return (await db.selectFrom('ubicaciones').select('id').where('id', '=', id).executeTakeFirst()) !== undefined;
}

export function pagesOfSector(db: Kysely<Database>, sectorId: number) {
  return db
    .selectFrom('contenido_estatico')
    .select(pageColumns)
    .where('sector_id', '=', sectorId)
    .orderBy('id')
    .execute();
}

export function staticPage(db: Kysely<Database>, id: number) {
  return db.selectFrom('contenido_estatico').select(pageColumns).where('id', '=', id).executeTakeFirst();
}

export function geofences(db: Kysely<Database>) {
  return db.selectFrom('geovallas').select(['id', 'nombre', 'latitude', 'longitude', 'radio']).orderBy('id').execute();
}

export function faqs(db: Kysely<Database>) {
  return db
    .selectFrom('faqs')
    .select(['id', 'pregunta', 'respuesta', 'orden'])
    .orderBy('orden')
    .orderBy('id')
    .execute();
}

export async function hasContent(db: Kysely<Database>): Promise<boolean> {
  // One row is enough to tell, so nothing is counted.
  return (await db.selectFrom('sectores').select('id').limit(1).executeTakeFirst()) !== undefined;
}
