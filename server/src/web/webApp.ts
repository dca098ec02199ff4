import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Config } from '../config.ts';
import { varyOn } from '../http/vary.ts';
import { prepared, type PreparedFile } from './preparedFile.ts';
import { RenderedPages, SERVER_RENDER_FILE } from './renderedPages.ts';
import { workerSecurityHeaders } from './securityHeaders.ts';

/** What the web build reads at run time, so one build works behind any server. */
export type WebRuntimeConfig = { apiUrl?: string; apiToken: string; mapTileUrl?: string };

const HASHED_ASSETS = /^\/(_expo\/static|assets)\//;

/** Where the build's sw.js expects the revision of the page it keeps for offline starts. */
const SHELL_REVISION = '__ZELTO_SHELL_REVISION__';

/** The plain page at an address of its own: what the service worker keeps for offline starts. */
export const APP_SHELL_PATH = '/app-shell';

export function runtimeConfigFor(config: Config): WebRuntimeConfig {
  return {
    ...(config.explicitPublicUrl ? { apiUrl: `${config.explicitPublicUrl}/api` } : {}),
    apiToken: config.apiToken,
    ...(config.mapTileUrl ? { mapTileUrl: config.mapTileUrl } : {}),
  };
}

export function injectRuntimeConfig(html: string, runtimeConfig: object): string {
  // `<` is escaped so no value can close the script element. A JSON block is data, not code, so
  // the page's policy needs no inline script for it.
  const json = JSON.stringify(runtimeConfig).replace(/</g, '\\u003c');
  const script = `<script type="application/json" id="zelto-config">${json}</script>`;
  return html.includes('</head>') ? html.replace('</head>', `${script}</head>`) : script + html;
}

/** A build's index.html with its run-time settings, compressed once at start. */
export function buildIndexPage(webDir: string, runtimeConfig: object): PreparedFile {
  const html = fs.readFileSync(path.join(webDir, 'index.html'), 'utf8');
  return prepared(injectRuntimeConfig(html, runtimeConfig));
}

/**
 * The build's service worker, keeping the page under the digest of what this server sends: new
 * run-time settings, like a new build, reach an installed app at its next start.
 */
export function buildServiceWorker(webDir: string, page: PreparedFile): PreparedFile | undefined {
  const file = path.join(webDir, 'sw.js');
  if (!fs.existsSync(file)) return undefined;
  const revision = createHash('sha256').update(page.plain).digest('hex').slice(0, 32);
  return prepared(fs.readFileSync(file, 'utf8').replace(SHELL_REVISION, revision));
}

/** Sends a prepared file revalidated on every use: the page, or the service worker. */
function sendPrepared(file: PreparedFile, type: string, request: FastifyRequest, reply: FastifyReply) {
  const accepted = String(request.headers['accept-encoding'] ?? '');
  reply.type(type).header('cache-control', 'no-cache');
  varyOn(reply, 'accept-encoding');
  if (/\bbr\b/.test(accepted)) return reply.header('content-encoding', 'br').send(file.br);
  if (/\bgzip\b/.test(accepted)) return reply.header('content-encoding', 'gzip').send(file.gzip);
  return reply.send(file.plain);
}

export function sendIndex(page: PreparedFile, request: FastifyRequest, reply: FastifyReply) {
  return sendPrepared(page, 'text/html; charset=utf-8', request, reply);
}

/** Answers a request for an app route with its page; false when the request is not one. */
export type AppRouteFallback = (request: FastifyRequest, reply: FastifyReply) => boolean;

/**
 * Serves the exported web app: hashed bundles cached for good, everything else revalidated, and
 * index.html (with the run-time settings) for every app route the browser asks for, with the
 * route's first screen rendered in it when the build carries its server render.
 */
export async function registerWebApp(app: FastifyInstance, config: Config): Promise<AppRouteFallback | undefined> {
  if (!fs.existsSync(path.join(config.webDir, 'index.html'))) {
    app.log.warn(`no web build in ${config.webDir}; run "npm run build" to serve the app`);
    return undefined;
  }
  const page = buildIndexPage(config.webDir, runtimeConfigFor(config));
  const renderedPages = await RenderedPages.forBuild(app, config, page.plain.toString());
  // Any failure of the render leaves the plain page, on which the app starts as without one.
  const sendAppPage = async (request: FastifyRequest, reply: FastifyReply) =>
    sendIndex((await renderedPages?.page(request.url)) ?? page, request, reply);

  await app.register(fastifyStatic, {
    root: config.webDir,
    index: false,
    wildcard: true,
    preCompressed: true,
    // The server render is this server's own code, not the browser's.
    allowedPath: (pathName) => !pathName.startsWith(`/${path.dirname(SERVER_RENDER_FILE)}/`),
    // Cache headers are ours: hashed bundles for good, everything else revalidated.
    cacheControl: false,
    setHeaders(res, filePath) {
      const urlPath = '/' + path.relative(config.webDir, filePath).split(path.sep).join('/');
      res.setHeader('cache-control', HASHED_ASSETS.test(urlPath) ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });

  app.get('/', sendAppPage);
  app.get(APP_SHELL_PATH, (request, reply) => sendIndex(page, request, reply));
  const serviceWorker = buildServiceWorker(config.webDir, page);
  if (serviceWorker) {
    app.get('/sw.js', { securityHeaders: workerSecurityHeaders() }, (request, reply) =>
      sendPrepared(serviceWorker, 'text/javascript; charset=utf-8', request, reply),
    );
  }

  return (request, reply) => {
    const isAppRoute =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !request.url.startsWith('/api/') &&
      !request.url.startsWith('/media/') &&
      !path.extname(request.url.split('?')[0]!);
    if (isAppRoute) void sendAppPage(request, reply);
    return isAppRoute;
  };
}
