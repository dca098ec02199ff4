import type { MultipartFile } from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import { sql, type InsertResult } from 'kysely';

import { INVALID_SESSION, userOfSession } from '../accounts/sessions.ts';
import { ClientError, refused } from '../http/errors.ts';
import { parseId } from '../http/params.ts';
import { townToday } from '../text.ts';
import { campaignsOfUser, participationRecord, PENDING } from './participations.ts';
import { receiveTicket, TicketRefused, type StoredTicket } from './ticketUpload.ts';

const ALREADY_TAKEN_PART = 'Ya has participado en esta campaña';

export async function campaignRoutes(app: FastifyInstance): Promise<void> {
  const { db, config } = app;

  const requireSessionUser = async (token: string) => {
    const user = await userOfSession(db, token, config.sessionDays);
    if (!user) throw new ClientError(401, INVALID_SESSION);
    return user;
  };

  app.get<{ Params: { token: string } }>('/campanas/participaciones/:token', async (request) => {
    const user = await requireSessionUser(request.params.token);
    return campaignsOfUser(db, user.id, config.townTimeZone);
  });

  app.get<{ Params: { id: string; token: string } }>('/campanas/:id/participaciones/:token', async (request) => {
    const campaignId = parseId(request.params.id);
    const user = await requireSessionUser(request.params.token);
    const rows = await db
      .selectFrom('participaciones')
      .select(['id', 'estado', 'created_at', 'updated_at'])
      .where('usuario_id', '=', user.id)
      .where('campana_id', '=', campaignId)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .execute();
    return rows.map((row) => participationRecord(row, config.townTimeZone));
  });

  app.post('/campanas/participar', async (request) => {
    if (!request.isMultipart()) throw new ClientError(415, 'Se esperaba un formulario multipart');
    const fields: Record<string, string> = {};
    let ticket: StoredTicket | undefined;
    try {
      for await (const part of request.parts()) {
        if (part.type === 'file') {
          if (part.fieldname !== 'ticket' || ticket) {
            part.file.resume();
            continue;
          }
          ticket = await receiveTicket(part as MultipartFile, config.uploadsDir);
        } else if (typeof part.value === 'string') {
          fields[part.fieldname] = part.value;
        }
      }
      const answer = await participate(fields, ticket);
      if (!answer.status) await ticket?.discard();
      return answer;
    } catch (error) {
      await ticket?.discard();
      if (error instanceof TicketRefused) return refused(error.message);
      throw error;
    }
  });

  async function participate(fields: Record<string, string>, ticket: StoredTicket | undefined) {
    const user = await userOfSession(db, fields.token, config.sessionDays);
    if (!user) return refused(INVALID_SESSION);
    if (!/^[1-9]\d{0,9}$/.test(fields.campana_id ?? '')) return refused('La campaña no existe');
    const campaign = await db
      .selectFrom('campanas')
      .selectAll()
      .where('id', '=', Number(fields.campana_id))
      .executeTakeFirst();
    if (!campaign) return refused('La campaña no existe');
    const today = townToday(Date.now(), config.townTimeZone);
    if (campaign.fin < today) return refused('La campaña ha finalizado');
    if (campaign.inicio > today) return refused('La campaña todavía no ha empezado');

    if (campaign.sub_tipo === 'subir_ticket' && !ticket) return refused('Debes adjuntar una foto del ticket');
    const onceOnly = campaign.sub_tipo === 'inmediata';
    if (onceOnly) {
      // Also finds participations made while the campaign took tickets.
      const earlier = await db
        .selectFrom('participaciones')
        .select('id')
        .where('usuario_id', '=', user.id)
        .where('campana_id', '=', campaign.id)
        .executeTakeFirst();
      if (earlier) return refused(ALREADY_TAKEN_PART);
    }
    const keptTicket = campaign.sub_tipo === 'subir_ticket' ? ticket : undefined;
    if (keptTicket) await keptTicket.keep();
    else await ticket?.discard();
    const now = Date.now();
    let inserted: InsertResult;
    try {
      // A simultaneous request may have passed the check above too: the unique index lets one
      // row in, and the other insert does nothing.
      inserted = await db
        .insertInto('participaciones')
        .values({
          usuario_id: user.id,
          campana_id: campaign.id,
          estado: PENDING,
          ticket_file: keptTicket?.fileName ?? null,
          once_only: onceOnly ? 1 : 0,
          created_at: now,
          updated_at: now,
        })
        .onConflict((conflict) =>
          conflict.columns(['usuario_id', 'campana_id']).where(sql.ref('once_only'), '=', sql.lit(1)).doNothing(),
        )
        .executeTakeFirst();
    } catch (error) {
      await keptTicket?.discard();
      throw error;
    }
    if (!inserted.numInsertedOrUpdatedRows) return refused(ALREADY_TAKEN_PART);
    return {
      status: true,
      message:
        campaign.sub_tipo === 'inmediata'
          ? 'Tu participación ha quedado registrada'
          : 'Tu participación se ha registrado y está pendiente de validación',
    };
  }
}
