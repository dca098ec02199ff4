import { createHash } from 'node:crypto';

import type { Kysely } from 'kysely';

import type { Database } from '../db/schema.ts';
import type { ImageKind } from './imageType.ts';

// The media store holds images under names made of their content, so a name always serves the
// same bytes and one image stored twice is one row.

const MEDIA_NAME = /^[0-9a-f]{20}\.(jpg|png|webp|gif|heic)$/;
const CHUNK = 500;

export const mediaFileName = (body: Buffer, kind: ImageKind) =>
  `${createHash('sha256').update(body).digest('hex').slice(0, 20)}.${kind}`;

/** Whether `name` is written as the store names its images (stored or not). */
export const isMediaName = (name: string) => MEDIA_NAME.test(name);

export type StoredImage = { kind: ImageKind; bytes: Buffer };

/** Stores the image, unless it is there already, and answers its name. */
export async function storeMedia(db: Kysely<Database>, body: Buffer, kind: ImageKind): Promise<string> {
  const name = mediaFileName(body, kind);
  await db
    .insertInto('medios')
    .values({ name, kind, size: body.length, bytes: body, created_at: Date.now() })
    .onConflict((conflict) => conflict.column('name').doNothing())
    .execute();
  return name;
}

/** Which of `names` are in the store. */
export async function storedMediaNames(db: Kysely<Database>, names: Iterable<string>): Promise<Set<string>> {
  const wanted = [...new Set(names)].filter(isMediaName);
  const stored = new Set<string>();
  for (let i = 0; i < wanted.length; i += CHUNK) {
    const rows = await db
      .selectFrom('medios')
      .select('name')
      .where('name', 'in', wanted.slice(i, i + CHUNK))
      .execute();
    for (const row of rows) stored.add(row.name);
  }
  return stored;
}

export function readMedia(db: Kysely<Database>, name: string): Promise<StoredImage | undefined> {
  return db.selectFrom('medios').select(['kind', 'bytes']).where('name', '=', name).executeTakeFirst();
}
