import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';

import { notFound } from '../http/errors.ts';
import type { ImageKind } from './imageType.ts';
import { MediaCache } from './mediaCache.ts';
import { isMediaName, readMedia } from './mediaStore.ts';

const CONTENT_TYPES: Record<ImageKind, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  heic: 'image/heic',
};
// Names are made of the content: an answer is good for ever, and the name is its ETag.
const FOR_A_YEAR = 'public, max-age=31536000, immutable';
const CACHE_BYTES = 32 * 1024 * 1024;

/** Whether an If-None-Match header names `etag` (weak or strong). */
const names = (header: string | undefined, etag: string) =>
  header !== undefined && header.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag);

/** The content's images at /media/NAME, from the database through a small cache. */
export const mediaRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;
  const cache = new MediaCache(CACHE_BYTES);

  app.get('/media/:name', { schema: { params: Type.Object({ name: Type.String() }) } }, async (request, reply) => {
    const { name } = request.params;
    if (!isMediaName(name)) throw notFound();
    const etag = `"${name}"`;
    const cached = (status: number) => reply.code(status).header('cache-control', FOR_A_YEAR).header('etag', etag);
    // Images are never removed: a client that holds the name holds its bytes.
    if (names(request.headers['if-none-match'], etag)) return cached(304).send();
    let image = cache.get(name);
    if (!image) {
      image = await readMedia(db, name);
      if (!image) throw notFound();
      cache.set(name, image);
    }
    return cached(200).type(CONTENT_TYPES[image.kind]).send(image.bytes);
  });
};
