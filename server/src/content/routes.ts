import type { FastifyInstance, FastifyReply } from 'fastify';

import { notFound } from '../http/errors.ts';
import { parseId, parseIdList } from '../http/params.ts';
import { normalizeText, townToday } from '../text.ts';
import { ContentCache } from './contentCache.ts';
import { locationDetail, locationSummary, locationSummaryColumns, sectorRecord } from './records.ts';
import { searchLocations } from './search.ts';

type IdParams = { id: string };

const campaignColumns = ['id', 'nombre', 'descripcion', 'sub_tipo', 'inicio', 'fin'] as const;

function shuffled<T>(items: readonly T[]): T[] {
  const copy = [...items];
  // Fisher–Yates.
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [copy[i], copy[j]] = [copy[j]!, copy[i]!];
  }
  return copy;
}

export async function contentRoutes(app: FastifyInstance): Promise<void> {
  const { db, dbKind, config } = app;
  const cache = new ContentCache(db, config.contentRecheckMs);

  /** Public content is the same for everyone until the next import: answered from the cache. */
  const cached = async (reply: FastifyReply, key: string, compute: () => Promise<unknown>) =>
    reply.type('application/json; charset=utf-8').send(await cache.json(key, compute));

  const sectorsUnder = async (parentId: number | null) => {
    let query = db.selectFrom('sectores').selectAll().orderBy('orden').orderBy('id');
    query = parentId === null ? query.where('padre_id', 'is', null) : query.where('padre_id', '=', parentId);
    const sectors = await query.execute();
    const pageIds = sectors.flatMap((sector) => (sector.contenido_estatico_id ? [sector.contenido_estatico_id] : []));
    const pages = pageIds.length
      ? await db
          .selectFrom('contenido_estatico')
          .select(['id', 'titulo', 'descripcion'])
          .where('id', 'in', pageIds)
          .execute()
      : [];
    const pageById = new Map(pages.map((page) => [page.id, page]));
    return sectors.map((sector) =>
      sectorRecord(
        sector,
        config.publicUrl,
        sector.contenido_estatico_id ? pageById.get(sector.contenido_estatico_id) : undefined,
      ),
    );
  };

  app.get('/sectores/lista', (_request, reply) => cached(reply, 'sectores', () => sectorsUnder(null)));

  app.get<{ Params: IdParams }>('/sectores/lista/:id', (request, reply) => {
    const id = parseId(request.params.id);
    return cached(reply, `sectores:${id}`, () => sectorsUnder(id));
  });

  app.get<{ Params: IdParams }>('/sectores/etiquetas/:id', (request, reply) => {
    const id = parseId(request.params.id);
    return cached(reply, `etiquetas:${id}`, () =>
      db.selectFrom('etiquetas').select(['id', 'nombre']).where('sector_id', '=', id).orderBy('nombre').execute(),
    );
  });

  app.get('/ubicaciones/random', async () => {
    const featured = await cache.value('featured', async () => {
      const rows = await db
        .selectFrom('ubicaciones')
        .select(locationSummaryColumns)
        .where('destacada', '=', 1)
        .execute();
      return rows.map((row) => locationSummary(row, config.publicUrl));
    });
    if (featured.length) return shuffled(featured).slice(0, config.featuredCount);
    const all = await db.selectFrom('ubicaciones').select(locationSummaryColumns).execute();
    return shuffled(all.map((row) => locationSummary(row, config.publicUrl)));
  });

  app.get<{ Params: IdParams }>('/ubicaciones/sectores/:id', (request, reply) => {
    const id = parseId(request.params.id);
    return cached(reply, `ubicaciones-sector:${id}`, async () => {
      const rows = await db
        .selectFrom('ubicaciones')
        .select(locationSummaryColumns)
        .where('sector_id', '=', id)
        .orderBy('search_name')
        .orderBy('id')
        .execute();
      return rows.map((row) => locationSummary(row, config.publicUrl));
    });
  });

  app.get<{ Params: { text: string } }>('/ubicaciones/s/:text', (request, reply) => {
    const text = normalizeText(request.params.text);
    return cached(reply, `search:${text}`, async () =>
      (await searchLocations(db, dbKind, text)).map((row) => locationSummary(row, config.publicUrl)),
    );
  });

  app.get<{ Params: IdParams }>('/ubicaciones/:id', (request, reply) => {
    const id = parseId(request.params.id);
    return cached(reply, `ubicacion:${id}`, async () => {
      const location = await db.selectFrom('ubicaciones').selectAll().where('id', '=', id).executeTakeFirst();
      if (!location) throw notFound('La ubicación no existe');
      const [sector, tags] = await Promise.all([
        db.selectFrom('sectores').selectAll().where('id', '=', location.sector_id).executeTakeFirstOrThrow(),
        db
          .selectFrom('etiquetas')
          .innerJoin('ubicacion_etiquetas', 'ubicacion_etiquetas.etiqueta_id', 'etiquetas.id')
          .select(['etiquetas.id', 'etiquetas.nombre'])
          .where('ubicacion_etiquetas.ubicacion_id', '=', id)
          .orderBy('etiquetas.nombre')
          .execute(),
      ]);
      return locationDetail(location, sector, tags, config.publicUrl);
    });
  });

  app.get<{ Params: { ids: string } }>('/etiquetas/ubicaciones/:ids', (request, reply) => {
    const tagIds = parseIdList(request.params.ids);
    return cached(reply, `ubicaciones-etiquetas:${tagIds.join(',')}`, async () => {
      const rows = await db
        .selectFrom('ubicaciones')
        .select(locationSummaryColumns)
        .where('id', 'in', (sub) =>
          sub
            .selectFrom('ubicacion_etiquetas')
            .select('ubicacion_id')
            .where('etiqueta_id', 'in', tagIds)
            .groupBy('ubicacion_id')
            .having((eb) => eb.fn.count('etiqueta_id'), '=', tagIds.length),
        )
        .orderBy('search_name')
        .orderBy('id')
        .execute();
      return rows.map((row) => locationSummary(row, config.publicUrl));
    });
  });

  app.get<{ Params: IdParams }>('/contenido-estatico/sectores/:id', (request, reply) => {
    const id = parseId(request.params.id);
    return cached(reply, `paginas-sector:${id}`, () =>
      db
        .selectFrom('contenido_estatico')
        .select(['id', 'titulo', 'descripcion'])
        .where('sector_id', '=', id)
        .orderBy('id')
        .execute(),
    );
  });

  app.get<{ Params: IdParams }>('/contenido-estatico/:id', (request, reply) => {
    const id = parseId(request.params.id);
    return cached(reply, `pagina:${id}`, async () => {
      const page = await db
        .selectFrom('contenido_estatico')
        .select(['id', 'titulo', 'descripcion'])
        .where('id', '=', id)
        .executeTakeFirst();
      if (!page) throw notFound('El contenido no existe');
      return page;
    });
  });

  app.get('/campanas/lista', (_request, reply) => {
    const today = townToday(Date.now(), config.townTimeZone);
    return cached(reply, `campanas:${today}`, () =>
      db
        .selectFrom('campanas')
        .select(campaignColumns)
        .where('inicio', '<=', today)
        .where('fin', '>=', today)
        .orderBy('fin')
        .orderBy('id')
        .execute(),
    );
  });

  app.get<{ Params: IdParams }>('/campanas/lista/:id', (request, reply) => {
    const id = parseId(request.params.id);
    return cached(reply, `campana:${id}`, async () => {
      const campaign = await db.selectFrom('campanas').select(campaignColumns).where('id', '=', id).executeTakeFirst();
      if (!campaign) throw notFound('La campaña no existe');
      return campaign;
    });
  });

  app.get('/geovallas/lista', (_request, reply) =>
    cached(reply, 'geovallas', () =>
      db.selectFrom('geovallas').select(['id', 'nombre', 'latitude', 'longitude', 'radio']).orderBy('id').execute(),
    ),
  );

  app.get('/faqs/lista', (_request, reply) =>
    cached(reply, 'faqs', () =>
      db.selectFrom('faqs').select(['id', 'pregunta', 'respuesta', 'orden']).orderBy('orden').orderBy('id').execute(),
    ),
  );
}
