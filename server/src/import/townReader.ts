// Reads a town file as a stream: the small tables are kept, the locations pass through in
// batches on their way to the database. A file's faults come out as if it had been read whole,
// table by table: each table's own faults, then the references between tables.

import fs from 'node:fs';

import { Entry, Faults, ImportError, MAX_FAULTS, type Raw } from './entry.ts';
import { JsonScanner, parsePiece } from './jsonScanner.ts';
import { IMAGES_COLUMN, type LocationBatch, type LocationContext } from './locationBatch.ts';
import { LocationReaders } from './locationReaders.ts';
import type { MediaSource } from './mediaCollector.ts';
import { TABLE_RULES, TABLES, type ContentIds, type ContentTable, type TownContent } from './townFile.ts';

/** A town file's text, in pieces, read again from its start on each call. */
export type TownSource = () => AsyncIterable<string> | Iterable<string>;

const PIECE_CHARS = 1 << 20;
/** Locations per batch a worker reads and, on SQLite, per short write transaction. */
const BATCH = 2000;

/** A file on disk, which must not change between two readings. */
export function fileSource(filePath: string): TownSource {
  let first: fs.Stats | undefined;
  return async function* () {
    try {
      const stats = fs.statSync(filePath);
      first ??= stats;
      if (stats.size !== first.size || stats.mtimeMs !== first.mtimeMs) {
        throw new ImportError([`${filePath} ha cambiado durante la importación`]);
      }
      yield* fs.createReadStream(filePath, { encoding: 'utf8', highWaterMark: PIECE_CHARS });
    } catch (error) {
      if (error instanceof ImportError) throw error;
      throw new ImportError([`no se puede leer ${filePath}`]);
    }
  };
}

/** A file already in memory (one sent to the back-office). */
export function textSource(text: string): TownSource {
  return function* () {
    for (let at = 0; at < text.length; at += PIECE_CHARS) yield text.slice(at, at + PIECE_CHARS);
  };
}

export type KeptTable = Exclude<ContentTable, 'ubicaciones'>;
export type TownTables = { [K in KeptTable]: TownContent[K] };

/** A batch ready to be written: the locations with their images named, and their tags (see LocationBatch). */
export type LocationWrite = Pick<LocationBatch, 'rows' | 'links' | 'linkCount'>;

export type TownRead = {
  tables: TownTables;
  locations: number;
  links: number;
  /** The faults of the file's image fields found so far, sectors' first; the stored ones remain to be checked. */
  imageFaults: Faults;
};

export type ReadOptions = {
  media: MediaSource;
  /** Each batch of locations, in order, for as long as the file has no fault. */
  write(batch: LocationWrite): Promise<void>;
};

type Phase = 'items' | 'fields' | 'ids' | 'references';

/** The faults of one file, each table's kept apart so they come out in the order of a whole read. */
class FileFaults {
  private readonly buckets = new Map<string, Faults>();

  of(table: string, phase: Phase): Faults {
    const key = `${phase} ${table}`;
    const faults = this.buckets.get(key) ?? new Faults();
    this.buckets.set(key, faults);
    return faults;
  }

  get any(): boolean {
    return [...this.buckets.values()].some((faults) => faults.found.length > 0);
  }

  throwAny(): void {
    if (!this.any) return;
    const order = [
      ...TABLES.flatMap((table) => (['items', 'fields', 'ids'] as const).map((phase) => this.of(table, phase))),
      ...TABLES.map((table) => this.of(table, 'references')),
    ];
    throw new ImportError(order.flatMap((faults) => faults.lines()).slice(0, MAX_FAULTS));
  }
}

/** One of the small tables, kept whole with its entries for the reference checks at the end. */
class KeptTableReader<K extends KeptTable> {
  readonly rows: TownContent[K] = [];
  private readonly entries: Entry[] = [];
  private readonly ids = new Set<number>();
  private index = 0;

  constructor(
    private readonly table: K,
    private readonly faults: FileFaults,
  ) {}

