import type { MultipartFile } from '@fastify/multipart';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';

import { TokenParams } from '../accounts/schemas.ts';
import { requireUser } from '../accounts/sessions.ts';
import { sendCached } from '../content/contentCache.ts';
import { ClientError, notFound, refused } from '../http/errors.ts';
import { isMalformedMultipart, MALFORMED_FORM } from '../http/multipart.ts';
import { IdParams, idInText, Outcome, PositiveId } from '../http/schemas.ts';
import { containsNul, NUL_IN_TEXT } from '../http/textInput.ts';
import { townToday } from '../text.ts';
import { findCampaign, runningCampaigns } from './campaigns.ts';
import { addParticipation, campaignsOfUser, hasParticipated, participationsInCampaign } from './participations.ts';
import { Campaign, CampaignWithParticipations, Participation } from './schemas.ts';
import { receiveTicket, TicketRefused, type StoredTicket } from './ticketUpload.ts';

const ALREADY_TAKEN_PART = 'Ya has participado en esta campaña';

export const campaignRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, config, contentCache } = app;

  app.get('/campanas/lista', { schema: { response: { 200: Type.Array(Campaign) } } }, (_request, reply) => {
    const today = townToday(Date.now(), config.townTimeZone);
    return sendCached(contentCache, reply, `campanas:${today}`, () => runningCampaigns(db, today));
  });

  app.get('/campanas/lista/:id', { schema: { params: IdParams, response: { 200: Campaign } } }, (request, reply) =>
    sendCached(contentCache, reply, `campana:${request.params.id}`, async () => {
      const campaign = await findCampaign(db, request.params.id);
      if (!campaign) throw notFound('La campaña no existe');
      return campaign;
    }),
  );

  // The app signs the person out on a 401 from these two.
  app.get(
    '/campanas/participaciones/:token',
    { schema: { params: TokenParams, response: { 200: Type.Array(CampaignWithParticipations) } } },
    async (request) => {
      const user = await requireUser(db, request.params.token, config.sessionDays, 401);
      return campaignsOfUser(db, user.id, config.townTimeZone);
    },
  );

  app.get(
    '/campanas/:id/participaciones/:token',
    {
      schema: {
        params: Type.Object({ id: PositiveId, token: Type.String() }),
        response: { 200: Type.Array(Participation) },
      },
    },
    async (request) => {
      const user = await requireUser(db, request.params.token, config.sessionDays, 401);
      return participationsInCampaign(db, user.id, request.params.id, config.townTimeZone);
    },
  );

  // A multipart form (the ticket photo streams to disk), so its fields are read here, not by a schema.
  app.post('/campanas/participar', { schema: { response: { 200: Outcome } } }, async (request) => {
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
      if (containsNul(fields)) throw new ClientError(400, NUL_IN_TEXT);
      const answer = await participate(fields, ticket);
      if (!answer.status) await ticket?.discard();
      return answer;
    } catch (error) {
      await ticket?.discard();
      if (error instanceof TicketRefused) return refused(error.message);
      if (isMalformedMultipart(error)) throw new ClientError(400, MALFORMED_FORM);
      throw error;
    }
  });

  async function participate(fields: Record<string, string>, ticket: StoredTicket | undefined) {
    const user = await requireUser(db, fields.token, config.sessionDays);
    const campaignId = idInText(fields.campana_id);
    const campaign = campaignId === undefined ? undefined : await findCampaign(db, campaignId);
    if (!campaign) return refused('La campaña no existe');
    const today = townToday(Date.now(), config.townTimeZone);
    if (campaign.fin < today) return refused('La campaña ha finalizado');
    if (campaign.inicio > today) return refused('La campaña todavía no ha empezado');

    if (campaign.sub_tipo === 'subir_ticket' && !ticket) return refused('Debes adjuntar una foto del ticket');
    const onceOnly = campaign.sub_tipo === 'inmediata';
    // Also finds participations made while the campaign took tickets.
    if (onceOnly && (await hasParticipated(db, user.id, campaign.id))) return refused(ALREADY_TAKEN_PART);
    const keptTicket = campaign.sub_tipo === 'subir_ticket' ? ticket : undefined;
    if (keptTicket) await keptTicket.keep();
    else await ticket?.discard();
    let added: boolean;
    try {
      added = await addParticipation(db, user.id, campaign.id, keptTicket?.fileName ?? null, onceOnly);
    } catch (error) {
      await keptTicket?.discard();
      throw error;
    }
    if (!added) return refused(ALREADY_TAKEN_PART);
    return {
      status: true,
      message:
        campaign.sub_tipo === 'inmediata'
          ? 'Tu participación ha quedado registrada'
          : 'Tu participación se ha registrado y está pendiente de validación',
    };
  }
};
