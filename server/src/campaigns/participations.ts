import { sql, type Kysely, type Transaction } from 'kysely';

import type { DatabaseKind } from '../db/database.ts';
import type { Database } from '../db/schema.ts';
import { formatTownDate } from '../text.ts';

export const PENDING = 'Pendiente de validación';
export const VALIDATED = 'Validada';
export const REJECTED = 'Rechazada';

type ParticipationRow = { id: number; estado: string; created_at: number; updated_at: number };

export function participationRecord(row: ParticipationRow, timeZone: string) {
  return {
    id: row.id,
    estado: row.estado,
    fecha_de_creacion: formatTownDate(row.created_at, timeZone),
    fecha_de_actualizacion: formatTownDate(row.updated_at, timeZone),
  };
}

/** The user's participations in one campaign, newest first. */
export async function participationsInCampaign(
  db: Kysely<Database>,
  userId: number,
  campaignId: number,
  timeZone: string,
) {
  const rows = await db
    .selectFrom('participaciones')
    .select(['id', 'estado', 'created_at', 'updated_at'])
    .where('usuario_id', '=', userId)
    .where('campana_id', '=', campaignId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
  return rows.map((row) => participationRecord(row, timeZone));
}

export async function hasParticipated(db: Kysely<Database>, userId: number, campaignId: number): Promise<boolean> {
  const earlier = await db
    .selectFrom('participaciones')
    .select('id')
    .where('usuario_id', '=', userId)
    .where('campana_id', '=', campaignId)
    .executeTakeFirst();
  return earlier !== undefined;
}

/** How many ticket photos the user has sent since `since` (epoch ms). */
export async function ticketsSince(db: Kysely<Database>, userId: number, since: number): Promise<number> {
  const { count } = await db
    .selectFrom('participaciones')
    .select((eb) => eb.fn.countAll().as('count'))
    .where('usuario_id', '=', userId)
    .where('ticket_file', 'is not', null)
    .where('created_at', '>=', since)
    .executeTakeFirstOrThrow();
  return Number(count);
}

/**
 * Holds the account's row until the transaction ends, so that one account's tickets are counted
 * and added in turn by every server. SQLite's write transactions never overlap anyway. False when
 * the account is gone.
 */
export async function lockAccount(trx: Transaction<Database>, kind: DatabaseKind, userId: number): Promise<boolean> {
  const query = trx.selectFrom('usuarios').select('id').where('id', '=', userId);
  return (await (kind === 'postgres' ? query.forUpdate() : query).executeTakeFirst()) !== undefined;
}

/**
 * A new participation, pending until the staff decide: its id. A once-only one that the person
 * already has is not added (undefined): a simultaneous request may have passed the caller's check
 * too, and the unique index lets only one row in.
 */
export async function addParticipation(
  db: Kysely<Database>,
  userId: number,
  campaignId: number,
  ticketFile: string | null,
  onceOnly: boolean,
): Promise<number | undefined> {
  const now = Date.now();
  const inserted = await db
    .insertInto('participaciones')
    .values({
      usuario_id: userId,
      campana_id: campaignId,
      estado: PENDING,
      ticket_file: ticketFile,
      once_only: onceOnly ? 1 : 0,
      created_at: now,
      updated_at: now,
    })
    .onConflict((conflict) =>
      conflict.columns(['usuario_id', 'campana_id']).where(sql.ref('once_only'), '=', sql.lit(1)).doNothing(),
    )
    .returning('id')
    .executeTakeFirst();
  return inserted?.id;
}

/** Keeps the ticket photo of a participation, unless it has one already. */
export async function addTicket(
  db: Kysely<Database>,
  participationId: number,
  userId: number | null,
  jpeg: Buffer,
): Promise<void> {
  await db
    .insertInto('tickets')
    .values({
      participacion_id: participationId,
      usuario_id: userId,
      size: jpeg.length,
      bytes: jpeg,
      created_at: Date.now(),
    })
    .onConflict((conflict) => conflict.column('participacion_id').doNothing())
    .execute();
}

/** The photo of the participation's ticket; undefined when it has none (or it went with the account). */
export async function ticketPhoto(db: Kysely<Database>, participationId: number): Promise<Buffer | undefined> {
  const row = await db
    .selectFrom('tickets')
    .select('bytes')
    .where('participacion_id', '=', participationId)
    .executeTakeFirst();
  return row?.bytes;
}

/** Every participation of the user with its campaign's name and whether its photo is still kept, newest first. */
export function participationsWithCampaigns(db: Kysely<Database>, userId: number) {
  return db
    .selectFrom('participaciones')
    .innerJoin('campanas', 'campanas.id', 'participaciones.campana_id')
    .leftJoin('tickets', 'tickets.participacion_id', 'participaciones.id')
    .select([
      'participaciones.id',
      'participaciones.campana_id',
      'campanas.nombre as campana_nombre',
      'participaciones.estado',
      'participaciones.created_at',
      'participaciones.updated_at',
      'tickets.participacion_id as photo_of',
    ])
    .where('participaciones.usuario_id', '=', userId)
    .orderBy('participaciones.created_at', 'desc')
    .orderBy('participaciones.id', 'desc')
    .execute();
}

/** The user's campaigns, the most recently entered first, each with its participations newest first. */
export async function campaignsOfUser(db: Kysely<Database>, userId: number, timeZone: string) {
  const rows = await db
    .selectFrom('participaciones')
    .innerJoin('campanas', 'campanas.id', 'participaciones.campana_id')
    .select([
      'participaciones.id',
      'participaciones.estado',
      'participaciones.created_at',
      'participaciones.updated_at',
      'campanas.id as campana_id',
      'campanas.nombre',
      'campanas.descripcion',
      'campanas.sub_tipo',
      'campanas.inicio',
      'campanas.fin',
    ])
    .where('participaciones.usuario_id', '=', userId)
    .orderBy('participaciones.created_at', 'desc')
    .orderBy('participaciones.id', 'desc')
    .execute();
  const campaigns = new Map<number, ReturnType<typeof campaignWith>>();
  function campaignWith(row: (typeof rows)[number]) {
    const { campana_id, nombre, descripcion, sub_tipo, inicio, fin } = row;
    return {
      id: campana_id,
      nombre,
      descripcion,
      sub_tipo,
      inicio,
      fin,
      participaciones: [] as ReturnType<typeof participationRecord>[],
    };
  }
  for (const row of rows) {
    const campaign = campaigns.get(row.campana_id) ?? campaignWith(row);
    campaigns.set(row.campana_id, campaign);
    campaign.participaciones.push(participationRecord(row, timeZone));
  }
  return [...campaigns.values()];
}

export type StaffParticipation = {
  id: number;
  campana: string;
  email: string | null;
  estado: string;
  created_at: number;
  updated_at: number;
  /** Whether its ticket photo is kept (none sent, or gone with the account or the retention period). */
  hasPhoto: boolean;
};

export async function listParticipations(db: Kysely<Database>, pendingOnly: boolean): Promise<StaffParticipation[]> {
  let query = db
    .selectFrom('participaciones')
    .innerJoin('campanas', 'campanas.id', 'participaciones.campana_id')
    .leftJoin('usuarios', 'usuarios.id', 'participaciones.usuario_id')
    .leftJoin('tickets', 'tickets.participacion_id', 'participaciones.id')
    .select([
      'participaciones.id',
      'campanas.nombre as campana',
      'usuarios.email',
      'participaciones.estado',
      'participaciones.created_at',
      'participaciones.updated_at',
      'tickets.participacion_id as photo_of',
    ])
    .orderBy('participaciones.id');
  if (pendingOnly) query = query.where('participaciones.estado', '=', PENDING);
  const rows = await query.execute();
  return rows.map(({ photo_of, ...row }) => ({ ...row, hasPhoto: photo_of !== null }));
}
