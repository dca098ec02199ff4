import type { Selectable } from 'kysely';
import type { Static } from 'typebox';

import type { LocationTable } from '../../db/schema.ts';
import type { ContentTable, LocationEntry, TownContent } from '../../import/townFile.ts';
import { mediaUrl } from '../../media/mediaUrl.ts';
import type { RECORDS } from './schemas.ts';

// One content record in its three shapes: the stored row, the town file's entry (what the
// back-office edits and exports) and the answer, which adds image URLs for display.

/** A location as the town file writes it, its social links under `rrss`. */
export function townLocation(location: LocationEntry) {
  const { instagram, facebook, whatsapp, latitude, longitude, etiquetas, destacada, ...rest } = location;
  return { ...rest, rrss: { instagram, facebook, whatsapp }, latitude, longitude, etiquetas, destacada };
}

export type TownLocation = ReturnType<typeof townLocation>;

/** A record of `table` as the town file holds it. */
export type TownEntry<K extends ContentTable> = K extends 'ubicaciones' ? TownLocation : TownContent[K][number];

/** Only the locations' columns differ from their entries: images as JSON, a 0/1 flag, search columns. */
export function locationFromRow(row: Selectable<LocationTable>, etiquetas: number[]): LocationEntry {
  const { imagenes, destacada, search_name: _name, search_text: _text, ...fields } = row;
  return { ...fields, imagen: JSON.parse(imagenes) as string[], etiquetas, destacada: destacada === 1 };
}

export function locationColumns({ imagen, etiquetas: _, destacada, ...fields }: LocationEntry) {
  return { ...fields, imagenes: JSON.stringify(imagen), destacada: destacada ? 1 : 0 };
}

export type ContentAnswer<K extends ContentTable> = Static<(typeof RECORDS)[K]>;

/** What the back-office is answered: the entry, and the URLs its images are shown from. */
export function answerOf<K extends ContentTable>(table: K, entry: TownEntry<K>, publicUrl: string): ContentAnswer<K> {
  if (table === 'sectores') {
    const sector = entry as TownEntry<'sectores'>;
    return { ...sector, imagen_url: mediaUrl(sector.imagen, publicUrl) } as ContentAnswer<K>;
  }
  if (table === 'ubicaciones') {
    const location = entry as TownEntry<'ubicaciones'>;
    return {
      ...location,
      imagenes_url: location.imagen.map((image) => mediaUrl(image, publicUrl)),
    } as ContentAnswer<K>;
  }
  return entry as ContentAnswer<K>;
}
