/*
 * Registers the public read-only content routes. A typical request passes its validated parameters
 * into a cache key and a compute function; `sendCached` runs that function only when the key is
 * not already held, then sends the stored JSON. The compute functions query the database or the
 * search and shape the rows into records. The random list is the exception: it caches rows and
 * builds a new answer for each request. Keys share one cache, so each route needs a prefix of its
 * own.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type, type TSchema } from 'typebox';

import { notFound } from '../http/errors.ts';
import { AscendingIds, IdParams } from '../http/schemas.ts';
import { normalizeText } from '../text.ts';
import { CONTENT_VERSION_HEADER, sendCached } from './contentCache.ts';
import {
  allLocations,
  faqs,
  featuredLocations,
  geofences,
  locationsOfSector,
  locationsWithAllTags,
  locationWithSectorAndTags,
  pagesOfSector,
  sectorsUnder,
  staticPage,
  tagsOfSector,
} from './queries.ts';
import { locationDetail, locationSummary, sectorRecord, type LocationSummaryRow } from './records.ts';
import { Faq, Geofence, LocationDetail, LocationSummary, Page, Sector, Tag } from './schemas.ts';
import { LocationSearch, SEARCH_TEXT_MAX } from './search.ts';

function shuffled<T>(items: readonly T[]): T[] {
  // The shuffle swaps in place, and the featured list passed in is the very array the cache holds,
  // so it works on a copy.
  const copy = [...items];
  // Fisher–Yates.
  for (let i = copy.length - 1; i > 0; i--) {
    // `j` runs from 0 to `i` inclusive, so an item may stay where it is. With three items, `i` = 2
    // and a random 0.5, `j` is floor(1.5) = 1 and the last two change places.
    const j = Math.floor(Math.random() * (i + 1));
    [copy[i], copy[j]] = [copy[j]!, copy[i]!];
  }
  return copy;
}

/**
 * Only the 200 answer gets a schema. `reply.serialize` uses it when the cached JSON is made, so
 * fields must be in the schema to be sure of reaching the client.
 */
const listOf = <T extends TSchema>(item: T) => ({ 200: Type.Array(item) });

const SearchParams = Type.Object({
  text: Type.Refine(
    Type.String(),
    (text) => text.length <= SEARCH_TEXT_MAX,
    () => `La búsqueda no puede superar los ${SEARCH_TEXT_MAX} caracteres`,
  ),
});

