import type { FastifyInstance, onRequestHookHandler } from 'fastify';

import type { Config } from '../config.ts';

/** Header name (lower case) → value. */
type SecurityHeaders = Readonly<Record<string, string>>;

/** What a route sends instead of the app's own headers: a policy of its own, say. */
export type RouteSecurityHeaders = Readonly<{ 'content-security-policy'?: string; 'referrer-policy'?: string }>;

declare module 'fastify' {
  interface RouteShorthandOptions {
    /** The route's own security headers, over the app's. */
    securityHeaders?: RouteSecurityHeaders;
  }
}

type Directives = Record<string, string[]>;

/** Where the web map fetches tiles when MAP_TILE_URL is not set (the app's own default). */
const DEFAULT_TILE_ORIGIN = 'https://tile.openstreetmap.org';

/** The origin of an absolute http(s) URL; undefined for a relative path or anything else. */
function httpOrigin(url: string): string | undefined {
  try {
    const { protocol, origin } = new URL(url);
    return protocol === 'http:' || protocol === 'https:' ? origin : undefined;
  } catch {
    return undefined;
  }
}

const present = (sources: (string | undefined)[]) => sources.filter((source) => source !== undefined);

const servedOverHttps = (config: Config) => httpOrigin(config.publicUrl)?.startsWith('https:') ?? false;

/** Where the web map's tiles come from: undefined when MAP_TILE_URL is a path on this server. */
export const tileOrigin = (config: Config) =>
  config.mapTileUrl === undefined ? DEFAULT_TILE_ORIGIN : httpOrigin(config.mapTileUrl);

/** A Content-Security-Policy value: `name source source;name source`. */
export const contentSecurityPolicy = (directives: Directives) =>
  Object.entries(directives)
    .map(([name, sources]) => [name, ...sources].join(' '))
    .join(';');

/** The policy of the web app: only what its build really loads. */
function contentSecurityDirectives(config: Config): Directives {
  return {
    'default-src': ["'self'"],
    // No inline script: the run-time settings travel as a JSON data block, which is not executed.
    'script-src': ["'self'"],
    // WARNING: react-native-web, expo-font and Reanimated write their rules into <style> elements
    // they create at run time, and the exported page carries Expo's inline reset; none takes a nonce.
    'style-src': ["'self'", "'unsafe-inline'"],
    // The map's tiles by name; imported image fields may be absolute URLs on any host, hence http:
    // and https:. data: is Leaflet's blank tile; blob: a ticket photo picked for upload.
    'img-src': present(["'self'", 'data:', 'blob:', tileOrigin(config), 'https:', 'http:']),
    'font-src': ["'self'"],
    // With PUBLIC_URL set the app calls PUBLIC_URL/api, which may be another origin; the picked
    // ticket photo is read back from its blob: URL for the upload.
    'connect-src': present(["'self'", 'blob:', config.explicitPublicUrl && httpOrigin(config.explicitPublicUrl)]),
    // The service worker (/sw.js) and the manifest of the installable app.
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
    ...(servedOverHttps(config) ? { 'upgrade-insecure-requests': [] } : {}),
  };
}

/** Headers every answer carries: the page, its fallback routes, media and the API alike. */
function appSecurityHeaders(config: Config): SecurityHeaders {
  return {
    'content-security-policy': contentSecurityPolicy(contentSecurityDirectives(config)),
    'cross-origin-opener-policy': 'same-origin',
    'origin-agent-cluster': '?1',
    // The page's origin only, never its path; OpenStreetMap's tile policy asks for one.
    'referrer-policy': 'strict-origin-when-cross-origin',
    // Browsers ignore HSTS over plain HTTP; sent only when visitors reach the server by HTTPS.
    // Subdomains are left alone: the guide may live on a host of a wider town domain.
    ...(servedOverHttps(config) ? { 'strict-transport-security': 'max-age=31536000' } : {}),
    'x-content-type-options': 'nosniff',
    'x-dns-prefetch-control': 'off',
    'x-download-options': 'noopen',
    'x-frame-options': 'DENY',
    'x-permitted-cross-domain-policies': 'none',
    // Turns off the filter of old browsers, which could itself be abused; the policy does its work.
    'x-xss-protection': '0',
    // No Cross-Origin-Resource-Policy: media and API answers are read by other origins too
    // (Expo's dev server, for one).
  };
}

/**
 * The service worker's own policy. It runs the Workbox code in sw.js and the one file that imports,
 * and fetches only the images the page asks for (media, map tiles), so it may reach what the page's
 * img-src allows.
 */
export function workerSecurityHeaders(): RouteSecurityHeaders {
  return {
    'content-security-policy': contentSecurityPolicy({
      'default-src': ["'none'"],
      'script-src': ["'self'"],
      'connect-src': ["'self'", 'https:', 'http:'],
    }),
  };
}

/**
 * Sets the security headers on every answer that reaches the hooks, a route's own (its `securityHeaders`
 * option) over the app's. Every set is made once, not per request.
 */
export function registerSecurityHeaders(app: FastifyInstance, config: Config): void {
  const headers = appSecurityHeaders(config);
  app.addHook('onRoute', (route) => {
    const own = route.securityHeaders;
    if (!own) return;
    // After the app's hook below: the route's headers replace the app's of the same name.
    const setOwn: onRequestHookHandler = (_request, reply, done) => {
      reply.headers(own);
      done();
    };
    route.onRequest = [route.onRequest ?? [], setOwn].flat();
  });
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(headers);
    done();
  });
}
