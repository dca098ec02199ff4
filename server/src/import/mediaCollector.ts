import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { sniffImage } from '../media/imageType.ts';
import { ImportError } from './entry.ts';

/**
 * Image fields of the file: absolute URLs stay; paths relative to the file (never outside its
 * folder) must be images and are copied into the media store under a name made of their content.
 */
export class MediaCollector {
  private readonly copies = new Map<string, { from: string; name: string }>();

  constructor(private readonly baseDir: string) {}

  reference(value: string, where: string): string {
    if (value === '' || /^https?:\/\//i.test(value)) return value;
    const from = path.resolve(this.baseDir, value);
    if (path.relative(this.baseDir, from).startsWith('..') || path.isAbsolute(path.relative(this.baseDir, from))) {
      throw new ImportError(`${where}: "${value}" lies outside the file's folder`);
    }
    const known = this.copies.get(from);
    if (known) return known.name;
    let body: Buffer;
    try {
      body = fs.readFileSync(from);
    } catch {
      throw new ImportError(`${where}: no image file at "${value}"`);
    }
    const kind = sniffImage(body.subarray(0, 12));
    if (!kind) throw new ImportError(`${where}: "${value}" is not a JPEG, PNG, WebP, GIF or HEIC image`);
    const name = `${createHash('sha256').update(body).digest('hex').slice(0, 20)}.${kind}`;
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
