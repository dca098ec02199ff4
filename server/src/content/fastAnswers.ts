import type http from 'node:http';

import type { FastifyBaseLogger, FastifyReply } from 'fastify';

import { bearerOf } from '../auth/apiToken.ts';
import { logsRequests } from '../http/logging.ts';
import type { Metrics } from '../ops/metrics.ts';
import type { ContentCache } from './contentCache.ts';
import type { AnswerEncoding, StoredAnswer } from './storedAnswer.ts';

// Request URLs whose content cache key is known; past this many the list starts again.
const URLS_KEPT = 10_000;

export type FastAnswerOptions = {
  cache: ContentCache;
  apiToken: string;
  /** The CORS rule's Access-Control-Allow-Origin for a request's Origin. */
  allowedOrigin: (origin: string | undefined) => string | undefined;
  metrics: Metrics;
  log: FastifyBaseLogger;
  /** The router's own request ids, so that the two never hand out the same one. */
  requestId: () => string;
};

/**
 * A request Fastify might answer otherwise than its twin: not a GET (a HEAD has no body), one
 * with a body, or one that turns the compressor off.
 */
function unusual(request: http.IncomingMessage): boolean {
  const { headers } = request;
  return (
    request.method !== 'GET' ||
    headers['content-length'] !== undefined ||
    headers['transfer-encoding'] !== undefined ||
    headers['x-no-compression'] !== undefined
  );
}

/**
 * Repeats of a cached content answer, answered before Fastify's routing: the same URL, with the
 * API token, the same CORS outcome and the same Accept-Encoding, while the content cache holds
 * the answer and no recheck of the content version is due, get the bytes and the very header
 * lines Fastify sent for the first such request. Each is logged and counted as Fastify would;
 * anything else goes to Fastify.
 */
export class FastAnswers {
  // URL → content cache key: the key depends on the URL alone, not on the content version.
  private readonly cacheKeys = new Map<string, string>();
  private readonly carriesToken: (header: string | undefined) => boolean;
  private readonly logged: boolean;
  private open = true;

  constructor(private readonly options: FastAnswerOptions) {
    this.carriesToken = bearerOf(options.apiToken);
    this.logged = logsRequests(options.log.level);
  }

  /** What besides the URL the answer depends on. */
  private variantOf(request: http.IncomingMessage): string {
    return `${this.options.allowedOrigin(request.headers.origin) ?? ''}\n${request.headers['accept-encoding'] ?? ''}`;
  }

  /** Keeps what Fastify sent for `reply`, the cached `answer` as `body` in `encoding`, for the next such requests. */
  learn(reply: FastifyReply, cacheKey: string, answer: StoredAnswer, encoding: AnswerEncoding, body: Buffer): void {
    const { request } = reply;
    if (!this.open || unusual(request.raw) || !reply.raw.headersSent || reply.statusCode !== 200) return;
    // The head Fastify wrote, Content-Length included; a hook that changed the body (the
    // compressor, for an encoding the cache does not store) shows in these two.
    const sent = reply.getHeaders();
    if (String(sent['content-length']) !== String(body.length)) return;
    if ((sent['content-encoding'] ?? 'identity') !== encoding) return;
    const headers: string[] = [];
    for (const [name, value] of Object.entries(sent)) {
      if (value === undefined) continue;
      for (const item of Array.isArray(value) ? value : [value]) headers.push(name, String(item));
    }
    const route = request.routeOptions.url!;
    answer.keepReplay(this.variantOf(request.raw), {
      headers,
      body,
      loggedRequest: { method: request.method, url: request.url, params: request.params, routeOptions: { url: route } },
      series: this.options.metrics.requestsOf(route, 'GET', 200),
    });
    if (this.cacheKeys.size >= URLS_KEPT) this.cacheKeys.clear();
    this.cacheKeys.set(request.url, cacheKey);
  }

  /** Answers `request` from a stored answer; false when Fastify must. */
  answer(request: http.IncomingMessage, response: http.ServerResponse): boolean {
    const cacheKey = this.open ? this.cacheKeys.get(request.url!) : undefined;
    // A request without the token goes on to Fastify, which refuses it.
    if (cacheKey === undefined || unusual(request) || !this.carriesToken(request.headers.authorization)) return false;
    const started = performance.now();
    const replay = this.options.cache.settledAnswer(cacheKey)?.replayFor(this.variantOf(request));
    if (!replay) return false;
    const { log, metrics } = this.options;
    const reqId = this.logged ? this.options.requestId() : undefined;
    if (reqId) log.info({ reqId, req: replay.loggedRequest }, 'incoming request');
    response.writeHead(200, replay.headers);
    response.end(replay.body);
    const ms = performance.now() - started;
    replay.series.observe(ms / 1000);
    metrics.countFastAnswer();
    if (reqId) log.info({ reqId, res: response, responseTime: ms }, 'request completed');
    return true;
  }

  /** From now on Fastify answers everything: it refuses requests while the server closes. */
  close(): void {
    this.open = false;
  }
}

/**
 * Puts `fast` ahead of the 'request' listener Fastify put on its server (which keeps the
 * timeouts Fastify gave it): a request it answers never reaches the router.
 */
export function answerFirst(server: http.Server, fast: FastAnswers): void {
  const routed = server.listeners('request') as http.RequestListener[];
  server.removeAllListeners('request');
  server.on('request', (request: http.IncomingMessage, response: http.ServerResponse) => {
    if (fast.answer(request, response)) return;
    for (const listener of routed) listener.call(server, request, response);
  });
}
