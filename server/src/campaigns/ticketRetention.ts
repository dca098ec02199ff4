import type { Kysely } from 'kysely';

import type { Database } from '../db/schema.ts';

export type CampaignPhotos = { id: number; nombre: string; fin: string; photos: number };

/** Campaigns whose last day (YYYY-MM-DD) is before `day` and that still hold ticket photos, with how many each. */
export async function photosOfCampaignsEndedBefore(db: Kysely<Database>, day: string): Promise<CampaignPhotos[]> {
  const rows = await db
    .selectFrom('tickets')
    .innerJoin('participaciones', 'participaciones.id', 'tickets.participacion_id')
    .innerJoin('campanas', 'campanas.id', 'participaciones.campana_id')
    .select((eb) => ['campanas.id', 'campanas.nombre', 'campanas.fin', eb.fn.countAll().as('photos')])
    .where('campanas.fin', '<', day)
    .groupBy(['campanas.id', 'campanas.nombre', 'campanas.fin'])
    .orderBy('campanas.fin')
    .orderBy('campanas.id')
    .execute();
  return rows.map((row) => ({ ...row, photos: Number(row.photos) }));
}

/**
 * Deletes the ticket photos of one campaign, if it still ended before `day` (an import may have
 * lengthened it meanwhile): how many went. The participations stay, with their states.
 */
export async function removePhotosOfEndedCampaign(
  db: Kysely<Database>,
  campaignId: number,
  day: string,
): Promise<number> {
  const { numDeletedRows } = await db
    .deleteFrom('tickets')
    .where('participacion_id', 'in', (eb) =>
      eb
        .selectFrom('participaciones')
        .innerJoin('campanas', 'campanas.id', 'participaciones.campana_id')
        .select('participaciones.id')
        .where('campanas.id', '=', campaignId)
        .where('campanas.fin', '<', day),
    )
    .executeTakeFirst();
  return Number(numDeletedRows);
}
