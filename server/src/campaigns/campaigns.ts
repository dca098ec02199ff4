/*
 * Reads campaigns for display or for judging an entry: those running on a given day, or one by id.
 */
import type { Kysely } from 'kysely';

import type { Database } from '../db/schema.ts';

const campaignColumns = ['id', 'nombre', 'descripcion', 'sub_tipo', 'inicio', 'fin'] as const;

/** Campaigns running on `today` (YYYY-MM-DD), the ones ending soonest first. */
export function runningCampaigns(db: Kysely<Database>, today: string) {
  // Both days count as running, and zero-padded YYYY-MM-DD text sorts in date order: 2025-06-09
  // precedes 2025-06-10.
  return db
    .selectFrom('campanas')
    .select(campaignColumns)
    .where('inicio', '<=', today)
    .where('fin', '>=', today)
    .orderBy('fin')
    .orderBy('id')
    .execute();
}

export function findCampaign(db: Kysely<Database>, id: number) {
  return db.selectFrom('campanas').select(campaignColumns).where('id', '=', id).executeTakeFirst();
}
