import fs from 'node:fs';
import path from 'node:path';

import type { Kysely } from 'kysely';

import type { Database } from '../db/schema.ts';
import { sniffImage } from '../media/imageType.ts';
import { isMediaName, mediaFileName, storedMediaNames, storeMedia } from '../media/mediaStore.ts';
import { ImportError, MAX_FAULTS, type Faults } from './entry.ts';

const isAbsoluteUrl = (value: string) => /^https?:\/\//i.test(value);

type Place = { where: string; field: string; message: string };

/**
 * Where the image fields of a file or a form may point, and how they get into the media store:
 * `reference` judges each field, `checkStored` the fields naming images already stored (a query),
 * and `storeImages` writes the images the fields need, inside the caller's transaction.
 */
export abstract class MediaSource {
  private readonly namedStored = new Map<string, Place[]>();

  /** The stored reference for `value`, or a fault of `where`.`field`. */
  abstract reference(value: string, where: string, field: string, faults: Faults): string;

  abstract storeImages(trx: Kysely<Database>): Promise<void>;

  /** `name` must be in the media store; `message` is the fault of `where`.`field` when it is not. */
  protected mustBeStored(name: string, place: Place): void {
    const places = this.namedStored.get(name) ?? [];
    // No more of them could be reported: a town's million locations may all name one image.
    if (places.length < MAX_FAULTS) places.push(place);
    this.namedStored.set(name, places);
  }

  async checkStored(db: Kysely<Database>, faults: Faults): Promise<void> {
    const stored = await storedMediaNames(db, this.namedStored.keys());
    for (const [name, places] of this.namedStored) {
      if (stored.has(name)) continue;
      for (const { where, field, message } of places) faults.add(where, field, message);
    }
  }
}

/**
 * Image fields of a file on disk: absolute URLs stay; paths relative to the file (never outside its
 * folder) must be images and are stored under a name made of their content. A name of an image
 * already stored (as an export writes them) stays without its file.
 */
export class MediaCollector extends MediaSource {
  private readonly copies = new Map<string, { from: string; name: string }>();

  constructor(private readonly baseDir: string) {
    super();
  }

  reference(value: string, where: string, field: string, faults: Faults): string {
    if (value === '' || isAbsoluteUrl(value)) return value;
    const from = path.resolve(this.baseDir, value);
    if (path.relative(this.baseDir, from).startsWith('..') || path.isAbsolute(path.relative(this.baseDir, from))) {
      faults.add(where, field, `"${value}" está fuera de la carpeta del archivo`);
      return value;
    }
    const known = this.copies.get(from);
    if (known) return known.name;
    const missing = `no hay ninguna imagen en "${value}"`;
    let body: Buffer;
    try {
      body = fs.readFileSync(from);
    } catch {
      if (isMediaName(value)) this.mustBeStored(value, { where, field, message: missing });
      else faults.add(where, field, missing);
      return value;
    }
    const kind = sniffImage(body.subarray(0, 12));
    if (!kind) {
      faults.add(where, field, `"${value}" no es una imagen JPEG, PNG, WebP, GIF o HEIC`);
      return value;
    }
    const name = mediaFileName(body, kind);
    this.copies.set(from, { from, name });
    return name;
  }

  async storeImages(trx: Kysely<Database>): Promise<void> {
    const copies = [...this.copies.values()];
    const stored = await storedMediaNames(
      trx,
      copies.map(({ name }) => name),
    );
    for (const { from, name } of copies) {
      if (stored.has(name)) continue;
      const body = await fs.promises.readFile(from);
      const kind = sniffImage(body.subarray(0, 12));
      // The fields already hold the name it had when it was judged.
      if (!kind || mediaFileName(body, kind) !== name)
        throw new ImportError([`${from} ha cambiado durante la importación`]);
      stored.add(await storeMedia(trx, body, kind));
    }
  }
}

/**
 * Image fields that come without their files (a form, a file uploaded from the back-office):
 * absolute URLs, or the name of an image already in the media store.
 */
export class StoredMedia extends MediaSource {
  reference(value: string, where: string, field: string, faults: Faults): string {
    if (value === '' || isAbsoluteUrl(value)) return value;
    const message = `"${value}" no es una URL http(s) ni una imagen subida`;
    if (isMediaName(value)) this.mustBeStored(value, { where, field, message });
    else faults.add(where, field, message);
    return value;
  }

  async storeImages(): Promise<void> {}
}
