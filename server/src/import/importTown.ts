import path from 'node:path';

import { sql, type Insertable, type Kysely, type Transaction } from 'kysely';

import { raiseContentVersion } from '../content/contentCache.ts';
import type { DatabaseKind } from '../db/database.ts';
import type { Database } from '../db/schema.ts';
import { ImportError } from './entry.ts';
import { MediaCollector, type MediaSource } from './mediaCollector.ts';
import { withPostgresLocations } from './postgresLocations.ts';
import { dropSpareTables, StagedLocations, withSwapPragmas } from './stagedLocations.ts';
import type { ContentTable, SectorEntry, TownContent } from './townFile.ts';
import {
  fileSource,
  readTown,
  textSource,
  type LocationWrite,
  type TownSource,
  type TownTables,
} from './townReader.ts';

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
async function staleIds(trx: Transaction<Database>, table: ContentTable, kept: ReadonlySet<number>): Promise<number[]> {
  const rows = (await trx.selectFrom(table).select('id').execute()) as { id: number }[];
  return rows.map((row) => row.id).filter((id) => !kept.has(id));
}

const idsOf = (rows: { id: number }[]) => new Set(rows.map((row) => row.id));

async function deleteIds(trx: Transaction<Database>, table: ContentTable, ids: number[]) {
  for (const chunk of chunks(ids)) await trx.deleteFrom(table).where('id', 'in', chunk).execute();
}

/**
 * Everything but the locations, which `replaceLocations` writes: upserts by id, then removes
 * what the file left out, children before parents, and raises the content version.
 */
async function replaceContent(
  trx: Transaction<Database>,
  content: TownTables,
  replaceLocations: () => Promise<void>,
  alongside: (trx: Transaction<Database>) => Promise<void>,
): Promise<void> {
  const removedCampaigns = await staleIds(trx, 'campanas', idsOf(content.campanas));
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

  await upsertById(trx, 'sectores', parentsFirst(content.sectores));
  await upsertById(trx, 'contenido_estatico', content.contenido_estatico);
  await upsertById(trx, 'etiquetas', content.etiquetas);
  await replaceLocations();
  await upsertById(trx, 'campanas', content.campanas);
  await upsertById(trx, 'faqs', content.faqs);
  await upsertById(trx, 'geovallas', content.geovallas);

  const stale = (table: Exclude<ContentTable, 'ubicaciones' | 'campanas'>) =>
    staleIds(trx, table, idsOf(content[table]));
  await deleteIds(trx, 'etiquetas', await stale('etiquetas'));
  await deleteIds(trx, 'contenido_estatico', await stale('contenido_estatico'));
  const staleSectors = await stale('sectores');
  for (const chunk of chunks(staleSectors)) {
    await trx.updateTable('sectores').set({ padre_id: null }).where('id', 'in', chunk).execute();
  }
  await deleteIds(trx, 'sectores', staleSectors);
  await deleteIds(trx, 'campanas', removedCampaigns);
  await deleteIds(trx, 'faqs', await stale('faqs'));
  await deleteIds(trx, 'geovallas', await stale('geovallas'));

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
export function importTownFile(db: Kysely<Database>, kind: DatabaseKind, filePath: string): Promise<ImportSummary> {
  return importTown(db, kind, fileSource(filePath), {
    media: new MediaCollector(path.dirname(path.resolve(filePath))),
  });
}

/** Where the locations wait while the file is read, and the transaction that puts them live. */
type LocationStage = {
  write(batch: LocationWrite): Promise<void>;
  /** After the last write of a file without faults. */
  finish(): Promise<void>;
  replace(work: (trx: Transaction<Database>, swapIn: () => Promise<void>) => Promise<void>): Promise<void>;
};

async function withLocationStage<T>(
  db: Kysely<Database>,
  kind: DatabaseKind,
  counts: () => { locations: number; links: number },
  work: (stage: LocationStage) => Promise<T>,
): Promise<T> {
  if (kind === 'sqlite') {
    // SQLite has one writer at a time: the locations go into copies first, a batch at a time, so
    // the one transaction that replaces the content stays short.
    try {
      const staged = await StagedLocations.create(db);
      return await work({
        write: (batch) => staged.write(batch),
        finish: () => staged.buildIndexes(),
        replace: (replace) => withSwapPragmas(db, (trx) => replace(trx, () => staged.swapIn(trx, counts()))),
      });
    } finally {
      // The replaced tables after a swap, the unused copies after a refusal.
      await dropSpareTables(db);
    }
  }
  return withPostgresLocations(db, (staged, connection) =>
    work({
      write: (batch) => staged.write(batch),
      finish: async () => {},
      replace: (replace) => connection.transaction().execute((trx) => replace(trx, () => staged.swapIn(trx))),
    }),
  );
}

/**
 * Replaces the town's content with the file's (its text, or a source that reads it in pieces),
 * keeping the file's ids; the app sees the new content all at once, when one transaction
 * commits, and a file with any fault changes nothing. Favourites of locations that stay are kept.
 */
export async function importTown(
  db: Kysely<Database>,
  kind: DatabaseKind,
  file: string | TownSource,
  { media, alongside = async () => {} }: ImportOptions,
): Promise<ImportSummary> {
  const source = typeof file === 'string' ? textSource(file) : file;
  let counts = { locations: 0, links: 0 };
  return withLocationStage(
    db,
    kind,
    () => counts,
    async (stage) => {
      const town = await readTown(source, { media, write: (batch) => stage.write(batch) });
      await media.checkStored(db, town.imageFaults);
      town.imageFaults.throwAny();
      await stage.finish();
      counts = town;
      const summary = Object.fromEntries(
        TOWN_TABLES.map((key) => [key, key === 'ubicaciones' ? town.locations : town.tables[key].length]),
      ) as ImportSummary;
      await stage.replace((trx, swapIn) =>
        replaceContent(trx, town.tables, swapIn, async (trx) => {
          // The images are written with the content, so a refused import leaves none behind.
          await media.storeImages(trx);
          await alongside(trx, summary);
        }),
      );
      return summary;
    },
  );
}
