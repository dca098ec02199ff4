/*
 * Exposes the participations desk over HTTP: a paged list, a CSV download, single records, ticket
 * photos and the two decisions. The queries and rules live in participations.ts; the handlers turn
 * an undefined result into a 404. One onRequest hook guards the routes registered here.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { REJECTED, ticketPhoto, VALIDATED } from '../../campaigns/participations.ts';
import { invalidField, notFound } from '../../http/errors.ts';
import { IdParams } from '../../http/schemas.ts';
import { allow } from '../guard.ts';
import { ListOf } from '../lists.ts';
import { decideParticipation, findParticipation, listParticipations, participationsCsv } from './participations.ts';
import { TICKET_TYPE } from '../../campaigns/ticketUpload.ts';
import { CsvQuery, DecisionBody, ParticipationListQuery, ParticipationRecord } from './schemas.ts';

/**
 * URL verb and the state it sets. The loop at the end registers one POST route per pair, so
 * 'validar' gives /participaciones/:id/validar.
 */
const DECISIONS = [
  ['validar', VALIDATED],
  ['rechazar', REJECTED],
] as const;

/** The participations desk: validadores (and admins). */
export const participationRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, config } = app;
  app.addHook('onRequest', allow('validador'));

  app.get(
    '/participaciones',
    { schema: { querystring: ParticipationListQuery, response: { 200: ListOf(ParticipationRecord) } } },
    (request) => listParticipations(db, request.query),
  );

  app.get('/participaciones.csv', { schema: { querystring: CsvQuery } }, async (request, reply) => {
    const campaignId = request.query.campana_id;
    // Checked by hand so that a missing campaign is answered with a message on its own field.
    if (campaignId === undefined) throw invalidField('campana_id', 'Elige la campaña que quieres exportar');
    const csv = await participationsCsv(db, campaignId, config.townTimeZone);
    // Undefined means the campaign does not exist; one without participations still gets a file
    // with just the header row.
    if (csv === undefined) throw notFound();
    return reply
      .type('text/csv; charset=utf-8')
      .header('content-disposition', `attachment; filename="participaciones-campana-${campaignId}.csv"`)
      .send(csv);
  });

  app.get(
    '/participaciones/:id',
    { schema: { params: IdParams, response: { 200: ParticipationRecord } } },
    async (request) => {
      const participation = await findParticipation(db, request.params.id);
      if (!participation) throw notFound();
      return participation;
    },
  );

  // Only through this guarded route: ticket photos are served nowhere else.
  app.get('/participaciones/:id/ticket', { schema: { params: IdParams } }, async (request, reply) => {
    const photo = await ticketPhoto(db, request.params.id);
    if (!photo) throw notFound();
    return reply.type(TICKET_TYPE).header('x-content-type-options', 'nosniff').send(photo);
  });

  for (const [verb, estado] of DECISIONS) {
    app.post(
      `/participaciones/:id/${verb}`,
      { schema: { params: IdParams, body: DecisionBody, response: { 200: ParticipationRecord } } },
      async (request) => {
        // The body may be absent, and only a literal true in `cambiar` allows a decision to be
        // overturned.
        const decided = await decideParticipation(db, request.params.id, estado, {
          staff: request.staff,
          change: request.body?.cambiar === true,
          timeZone: config.townTimeZone,
        });
        if (!decided) throw notFound();
        // Called after decideParticipation has resolved, so its transaction is committed and the
        // queued mail can be seen from outside it.
        app.mailer.deliverQueued();
        return decided;
      },
    );
  }
};
