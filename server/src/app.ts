import zlib from 'node:zlib';

import fastifyCompress from '@fastify/compress';
import fastifyRateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import type { Kysely } from 'kysely';

import { recoveryPageRoutes } from './accounts/recovery.ts';
import { accountRoutes } from './accounts/routes.ts';
import { assistantRoutes } from './assistant/routes.ts';
import { requireApiToken } from './auth/apiToken.ts';
import { campaignRoutes } from './campaigns/routes.ts';
import { BACKGROUND_TIMINGS, backgroundWork, type BackgroundTimings } from './cluster/backgroundWork.ts';
import { cleanup } from './cluster/cleanup.ts';
import { rateLimitBackend } from './cluster/rateLimits.ts';
import type { Config } from './config.ts';
import { CONTENT_VERSION_HEADER, ContentCache } from './content/contentCache.ts';
import { answerFirst, FastAnswers } from './content/fastAnswers.ts';
import { contentRoutes } from './content/routes.ts';
import type { DatabaseKind } from './db/database.ts';
import { prepareDatabase } from './db/migrate.ts';
import type { Database } from './db/schema.ts';
import { gestionApi } from './gestion/plugin.ts';
import { allowedOriginOf, registerCors } from './http/cors.ts';
import { notFound, registerErrorHandler, sendRouterError } from './http/errors.ts';
import { loggerOptions, logRateLimited, requestIds } from './http/logging.ts';
import { formsAsNoBody } from './http/multipart.ts';
import { validatorCompiler } from './http/validation.ts';
import type { Mailer } from './mail/mailer.ts';
import { createOutbox, type MailTimings } from './mail/sender.ts';
import { healthRoutes } from './ops/health.ts';
import { registerMetrics, type Metrics } from './ops/metrics.ts';
import { mediaRoutes } from './media/routes.ts';
import { privacyRoutes } from './privacy/routes.ts';
import { adminApp } from './web/adminApp.ts';
import { privacyPageRoutes } from './web/privacyPage.ts';
import { appLinkRoutes } from './web/appLinks.ts';
import { registerSecurityHeaders } from './web/securityHeaders.ts';
import { registerWebApp } from './web/webApp.ts';
import { checkWritableFolders, openWritableDatabase } from './writable.ts';

declare module 'fastify' {
  interface FastifyInstance {
    db: Kysely<Database>;
    dbKind: DatabaseKind;
    config: Config;
    mailer: Mailer;
    contentCache: ContentCache;
    fastAnswers: FastAnswers;
    metrics: Metrics;
  }
}

export type BuildOptions = {
  logger?: boolean;
  /** Where log lines go instead of standard output (tests read them back). */
  logStream?: NodeJS.WritableStream;
  /** Retry delays and timeouts of the mail sender (tests shorten them). */
  mailTimings?: MailTimings;
  /** How often the background lock is tried for and the clean-up runs (tests shorten them). */
  backgroundTimings?: BackgroundTimings;
  /** Runs after the migrations, under the same lock on PostgreSQL: the command's demo town for an empty database. */
  firstStart?: (app: FastifyInstance) => Promise<void>;
};

/**
 * Fastify trusts nobody for a bare hop count, since it cannot tell a proxy from a client; the
 * count is honoured here, which is sound only when nothing but the proxies can reach the server.
 */
function trustedProxies(setting: Config['trustProxy']) {
  return typeof setting === 'number' ? (_address: string, hop: number) => hop < setting : setting;
}

