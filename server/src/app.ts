import zlib from 'node:zlib';

import fastifyCompress from '@fastify/compress';
import Fastify, { type FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';

import { requireApiToken } from './auth/apiToken.ts';
import type { Config } from './config.ts';
import { openDatabase, type DatabaseKind } from './db/database.ts';
import { migrateToLatest } from './db/migrate.ts';
import type { Database } from './db/schema.ts';
import { registerWebApp } from './web/webApp.ts';

declare module 'fastify' {
  interface FastifyInstance {
    db: Kysely<Database>;
    dbKind: DatabaseKind;
    config: Config;
  }
}

export type BuildOptions = { logger?: boolean };

export async function buildApp(config: Config, options: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({ logger: options.logger ?? true });

  const { db, kind } = openDatabase(config.databaseUrl);
  app.decorate('db', db);
  app.decorate('dbKind', kind);
  app.decorate('config', config);
  app.addHook('onClose', async () => db.destroy());
  await migrateToLatest(db);

  await app.register(fastifyCompress, {
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } },
  });
  requireApiToken(app, config.apiToken);
  await registerWebApp(app, config);

  return app;
}
