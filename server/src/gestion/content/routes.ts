/*
 * Exposes content editing over HTTP: the same five routes for each table in TABLES, plus image
 * upload and the import and export of the whole town. Handlers stay thin: reads go to the store,
 * writes to saveRecord and removeRecord, which open their own transactions, and records pass
 * through answer to gain image URLs. The access hook runs ahead of each handler and of body
 * parsing.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';

import { TICKET_MAX_BYTES } from '../../campaigns/ticketUpload.ts';
import { ClientError, notFound } from '../../http/errors.ts';
import { readsForms } from '../../http/multipart.ts';
import { IdParams } from '../../http/schemas.ts';
import { ImportError } from '../../import/entry.ts';
import { TABLES, type ContentTable } from '../../import/townFile.ts';
import { mediaUrl } from '../../media/mediaUrl.ts';
import { townToday } from '../../text.ts';
import { allow } from '../guard.ts';
import { ListOf, Removed, type ListParams } from '../lists.ts';
import { storeUploadedImage } from './mediaUpload.ts';
import { answerOf } from './records.ts';
import { removeRecord, saveRecord, type ContentWriter } from './saving.ts';
import { ImportRefusal, ImportSummary, LIST_QUERIES, MediaAnswer, RECORDS, RecordBody } from './schemas.ts';
import { findEntry, listEntries, type ContentFilters } from './store.ts';
import { exportTown, importUploadedTown } from './townTransfer.ts';
import { readFilePart } from './uploadedFile.ts';

/** Larger than the file of a town of 150,000 locations. */
export const TOWN_FILE_MAX_BYTES = 100 * 1024 * 1024;
const FILE_FAULTS = 'El archivo tiene errores; no se ha cambiado nada';

/** The town's content, its images, and the town file in and out: editors (and admins). */
export const contentRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, dbKind, config } = app;
  // A file's own limit comes with each upload; without one, a ticket's.
  await readsForms(app, TICKET_MAX_BYTES);
  // The desk filters participations by campaign: validadores may read the campaigns, not change them.
  const campaignReads = new Set([`${app.prefix}/campanas`, `${app.prefix}/campanas/:id`]);
  const editors = allow('editor');
  const editorsAndDesk = allow('editor', 'validador');
  // routeOptions.url is the route's pattern, not the requested path, so a GET of /campanas/7
  // matches the entry ending in `/campanas/:id`. A request without a pattern falls to the stricter
  // check.
  app.addHook('onRequest', (request) =>
    request.method === 'GET' && campaignReads.has(request.routeOptions.url ?? '')
      ? editorsAndDesk(request)
      : editors(request),
  );

  // Built for each request because staff differs: it is the person the audit row of a write will
  // name.
  const writer = (request: FastifyRequest): ContentWriter => ({
    db,
    kind: dbKind,
    staff: request.staff,
  });
  const answer = <K extends ContentTable>(table: K, entry: Parameters<typeof answerOf<K>>[1]) =>
    answerOf(table, entry, config.publicUrl);

  for (const table of TABLES) {
    const record = RECORDS[table];

    app.get(
      `/${table}`,
      { schema: { querystring: LIST_QUERIES[table], response: { 200: ListOf(record) } } },
      async (request) => {
        const { entries, total } = await listEntries(db, table, request.query as ListParams & ContentFilters);
        return { data: entries.map((entry) => answer(table, entry)), total };
      },
    );

    app.get(`/${table}/:id`, { schema: { params: IdParams, response: { 200: record } } }, async (request) => {
      const entry = await findEntry(db, table, request.params.id);
      if (!entry) throw notFound();
      return answer(table, entry);
    });

    // The undefined id is what makes saveRecord create. An id in the body is kept if free, and a
    // taken one gives 409; without one, the highest stored id plus one is used.
    app.post(`/${table}`, { schema: { body: RecordBody, response: { 201: record } } }, async (request, reply) =>
      reply.code(201).send(answer(table, await saveRecord(writer(request), table, undefined, request.body))),
    );

    // The id in the path decides: a PUT to /faqs/7 whose body says 8 is refused with 400, and a
    // body without an id is saved as 7.
    app.put(
      `/${table}/:id`,
      { schema: { params: IdParams, body: RecordBody, response: { 200: record } } },
      async (request) => answer(table, await saveRecord(writer(request), table, request.params.id, request.body)),
    );

    app.delete(`/${table}/:id`, { schema: { params: IdParams, response: { 200: Removed } } }, async (request) => {
      await removeRecord(writer(request), table, request.params.id);
      return { id: request.params.id };
    });
  }

  // Only stores the image. The path returned is what a form then sends as imagen, which saveRecord
  // checks against the stored media.
  app.post('/medios', { schema: { response: { 201: MediaAnswer } } }, async (request, reply) => {
    const name = await readFilePart(request, (file) => storeUploadedImage(file, db));
    return reply.code(201).send({ path: name, url: mediaUrl(name, config.publicUrl) });
  });

  app.post(
    '/importar',
    { schema: { response: { 200: ImportSummary, 400: ImportRefusal } } },
    async (request, reply) => {
      // The last argument replaces the much smaller default limit for this upload alone.
      const json = await readFilePart(
        request,
        async (file) => {
          try {
            const body = await file.toBuffer();
            if (file.file.truncated) throw new ClientError(413, 'El archivo es demasiado grande');
            return body.toString('utf8');
          } catch (error) {
            if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') {
              throw new ClientError(413, 'El archivo es demasiado grande');
            }
            // Also passes on the 413 thrown above for a truncated file, so both ways of exceeding
            // the limit get the same answer.
            throw error;
          }
        },
        TOWN_FILE_MAX_BYTES,
      );
      try {
        // The await matters: returning the bare promise would let an ImportError skip the catch
        // below, and the list of faults would be lost.
        return await app.metrics.timeImport('gestion', () => importUploadedTown(writer(request), json));
      } catch (error) {
        if (!(error instanceof ImportError)) throw error;
        return reply.code(400).send({ status: false, message: FILE_FAULTS, faults: error.faults });
      }
    },
  );

  app.get('/exportar', async (_request, reply) => {
    const file = await exportTown({ db });
    const day = townToday(Date.now(), config.townTimeZone);
    reply
      .type('application/json; charset=utf-8')
      .header('content-disposition', `attachment; filename="zelto-contenido-${day}.json"`);
    // Serialised here for the two-space indent; Fastify sends a string as it is, hence the content
    // type set above.
    return JSON.stringify(file, null, 2);
  });
};
