import fs from 'node:fs';
import path from 'node:path';

import type { MultipartFile } from '@fastify/multipart';
import sharp from 'sharp';

import { refusal } from '../http/errors.ts';
import { sniffImage, type ImageKind } from '../media/imageType.ts';

/** What every stored ticket is, whatever the phone sent: see `readTicket`. */
export const TICKET_TYPE = 'image/jpeg';
export const TICKET_MAX_BYTES = 10 * 1024 * 1024;
/** Longest side of a stored ticket: the staff read it on a screen. */
export const TICKET_MAX_SIDE = 2000;
/** Beyond any phone photo that fits in 10 MB; a small file that unpacks to more is a decompression bomb. */
const TICKET_MAX_INPUT_PIXELS = 100_000_000;
const TICKET_KINDS: ReadonlySet<ImageKind> = new Set(['jpg', 'png', 'webp', 'heic']);

const NOT_AN_IMAGE = 'El ticket debe ser una imagen JPEG, PNG, WebP o HEIC';
const UNREADABLE = 'No se ha podido leer la imagen del ticket';
// Sharp's prebuilt libheif decodes AV1 only: the HEVC inside an iPhone's HEIC needs libde265.
const UNREADABLE_HEIC = 'No se ha podido leer la foto HEIC; envía el ticket en JPEG';

/**
 * Reads the uploaded photo and decodes it for real: what comes back is a JPEG of at most
 * TICKET_MAX_SIDE pixels a side, upright, and without the EXIF block (a phone photo carries the
 * GPS position it was taken at).
 */
export async function readTicket(file: MultipartFile): Promise<Buffer> {
  const tooLarge = refusal('El ticket no puede superar los 10 MB');
  let upload: Buffer;
  try {
    upload = await file.toBuffer();
  } catch (error) {
    if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw tooLarge;
    throw error;
  }
  // toBuffer misses the cut when the limit falls on the last chunk it reads.
  if (file.file.truncated) throw tooLarge;
  // Only formats a phone hands over reach the decoder, never SVG, TIFF or the like.
  const kind = sniffImage(upload.subarray(0, 12));
  if (!kind || !TICKET_KINDS.has(kind)) throw refusal(NOT_AN_IMAGE);
  try {
    // failOn 'error': phone JPEGs often raise harmless decoder warnings.
    return await sharp(upload, { failOn: 'error', limitInputPixels: TICKET_MAX_INPUT_PIXELS, autoOrient: true })
      .resize(TICKET_MAX_SIDE, TICKET_MAX_SIDE, { fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 82 })
      .toBuffer();
  } catch {
    throw refusal(kind === 'heic' ? UNREADABLE_HEIC : UNREADABLE);
  }
}

/**
 * Whether the disk of a SQLite database, where tickets are kept, has at least `minFreeMb` free for
 * ordinary users. A PostgreSQL server's disk is not in sight: its operator watches it.
 */
export async function hasFreeSpace(databaseUrl: string, minFreeMb: number): Promise<boolean> {
  const file = databaseUrl.startsWith('sqlite:') ? databaseUrl.slice('sqlite:'.length) : ':memory:';
  if (file === ':memory:') return true;
  const disk = await fs.promises.statfs(path.dirname(path.resolve(file)));
  return (disk.bavail * disk.bsize) / (1024 * 1024) >= minFreeMb;
}
