import { randomUUID } from 'node:crypto';

import type { MultipartFile } from '@fastify/multipart';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Kysely } from 'kysely';
import { Type } from 'typebox';

import { TokenParams } from '../accounts/schemas.ts';
import { INVALID_SESSION, requireUser } from '../accounts/sessions.ts';
import { sendCached } from '../content/contentCache.ts';
import { ClientError, notFound, refusal, refused } from '../http/errors.ts';
import { dropRestOf, readsForms, throwFormFailure } from '../http/multipart.ts';
import { IdParams, idInText, Outcome, PositiveId } from '../http/schemas.ts';
import { containsNul, NUL_IN_TEXT } from '../http/textInput.ts';
import type { Database } from '../db/schema.ts';
import { townToday } from '../text.ts';
import { findCampaign, runningCampaigns } from './campaigns.ts';
import {
  addParticipation,
  addTicket,
  campaignsOfUser,
  hasParticipated,
  lockAccount,
  participationsInCampaign,
  ticketsSince,
} from './participations.ts';
import { Campaign, CampaignWithParticipations, Participation } from './schemas.ts';
import { hasFreeSpace, readTicket, TICKET_MAX_BYTES } from './ticketUpload.ts';

const DAY_MS = 24 * 60 * 60 * 1000;

type CampaignRow = NonNullable<Awaited<ReturnType<typeof findCampaign>>>;
type Entry = { userId: number; campaign: CampaignRow };

const ALREADY_TAKEN_PART = 'Ya has participado en esta campaña';

export const campaignRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, dbKind, config, contentCache } = app;
  await readsForms(app, TICKET_MAX_BYTES);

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

  // A per-address guard on top of the per-account one: it also covers requests with no session.
  const addressLimit = {
    max: config.participationsPerAddressPerDay,
    timeWindow: DAY_MS,
    errorResponseBuilder: () =>
      new ClientError(429, 'Demasiadas participaciones desde esta conexión; inténtalo más tarde'),
  };
  // Accounts with a ticket being received by this server: one at a time each, so the daily
  // count cannot be outrun by parallel uploads.
  const uploading = new Set<number>();

  // A multipart form whose text fields come first: the session, the campaign and the limits are
  // judged from them before a byte of the photo is read, so a refused photo is never stored.
  app.post(
    '/campanas/participar',
    { config: { rateLimit: addressLimit }, schema: { response: { 200: Outcome } } },
    async (request) => {
      if (!request.isMultipart()) throw new ClientError(415, 'Se esperaba un formulario multipart');
      const fields: Record<string, string> = {};
      let entry: Entry | undefined;
      let photo: Buffer | undefined;
      let failure: unknown;
      let slot: number | undefined;
      try {
        try {
          for await (const part of request.parts()) {
            if (part.type === 'field') {
              // Fields after the ticket would change what was already judged.
              if (!entry && typeof part.value === 'string') fields[part.fieldname] = part.value;
              continue;
            }
            if (part.fieldname === 'ticket' && !entry && failure === undefined) {
              try {
                entry = await admit(fields, { beforeTicket: true });
                if (entry.campaign.sub_tipo === 'subir_ticket') {
                  slot = claimUploadSlot(entry.userId);
                  await checkRoomForTicket(entry.userId);
                  photo = await readTicket(part as MultipartFile);
                }
              } catch (error) {
                failure = error;
              }
            }
            await dropRestOf(part as MultipartFile);
          }
        } catch (error) {
          failure ??= error;
        }
        throwFormFailure(failure);
        return await participate(entry ?? (await admit(fields)), photo);
      } finally {
        if (slot !== undefined) uploading.delete(slot);
      }
    },
  );

  /** Who takes part in which campaign, judged from the text fields; a refusal is thrown. */
  async function admit(fields: Record<string, string>, { beforeTicket = false } = {}): Promise<Entry> {
    if (beforeTicket && (fields.token === undefined || fields.campana_id === undefined)) {
      throw new ClientError(400, 'El formulario debe enviar token y campana_id antes del ticket');
    }
    if (containsNul(fields)) throw new ClientError(400, NUL_IN_TEXT);
    const user = await requireUser(db, fields.token, config.sessionDays);
    const campaignId = idInText(fields.campana_id);
    const campaign = campaignId === undefined ? undefined : await findCampaign(db, campaignId);
    if (!campaign) throw refusal('La campaña no existe');
    const today = townToday(Date.now(), config.townTimeZone);
    if (campaign.fin < today) throw refusal('La campaña ha finalizado');
    if (campaign.inicio > today) throw refusal('La campaña todavía no ha empezado');
    // Also finds participations made while the campaign took tickets.
    if (campaign.sub_tipo === 'inmediata' && (await hasParticipated(db, user.id, campaign.id))) {
      throw refusal(ALREADY_TAKEN_PART);
    }
    return { userId: user.id, campaign };
  }

  function claimUploadSlot(userId: number): number {
    if (uploading.has(userId)) throw new ClientError(429, 'Ya se está enviando otro ticket tuyo; espera a que termine');
    uploading.add(userId);
    return userId;
  }

  async function refuseBeyondDailyTickets(reader: Kysely<Database>, userId: number): Promise<void> {
    if ((await ticketsSince(reader, userId, Date.now() - DAY_MS)) >= config.ticketUploadsPerDay) {
      throw new ClientError(429, 'Has enviado demasiados tickets en las últimas 24 horas; inténtalo más tarde');
    }
  }

  // Before a byte of the photo is read, which spares decoding one that would be refused anyway.
  async function checkRoomForTicket(userId: number): Promise<void> {
    await refuseBeyondDailyTickets(db, userId);
    if (!(await hasFreeSpace(config.databaseUrl, config.minFreeDiskMb))) {
      throw new ClientError(507, 'Ahora no hay espacio para guardar tickets; inténtalo más tarde');
    }
  }

  /**
   * Records the participation and its photo in one transaction. The daily count is judged again
   * under the account's lock: other servers may have taken this account's tickets meanwhile.
   */
  async function participate({ userId, campaign }: Entry, photo: Buffer | undefined) {
    if (campaign.sub_tipo === 'subir_ticket' && !photo) return refused('Debes adjuntar una foto del ticket');
    const added = await db.transaction().execute(async (trx) => {
      if (photo) {
        if (!(await lockAccount(trx, dbKind, userId))) throw refusal(INVALID_SESSION);
        await refuseBeyondDailyTickets(trx, userId);
      }
      const ticketName = photo ? `${randomUUID()}.jpg` : null;
      const id = await addParticipation(trx, userId, campaign.id, ticketName, campaign.sub_tipo === 'inmediata');
      if (id !== undefined && photo) await addTicket(trx, id, userId, photo);
      return id !== undefined;
    });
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