/** Public content is the same for everyone until the next import: answered from the content cache. */
export const contentRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, config, contentCache } = app;
  const summaries = (rows: LocationSummaryRow[]) => rows.map((row) => locationSummary(row, config.publicUrl));
  const sectors = async (parentId: number | null) =>
    (await sectorsUnder(db, parentId)).map(({ sector, page }) => sectorRecord(sector, config.publicUrl, page));
  // Given the same cache as the routes, so that both follow the same content version.
  const search = new LocationSearch({ db, cache: contentCache, log: app.log, recheckMs: config.contentRecheckMs });
  // Built before the first search asks, and rebuilt as content changes.
  app.addHook('onReady', async () => search.start());
  app.addHook('preClose', () => search.stop());

  app.get('/sectores/lista', { schema: { response: listOf(Sector) } }, (_request, reply) =>
    sendCached(contentCache, reply, 'sectores', () => sectors(null)),
  );

  // The id is part of the key: sector 5 is stored under `sectores:5`, apart from the top level's
  // `sectores`.
  app.get('/sectores/lista/:id', { schema: { params: IdParams, response: listOf(Sector) } }, (request, reply) =>
    sendCached(contentCache, reply, `sectores:${request.params.id}`, () => sectors(request.params.id)),
  );

  app.get('/sectores/etiquetas/:id', { schema: { params: IdParams, response: listOf(Tag) } }, (request, reply) =>
    sendCached(contentCache, reply, `etiquetas:${request.params.id}`, () => tagsOfSector(db, request.params.id)),
  );

  // Fastify's router prefers a static segment to a parameter, so `random` is not taken for an
  // `:id`, whatever the order of registration.
  app.get('/ubicaciones/random', { schema: { response: listOf(LocationSummary) } }, async (_request, reply) => {
    // Uses `get` instead of `sendCached` because storing the JSON would freeze one shuffle until
    // the content version changes. Only the rows are kept, and the version header must then be set
    // by hand.
    const { version, value: featured } = await contentCache.get('featured', async () =>
      summaries(await featuredLocations(db)),
    );
    reply.header(CONTENT_VERSION_HEADER, version);
    // Shuffling before the cut lets each request draw a different selection, not just a different
    // order. With nothing featured, all locations are sent in random order, uncut, and are queried
    // again each time.
    if (featured.length) return shuffled(featured).slice(0, config.featuredCount);
    return shuffled(summaries(await allLocations(db)));
  });

  app.get(
    '/ubicaciones/sectores/:id',
    { schema: { params: IdParams, response: listOf(LocationSummary) } },
    (request, reply) =>
      sendCached(contentCache, reply, `ubicaciones-sector:${request.params.id}`, async () =>
        summaries(await locationsOfSector(db, request.params.id)),
      ),
  );

  app.get(
    '/ubicaciones/s/:text',
    { schema: { params: SearchParams, response: listOf(LocationSummary) } },
    (request, reply) => {
      // Texts that normalise to the same string share one cache entry and one search. The length
      // limit was checked on the text as received, before this step.
      const text = normalizeText(request.params.text);
      // `find` gets the version the entry is stored under, which may no longer be the cache's
      // current one by the time the search runs.
      return sendCached(contentCache, reply, `search:${text}`, async (version) =>
        summaries(await search.find(text, version)),
      );
    },
  );

  app.get('/ubicaciones/:id', { schema: { params: IdParams, response: { 200: LocationDetail } } }, (request, reply) =>
    sendCached(contentCache, reply, `ubicacion:${request.params.id}`, async () => {
      const found = await locationWithSectorAndTags(db, request.params.id);
      // Throwing inside the compute function rejects the cached promise, and the cache drops such
      // an entry. A missing location is therefore looked up again on the next request, and unknown
      // ids do not stay in the cache.
      if (!found) throw notFound('La ubicación no existe');
      return locationDetail(found.location, found.sector, found.tags, config.publicUrl);
    }),
  );

  // The key lists the ids in the order given: [3, 7] is stored under `ubicaciones-etiquetas:3,7`,
  // so another order of the same tags would be a separate entry.
  app.get(
    '/etiquetas/ubicaciones/:ids',
    { schema: { params: Type.Object({ ids: AscendingIds }), response: listOf(LocationSummary) } },
    (request, reply) =>
      sendCached(contentCache, reply, `ubicaciones-etiquetas:${request.params.ids.join(',')}`, async () =>
        summaries(await locationsWithAllTags(db, request.params.ids)),
      ),
  );

  app.get(
    '/contenido-estatico/sectores/:id',
    { schema: { params: IdParams, response: listOf(Page) } },
    (request, reply) =>
      sendCached(contentCache, reply, `paginas-sector:${request.params.id}`, () =>
        pagesOfSector(db, request.params.id),
      ),
  );

  app.get('/contenido-estatico/:id', { schema: { params: IdParams, response: { 200: Page } } }, (request, reply) =>
    sendCached(contentCache, reply, `pagina:${request.params.id}`, async () => {
      const page = await staticPage(db, request.params.id);
      // As with a missing location, the error is not kept in the cache.
      if (!page) throw notFound('El contenido no existe');
      return page;
    }),
  );

  app.get('/geovallas/lista', { schema: { response: listOf(Geofence) } }, (_request, reply) =>
    sendCached(contentCache, reply, 'geovallas', () => geofences(db)),
  );

  app.get('/faqs/lista', { schema: { response: listOf(Faq) } }, (_request, reply) =>
    sendCached(contentCache, reply, 'faqs', () => faqs(db)),
  );
};
