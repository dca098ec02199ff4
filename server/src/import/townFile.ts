// The rules of the town's content, for a whole file and for one record from the back-office: each
// table's parser reads an entry on its own, then its reference check judges it against the ids of
// the content it joins.

import { Entry, Faults, type Raw } from './entry.ts';

export type SectorEntry = {
  id: number;
  nombre: string;
  tipo: string;
  imagen: string;
  color: string;
  orden: number;
  padre_id: number | null;
  contenido_estatico_id: number | null;
};
export type TagEntry = { id: number; nombre: string; sector_id: number };
export type LocationEntry = {
  id: number;
  nombre: string;
  descripcion: string;
  sector_id: number;
  imagen: string[];
  address: string;
  city: string;
  postal_code: string;
  province: string;
  phone: string;
  email: string;
  website_url: string;
  schedule: string;
  instagram: string;
  facebook: string;
  whatsapp: string;
  latitude: number | null;
  longitude: number | null;
  etiquetas: number[];
  destacada: boolean;
};
export type StaticContentEntry = { id: number; titulo: string; descripcion: string; sector_id: number };
export type CampaignEntry = {
  id: number;
  nombre: string;
  descripcion: string;
  sub_tipo: string;
  inicio: string;
  fin: string;
};
export type FaqEntry = { id: number; pregunta: string; respuesta: string; orden: number };
export type GeofenceEntry = { id: number; nombre: string; latitude: number; longitude: number; radio: number };

export type TownContent = {
  sectores: SectorEntry[];
  etiquetas: TagEntry[];
  ubicaciones: LocationEntry[];
  contenido_estatico: StaticContentEntry[];
  campanas: CampaignEntry[];
  faqs: FaqEntry[];
  geovallas: GeofenceEntry[];
};

function parseSector(entry: Entry, index: number): SectorEntry {
  const sector = {
    id: entry.id(),
    nombre: entry.text('nombre', true),
    tipo: entry.text('tipo', true),
    imagen: entry.text('imagen'),
    color: entry.text('color'),
    orden: entry.integer('orden', index),
    padre_id: entry.optionalId('padre_id'),
    contenido_estatico_id: entry.optionalId('contenido_estatico_id'),
  };
  if (sector.tipo === 'Estatico' && sector.contenido_estatico_id === null) {
    entry.fail('contenido_estatico_id', 'es obligatorio en un sector de tipo "Estatico"');
  }
  return sector;
}

function parsePage(entry: Entry): StaticContentEntry {
  return {
    id: entry.id(),
    titulo: entry.text('titulo', true),
    descripcion: entry.html('descripcion'),
    sector_id: entry.id('sector_id'),
  };
}

function parseTag(entry: Entry): TagEntry {
  return { id: entry.id(), nombre: entry.text('nombre', true), sector_id: entry.id('sector_id') };
}

function parseLocation(entry: Entry): LocationEntry {
  const rrss = entry.record('rrss');
  const imagen = entry.list('imagen').flatMap((item, index) => {
    if (typeof item === 'string' && item !== '') return [item];
    entry.fail(`imagen[${index}]`, 'debe ser un texto no vacío');
    return [];
  });
  const etiquetas = entry.list('etiquetas').map((item, index) => {
    if (typeof item === 'number') return item;
    entry.fail(`etiquetas[${index}]`, 'no existe esa etiqueta');
    return 0;
  });
  const location: LocationEntry = {
    id: entry.id(),
    nombre: entry.text('nombre', true),
    descripcion: entry.html('descripcion'),
    sector_id: entry.id('sector_id'),
    imagen,
    address: entry.text('address'),
    city: entry.text('city'),
    postal_code: entry.text('postal_code'),
    province: entry.text('province'),
    phone: entry.text('phone'),
    email: entry.text('email'),
    website_url: entry.text('website_url'),
    schedule: entry.text('schedule'),
    instagram: rrss.text('instagram'),
    facebook: rrss.text('facebook'),
    whatsapp: rrss.text('whatsapp'),
    latitude: entry.optionalNumber('latitude'),
    longitude: entry.optionalNumber('longitude'),
    etiquetas,
    destacada: entry.boolean('destacada'),
  };
  if (location.latitude !== null && Math.abs(location.latitude) > 90)
    entry.fail('latitude', 'debe estar entre -90 y 90');
  if (location.longitude !== null && Math.abs(location.longitude) > 180) {
    entry.fail('longitude', 'debe estar entre -180 y 180');
  }
  return location;
}

function parseCampaign(entry: Entry): CampaignEntry {
  const campaign = {
    id: entry.id(),
    nombre: entry.text('nombre', true),
    descripcion: entry.html('descripcion'),
    sub_tipo: entry.text('sub_tipo', true),
    inicio: entry.date('inicio'),
    fin: entry.date('fin'),
  };
  if (!entry.hasFault('inicio') && !entry.hasFault('fin') && campaign.fin < campaign.inicio) {
    entry.fail('fin', 'es anterior a inicio');
  }
  return campaign;
}

