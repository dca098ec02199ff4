import type { Expression, Kysely, Selectable } from 'kysely';

import { containsText } from '../../db/containsText.ts';
import type { Database, LocationTable } from '../../db/schema.ts';
import type { ContentIds, ContentTable } from '../../import/townFile.ts';
import { normalizeText } from '../../text.ts';
import { pageWindow, sortDirection, type ListParams } from '../lists.ts';
import { locationFromRow, townLocation, type TownEntry } from './records.ts';

// Reading the content as town file entries, for lists, single records and the export.

const CHUNK = 500;

/**
 * The content tables seen through one row type, so one function reads any of them; every row
 * has an id, and the columns each list may filter or sort by are fixed by its route's schema.
 */
type ContentRow = { id: number } & Record<string, unknown>;
type ContentRows = Record<ContentTable, ContentRow>;
export const contentTables = (db: Kysely<Database>) => db as unknown as Kysely<{ content: ContentRow }>;
/** `table` under the one name the loose view knows it by. */
export const rowsOf = (table: ContentTable) => table as unknown as 'content';

/** Each location's tag ids, in ascending order. */
async function tagsOfLocations(db: Kysely<Database>, ids: number[]): Promise<Map<number, number[]>> {
  const tags = new Map<number, number[]>(ids.map((id) => [id, []]));
  for (let start = 0; start < ids.length; start += CHUNK) {
    const links = await db
      .selectFrom('ubicacion_etiquetas')
      .select(['ubicacion_id', 'etiqueta_id'])
      .where('ubicacion_id', 'in', ids.slice(start, start + CHUNK))
      .orderBy('etiqueta_id')
      .execute();
    for (const link of links) tags.get(link.ubicacion_id)!.push(link.etiqueta_id);
  }
  return tags;
}

/** Stored rows as town file entries. */
export async function entriesOf<K extends ContentTable>(
  db: Kysely<Database>,
  table: K,
  rows: ContentRows[K][],
): Promise<TownEntry<K>[]> {
  if (table !== 'ubicaciones') return rows as unknown as TownEntry<K>[];
  const locations = rows as unknown as Selectable<LocationTable>[];
  const tags = await tagsOfLocations(
    db,
    locations.map((row) => row.id),
  );
  return locations.map((row) => townLocation(locationFromRow(row, tags.get(row.id)!))) as TownEntry<K>[];
}

export async function findEntry<K extends ContentTable>(
  db: Kysely<Database>,
  table: K,
  id: number,
): Promise<TownEntry<K> | undefined> {
  const row = await contentTables(db).selectFrom(rowsOf(table)).selectAll().where('id', '=', id).executeTakeFirst();
  return row ? (await entriesOf(db, table, [row as ContentRows[K]]))[0] : undefined;
}

export type ContentFilters = { sort?: string; sector_id?: number; q?: string };

/** One page of `table`, with the filters its route allows: `sector_id`, and `q` within locations' names. */
export async function listEntries<K extends ContentTable>(
  db: Kysely<Database>,
  table: K,
  params: ListParams & ContentFilters,
) {
  let filtered = contentTables(db).selectFrom(rowsOf(table));
  if (params.sector_id) filtered = filtered.where('sector_id', '=', params.sector_id);
  if (params.q)
    filtered = filtered.where((eb) =>
      containsText(eb.ref('search_name') as Expression<string>, normalizeText(params.q!)),
    );
  const { limit, offset } = pageWindow(params);
  const [rows, { total }] = await Promise.all([
    filtered
      .selectAll()
      .orderBy(params.sort ?? 'id', sortDirection(params.order))
      .orderBy('id')
      .limit(limit)
      .offset(offset)
      .execute(),
    filtered.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow(),
  ]);
  return { entries: await entriesOf(db, table, rows as ContentRows[K][]), total: Number(total) };
}

/** Every record of `table` by id, as the export writes it. */
export async function allEntries<K extends ContentTable>(db: Kysely<Database>, table: K): Promise<TownEntry<K>[]> {
  const rows = await contentTables(db).selectFrom(rowsOf(table)).selectAll().orderBy('id').execute();
  return entriesOf(db, table, rows as ContentRows[K][]);
}

/** The ids a saved record may point at. */
export async function storedIds(db: Kysely<Database>): Promise<ContentIds> {
  const [sectors, pages, tags] = await Promise.all([
    db.selectFrom('sectores').select(['id', 'padre_id']).execute(),
    db.selectFrom('contenido_estatico').select('id').execute(),
    db.selectFrom('etiquetas').select(['id', 'sector_id']).execute(),
  ]);
  return {
    sectorParents: new Map(sectors.map((sector) => [sector.id, sector.padre_id])),
    pageIds: new Set(pages.map((page) => page.id)),
    tagSectors: new Map(tags.map((tag) => [tag.id, tag.sector_id])),
  };
}
