import fs from 'node:fs';
import path from 'node:path';

import { sql, type Insertable, type Kysely, type Transaction } from 'kysely';

import { raiseContentVersion } from '../content/contentCache.ts';
import { locationSearchColumns } from '../content/search.ts';
import type { DatabaseKind } from '../db/database.ts';
import type { Database } from '../db/schema.ts';
import { Faults, ImportError } from './entry.ts';
import { MediaCollector, type MediaSource } from './mediaCollector.ts';
import { dropSpareTables, stageLocations, swapInLocations, withSwapPragmas } from './stagedLocations.ts';
import { parseTownFile, type ContentTable, type SectorEntry, type TownContent } from './townFile.ts';

const CHUNK = 500;

/** The file's arrays in the order the import format lists them, as the command line prints them. */
export const TOWN_TABLES = [
  'sectores',
  'etiquetas',
  'ubicaciones',
  'contenido_estatico',
  'campanas',
  'faqs',
  'geovallas',
] as const;

export type ImportSummary = Record<keyof TownContent, number>;

function chunks<T>(items: T[], size = CHUNK): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

/** Parents before children, so each sector's padre_id already exists when it is written. */
function parentsFirst(sectors: SectorEntry[]): SectorEntry[] {
  const byId = new Map(sectors.map((sector) => [sector.id, sector]));
  const depth = (sector: SectorEntry): number => (sector.padre_id === null ? 0 : 1 + depth(byId.get(sector.padre_id)!));
  return [...sectors].sort((a, b) => depth(a) - depth(b));
}

async function upsertById<T extends ContentTable>(
  trx: Transaction<Database>,
  table: T,
  rows: Insertable<Database[T]>[],
) {
  for (const chunk of chunks(rows)) {
    const columns = Object.keys(chunk[0]!).filter((column) => column !== 'id');
    await trx
      .insertInto(table)
      .values(chunk as never)
      .onConflict((conflict) =>
        conflict
          .column('id' as never)
          .doUpdateSet(Object.fromEntries(columns.map((column) => [column, sql.ref(`excluded.${column}`)])) as never),
      )
      .execute();
  }
}

/** Rows of `table` whose ids the file no longer has. */
async function staleIds(trx: Transaction<Database>, table: ContentTable, keep: { id: number }[]): Promise<number[]> {
  const kept = new Set(keep.map((row) => row.id));
  const rows = (await trx.selectFrom(table).select('id').execute()) as { id: number }[];
  return rows.map((row) => row.id).filter((id) => !kept.has(id));
}

async function deleteIds(trx: Transaction<Database>, table: ContentTable, ids: number[]) {
  for (const chunk of chunks(ids)) await trx.deleteFrom(table).where('id', 'in', chunk).execute();
}

/**
 * Everything but the locations, which `replaceLocations` writes: upserts by id, then removes
 * what the file left out, children before parents, and raises the content version.
 */
async function replaceContent(
  trx: Transaction<Database>,
  content: TownContent,
  sectors: SectorEntry[],
  replaceLocations: () => Promise<void>,
  alongside: (trx: Transaction<Database>) => Promise<void>,
): Promise<void> {
  const removedCampaigns = await staleIds(trx, 'campanas', content.campanas);
  if (removedCampaigns.length) {
    const entered = await trx
      .selectFrom('participaciones')
      .select('campana_id')
      .where('campana_id', 'in', removedCampaigns)
      .executeTakeFirst();
    if (entered) {
      throw new ImportError([
        `campanas: la campaña ${entered.campana_id} tiene participaciones y no puede faltar en el archivo`,
      ]);
    }
  }

  await upsertById(trx, 'sectores', sectors);
  await upsertById(trx, 'contenido_estatico', content.contenido_estatico);
  await upsertById(trx, 'etiquetas', content.etiquetas);
  await replaceLocations();
  await upsertById(trx, 'campanas', content.campanas);
  await upsertById(trx, 'faqs', content.faqs);
  await upsertById(trx, 'geovallas', content.geovallas);

  await deleteIds(trx, 'etiquetas', await staleIds(trx, 'etiquetas', content.etiquetas));
  await deleteIds(trx, 'contenido_estatico', await staleIds(trx, 'contenido_estatico', content.contenido_estatico));
  const staleSectors = await staleIds(trx, 'sectores', content.sectores);
  for (const chunk of chunks(staleSectors)) {
    await trx.updateTable('sectores').set({ padre_id: null }).where('id', 'in', chunk).execute();
  }
  await deleteIds(trx, 'sectores', staleSectors);
  await deleteIds(trx, 'campanas', removedCampaigns);
  await deleteIds(trx, 'faqs', await staleIds(trx, 'faqs', content.faqs));
  await deleteIds(trx, 'geovallas', await staleIds(trx, 'geovallas', content.geovallas));

  await raiseContentVersion(trx);
  await alongside(trx);
}

