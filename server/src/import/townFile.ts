// Reads and checks a town's content file; any fault is reported as "where: what".

export class ImportError extends Error {}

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

type Raw = Record<string, unknown>;

/** Field readers that name the entry and the field in their complaint. */
class Entry {
  constructor(
    readonly where: string,
    private readonly raw: Raw,
  ) {}

  fail(field: string, fault: string): never {
    throw new ImportError(`${this.where}.${field}: ${fault}`);
  }

  id(field = 'id'): number {
    const value = this.raw[field];
    if (typeof value !== 'number' || !Number.isInteger(value) || value < 1 || value > 2147483647) {
      this.fail(field, 'must be a positive whole number');
    }
    return value;
  }

  optionalId(field: string): number | null {
    return this.raw[field] === undefined || this.raw[field] === null ? null : this.id(field);
  }

  text(field: string, required = false): string {
    const value = this.raw[field];
    if (value === undefined || value === null) {
      if (required) this.fail(field, 'is required');
      return '';
    }
    if (typeof value === 'number') return String(value);
    if (typeof value !== 'string') this.fail(field, 'must be a text');
    if (required && value.trim() === '') this.fail(field, 'must not be empty');
    return value;
  }

  integer(field: string, fallback: number): number {
    const value = this.raw[field];
    if (value === undefined || value === null) return fallback;
    if (typeof value !== 'number' || !Number.isInteger(value)) this.fail(field, 'must be a whole number');
    return value;
  }

  number(field: string): number {
    const value = this.optionalNumber(field);
    if (value === null) this.fail(field, 'is required');
    return value;
  }

  /** Numbers or numeric text; absent or empty means not given. */
  optionalNumber(field: string): number | null {
    const value = this.raw[field];
    if (value === undefined || value === null || value === '') return null;
    const number = typeof value === 'string' ? Number(value.trim()) : value;
    if (typeof number !== 'number' || !Number.isFinite(number)) this.fail(field, 'must be a number');
    return number;
  }

  boolean(field: string): boolean {
    const value = this.raw[field];
    if (value === undefined || value === null) return false;
    if (typeof value !== 'boolean') this.fail(field, 'must be true or false');
    return value;
  }

  date(field: string): string {
    const value = this.text(field, true);
    const date = new Date(`${value}T00:00:00Z`);
    if (
      !/^\d{4}-\d{2}-\d{2}$/.test(value) ||
      Number.isNaN(date.getTime()) ||
      date.toISOString().slice(0, 10) !== value
    ) {
      this.fail(field, 'must be a date written YYYY-MM-DD');
    }
    return value;
  }

  list(field: string): unknown[] {
    const value = this.raw[field];
    if (value === undefined || value === null) return [];
    if (!Array.isArray(value)) this.fail(field, 'must be a list');
    return value;
  }

  record(field: string): Entry {
    const value = this.raw[field];
    if (value === undefined || value === null) return new Entry(`${this.where}.${field}`, {});
    if (typeof value !== 'object' || Array.isArray(value)) this.fail(field, 'must be an object');
    return new Entry(`${this.where}.${field}`, value as Raw);
  }
}

function entries(file: Raw, key: string): Entry[] {
  const value = file[key];
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw new ImportError(`${key}: must be a list`);
  return value.map((item, index) => {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) {
      throw new ImportError(`${key}[${index}]: must be an object`);
    }
    return new Entry(`${key}[${index}]`, item as Raw);
  });
}

