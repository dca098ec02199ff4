import { createHash, randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { ImageKind } from './imageType.ts';

// The media store holds images under names made of their content, so a name always serves the
// same bytes and one image stored twice is one file.

const STORED_NAME = /^[0-9a-f]{20}\.(jpg|png|webp|gif|heic)$/;

export const mediaFileName = (body: Buffer, kind: ImageKind) =>
  `${createHash('sha256').update(body).digest('hex').slice(0, 20)}.${kind}`;

/** Whether `name` is an image already in the store. */
export function isStoredMedia(mediaDir: string, name: string): boolean {
  return STORED_NAME.test(name) && fs.existsSync(path.join(mediaDir, name));
}

/** Stores the image (whole or not at all) and answers its name. */
export async function storeMedia(mediaDir: string, body: Buffer, kind: ImageKind): Promise<string> {
  const name = mediaFileName(body, kind);
  const target = path.join(mediaDir, name);
  if (fs.existsSync(target)) return name;
  await fs.promises.mkdir(mediaDir, { recursive: true });
  const incoming = path.join(mediaDir, `.incoming-${randomUUID()}`);
  try {
    await fs.promises.writeFile(incoming, body);
    await fs.promises.rename(incoming, target);
  } catch (error) {
    await fs.promises.rm(incoming, { force: true });
    throw error;
  }
  return name;
}