  add(raw: unknown): void {
    const index = this.index++;
    if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
      return this.faults.of(this.table, 'items').add('', `${this.table}[${index}]`, 'debe ser un objeto');
    }
    const entry = new Entry(`${this.table}[${index}]`, raw as Raw, this.faults.of(this.table, 'fields'));
    const row = TABLE_RULES[this.table].parse(entry, this.rows.length) as TownContent[K][number];
    if (this.ids.has(row.id) && !entry.hasFault('id')) {
      entry.reportingTo(this.faults.of(this.table, 'ids')).fail('id', `${row.id} está repetido`);
    }
    this.ids.add(row.id);
    this.rows.push(row as never);
    this.entries.push(entry);
  }

  checkReferences(ids: ContentIds): void {
    const references = this.faults.of(this.table, 'references');
    const rules = TABLE_RULES[this.table] as { references(row: unknown, entry: Entry, ids: ContentIds): void };
    this.rows.forEach((row, index) => rules.references(row, this.entries[index]!.reportingTo(references), ids));
  }
}

/**
 * The locations of one reading, in batches sent to the readers and taken back in order.
 * `judged`: this reading counts the locations' own faults and repeated ids (a second reading,
 * after a file that named its sectors or tags only after its locations, does not count them again).
 */
class LocationStream {
  private texts: string[] = [];
  private positions: number[] = [];
  private next = 0;
  private readonly inFlight: Promise<LocationBatch>[] = [];
  count = 0;
  links = 0;

  constructor(
    private readonly readers: LocationReaders,
    private readonly judged: boolean,
    private readonly ids: Set<number>,
    private readonly faults: FileFaults,
    private readonly imageFaults: Faults,
    private readonly options: ReadOptions,
  ) {}

  add(text: string, position: number): void {
    this.texts.push(text);
    this.positions.push(position);
    if (this.texts.length === BATCH) this.send();
  }

  private send(): void {
    const batch = this.readers.read({ texts: this.texts, positions: this.positions, firstIndex: this.next });
    // A batch left waiting when the import stops early must not end the process as unhandled.
    batch.catch(() => {});
    this.inFlight.push(batch);
    this.next += this.texts.length;
    this.texts = [];
    this.positions = [];
  }

  /** Takes back the batches read until no more than `waiting` are still away. */
  async settle(waiting = this.readers.workers * 2): Promise<void> {
    if (waiting === 0 && this.texts.length) this.send();
    while (this.inFlight.length > waiting) await this.take(await this.inFlight.shift()!);
  }

  private async take(batch: LocationBatch): Promise<void> {
    if (batch.syntax) throw new ImportError([batch.syntax]);
    const { faults } = this;
    if (this.judged) {
      for (const fault of batch.items) faults.of('ubicaciones', 'items').add(fault.where, fault.field, fault.message);
      for (const fault of batch.fields) faults.of('ubicaciones', 'fields').add(fault.where, fault.field, fault.message);
      batch.ids.forEach((id, i) => {
        if (id === 0) return;
        if (this.ids.has(id))
          faults.of('ubicaciones', 'ids').add(`ubicaciones[${batch.indexes[i]}]`, 'id', `${id} está repetido`);
        this.ids.add(id);
      });
      this.count += batch.indexes.length;
    }
    for (const fault of batch.references)
      faults.of('ubicaciones', 'references').add(fault.where, fault.field, fault.message);
    if (batch.rows === '[]') return;
    this.links += batch.linkCount;
    const rows = this.nameImages(batch);
    if (!faults.any && this.imageFaults.found.length === 0) await this.options.write({ ...batch, rows });
  }

  /** The batch's rows with their image fields as the media source names them. */
  private nameImages({ rows, images, indexes }: LocationBatch): string {
    let renamed: unknown[][] | undefined;
    images.forEach((fields, i) => {
      const named = fields.map((image, imageIndex) =>
        this.options.media.reference(image, `ubicaciones[${indexes[i]}]`, `imagen[${imageIndex}]`, this.imageFaults),
      );
      if (named.every((name, imageIndex) => name === fields[imageIndex])) return;
      // Rare (images beside the file): the batch is read back and written again.
      renamed ??= JSON.parse(rows) as unknown[][];
      renamed[i]![IMAGES_COLUMN] = JSON.stringify(named);
    });
    return renamed ? JSON.stringify(renamed) : rows;
  }
}

const isKept = (key: string): key is KeptTable => key !== 'ubicaciones' && (TABLES as string[]).includes(key);

