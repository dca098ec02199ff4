import type { Kysely } from 'kysely';

import { raiseContentVersion } from '../../content/contentCache.ts';
import type { DatabaseKind } from '../../db/database.ts';
import { isUniqueViolation } from '../../db/errors.ts';
import type { Database } from '../../db/schema.ts';
import { ClientError, notFound } from '../../http/errors.ts';
import { isPositiveId } from '../../http/schemas.ts';
import type { Faults, Raw } from '../../import/entry.ts';
import { StoredMedia } from '../../import/mediaCollector.ts';
import { parseRecord, type ContentIds, type ContentTable, type TownContent } from '../../import/townFile.ts';
import { recordAudit, type AuditEntry } from '../audit/auditLog.ts';
import { reindexLocations } from './locationIndex.ts';
import { locationColumns, townLocation, type TownEntry } from './records.ts';
import { contentTables, findEntry, rowsOf, storedIds } from './store.ts';

// Saving and removing one content record from the back-office: judged by the import's rules
// against the stored content, written with its audit row and a new content version in one
// transaction, so the app serves the change as soon as it commits.

export type ContentWriter = {
  db: Kysely<Database>;
  kind: DatabaseKind;
  staff: AuditEntry['staff'];
};

type Parsed<K extends ContentTable> = TownContent[K][number];

const RACED = 'Otro cambio ha usado ese identificador a la vez; inténtalo de nuevo';
const TAKEN_ID = 'Ya existe un registro con ese identificador';

const capitalised = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/** A form's refusal: one message per field ("etiquetas" for a fault of "etiquetas[2]"), the first as the message. */
function refusal(faults: Faults): ClientError {
  const errors: Record<string, string> = {};
  for (const { where, field, message } of faults.found) {
    const key = [where, field]
      .filter(Boolean)
      .join('.')
      .replace(/\[\d+\]/g, '');
    errors[key] ??= capitalised(message);
  }
  return new ClientError(400, Object.values(errors)[0]!, errors);
}

/** The stored ids, with the record being saved among them as it will be. */
function idsWith<K extends ContentTable>(ids: ContentIds, table: K, row: Parsed<K>): ContentIds {
  if (table === 'sectores') {
    const sector = row as Parsed<'sectores'>;
    return { ...ids, sectorParents: new Map(ids.sectorParents).set(sector.id, sector.padre_id) };
  }
  if (table === 'contenido_estatico') return { ...ids, pageIds: new Set(ids.pageIds).add(row.id) };
  if (table === 'etiquetas') {
    const tag = row as Parsed<'etiquetas'>;
    return { ...ids, tagSectors: new Map(ids.tagSectors).set(tag.id, tag.sector_id) };
  }
  return ids;
}

async function putRow(trx: Kysely<Database>, table: ContentTable, row: object, exists: boolean): Promise<void> {
  const rows = contentTables(trx);
  if (exists)
    await rows
      .updateTable(rowsOf(table))
      .set(row)
      .where('id', '=', (row as { id: number }).id)
      .execute();
  else
    await rows
      .insertInto(rowsOf(table))
      .values(row as never)
      .execute();
}

const locationsWhere = async (trx: Kysely<Database>, column: 'sector_id', id: number) =>
  (await trx.selectFrom('ubicaciones').select('id').where(column, '=', id).execute()).map((row) => row.id);

const locationsTagged = async (trx: Kysely<Database>, tagId: number) =>
  (await trx.selectFrom('ubicacion_etiquetas').select('ubicacion_id').where('etiqueta_id', '=', tagId).execute()).map(
    (row) => row.ubicacion_id,
  );

const exists = async (trx: Kysely<Database>, table: ContentTable, column: string, id: number) =>
  (await contentTables(trx).selectFrom(rowsOf(table)).select('id').where(column, '=', id).executeTakeFirst()) !==
  undefined;

