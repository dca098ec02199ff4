import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';

import type { Database } from '../db/schema.ts';
import { normalizeText, stripHtml } from '../text.ts';
import { locationSummaryColumns, type LocationSummaryRow } from './records.ts';
import { SearchIndex, type IndexedLocation } from './searchIndex.ts';

export const SEARCH_LIMIT = 50;
/** Longer than any name or phrase a visitor types; the cap keeps a pasted page from being searched. */
export const SEARCH_TEXT_MAX = 500;

// Rows read per query while the index is built: the server keeps answering in between.
const INDEX_PAGE = 10_000;

/** The columns a location is found by: its name, and its tags, sector and description. */
export function locationSearchColumns(
  location: { nombre: string; descripcion: string },
  sectorName: string,
  tagNames: string[],
) {
  return {
    search_name: normalizeText(location.nombre),
    search_text: normalizeText([...tagNames, sectorName, stripHtml(location.descripcion)].join(' ')),
  };
}

const contentVersion = async (db: Kysely<Database>) =>
  (await db.selectFrom('version_contenido').select('version').executeTakeFirstOrThrow()).version;

/**
 * Every location's search columns, in the database's own order of names (its collation decides
 * it, as it did for the queries this replaces), read in pages; read again if content changed
 * meanwhile, so the index never mixes two versions.
 */
export async function buildSearchIndex(db: Kysely<Database>, log: FastifyBaseLogger): Promise<SearchIndex> {
  const started = performance.now();
  for (;;) {
    const version = await contentVersion(db);
    const locations: IndexedLocation[] = [];
    for (;;) {
      const last = locations.at(-1);
      let page = db
        .selectFrom('ubicaciones')
        .select(['id', 'search_name', 'search_text'])
        .orderBy('search_name')
        .orderBy('id')
        .limit(INDEX_PAGE);
      if (last)
        page = page.where((eb) => eb(eb.refTuple('search_name', 'id'), '>', eb.tuple(last.search_name, last.id)));
      const rows = await page.execute();
      locations.push(...rows);
      if (rows.length < INDEX_PAGE) break;
    }
    if ((await contentVersion(db)) !== version) continue;
    const index = await SearchIndex.build(locations);
    log.info(
      { locations: locations.length, bytes: index.bytes, ms: Math.round(performance.now() - started) },
      'search index built',
    );
    return index;
  }
}

/**
 * Locations whose normalised name, tags, sector or description contain `text` (already
 * normalised), name matches first, each group by name; at most SEARCH_LIMIT.
 */
export async function searchLocations(
  db: Kysely<Database>,
  index: SearchIndex,
  text: string,
): Promise<LocationSummaryRow[]> {
  const ids = index.find(text, SEARCH_LIMIT);
  if (ids.length === 0) return [];
  const rows = await db.selectFrom('ubicaciones').select(locationSummaryColumns).where('id', 'in', ids).execute();
  const byId = new Map(rows.map((row) => [row.id, row]));
  // A location removed since the index was built is left out until the cache sees the new version.
  return ids.flatMap((id) => byId.get(id) ?? []);
}