/**
 * Reads the whole file, judges it by the import's rules and hands its locations to `write` in
 * batches; throws an ImportError with the file's faults (the first MAX_FAULTS). `write` is
 * called only while no fault is known: a file refused in the end has had some of its
 * locations written, which the caller throws away.
 */
export async function readTown(source: TownSource, options: ReadOptions): Promise<TownRead> {
  const faults = new FileFaults();
  // Sectors' images first, then the locations', as a whole read names them.
  const imageFaults = new Faults();
  const kept = Object.fromEntries(
    TABLES.filter(isKept).map((table) => [table, new KeptTableReader(table, faults)]),
  ) as { [K in KeptTable]: KeptTableReader<K> };
  const keysSeen = new Set<string>();
  const locationIds = new Set<number>();
  const readers = new LocationReaders();
  const context = (): LocationContext => ({ sectors: kept.sectores.rows, tags: kept.etiquetas.rows });
  let locations: LocationStream | undefined;
  let locationsJudgedOnly = false;
  let sectorImagesNamed = false;
  const nameSectorImages = () => {
    if (sectorImagesNamed) return;
    sectorImagesNamed = true;
    for (const [index, sector] of kept.sectores.rows.entries()) {
      sector.imagen = options.media.reference(sector.imagen, `sectores[${index}]`, 'imagen', imageFaults);
    }
  };

  const scan = async (handler: (key: string, text: string, position: number) => void, onKey: (key: string) => void) => {
    const scanner = new JsonScanner({
      key: onKey,
      element: handler,
      other: (key, text, position) => {
        parsePiece(text, position);
        if ((TABLES as string[]).includes(key)) faults.of(key, 'items').add('', key, 'debe ser una lista');
      },
    });
    for await (const piece of source()) {
      scanner.write(piece);
      await locations?.settle();
    }
    scanner.end();
    await locations?.settle(0);
  };

  try {
    let current = '';
    await scan(
      (key, text, position) => {
        if (key !== current) return void parsePiece(text, position);
        if (key === 'ubicaciones') locations!.add(text, position);
        else if (isKept(key)) kept[key].add(parsePiece(text, position));
      },
      (key) => {
        // A table named twice is read once: which of the two to keep would be a guess.
        if (keysSeen.has(key) && (TABLES as string[]).includes(key)) {
          faults.of(key, 'items').add('', key, 'aparece dos veces en el archivo');
          current = '';
        } else current = key;
        keysSeen.add(key);
        if (current !== 'ubicaciones') return;
        // Locations refer to the sectors and tags: known already, or only at the file's end.
        locationsJudgedOnly = !(keysSeen.has('sectores') && keysSeen.has('etiquetas'));
        if (!locationsJudgedOnly) nameSectorImages();
        readers.setContext(locationsJudgedOnly ? null : context());
        locations = new LocationStream(readers, true, locationIds, faults, imageFaults, options);
      },
    );
    const judged = locations;
    if (locationsJudgedOnly) {
      // A second reading for the references, the search columns and the writes.
      nameSectorImages();
      readers.setContext(context());
      locations = new LocationStream(readers, false, locationIds, faults, imageFaults, options);
      let inLocations = false;
      let locationTables = 0;
      await scan(
        (_key, text, position) => {
          if (inLocations) locations!.add(text, position);
        },
        (key) => (inLocations = key === 'ubicaciones' && locationTables++ === 0),
      );
      locations.count = judged!.count;
    }

    const ids: ContentIds = {
      sectorParents: new Map(kept.sectores.rows.map((sector) => [sector.id, sector.padre_id])),
      pageIds: new Set(kept.contenido_estatico.rows.map((page) => page.id)),
      tagSectors: new Map(kept.etiquetas.rows.map((tag) => [tag.id, tag.sector_id])),
    };
    for (const table of TABLES.filter(isKept)) kept[table].checkReferences(ids);
    faults.throwAny();

    nameSectorImages();

    const tables = Object.fromEntries(TABLES.filter(isKept).map((table) => [table, kept[table].rows])) as TownTables;
    return { tables, locations: locations?.count ?? 0, links: locations?.links ?? 0, imageFaults };
  } finally {
    await readers.stop();
  }
}
