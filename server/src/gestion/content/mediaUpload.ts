import type { MultipartFile } from '@fastify/multipart';
import type { Kysely } from 'kysely';
import sharp from 'sharp';

import type { Database } from '../../db/schema.ts';
import { ClientError } from '../../http/errors.ts';
import { sniffImage, type ImageKind } from '../../media/imageType.ts';
import { storeMedia } from '../../media/mediaStore.ts';

/** Longest side of a stored content image: larger than any screen shows it. */
export const MEDIA_MAX_SIDE = 2000;
const MEDIA_MAX_INPUT_PIXELS = 100_000_000;
const MEDIA_KINDS: ReadonlySet<ImageKind> = new Set(['jpg', 'png', 'webp']);

export const NOT_AN_IMAGE = 'La imagen debe ser JPEG, PNG o WebP';
const UNREADABLE = 'No se ha podido leer la imagen';
const TOO_LARGE = 'La imagen no puede superar los 10 MB';

/**
 * Decodes the upload for real and stores it re-encoded in its own format, upright, at most
 * MEDIA_MAX_SIDE a side and without its metadata (a camera's GPS position): its media name.
 */
export async function storeUploadedImage(file: MultipartFile, db: Kysely<Database>): Promise<string> {
  let upload: Buffer;
  try {
    upload = await file.toBuffer();
  } catch (error) {
    if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw new ClientError(413, TOO_LARGE);
    throw error;
  }
  // toBuffer misses the cut when the limit falls on the last chunk it reads.
  if (file.file.truncated) throw new ClientError(413, TOO_LARGE);
  const kind = sniffImage(upload.subarray(0, 12));
  if (!kind || !MEDIA_KINDS.has(kind)) throw new ClientError(400, NOT_AN_IMAGE);
  let image: Buffer;
  try {
    const decoded = sharp(upload, {
      failOn: 'error',
      limitInputPixels: MEDIA_MAX_INPUT_PIXELS,
      autoOrient: true,
    }).resize(MEDIA_MAX_SIDE, MEDIA_MAX_SIDE, { fit: 'inside', withoutEnlargement: true });
    image = await (
      kind === 'jpg' ? decoded.jpeg({ quality: 85 }) : kind === 'png' ? decoded.png() : decoded.webp()
    ).toBuffer();
  } catch {
    throw new ClientError(400, UNREADABLE);
  }
  return storeMedia(db, image, kind);
}
