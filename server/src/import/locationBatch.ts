// One batch of a town file's locations, read from their JSON text: each judged by the import's
// rules, and, once the sectors and tags they name are known, checked against them and turned
// into rows with their search columns. Pure work, so that worker threads can share it.

import type { Insertable } from 'kysely';

import { locationSearchColumns } from '../content/search.ts';
import type { LocationTable } from '../db/schema.ts';
import { Entry, Faults, type Fault, type ImportError, type Raw } from './entry.ts';
import { parsePiece } from './jsonScanner.ts';
import { TABLE_RULES, type ContentIds, type LocationEntry } from './townFile.ts';

/** The sectors and tags of the file, which locations refer to. */
export type LocationContext = {
  sectors: { id: number; nombre: string; padre_id: number | null }[];
  tags: { id: number; nombre: string; sector_id: number }[];
};

export type LocationBatchInput = { texts: string[]; positions: number[]; firstIndex: number };

/** What a worker is told: the context of the batches that follow, or a batch. */
export type LocationOrder = { context: LocationContext | null } | { batch: LocationBatchInput };

/** The order of a location row's values in a batch's JSON. */
export const LOCATION_COLUMNS = [
  'id',
  'nombre',
  'descripcion',
  'sector_id',
  'imagenes',
  'address',
  'city',
  'postal_code',
  'province',
  'phone',
  'email',
  'website_url',
  'schedule',
  'instagram',
  'facebook',
  'whatsapp',
  'latitude',
  'longitude',
  'destacada',
  'search_name',
  'search_text',
] as const satisfies readonly (keyof LocationTable)[];

export const IMAGES_COLUMN = LOCATION_COLUMNS.indexOf('imagenes');

export type LocationBatch = {
  /** The file's JSON breaks inside one of the batch's elements. */
  syntax?: string;
  /** Elements that are not objects, faults of their own fields, faults of their references. */
  items: Fault[];
  fields: Fault[];
  references: Fault[];
  /** Of each element that is an object, in order. */
  indexes: number[];
  /** 0 where the id itself is at fault. */
  ids: number[];
  images: string[][];
  /**
   * Only once the context is known: the rows as a JSON array of arrays in LOCATION_COLUMNS order
   * (their images as the file gives them), and [location, tag] pairs likewise.
   */
  rows: string;
  links: string;
  linkCount: number;
};

/** What a context gives the rules, built once per context. */
export class LocationJudge {
  private readonly ids: ContentIds;
  private readonly sectorNames: Map<number, string>;
  private readonly tagNames: Map<number, string>;

  /** Without a context, locations are judged only by their own fields. */
  constructor(private readonly context: LocationContext | null) {
    this.ids = {
      sectorParents: new Map(context?.sectors.map((sector) => [sector.id, sector.padre_id])),
      pageIds: new Set(),
      tagSectors: new Map(context?.tags.map((tag) => [tag.id, tag.sector_id])),
    };
    this.sectorNames = new Map(context?.sectors.map((sector) => [sector.id, sector.nombre]));
    this.tagNames = new Map(context?.tags.map((tag) => [tag.id, tag.nombre]));
  }

  read({ texts, positions, firstIndex }: LocationBatchInput): LocationBatch {
    const items = new Faults();
    const fields = new Faults();
    const references = new Faults();
    const batch = { indexes: [] as number[], ids: [] as number[], images: [] as string[][] };
    const rows: unknown[][] = [];
    const links: [number, number][] = [];
    let syntax: string | undefined;
    for (let i = 0; i < texts.length; i++) {
      const index = firstIndex + i;
      let raw: unknown;
      try {
        raw = parsePiece(texts[i]!, positions[i]!);
      } catch (error) {
        syntax = (error as ImportError).faults[0];
        break;
      }
      if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
        items.add('', `ubicaciones[${index}]`, 'debe ser un objeto');
        continue;
      }
      const entry = new Entry(`ubicaciones[${index}]`, raw as Raw, fields);
      const location = TABLE_RULES.ubicaciones.parse(entry, index);
      batch.indexes.push(index);
      batch.ids.push(entry.hasFault('id') ? 0 : location.id);
      batch.images.push(location.imagen);
      if (this.context === null) continue;
      TABLE_RULES.ubicaciones.references(location, entry.reportingTo(references), this.ids);
      const row = this.row(location);
      rows.push(LOCATION_COLUMNS.map((column) => row[column]));
      for (const tagId of location.etiquetas) links.push([location.id, tagId]);
    }
    return {
      syntax,
      ...batch,
      items: items.found,
      fields: fields.found,
      references: references.found,
      rows: JSON.stringify(rows),
      links: JSON.stringify(links),
      linkCount: links.length,
    };
  }

  /** Names are looked up leniently: a location whose references are at fault is never written. */
  private row({ imagen, etiquetas, destacada, ...location }: LocationEntry): Insertable<LocationTable> {
    return {
      ...location,
      imagenes: JSON.stringify(imagen),
      destacada: destacada ? 1 : 0,
      ...locationSearchColumns(
        location,
        this.sectorNames.get(location.sector_id) ?? '',
        etiquetas.map((id) => this.tagNames.get(id) ?? ''),
      ),
    };
  }
}