type KindRules<K extends ContentTable> = {
  /** Faults the change would bring on other records, which a single record's rules cannot see. */
  checkOthers?(trx: Kysely<Database>, row: Parsed<K>, before: TownEntry<K> | undefined, faults: Faults): Promise<void>;
  /** Writes the row and what follows from it; by default only the row. */
  write?(trx: Kysely<Database>, row: Parsed<K>, before: TownEntry<K> | undefined): Promise<void>;
  /** Why the record may not be removed, when other records need it. */
  blocker?(trx: Kysely<Database>, id: number): Promise<string | undefined>;
  /** Removes the record and what goes with it; by default only the row. */
  remove?(trx: Kysely<Database>, id: number): Promise<void>;
};

const RULES: { [K in ContentTable]: KindRules<K> } = {
  sectores: {
    async write(trx, sector, before) {
      await putRow(trx, 'sectores', sector, before !== undefined);
      // Locations are also found by their sector's name.
      if (before && before.nombre !== sector.nombre) {
        await reindexLocations(trx, await locationsWhere(trx, 'sector_id', sector.id));
      }
    },
    async blocker(trx, id) {
      if (await exists(trx, 'sectores', 'padre_id', id)) return 'No se puede eliminar: el sector tiene subsectores';
      if (await exists(trx, 'ubicaciones', 'sector_id', id)) return 'No se puede eliminar: el sector tiene ubicaciones';
      if (await exists(trx, 'etiquetas', 'sector_id', id)) return 'No se puede eliminar: el sector tiene etiquetas';
      if (await exists(trx, 'contenido_estatico', 'sector_id', id)) {
        return 'No se puede eliminar: el sector tiene contenido estático';
      }
      return undefined;
    },
  },
  etiquetas: {
    async checkOthers(trx, tag, before, faults) {
      if (!before || before.sector_id === tag.sector_id) return;
      const elsewhere = await trx
        .selectFrom('ubicacion_etiquetas')
        .innerJoin('ubicaciones', 'ubicaciones.id', 'ubicacion_etiquetas.ubicacion_id')
        .select('ubicaciones.id')
        .where('ubicacion_etiquetas.etiqueta_id', '=', tag.id)
        .where('ubicaciones.sector_id', '!=', tag.sector_id)
        .executeTakeFirst();
      if (elsewhere) faults.add('', 'sector_id', 'hay ubicaciones de otro sector con esta etiqueta');
    },
    async write(trx, tag, before) {
      await putRow(trx, 'etiquetas', tag, before !== undefined);
      if (before && before.nombre !== tag.nombre) await reindexLocations(trx, await locationsTagged(trx, tag.id));
    },
    // As an import that leaves a tag out: the locations simply lose it.
    async remove(trx, id) {
      const tagged = await locationsTagged(trx, id);
      await trx.deleteFrom('ubicacion_etiquetas').where('etiqueta_id', '=', id).execute();
      await trx.deleteFrom('etiquetas').where('id', '=', id).execute();
      await reindexLocations(trx, tagged);
    },
  },
  ubicaciones: {
    async write(trx, location, before) {
      await putRow(trx, 'ubicaciones', locationColumns(location), before !== undefined);
      await trx.deleteFrom('ubicacion_etiquetas').where('ubicacion_id', '=', location.id).execute();
      if (location.etiquetas.length) {
        await trx
          .insertInto('ubicacion_etiquetas')
          .values(location.etiquetas.map((tagId) => ({ ubicacion_id: location.id, etiqueta_id: tagId })))
          .execute();
      }
      await reindexLocations(trx, [location.id]);
    },
    // As an import that leaves it out: its favourites go with it.
    async remove(trx, id) {
      await trx.deleteFrom('favoritas').where('ubicacion_id', '=', id).execute();
      await trx.deleteFrom('ubicacion_etiquetas').where('ubicacion_id', '=', id).execute();
      await trx.deleteFrom('ubicaciones').where('id', '=', id).execute();
    },
  },
  contenido_estatico: {
    async blocker(trx, id) {
      const shown = await trx
        .selectFrom('sectores')
        .select('nombre')
        .where('contenido_estatico_id', '=', id)
        .executeTakeFirst();
      return shown ? `No se puede eliminar: el sector «${shown.nombre}» muestra esta página` : undefined;
    },
  },
  campanas: {
    async blocker(trx, id) {
      const entered = await trx
        .selectFrom('participaciones')
        .select('id')
        .where('campana_id', '=', id)
        .executeTakeFirst();
      return entered ? 'No se puede eliminar: hay personas que han participado en esta campaña' : undefined;
    },
  },
  faqs: {},
  geovallas: {},
};

