/*
 * Turns database rows into the objects the public API answers with, keeping their Spanish and
 * hyphenated key names. Image references become URLs built on `publicUrl`, and a location's detail
 * embeds its sector through the same function that shapes sector lists. The functions are pure:
 * they query nothing and leave their rows unchanged.
 */
import type { Selectable } from 'kysely';

import type { LocationTable, SectorTable, StaticContentTable } from '../db/schema.ts';
import { mediaUrl } from '../media/mediaUrl.ts';

type Sector = Selectable<SectorTable>;
type Location = Selectable<LocationTable>;
type StaticContent = Selectable<StaticContentTable>;

export function sectorRecord(
  sector: Sector,
  publicUrl: string,
  page?: Pick<StaticContent, 'id' | 'titulo' | 'descripcion'>,
) {
  // Without a page the `contenido-estatico` key is absent, not null.
  return {
    id: sector.id,
    nombre: sector.nombre,
    tipo: sector.tipo,
    imagen: mediaUrl(sector.imagen, publicUrl),
    color: sector.color,
    orden: sector.orden,
    padre_id: sector.padre_id,
    ...(page ? { 'contenido-estatico': page } : {}),
  };
}

function images(location: Pick<Location, 'imagenes'>, publicUrl: string): string[] {
  // The column holds a JSON array of references as text. Text that is not valid JSON throws, which
  // fails the whole list being built and not just this location.
  return (JSON.parse(location.imagenes) as string[]).map((reference) => mediaUrl(reference, publicUrl));
}

/**
 * Serves both as the select list of the summary queries and as the source of the row type below,
 * so the two cannot drift apart. A column added here still has to be copied in `locationSummary`
 * to reach clients.
 */
export const locationSummaryColumns = ['id', 'nombre', 'imagenes', 'latitude', 'longitude', 'address', 'city'] as const;

export type LocationSummaryRow = Pick<Location, (typeof locationSummaryColumns)[number]>;

/** What lists show: a card, a marker or a search row. */
export function locationSummary(location: LocationSummaryRow, publicUrl: string) {
  return {
    id: location.id,
    nombre: location.nombre,
    imagen: images(location, publicUrl),
    latitude: location.latitude,
    longitude: location.longitude,
    address: location.address,
    city: location.city,
  };
}

export function locationDetail(
  location: Location,
  sector: Sector,
  tags: { id: number; nombre: string }[],
  publicUrl: string,
) {
  // The sector is built without its page, so the detail does not carry `contenido-estatico` even
  // when the sector has one.
  return {
    id: location.id,
    nombre: location.nombre,
    imagen: images(location, publicUrl),
    descripcion: location.descripcion,
    sector: sectorRecord(sector, publicUrl),
    etiquetas: tags,
    address: location.address,
    city: location.city,
    postal_code: location.postal_code,
    province: location.province,
    phone: location.phone,
    email: location.email,
    website_url: location.website_url,
    schedule: location.schedule,
    rrss: { instagram: location.instagram, facebook: location.facebook, whatsapp: location.whatsapp },
    latitude: location.latitude,
    longitude: location.longitude,
  };
}
