// Reads and checks a town's content file: each table on its own, then the references between them.

import { entries, ImportError, type Entry, type Raw } from './entry.ts';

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
    entry.fail('contenido_estatico_id', 'is required for a sector of tipo "Estatico"');
  }
  return sector;
}

function parsePage(entry: Entry): StaticContentEntry {
  return {
    id: entry.id(),
    titulo: entry.text('titulo', true),
    descripcion: entry.text('descripcion'),
    sector_id: entry.id('sector_id'),
  };
}

function parseTag(entry: Entry): TagEntry {
  return { id: entry.id(), nombre: entry.text('nombre', true), sector_id: entry.id('sector_id') };
}

function parseLocation(entry: Entry): LocationEntry {
  const rrss = entry.record('rrss');
  const imagen = entry
    .list('imagen')
    .map((item, index) =>
      typeof item === 'string' && item !== '' ? item : entry.fail(`imagen[${index}]`, 'must be a non-empty text'),
    );
  const etiquetas = entry
    .list('etiquetas')
    .map((item, index) => (typeof item === 'number' ? item : entry.fail(`etiquetas[${index}]`, 'no such etiqueta')));
  const location: LocationEntry = {
    id: entry.id(),
    nombre: entry.text('nombre', true),
    descripcion: entry.text('descripcion'),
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
  if (location.latitude !== null && Math.abs(location.latitude) > 90) entry.fail('latitude', 'must lie from -90 to 90');
  if (location.longitude !== null && Math.abs(location.longitude) > 180) {
    entry.fail('longitude', 'must lie from -180 to 180');
  }
  return location;
}

function parseCampaign(entry: Entry): CampaignEntry {
  const campaign = {
    id: entry.id(),
    nombre: entry.text('nombre', true),
    descripcion: entry.text('descripcion'),
    sub_tipo: entry.text('sub_tipo', true),
    inicio: entry.date('inicio'),
    fin: entry.date('fin'),
  };
  if (campaign.fin < campaign.inicio) entry.fail('fin', 'comes before inicio');
  return campaign;
}

function parseFaq(entry: Entry, index: number): FaqEntry {
  return {
    id: entry.id(),
    pregunta: entry.text('pregunta', true),
    respuesta: entry.text('respuesta', true),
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

/** One table's entries, each read by `parse`; no id may appear twice. */
function table<T extends { id: number }>(file: Raw, key: string, parse: (entry: Entry, index: number) => T): T[] {
  const rows = entries(file, key).map(parse);
  const seen = new Set<number>();
  rows.forEach((row, index) => {
    if (seen.has(row.id)) throw new ImportError(`${key}[${index}].id: ${row.id} appears twice`);
    seen.add(row.id);
  });
  return rows;
}

const fault = (key: keyof TownContent, index: number, field: string, what: string): never => {
  throw new ImportError(`${key}[${index}].${field}: ${what}`);
};

/** Every id a table points at must be in the file; the sectors must form a tree. */
function checkReferences(content: TownContent): void {
  const sectorById = new Map(content.sectores.map((sector) => [sector.id, sector]));
  const pageIds = new Set(content.contenido_estatico.map((page) => page.id));
  const tagIds = new Set(content.etiquetas.map((tag) => tag.id));

  content.contenido_estatico.forEach((page, index) => {
    if (!sectorById.has(page.sector_id)) fault('contenido_estatico', index, 'sector_id', 'no such sector');
  });
  content.sectores.forEach((sector, index) => {
    if (sector.padre_id !== null && !sectorById.has(sector.padre_id)) {
      fault('sectores', index, 'padre_id', 'no such sector');
    }
    if (sector.contenido_estatico_id !== null && !pageIds.has(sector.contenido_estatico_id)) {
      fault('sectores', index, 'contenido_estatico_id', 'no such contenido_estatico');
    }
    // Walking up from each sector must end at the top: no sector is its own ancestor.
    const seen = new Set<number>();
    for (let current: SectorEntry | undefined = sector; current; current = sectorById.get(current.padre_id ?? 0)) {
      if (seen.has(current.id)) fault('sectores', index, 'padre_id', 'makes a loop of sectors');
      seen.add(current.id);
    }
  });
  content.etiquetas.forEach((tag, index) => {
    if (!sectorById.has(tag.sector_id)) fault('etiquetas', index, 'sector_id', 'no such sector');
  });
  content.ubicaciones.forEach((location, index) => {
    location.etiquetas.forEach((tagId, tagIndex) => {
      if (!tagIds.has(tagId)) fault('ubicaciones', index, `etiquetas[${tagIndex}]`, 'no such etiqueta');
    });
    if (!sectorById.has(location.sector_id)) fault('ubicaciones', index, 'sector_id', 'no such sector');
  });
}

/** Checks the whole file; the first fault found is thrown as an ImportError. */
export function parseTownFile(json: string): TownContent {
  let file: unknown;
  try {
    file = JSON.parse(json);
  } catch (error) {
    throw new ImportError(`not valid JSON: ${(error as Error).message}`);
  }
  if (typeof file !== 'object' || file === null || Array.isArray(file)) {
    throw new ImportError('the file must hold one JSON object');
  }
  const raw = file as Raw;
  const sectores = table(raw, 'sectores', parseSector);
  const contenido_estatico = table(raw, 'contenido_estatico', parsePage);
  const etiquetas = table(raw, 'etiquetas', parseTag);
  const ubicaciones = table(raw, 'ubicaciones', parseLocation);
  const campanas = table(raw, 'campanas', parseCampaign);
  const faqs = table(raw, 'faqs', parseFaq);
  const geovallas = table(raw, 'geovallas', parseGeofence);
  const content = { sectores, etiquetas, ubicaciones, contenido_estatico, campanas, faqs, geovallas };
  checkReferences(content);
  // A tag named twice on one location counts once.
  for (const location of content.ubicaciones) location.etiquetas = [...new Set(location.etiquetas)];
  return content;
}