function uniqueIds<T extends { id: number }>(key: string, items: T[]): Map<number, T> {
  const byId = new Map<number, T>();
  items.forEach((item, index) => {
    if (byId.has(item.id)) throw new ImportError(`${key}[${index}].id: ${item.id} appears twice`);
    byId.set(item.id, item);
  });
  return byId;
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

  const sectorEntries = entries(raw, 'sectores');
  const sectores = sectorEntries.map((entry, index) => ({
    id: entry.id(),
    nombre: entry.text('nombre', true),
    tipo: entry.text('tipo', true),
    imagen: entry.text('imagen'),
    color: entry.text('color'),
    orden: entry.integer('orden', index),
    padre_id: entry.optionalId('padre_id'),
    contenido_estatico_id: entry.optionalId('contenido_estatico_id'),
  }));
  const sectorById = uniqueIds('sectores', sectores);

  const pageEntries = entries(raw, 'contenido_estatico');
  const contenido_estatico = pageEntries.map((entry) => ({
    id: entry.id(),
    titulo: entry.text('titulo', true),
    descripcion: entry.text('descripcion'),
    sector_id: entry.id('sector_id'),
  }));
  const pageById = uniqueIds('contenido_estatico', contenido_estatico);
  contenido_estatico.forEach((page, index) => {
    if (!sectorById.has(page.sector_id)) pageEntries[index]!.fail('sector_id', 'no such sector');
  });

  sectores.forEach((sector, index) => {
    const entry = sectorEntries[index]!;
    if (sector.padre_id !== null && !sectorById.has(sector.padre_id)) entry.fail('padre_id', 'no such sector');
    if (sector.tipo === 'Estatico' && sector.contenido_estatico_id === null) {
      entry.fail('contenido_estatico_id', 'is required for a sector of tipo "Estatico"');
    }
    if (sector.contenido_estatico_id !== null && !pageById.has(sector.contenido_estatico_id)) {
      entry.fail('contenido_estatico_id', 'no such contenido_estatico');
    }
    // Walking up from each sector must end at the top: no sector is its own ancestor.
    const seen = new Set<number>();
    for (let current: SectorEntry | undefined = sector; current; current = sectorById.get(current.padre_id ?? 0)) {
      if (seen.has(current.id)) entry.fail('padre_id', 'makes a loop of sectors');
      seen.add(current.id);
    }
  });

  const tagEntries = entries(raw, 'etiquetas');
  const etiquetas = tagEntries.map((entry) => ({
    id: entry.id(),
    nombre: entry.text('nombre', true),
    sector_id: entry.id('sector_id'),
  }));
  const tagById = uniqueIds('etiquetas', etiquetas);
  etiquetas.forEach((tag, index) => {
    if (!sectorById.has(tag.sector_id)) tagEntries[index]!.fail('sector_id', 'no such sector');
  });

  const locationEntries = entries(raw, 'ubicaciones');
  const ubicaciones = locationEntries.map((entry) => {
    const rrss = entry.record('rrss');
    const imagen = entry
      .list('imagen')
      .map((item, index) =>
        typeof item === 'string' && item !== '' ? item : entry.fail(`imagen[${index}]`, 'must be a non-empty text'),
      );
    const tagIds = entry
      .list('etiquetas')
      .map((item, index) =>
        typeof item === 'number' && tagById.has(item) ? item : entry.fail(`etiquetas[${index}]`, 'no such etiqueta'),
      );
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
      etiquetas: [...new Set(tagIds)],
      destacada: entry.boolean('destacada'),
    };
    if (!sectorById.has(location.sector_id)) entry.fail('sector_id', 'no such sector');
    if (location.latitude !== null && Math.abs(location.latitude) > 90)
      entry.fail('latitude', 'must lie from -90 to 90');
    if (location.longitude !== null && Math.abs(location.longitude) > 180)
      entry.fail('longitude', 'must lie from -180 to 180');
    return location;
  });
  uniqueIds('ubicaciones', ubicaciones);

  const campaignEntries = entries(raw, 'campanas');
  const campanas = campaignEntries.map((entry) => {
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
  });
  uniqueIds('campanas', campanas);

  const faqs = entries(raw, 'faqs').map((entry, index) => ({
    id: entry.id(),
    pregunta: entry.text('pregunta', true),
    respuesta: entry.text('respuesta', true),
    orden: entry.integer('orden', index),
  }));
  uniqueIds('faqs', faqs);

  const geovallas = entries(raw, 'geovallas').map((entry) => ({
    id: entry.id(),
    nombre: entry.text('nombre'),
    latitude: entry.number('latitude'),
    longitude: entry.number('longitude'),
    radio: entry.number('radio'),
  }));
  uniqueIds('geovallas', geovallas);

  return { sectores, etiquetas, ubicaciones, contenido_estatico, campanas, faqs, geovallas };
}
