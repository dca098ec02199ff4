import type { FastifyServerOptions } from 'fastify';

// Paths whose last segment is a session token.
const TOKEN_IN_PATH = [
  /^(\/api\/usuarios\/valid\/)[^/?]+/,
  /^(\/api\/usuarios\/eliminar\/)[^/?]+/,
  /^(\/api\/campanas\/participaciones\/)[^/?]+/,
  /^(\/api\/campanas\/[^/]+\/participaciones\/)[^/?]+/,
];

/** The URL as it may be logged: session tokens in paths and reset tokens in queries hidden. */
export function redactUrl(url: string): string {
  let redacted = url;
  for (const pattern of TOKEN_IN_PATH) redacted = redacted.replace(pattern, '$1[redacted]');
  return redacted.replace(/([?&]token=)[^&]*/g, '$1[redacted]');
}

export function loggerOptions(enabled: boolean, stream?: NodeJS.WritableStream): FastifyServerOptions['logger'] {
  if (!enabled) return false;
  return {
    ...(stream ? { stream } : {}),
    // Bodies are never logged; headers that carry secrets are dropped wherever they appear.
    redact: {
      paths: ['req.headers.authorization', 'req.headers.cookie', 'headers.authorization'],
      remove: true,
    },
    serializers: {
      req: (request: { method: string; url: string; ip?: string }) => ({
        method: request.method,
        url: redactUrl(request.url),
        remoteAddress: request.ip,
      }),
    },
  };
}
