import type { FastifyRequest, FastifyServerOptions } from 'fastify';

const HIDDEN = '[redacted]';
const EMAIL_HIDDEN = '[email]';
/** The route parameter and query field that carry a session or reset token. */
const SECRET = 'token';
// Tokens are 43 characters of base64url; the bar sits lower so that a shortened one is hidden too.
const TOKEN_LIKE = /^[A-Za-z0-9_-]{32,}$/;

function decoded(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

/**
 * The path as it may be logged. A route that takes a token is written as its own pattern with
 * the router's values, so the token is hidden however the client encoded the path; elsewhere
 * (a path no route took, say one with a stray slash) a segment that looks like a token is hidden.
 */
function loggedPath(request: LoggedRequest, path: string): string {
  const params = request.params as Record<string, string> | null;
  if (params && SECRET in params) {
    const pattern = request.routeOptions.url ?? path;
    return pattern.replace(/:(\w+)/g, (_, name: string) =>
      name === SECRET ? HIDDEN : encodeURIComponent(params[name] ?? ''),
    );
  }
  return path
    .split('/')
    .map((segment) => (TOKEN_LIKE.test(decoded(segment)) ? HIDDEN : segment))
    .join('/');
}

/** The query with every `token` field's value hidden, its name judged as the query parser decodes it. */
function loggedQuery(query: string): string {
  return query
    .split('&')
    .map((field) => {
      const [name = ''] = field.split('=', 1);
      return decoded(name) === SECRET ? `${name}=${HIDDEN}` : field;
    })
    .join('&');
}

/** What a request's log lines are made of. */
export type LoggedRequest = Pick<FastifyRequest, 'method' | 'url' | 'params'> & { routeOptions: { url?: string } };

/** The URL as it may be logged: session tokens in paths and reset tokens in queries hidden. */
export function loggedUrl(request: LoggedRequest): string {
  const queryStart = request.url.indexOf('?');
  const path = queryStart === -1 ? request.url : request.url.slice(0, queryStart);
  const shown = loggedPath(request, path);
  return queryStart === -1 ? shown : `${shown}?${loggedQuery(request.url.slice(queryStart + 1))}`;
}

// An address as it may turn up in a log line: plain, or with its "@" percent-encoded in a URL.
// The last label must start with a letter, so that "pkg@1.2.3" in a stack trace stays.
const EMAIL_LIKE = /[\w.!#$%&'*+=?^`{|}~-]+(?:@|%40)(?:[a-z0-9-]+\.)+[a-z][a-z0-9-]*/gi;

/** The log line with every e-mail address hidden, wherever it came from (a URL, an error's text, a mail server's reply). */
export function withoutEmails(line: string): string {
  return line.includes('@') || line.includes('%40') ? line.replace(EMAIL_LIKE, EMAIL_HIDDEN) : line;
}

/**
 * A request refused by a rate limit is the one log line that names the client's address: what
 * an operator needs to block a flood at the proxy. Other lines go without it.
 */
export function logRateLimited(request: FastifyRequest): void {
  request.log.warn({ remoteAddress: request.ip, url: loggedUrl(request) }, 'rate limit reached');
}

/**
 * Request ids as Fastify makes its own (`req-1`, `req-2`, … in base 36), from one counter that
 * the app's router and the fast path both draw on.
 */
export function requestIds(): () => string {
  let last = 0;
  return () => `req-${(last = (last + 1) & 0x7fffffff).toString(36)}`;
}

/** Whether a logger at `level` writes Fastify's two lines for every request, which are at info. */
export const logsRequests = (level: string | undefined) => level === 'info' || level === 'debug' || level === 'trace';

export function loggerOptions(enabled: boolean, stream?: NodeJS.WritableStream): FastifyServerOptions['logger'] {
  if (!enabled) return false;
  return {
    ...(stream ? { stream } : {}),
    // Bodies are never logged; headers that carry secrets are dropped wherever they appear, and
    // e-mail addresses are hidden in every line.
    hooks: { streamWrite: withoutEmails },
    redact: {
      paths: ['req.headers.authorization', 'req.headers.cookie', 'headers.authorization'],
      remove: true,
    },
    serializers: {
      req: (request: LoggedRequest) => ({
        method: request.method,
        url: loggedUrl(request),
      }),
    },
  };
}
