import { importTown, TOWN_TABLES, type ImportSummary } from '../../import/importTown.ts';
import { StoredMedia } from '../../import/mediaCollector.ts';
import type { ContentTable } from '../../import/townFile.ts';
import { recordAudit } from '../audit/auditLog.ts';
import type { TownEntry } from './records.ts';
import type { ContentWriter } from './saving.ts';
import { allEntries } from './store.ts';

export type TownFile = { [K in ContentTable]: TownEntry<K>[] };

/** The whole content as a town file: importing it again changes nothing. */
export async function exportTown(writer: Pick<ContentWriter, 'db'>): Promise<TownFile> {
  const file: Partial<Record<ContentTable, unknown[]>> = {};
  for (const table of TOWN_TABLES) file[table] = await allEntries(writer.db, table);
  return file as TownFile;
}

/**
 * A town file sent from the back-office. Its files are not at hand, so each image must be an
 * absolute URL or an image already in the media store (as an export writes them).
 */
export function importUploadedTown(writer: ContentWriter, json: string): Promise<ImportSummary> {
  return importTown(writer.db, writer.kind, json, {
    media: new StoredMedia(),
    alongside: (trx, summary) =>
      recordAudit(trx, { staff: writer.staff, action: 'importar', table: 'contenido', recordId: null, after: summary }),
  });
}
