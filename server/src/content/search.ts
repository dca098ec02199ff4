import { sql, type Kysely } from 'kysely';

import type { DatabaseKind } from '../db/database.ts';
import type { Database } from '../db/schema.ts';
import { normalizeText, stripHtml } from '../text.ts';
import { locationSummaryColumns, type LocationSummaryRow } from './records.ts';

export const SEARCH_LIMIT = 50;
/** Longer than any name or phrase a visitor types; the cap keeps a pasted page from being searched. */
export const SEARCH_TEXT_MAX = 500;

// Trigram indexes match substrings of three characters or more.
const TRIGRAM = 3;
// Past this many index hits a phrase is common: walking the locations in name order finds the
// first matches sooner than sorting every hit.
const FEW_HITS = 1000;

type Column = 'search_name' | 'search_text';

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

function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (char) => `\\${char}`)}%`;
}

function ftsPhrase(column: Column, text: string): string {
  return `${column} : "${text.replace(/"/g, '""')}"`;
}

/**
 * Locations whose normalised name, tags, sector or description contain `text` (already
 * normalised), name matches first, each group by name; at most SEARCH_LIMIT.
 */
export async function searchLocations(
  db: Kysely<Database>,
  kind: DatabaseKind,
  text: string,
): Promise<LocationSummaryRow[]> {
  if (text === '') return [];
  const inNameOrder = (limit: number) =>
    db.selectFrom('ubicaciones').select(locationSummaryColumns).orderBy('search_name').orderBy('id').limit(limit);
  const containing = (column: Column) => sql<boolean>`${sql.ref(column)} LIKE ${likePattern(text)} ESCAPE '\\'`;

  const matching = async (column: Column, limit: number): Promise<LocationSummaryRow[]> => {
    if (kind === 'sqlite' && text.length >= TRIGRAM) {
      const hits = await sql<{
        rowid: number;
      }>`SELECT rowid FROM ubicaciones_fts WHERE ubicaciones_fts MATCH ${ftsPhrase(column, text)} LIMIT ${FEW_HITS + 1}`.execute(
        db,
      );
      if (hits.rows.length === 0) return [];
      if (hits.rows.length <= FEW_HITS) {
        return inNameOrder(limit)
          .where(
            'id',
            'in',
            hits.rows.map((hit) => hit.rowid),
          )
          .execute();
      }
    }
    return inNameOrder(limit).where(containing(column)).execute();
  };

  const byName = await matching('search_name', SEARCH_LIMIT);
  if (byName.length === SEARCH_LIMIT) return byName;
  const seen = new Set(byName.map((row) => row.id));
  const byRest = await matching('search_text', SEARCH_LIMIT + byName.length);
  return [...byName, ...byRest.filter((row) => !seen.has(row.id))].slice(0, SEARCH_LIMIT);
}