export type ImportOptions = {
  /** Where the file's image fields point. */
  media: MediaSource;
  /** More writes inside the import's transaction (the back-office's audit row). */
  alongside?: (trx: Transaction<Database>, summary: ImportSummary) => Promise<void>;
};

/** A town file on disk, whose image paths are relative to its folder. */
export async function importTownFile(
  db: Kysely<Database>,
  kind: DatabaseKind,
  filePath: string,
): Promise<ImportSummary> {
  let json: string;
  try {
    json = fs.readFileSync(filePath, 'utf8');
  } catch {
    throw new ImportError([`no se puede leer ${filePath}`]);
  }
  return importTown(db, kind, json, { media: new MediaCollector(path.dirname(path.resolve(filePath))) });
}

/**
 * Replaces the town's content with the file's, keeping the file's ids; the app sees the new
 * content all at once, when one transaction commits, and a file with any fault changes nothing.
 * Favourites of locations that stay are kept.
 */
export async function importTown(
  db: Kysely<Database>,
  kind: DatabaseKind,
  json: string,
  { media, alongside = async () => {} }: ImportOptions,
): Promise<ImportSummary> {
  const content = parseTownFile(json);
  const faults = new Faults();
  const sectorImages = content.sectores.map((sector, index) =>
    media.reference(sector.imagen, `sectores[${index}]`, 'imagen', faults),
  );
  const locationImages = content.ubicaciones.map((location, index) =>
    location.imagen.map((image, imageIndex) =>
      media.reference(image, `ubicaciones[${index}]`, `imagen[${imageIndex}]`, faults),
    ),
  );
  await media.checkStored(db, faults);
  faults.throwAny();

  const sectorById = new Map(
    content.sectores.map((sector, index) => [sector.id, { ...sector, imagen: sectorImages[index]! }]),
  );
  const tagById = new Map(content.etiquetas.map((tag) => [tag.id, tag]));

  const locations = content.ubicaciones.map(({ imagen: _, etiquetas, destacada, ...location }, index) => ({
    ...location,
    imagenes: JSON.stringify(locationImages[index]),
    destacada: destacada ? 1 : 0,
    ...locationSearchColumns(
      location,
      sectorById.get(location.sector_id)!.nombre,
      etiquetas.map((id) => tagById.get(id)!.nombre),
    ),
  }));
  const links = content.ubicaciones.flatMap((location) =>
    location.etiquetas.map((tagId) => ({ ubicacion_id: location.id, etiqueta_id: tagId })),
  );
  const sectors = parentsFirst([...sectorById.values()]);
  const summary = Object.fromEntries(TOWN_TABLES.map((key) => [key, content[key].length])) as ImportSummary;
  // The images are written with the content, so a refused import leaves none behind.
  const writeAlongside = async (trx: Transaction<Database>) => {
    await media.storeImages(trx);
    await alongside(trx, summary);
  };

  if (kind === 'sqlite') {
    // SQLite has one writer at a time: the locations go into copies first, a few at a time, so
    // the one transaction that replaces the content stays short.
    try {
      await stageLocations(db, locations, links);
      await withSwapPragmas(db, (trx) =>
        replaceContent(
          trx,
          content,
          sectors,
          () => swapInLocations(trx, { locations: locations.length, links: links.length }),
          writeAlongside,
        ),
      );
    } finally {
      // The replaced tables after a swap, the unused copies after a refusal.
      await dropSpareTables(db);
    }
  } else {
    // Readers keep their snapshot and other writers touch other rows: one transaction will do.
    await db.transaction().execute((trx) =>
      replaceContent(
        trx,
        content,
        sectors,
        async () => {
          await upsertById(trx, 'ubicaciones', locations);
          await trx.deleteFrom('ubicacion_etiquetas').execute();
          for (const chunk of chunks(links)) await trx.insertInto('ubicacion_etiquetas').values(chunk).execute();
          // A removed location takes its favourites with it.
          await deleteIds(trx, 'ubicaciones', await staleIds(trx, 'ubicaciones', content.ubicaciones));
        },
        writeAlongside,
      ),
    );
  }

  return summary;
}
