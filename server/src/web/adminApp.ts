import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

import { notFound } from '../http/errors.ts';
import { buildIndexPage, sendIndex } from './webApp.ts';

/** Vite's hashed output: a changed file gets a new name. */
const HASHED_ASSET = /^assets\//;

/**
 * Serves the staff back-office's build under the prefix it is registered with (`/gestion`):
 * index.html at `/gestion/` with the map tiles to use, hashed assets cached for good. It routes by
 * the URL's hash, so the server knows no page of it; anything else under the prefix is a 404.
 */
export async function adminApp(app: FastifyInstance) {
  const { adminDir, mapTileUrl } = app.config;
  // Whatever the prefix holds, the visitor app's fallback must not answer for it.
  app.setNotFoundHandler(async () => {
    throw notFound();
  });
  if (!fs.existsSync(path.join(adminDir, 'index.html'))) {
    app.log.warn(`no back-office build in ${adminDir}; run "npm run build" to serve it`);
    return;
  }
  // Only the tiles: the back-office calls /api/gestion on its own origin and never uses the app's token.
  const page = buildIndexPage(adminDir, mapTileUrl ? { mapTileUrl } : {});

  await app.register(fastifyStatic, {
    root: adminDir,
    index: false,
    wildcard: true,
    decorateReply: false,
    cacheControl: false,
    setHeaders(res, filePath) {
      const relative = path.relative(adminDir, filePath).split(path.sep).join('/');
      res.setHeader('cache-control', HASHED_ASSET.test(relative) ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });

  app.get('/', (request, reply) => {
    const [pathname, query] = request.url.split(/\?(.*)/s);
    // One address for the page: `/gestion` moves to `/gestion/`, keeping any query.
    if (!pathname!.endsWith('/')) return reply.redirect(`${pathname}/${query ? `?${query}` : ''}`, 301);
    return sendIndex(page, request, reply);
  });
}
