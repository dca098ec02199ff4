import type { FastifyPluginAsync, FastifyReply } from 'fastify';

import { notFound } from '../http/errors.ts';

/**
 * The web app's addresses (its navigation table in mobile/src/app/navigation/linking.ts): a link to
 * one opens the installed phone app instead. The back-office, the password page, the API and media
 * stay in the browser.
 */
export const APP_PATHS = [
  '/',
  '/oferta/*',
  '/categorias/*',
  '/sectores/*',
  '/mapa/*',
  '/filtrar/*',
  '/campanas',
  '/campanas/*',
  '/perfil',
  '/perfil/*',
  '/faqs',
  '/privacidad',
];

// The phones fetch these now and then, through their makers' caches; an hour keeps a changed
// setting from waiting long.
const CACHE_CONTROL = 'public, max-age=3600';

/** Sent as bytes: for a string Fastify would add a charset, and Apple asks for application/json exactly. */
function sendStatement(reply: FastifyReply, statement: Buffer) {
  return reply.type('application/json').header('cache-control', CACHE_CONTROL).send(statement);
}

const asBytes = (statement: unknown) => Buffer.from(JSON.stringify(statement));

/**
 * The statements that let this server's https links open the phone apps: Android's
 * `/.well-known/assetlinks.json` (with ANDROID_CERT_SHA256) and Apple's
 * `/.well-known/apple-app-site-association` (with IOS_APP_ID). Without its setting each is a 404.
 */
export const appLinkRoutes: FastifyPluginAsync = async (app) => {
  const { androidAppPackage, androidCertSha256, iosAppId } = app.config;

  const assetLinks = androidCertSha256.length
    ? asBytes([
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: {
            namespace: 'android_app',
            package_name: androidAppPackage,
            sha256_cert_fingerprints: androidCertSha256,
          },
        },
      ])
    : undefined;
  app.get('/.well-known/assetlinks.json', async (_request, reply) => {
    if (!assetLinks) throw notFound();
    return sendStatement(reply, assetLinks);
  });

  const siteAssociation = iosAppId
    ? asBytes({ applinks: { details: [{ appIDs: [iosAppId], components: APP_PATHS.map((path) => ({ '/': path })) }] } })
    : undefined;
  app.get('/.well-known/apple-app-site-association', async (_request, reply) => {
    if (!siteAssociation) throw notFound();
    return sendStatement(reply, siteAssociation);
  });
};
