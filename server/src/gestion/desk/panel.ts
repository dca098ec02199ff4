import { sql, type Kysely } from 'kysely';

import { runningCampaigns } from '../../campaigns/campaigns.ts';
import { PENDING } from '../../campaigns/participations.ts';
import type { Database } from '../../db/schema.ts';
import { townDayOf } from '../../text.ts';

export const CHART_DAYS = 30;
const DAY_MS = 24 * 60 * 60 * 1000;
// Every time zone's offset is a whole number of quarter hours, so a quarter hour never straddles
// two of the town's days: the database counts per quarter hour, and each is dated here.
const QUARTER_HOUR_MS = 15 * 60 * 1000;

/** The `count` calendar days (YYYY-MM-DD) ending with `today`, oldest first. */
function daysUpTo(today: string, count: number): string[] {
  const [year, month, day] = today.split('-').map(Number) as [number, number, number];
  return Array.from({ length: count }, (_, index) =>
    new Date(Date.UTC(year, month - 1, day - (count - 1 - index))).toISOString().slice(0, 10),
  );
}

const countOf = async (query: { executeTakeFirstOrThrow(): Promise<{ total: unknown }> }) =>
  Number((await query.executeTakeFirstOrThrow()).total);

export async function dashboard(db: Kysely<Database>, timeZone: string, now = Date.now()) {
  const dayOf = townDayOf(timeZone);
  const today = dayOf(now);
  const campaigns = await runningCampaigns(db, today);
  const [ubicaciones, tickets_pendientes, preguntas_sin_responder, series] = await Promise.all([
    countOf(db.selectFrom('ubicaciones').select((eb) => eb.fn.countAll().as('total'))),
    countOf(
      db
        .selectFrom('participaciones')
        .select((eb) => eb.fn.countAll().as('total'))
        .where('estado', '=', PENDING),
    ),
    countOf(
      db
        .selectFrom('preguntas')
        .select((eb) => eb.fn.countAll().as('total'))
        .where('respondida', '=', 0),
    ),
    participationsPerDay(db, campaigns, daysUpTo(today, CHART_DAYS), dayOf, now),
  ]);
  return {
    ubicaciones,
    campanas_activas: campaigns.length,
    tickets_pendientes,
    preguntas_sin_responder,
    participaciones_por_dia: series,
  };
}

/** Every day of `days` for every campaign, days without participations as 0: what a chart plots. */
async function participationsPerDay(
  db: Kysely<Database>,
  campaigns: { id: number; nombre: string }[],
  days: string[],
  dayOf: (epochMs: number) => string,
  now: number,
) {
  const counts = new Map<string, number>();
  if (campaigns.length > 0) {
    const quarter = sql<number>`participaciones.created_at / ${sql.lit(QUARTER_HOUR_MS)}`;
    const rows = await db
      .selectFrom('participaciones')
      .select(['campana_id', quarter.as('quarter'), (eb) => eb.fn.countAll().as('total')])
      .where(
        'campana_id',
        'in',
        campaigns.map((campaign) => campaign.id),
      )
      // A day more than the chart's days covers a day made longer by a clock change.
      .where('created_at', '>=', now - (days.length + 1) * DAY_MS)
      .groupBy(['campana_id', quarter])
      .execute();
    for (const row of rows) {
      const key = `${row.campana_id} ${dayOf(Number(row.quarter) * QUARTER_HOUR_MS)}`;
      counts.set(key, (counts.get(key) ?? 0) + Number(row.total));
    }
  }
  return days.flatMap((fecha) =>
    campaigns.map((campaign) => ({
      fecha,
      campana_id: campaign.id,
      campana_nombre: campaign.nombre,
      total: counts.get(`${campaign.id} ${fecha}`) ?? 0,
    })),
  );
}
