/*
 * Describes as TypeBox schemas the JSON shapes of pages, sectors, tags, locations, geofences and
 * questions. Larger shapes embed the smaller constants, so Page must be defined before Sector, and
 * Sector and Tag before LocationDetail, or loading the module throws.
 */
import { Type } from 'typebox';

import { Nullable } from '../http/schemas.ts';

// Every field the content routes answer; a field left out here is dropped from the answer.

export const Page = Type.Object({ id: Type.Integer(), titulo: Type.String(), descripcion: Type.String() });

/**
 * `padre_id` is required but may be null; `contenido-estatico` may be missing altogether, yet null
 * does not fit it.
 */
export const Sector = Type.Object({
  id: Type.Integer(),
  nombre: Type.String(),
  tipo: Type.String(),
  imagen: Type.String(),
  color: Type.String(),
  orden: Type.Integer(),
  padre_id: Nullable(Type.Integer()),
  'contenido-estatico': Type.Optional(Page),
});

export const Tag = Type.Object({ id: Type.Integer(), nombre: Type.String() });

export const LocationSummary = Type.Object({
  id: Type.Integer(),
  nombre: Type.String(),
  imagen: Type.Array(Type.String()),
  latitude: Nullable(Type.Number()),
  longitude: Nullable(Type.Number()),
  address: Type.String(),
  city: Type.String(),
});

/**
 * Sector and Tag are nested whole, so a field added to either joins this shape too.
 */
export const LocationDetail = Type.Object({
  id: Type.Integer(),
  nombre: Type.String(),
  imagen: Type.Array(Type.String()),
  descripcion: Type.String(),
  sector: Sector,
  etiquetas: Type.Array(Tag),
  address: Type.String(),
  city: Type.String(),
  postal_code: Type.String(),
  province: Type.String(),
  phone: Type.String(),
  email: Type.String(),
  website_url: Type.String(),
  schedule: Type.String(),
  rrss: Type.Object({ instagram: Type.String(), facebook: Type.String(), whatsapp: Type.String() }),
  latitude: Nullable(Type.Number()),
  longitude: Nullable(Type.Number()),
});

/**
 * Unlike a location's, these coordinates cannot be null: an entry without a position does not fit.
 */
export const Geofence = Type.Object({
  id: Type.Integer(),
  nombre: Type.String(),
  latitude: Type.Number(),
  longitude: Type.Number(),
  radio: Type.Number(),
});

export const Faq = Type.Object({
  id: Type.Integer(),
  pregunta: Type.String(),
  respuesta: Type.String(),
  orden: Type.Integer(),
});