export async function buildApp(config: Config, options: BuildOptions = {}): Promise<FastifyInstance> {
  const requestId = requestIds();
  const app = Fastify({
    logger: loggerOptions(options.logger ?? true, options.logStream),
    genReqId: requestId,
    bodyLimit: 100 * 1024,
    // Rate limits and logs see the socket's address unless it is a proxy named in TRUST_PROXY:
    // anyone else's X-Forwarded-For would let a client pick its own rate-limit bucket.
    trustProxy: trustedProxies(config.trustProxy),
    // Path values are judged by their routes' schemas, not cut off by the router: up to Node's
    // own 16 KB limit on a request's head.
    routerOptions: { maxParamLength: 16 * 1024 },
    frameworkErrors: (error, _request, reply) => sendRouterError(error, reply as FastifyReply),
  });

  checkWritableFolders(config);
  const { db, kind, pool } = await openWritableDatabase(config.databaseUrl, (error) =>
    app.log.warn({ err: error }, 'an idle database connection was lost'),
  );
  app.decorate('db', db);
  app.decorate('dbKind', kind);
  app.decorate('config', config);
  const outbox = createOutbox(db, config, app.log, options.mailTimings);
  app.decorate('mailer', outbox);
  app.decorate('contentCache', new ContentCache(db, config.contentRecheckMs));
  app.addHook('onClose', async () => db.destroy());
  const timings = options.backgroundTimings ?? BACKGROUND_TIMINGS;
  const background = backgroundWork(
    kind,
    config.databaseUrl,
    app.log,
    [outbox, cleanup(db, config, app.log, timings.cleanupEveryMs)],
    timings,
  );
  app.addHook('onReady', async () => background.start());
  // At once, not after requests drain: a shutdown must not wait on a mail server.
  app.addHook('preClose', async () => background.stop());
  // Before the first start's work, which counts its import.
  const metrics = registerMetrics(app, pool);
  const fastAnswers = new FastAnswers({
    cache: app.contentCache,
    apiToken: config.apiToken,
    allowedOrigin: allowedOriginOf(config.corsOrigins),
    metrics,
    log: app.log,
    requestId,
  });
  app.decorate('fastAnswers', fastAnswers);
  answerFirst(app.server, fastAnswers);
  app.addHook('preClose', async () => fastAnswers.close());
  await prepareDatabase(db, kind, config.databaseUrl, async () => options.firstStart?.(app));
  const rateLimits = await rateLimitBackend(config.redisUrl, db, kind, app.log);
  app.addHook('onClose', async () => rateLimits.close());

  registerErrorHandler(app);
  // Health and metrics answer without the API token.
  await app.register(healthRoutes);
  // TypeBox checks the route schemas; a value of the wrong type is refused, not turned into another.
  app.setValidatorCompiler(validatorCompiler);
  registerSecurityHeaders(app, config);
  await app.register(fastifyCompress, {
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } },
  });
  registerCors(app, {
    origins: config.corsOrigins,
    methods: ['GET', 'POST'],
    exposedHeaders: [CONTENT_VERSION_HEADER],
  });
  await app.register(fastifyRateLimit, { global: false, onExceeded: logRateLimited, ...rateLimits.options });
  formsAsNoBody(app);

  await app.register(
    async (api) => {
      requireApiToken(api, config.apiToken);
      await api.register(contentRoutes);
      await api.register(accountRoutes, { mailer: app.mailer });
      await api.register(campaignRoutes);
      await api.register(assistantRoutes, { mailer: app.mailer });
      await api.register(privacyRoutes);
      // Unknown API paths stay inside the plugin, behind the token check.
      api.setNotFoundHandler(async () => {
        throw notFound();
      });
    },
    { prefix: '/api' },
  );
  // Its own prefix, so neither the API token check nor the /api not-found handler reaches it.
  await app.register(gestionApi, { prefix: '/api/gestion' });
  await app.register(recoveryPageRoutes);
  await app.register(privacyPageRoutes);
  await app.register(mediaRoutes);
  await app.register(appLinkRoutes);
  await app.register(adminApp, { prefix: '/gestion' });
  const serveAppRoute = await registerWebApp(app, config);
  app.setNotFoundHandler((request, reply) => {
    if (serveAppRoute?.(request, reply)) return;
    return reply.code(404).send({ status: false, message: 'No encontrado' });
  });

  return app;
}
