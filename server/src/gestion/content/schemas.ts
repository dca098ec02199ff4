import { Type, type TSchema } from 'typebox';

import { Nullable, OptionalId } from '../../http/schemas.ts';
import type { ContentTable } from '../../import/townFile.ts';
import { ListQuery } from '../lists.ts';

// Every field of the content records the back-office is answered, named as in the town file;
// image fields also come as URLs for display.

const Text = Type.String();
const Id = Type.Integer();

export const RECORDS = {
  sectores: Type.Object({
    id: Id,
    nombre: Text,
    tipo: Text,
    imagen: Text,
    imagen_url: Text,
    color: Text,
    orden: Type.Integer(),
    padre_id: Nullable(Id),
    contenido_estatico_id: Nullable(Id),
  }),
  etiquetas: Type.Object({ id: Id, nombre: Text, sector_id: Id }),
  ubicaciones: Type.Object({
    id: Id,
    nombre: Text,
    descripcion: Text,
    sector_id: Id,
    imagen: Type.Array(Text),
    imagenes_url: Type.Array(Text),
    address: Text,
    city: Text,
    postal_code: Text,
    province: Text,
    phone: Text,
    email: Text,
    website_url: Text,
    schedule: Text,
    rrss: Type.Object({ instagram: Text, facebook: Text, whatsapp: Text }),
    latitude: Nullable(Type.Number()),
    longitude: Nullable(Type.Number()),
    etiquetas: Type.Array(Id),
    destacada: Type.Boolean(),
  }),
  contenido_estatico: Type.Object({ id: Id, titulo: Text, descripcion: Text, sector_id: Id }),
  campanas: Type.Object({ id: Id, nombre: Text, descripcion: Text, sub_tipo: Text, inicio: Text, fin: Text }),
  faqs: Type.Object({ id: Id, pregunta: Text, respuesta: Text, orden: Type.Integer() }),
  geovallas: Type.Object({
    id: Id,
    nombre: Text,
    latitude: Type.Number(),
    longitude: Type.Number(),
    radio: Type.Number(),
  }),
} satisfies Record<ContentTable, TSchema>;

const BySector = { sector_id: OptionalId };
const SEARCH_MAX = 200;

/** Each list's sortable columns and named filters. */
export const LIST_QUERIES = {
  sectores: ListQuery(['id', 'nombre', 'tipo', 'orden', 'padre_id'], {}),
  etiquetas: ListQuery(['id', 'nombre', 'sector_id'], BySector),
  ubicaciones: ListQuery(['id', 'nombre', 'sector_id', 'city', 'destacada'], {
    ...BySector,
    q: Type.Optional(Type.String({ maxLength: SEARCH_MAX })),
  }),
  contenido_estatico: ListQuery(['id', 'titulo', 'sector_id'], {}),
  campanas: ListQuery(['id', 'nombre', 'sub_tipo', 'inicio', 'fin'], {}),
  faqs: ListQuery(['id', 'pregunta', 'orden'], {}),
  geovallas: ListQuery(['id', 'nombre', 'radio'], {}),
} satisfies Record<ContentTable, TSchema>;

/** A record's fields as a form sends them: judged field by field by the town file's rules, not here. */
export const RecordBody = Type.Record(Type.String(), Type.Unknown());

export const MediaAnswer = Type.Object({ path: Text, url: Text });

export const ImportSummary = Type.Object({
  sectores: Type.Integer(),
  etiquetas: Type.Integer(),
  ubicaciones: Type.Integer(),
  contenido_estatico: Type.Integer(),
  campanas: Type.Integer(),
  faqs: Type.Integer(),
  geovallas: Type.Integer(),
});

/** A refused import: with the file's faults, or (a form without the file) without. */
export const ImportRefusal = Type.Object({
  status: Type.Boolean(),
  message: Text,
  faults: Type.Optional(Type.Array(Text)),
});
