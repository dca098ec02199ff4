import { sql, type Kysely } from 'kysely';

import type { DatabaseKind } from '../db/database.ts';
import type { Database } from '../db/schema.ts';
import { locationSummaryColumns, type LocationSummaryRow } from './records.ts';

export const SEARCH_LIMIT = 50;

// Trigram indexes match substrings of three characters or more.
const TRIGRAM = 3;

function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (char) => `\\${char}`)}%`;
}

function ftsPhrase(column: 'search_name' | 'search_text', text: string): string {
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
  const matching = (column: 'search_name' | 'search_text', limit: number) => {
    let query = db.selectFrom('ubicaciones').select(locationSummaryColumns).orderBy('search_name').orderBy('id').limit(limit);
    if (kind === 'sqlite' && text.length >= TRIGRAM) {
      query = query.where(
        'id',
        'in',
        sql<number>`(SELECT rowid FROM ubicaciones_fts WHERE ubicaciones_fts MATCH ${ftsPhrase(column, text)})`,
      );
    } else {
      query = query.where(sql<boolean>`${sql.ref(column)} LIKE ${likePattern(text)} ESCAPE '\\'`);
    }
    return query.execute();
  };

  const byName = await matching('search_name', SEARCH_LIMIT);
  if (byName.length === SEARCH_LIMIT) return byName;
  const seen = new Set(byName.map((row) => row.id));
  const byRest = await matching('search_text', SEARCH_LIMIT + byName.length);
  return [...byName, ...byRest.filter((row) => !seen.has(row.id))].slice(0, SEARCH_LIMIT);
}
