import type { FastifyInstance } from 'fastify';

import { notFound } from '../http/errors.ts';
import { parseId, parseIdList } from '../http/params.ts';
import { normalizeText, townToday } from '../text.ts';
import { locationDetail, locationSummary, locationSummaryColumns, sectorRecord } from './records.ts';
import { searchLocations } from './search.ts';

type IdParams = { id: string };

export async function contentRoutes(app: FastifyInstance): Promise<void> {
  const { db, dbKind, config } = app;
  const publicUrl = config.publicUrl;

  const sectorsUnder = async (parentId: number | null) => {
    let query = db.selectFrom('sectores').selectAll().orderBy('orden').orderBy('id');
    query = parentId === null ? query.where('padre_id', 'is', null) : query.where('padre_id', '=', parentId);
    const sectors = await query.execute();
    const pageIds = sectors.flatMap((sector) => (sector.contenido_estatico_id ? [sector.contenido_estatico_id] : []));
    const pages = pageIds.length
      ? await db.selectFrom('contenido_estatico').select(['id', 'titulo', 'descripcion']).where('id', 'in', pageIds).execute()
      : [];
    const pageById = new Map(pages.map((page) => [page.id, page]));
    return sectors.map((sector) =>
      sectorRecord(sector, publicUrl, sector.contenido_estatico_id ? pageById.get(sector.contenido_estatico_id) : undefined),
    );
  };

  app.get('/sectores/lista', () => sectorsUnder(null));
  app.get<{ Params: IdParams }>('/sectores/lista/:id', (request) => sectorsUnder(parseId(request.params.id)));

  app.get<{ Params: IdParams }>('/sectores/etiquetas/:id', (request) =>
    db
      .selectFrom('etiquetas')
      .select(['id', 'nombre'])
      .where('sector_id', '=', parseId(request.params.id))
      .orderBy('nombre')
      .execute(),
  );

  app.get('/ubicaciones/random', async () => {
    const featured = await db.selectFrom('ubicaciones').select(locationSummaryColumns).where('destacada', '=', 1).execute();
    const pool = featured.length
      ? featured
      : await db.selectFrom('ubicaciones').select(locationSummaryColumns).execute();
    // Fisher–Yates: a new order on every call.
    for (let i = pool.length - 1; i > 0; i--) {
      const j = Math.floor(Math.random() * (i + 1));
      [pool[i], pool[j]] = [pool[j]!, pool[i]!];
    }
    const chosen = featured.length ? pool.slice(0, config.featuredCount) : pool;
    return chosen.map((row) => locationSummary(row, publicUrl));
  });

  app.get<{ Params: IdParams }>('/ubicaciones/sectores/:id', async (request) => {
    const rows = await db
      .selectFrom('ubicaciones')
      .select(locationSummaryColumns)
      .where('sector_id', '=', parseId(request.params.id))
      .orderBy('search_name')
      .orderBy('id')
      .execute();
    return rows.map((row) => locationSummary(row, publicUrl));
  });

  app.get<{ Params: { text: string } }>('/ubicaciones/s/:text', async (request) => {
    const rows = await searchLocations(db, dbKind, normalizeText(request.params.text));
    return rows.map((row) => locationSummary(row, publicUrl));
  });

  app.get<{ Params: IdParams }>('/ubicaciones/:id', async (request) => {
    const id = parseId(request.params.id);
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
    return locationDetail(location, sector, tags, publicUrl);
  });

  app.get<{ Params: { ids: string } }>('/etiquetas/ubicaciones/:ids', async (request) => {
    const tagIds = parseIdList(request.params.ids);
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
    return rows.map((row) => locationSummary(row, publicUrl));
  });

  app.get<{ Params: IdParams }>('/contenido-estatico/sectores/:id', (request) =>
    db
      .selectFrom('contenido_estatico')
      .select(['id', 'titulo', 'descripcion'])
      .where('sector_id', '=', parseId(request.params.id))
      .orderBy('id')
      .execute(),
  );

  app.get<{ Params: IdParams }>('/contenido-estatico/:id', async (request) => {
    const page = await db
      .selectFrom('contenido_estatico')
      .select(['id', 'titulo', 'descripcion'])
      .where('id', '=', parseId(request.params.id))
      .executeTakeFirst();
    if (!page) throw notFound('El contenido no existe');
    return page;
  });

  const campaignColumns = ['id', 'nombre', 'descripcion', 'sub_tipo', 'inicio', 'fin'] as const;

  app.get('/campanas/lista', () => {
    const today = townToday(Date.now(), config.townTimeZone);
    return db
      .selectFrom('campanas')
      .select(campaignColumns)
      .where('inicio', '<=', today)
      .where('fin', '>=', today)
      .orderBy('fin')
      .orderBy('id')
      .execute();
  });

  app.get<{ Params: IdParams }>('/campanas/lista/:id', async (request) => {
    const campaign = await db
      .selectFrom('campanas')
      .select(campaignColumns)
      .where('id', '=', parseId(request.params.id))
      .executeTakeFirst();
    if (!campaign) throw notFound('La campaña no existe');
    return campaign;
  });

  app.get('/geovallas/lista', () =>
    db.selectFrom('geovallas').select(['id', 'nombre', 'latitude', 'longitude', 'radio']).orderBy('id').execute(),
  );

  app.get('/faqs/lista', () =>
    db.selectFrom('faqs').select(['id', 'pregunta', 'respuesta', 'orden']).orderBy('orden').orderBy('id').execute(),
  );
}
