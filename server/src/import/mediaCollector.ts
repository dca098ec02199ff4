import fs from 'node:fs';
import path from 'node:path';

import { sniffImage } from '../media/imageType.ts';
import { isStoredMedia, mediaFileName } from '../media/mediaStore.ts';
import type { Faults } from './entry.ts';

const isAbsoluteUrl = (value: string) => /^https?:\/\//i.test(value);

/** Where the image fields of a file or a form may point, and how they get into the media store. */
export interface MediaSource {
  /** The stored reference for `value`, or a fault of `where`.`field`. */
  reference(value: string, where: string, field: string, faults: Faults): string;
  copyInto(mediaDir: string): void;
}

/**
 * Image fields of a file on disk: absolute URLs stay; paths relative to the file (never outside its
 * folder) must be images and are copied into the media store under a name made of their content.
 */
export class MediaCollector implements MediaSource {
  private readonly copies = new Map<string, { from: string; name: string }>();

  constructor(private readonly baseDir: string) {}

  reference(value: string, where: string, field: string, faults: Faults): string {
    if (value === '' || isAbsoluteUrl(value)) return value;
    const from = path.resolve(this.baseDir, value);
    if (path.relative(this.baseDir, from).startsWith('..') || path.isAbsolute(path.relative(this.baseDir, from))) {
      faults.add(where, field, `"${value}" está fuera de la carpeta del archivo`);
      return value;
    }
    const known = this.copies.get(from);
    if (known) return known.name;
    let body: Buffer;
    try {
      body = fs.readFileSync(from);
    } catch {
      faults.add(where, field, `no hay ninguna imagen en "${value}"`);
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

  copyInto(mediaDir: string): void {
    fs.mkdirSync(mediaDir, { recursive: true });
    for (const { from, name } of this.copies.values()) {
      const target = path.join(mediaDir, name);
      if (!fs.existsSync(target)) fs.copyFileSync(from, target);
    }
  }
}

/**
 * Image fields that come without their files (a form, a file uploaded from the back-office):
 * absolute URLs, or the name of an image already in the media store.
 */
export class StoredMedia implements MediaSource {
  constructor(private readonly mediaDir: string) {}

  reference(value: string, where: string, field: string, faults: Faults): string {
    if (value !== '' && !isAbsoluteUrl(value) && !isStoredMedia(this.mediaDir, value)) {
      faults.add(where, field, `"${value}" no es una URL http(s) ni una imagen subida`);
    }
    return value;
  }

  copyInto(): void {}
}