/**
 * The new content version, raised first: on PostgreSQL the version row stays locked until the
 * transaction ends, so content writes take turns and each judges what the last one left. (SQLite's
 * write transactions never overlap.) A refused change rolls it back with the rest.
 */
const takeTurn = raiseContentVersion;

const townEntry = <K extends ContentTable>(table: K, row: Parsed<K>) =>
  (table === 'ubicaciones' ? townLocation(row as Parsed<'ubicaciones'>) : row) as TownEntry<K>;

async function nextId(trx: Kysely<Database>, table: ContentTable): Promise<number> {
  const { last } = await contentTables(trx)
    .selectFrom(rowsOf(table))
    .select((eb) => eb.fn.max('id').as('last'))
    .executeTakeFirstOrThrow();
  return Number(last ?? 0) + 1;
}

/**
 * Creates (`id` undefined) or replaces a record from a form's fields, named as in the town file.
 * A new record takes the id it is given, or the next free one.
 */
export async function saveRecord<K extends ContentTable>(
  writer: ContentWriter,
  table: K,
  id: number | undefined,
  body: Raw,
): Promise<TownEntry<K>> {
  const rules = RULES[table] as KindRules<K>;
  try {
    return await writer.db.transaction().execute(async (trx) => {
      await takeTurn(trx);
      const before = id === undefined ? undefined : await findEntry(trx, table, id);
      if (id !== undefined && !before) throw notFound();
      if (id !== undefined && body.id !== undefined && body.id !== id) {
        throw new ClientError(400, 'El identificador no se puede cambiar', {
          id: 'El identificador no se puede cambiar',
        });
      }
      const recordId = id ?? body.id ?? (await nextId(trx, table));
      if (id === undefined && isPositiveId(recordId) && (await findEntry(trx, table, recordId))) {
        throw new ClientError(409, TAKEN_ID, { id: TAKEN_ID });
      }
      const ids = await storedIds(trx);
      const { row, faults } = parseRecord(table, { ...body, id: recordId }, (parsed) => idsWith(ids, table, parsed));
      const media = new StoredMedia();
      if (table === 'sectores') media.reference((row as Parsed<'sectores'>).imagen, '', 'imagen', faults);
      if (table === 'ubicaciones') {
        (row as Parsed<'ubicaciones'>).imagen.forEach((image, index) =>
          media.reference(image, '', `imagen[${index}]`, faults),
        );
      }
      await media.checkStored(trx, faults);
      if (!faults.found.length) await rules.checkOthers?.(trx, row, before, faults);
      if (faults.found.length) throw refusal(faults);

      if (rules.write) await rules.write(trx, row, before);
      else await putRow(trx, table, row, before !== undefined);
      const after = townEntry(table, row);
      await recordAudit(trx, {
        staff: writer.staff,
        action: before ? 'modificar' : 'crear',
        table,
        recordId: row.id,
        before,
        after,
      });
      return after;
    });
  } catch (error) {
    if (isUniqueViolation(error)) throw new ClientError(409, RACED);
    throw error;
  }
}

/** Removes a record, unless others need it (409). */
export async function removeRecord(writer: ContentWriter, table: ContentTable, id: number): Promise<void> {
  const rules = RULES[table] as KindRules<ContentTable>;
  await writer.db.transaction().execute(async (trx) => {
    await takeTurn(trx);
    const before = await findEntry(trx, table, id);
    if (!before) throw notFound();
    const blocker = await rules.blocker?.(trx, id);
    if (blocker) throw new ClientError(409, blocker);
    if (rules.remove) await rules.remove(trx, id);
    else await contentTables(trx).deleteFrom(rowsOf(table)).where('id', '=', id).execute();
    await recordAudit(trx, { staff: writer.staff, action: 'eliminar', table, recordId: id, before });
  });
}