function parseFaq(entry: Entry, index: number): FaqEntry {
  return {
    id: entry.id(),
    pregunta: entry.text('pregunta', true),
    respuesta: entry.html('respuesta', true),
    orden: entry.integer('orden', index),
  };
}

function parseGeofence(entry: Entry): GeofenceEntry {
  return {
    id: entry.id(),
    nombre: entry.text('nombre'),
    latitude: entry.number('latitude'),
    longitude: entry.number('longitude'),
    radio: entry.number('radio'),
  };
}

/** The ids a record may point at: the rest of the file, or the content already stored. */
export type ContentIds = {
  /** Each sector's padre_id. */
  sectorParents: ReadonlyMap<number, number | null>;
  pageIds: ReadonlySet<number>;
  /** Each tag's sector_id. */
  tagSectors: ReadonlyMap<number, number>;
};

const NO_SECTOR = 'no existe ese sector';

/** A reference check, run only on fields read without fault. */
function checkSector(entry: Entry, field: string, sectorId: number, ids: ContentIds): void {
  if (!entry.hasFault(field) && !ids.sectorParents.has(sectorId)) entry.fail(field, NO_SECTOR);
}

function sectorReferences(sector: SectorEntry, entry: Entry, ids: ContentIds): void {
  if (sector.padre_id !== null) checkSector(entry, 'padre_id', sector.padre_id, ids);
  const pageId = sector.contenido_estatico_id;
  if (pageId !== null && !entry.hasFault('contenido_estatico_id') && !ids.pageIds.has(pageId)) {
    entry.fail('contenido_estatico_id', 'no existe ese contenido_estatico');
  }
  if (entry.hasFault('padre_id')) return;
  // Walking up from the sector must end at the top: no sector is its own ancestor. (A sector
  // below a loop is not in it: the loop's own sectors are blamed.)
  const seen = new Set<number>();
  for (let current = sector.padre_id; current !== null && !seen.has(current);) {
    if (current === sector.id) return entry.fail('padre_id', 'forma un ciclo de sectores');
    seen.add(current);
    current = ids.sectorParents.get(current) ?? null;
  }
}

function locationReferences(location: LocationEntry, entry: Entry, ids: ContentIds): void {
  checkSector(entry, 'sector_id', location.sector_id, ids);
  location.etiquetas.forEach((tagId, index) => {
    const field = `etiquetas[${index}]`;
    const tagSector = ids.tagSectors.get(tagId);
    if (entry.hasFault(field)) return;
    if (tagSector === undefined) entry.fail(field, 'no existe esa etiqueta');
    else if (!entry.hasFault('sector_id') && tagSector !== location.sector_id) entry.fail(field, 'es de otro sector');
  });
  // A tag named twice counts once; only now, so that each fault above names the tag's own place.
  location.etiquetas = [...new Set(location.etiquetas)];
}

const inSector = (row: { sector_id: number }, entry: Entry, ids: ContentIds) =>
  checkSector(entry, 'sector_id', row.sector_id, ids);
const noReferences = () => {};

type TableRules<T> = {
  parse(entry: Entry, index: number): T;
  references(row: T, entry: Entry, ids: ContentIds): void;
};

/** Each table's rules: what a file and a back-office form are judged by alike. */
export const TABLE_RULES: { [K in keyof TownContent]: TableRules<TownContent[K][number]> } = {
  sectores: { parse: parseSector, references: sectorReferences },
  contenido_estatico: { parse: parsePage, references: inSector },
  etiquetas: { parse: parseTag, references: inSector },
  ubicaciones: { parse: parseLocation, references: locationReferences },
  campanas: { parse: parseCampaign, references: noReferences },
  faqs: { parse: parseFaq, references: noReferences },
  geovallas: { parse: parseGeofence, references: noReferences },
};

/** The tables in the order they are read; a file's faults come out in this order. */
export const TABLES = Object.keys(TABLE_RULES) as (keyof TownContent)[];

export type ContentTable = keyof TownContent;

/**
 * One record judged alone against the stored content's `ids` (the reference check sees the
 * record itself among them): the entry, or the faults by field ("sector_id", "rrss.instagram").
 */
export function parseRecord<K extends ContentTable>(
  table: K,
  raw: Raw,
  ids: (row: TownContent[K][number]) => ContentIds,
): { row: TownContent[K][number]; faults: Faults } {
  const faults = new Faults();
  const entry = new Entry('', raw, faults);
  const rules = TABLE_RULES[table] as TableRules<TownContent[K][number]>;
  const row = rules.parse(entry, 0);
  rules.references(row, entry, ids(row));
  return { row, faults };
}
