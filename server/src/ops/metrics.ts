import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type pg from 'pg';
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry, type Metric } from 'prom-client';

import { BAD_TOKEN, bearerOf } from '../auth/apiToken.ts';
import type { Database } from '../db/schema.ts';
import { notFound } from '../http/errors.ts';
import { ImportError } from '../import/entry.ts';
import { countUndeliveredMails } from '../mail/outbox.ts';
import { within } from './deadline.ts';
import { currentContentVersion } from './queries.ts';

/** Requests no route took (unknown paths, the web app's own addresses) share one label. */
export const UNMATCHED_ROUTE = 'unmatched';
/** A scrape waits this long for the database, then answers without its figures. */
const SCRAPE_QUERY_TIMEOUT_MS = 2000;

export type ImportSource = 'demo' | 'gestion';

type MetricsSources = { db: Kysely<Database>; pool: pg.Pool | undefined; log: FastifyBaseLogger };

type RequestLabel = 'route' | 'method' | 'status_code';

/** prom-client's default buckets, which the request histogram has always had. */
const LATENCY_BUCKETS = [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10];

/**
 * One route, method and status code's requests, counted and timed in plain numbers: prom-client
 * hashes a series' labels on every observation, microseconds a request.
 */
export class RequestSeries {
  count = 0;
  sum = 0;
  // Requests within each bound and above the one before it.
  private readonly within = new Float64Array(LATENCY_BUCKETS.length);

  constructor(readonly labels: Readonly<Record<RequestLabel, string>>) {}

  observe(seconds: number): void {
    this.count++;
    this.sum += seconds;
    for (let bucket = 0; bucket < LATENCY_BUCKETS.length; bucket++) {
      if (seconds <= LATENCY_BUCKETS[bucket]!) {
        this.within[bucket]!++;
        return;
      }
    }
  }

  /** Requests within each bound, as a histogram's buckets count them. */
  cumulative(): number[] {
    let below = 0;
    return Array.from(this.within, (count) => (below += count));
  }
}

/**
 * Registers the request counter and histogram, read from the series at each scrape: the same
 * names, labels and lines as prom-client's own Counter and Histogram, from the series in the list
 * it gives back.
 */
function registerRequestMetrics(registry: Registry): RequestSeries[] {
  const series: RequestSeries[] = [];
  const counter = {
    name: 'zelto_http_requests_total',
    help: 'HTTP requests answered, by route pattern, method and status code',
    type: 'counter',
    aggregator: 'sum',
  } as const;
  const histogram = {
    name: 'zelto_http_request_duration_seconds',
    help: 'Time to answer an HTTP request, by route pattern, method and status code',
    type: 'histogram',
    aggregator: 'sum',
  } as const;
  const all = () => series;
  const line = (metricName: string, labels: object, sharedLabels: object, value: number) => ({
    metricName,
    labels,
    sharedLabels,
    value,
  });
  const metrics = [
    {
      ...counter,
      get: async () => ({ ...counter, values: all().map(({ labels, count }) => ({ labels, value: count })) }),
    },
    {
      ...histogram,
      get: async () => ({
        ...histogram,
        values: all().flatMap((one) => [
          ...one
            .cumulative()
            .map((count, bucket) =>
              line(`${histogram.name}_bucket`, { le: LATENCY_BUCKETS[bucket] }, one.labels, count),
            ),
          line(`${histogram.name}_bucket`, { le: '+Inf' }, one.labels, one.count),
          line(`${histogram.name}_sum`, {}, one.labels, one.sum),
          line(`${histogram.name}_count`, {}, one.labels, one.count),
        ]),
      }),
    },
  ];
  // NOTE: the registry takes any object with a name and a get(); its types name only prom-client's classes.
  for (const metric of metrics) registry.registerMetric(metric as unknown as Metric);
  return series;
}

/**
 * This app's own registry, never prom-client's global one, so that many apps in one process
 * (the tests) each count only their own.
 */
export class Metrics {
  readonly registry = new Registry();
  private readonly requestSeries = registerRequestMetrics(this.registry);
  // Route → method → status code. Every request is counted: its series is found by the values it
  // already has, rather than by a key string made for each request or labels hashed afresh.
  private readonly seriesByRoute = new Map<string, Map<string, Map<number, RequestSeries>>>();
  private readonly fastAnswers = new Counter({
    name: 'zelto_http_fast_answers_total',
    help: 'Requests answered from a cached answer before routing (counted in zelto_http_requests_total too)',
    registers: [this.registry],
  });
  private readonly imports = new Counter({
    name: 'zelto_imports_total',
    help: 'Town imports run by this process, by source and result',
    labelNames: ['source', 'result'],
    registers: [this.registry],
  });
  private readonly importDuration = new Histogram({
    name: 'zelto_import_duration_seconds',
    help: 'Time a town import run by this process took, by source',
    labelNames: ['source'],
    buckets: [0.1, 0.5, 1, 5, 15, 30, 60, 120, 300, 600],
    registers: [this.registry],
  });

  constructor({ db, pool, log }: MetricsSources) {
    collectDefaultMetrics({ register: this.registry, prefix: 'zelto_' });
    const registers = [this.registry];
    // A database that does not answer leaves the last figures in place rather than failing the scrape.
    const fromDatabase =
      <T>(what: string, query: () => Promise<T>, use: (value: T) => void) =>
      async () => {
        try {
          use(await within(SCRAPE_QUERY_TIMEOUT_MS, query()));
        } catch (error) {
          log.warn({ err: error }, `metrics: ${what} could not be read`);
        }
      };
    const outbox: Gauge<'state'> = new Gauge({
      name: 'zelto_mail_outbox_mails',
      help: 'Mails not delivered, by state (queued, sending, failed)',
      labelNames: ['state'],
      registers,
      collect: fromDatabase(
        'the mail outbox',
        () => countUndeliveredMails(db),
        (counts) => {
          for (const [state, count] of Object.entries(counts)) outbox.set({ state }, count);
        },
      ),
    });
    const contentVersion: Gauge = new Gauge({
      name: 'zelto_content_version',
      help: 'The content version in the database, raised by every import and back-office save',
      registers,
      collect: fromDatabase(
        'the content version',
        () => currentContentVersion(db),
        (version) => {
          contentVersion.set(version);
        },
      ),
    });
    if (pool) this.watchPool(pool);
  }

  private watchPool(pool: pg.Pool) {
    const registers = [this.registry];
    const poolGauge = (name: string, help: string, read: () => number) =>
      new Gauge({
        name,
        help,
        registers,
        collect() {
          this.set(read());
        },
      });
    poolGauge('zelto_db_pool_connections', 'PostgreSQL connections open in the pool', () => pool.totalCount);
    poolGauge('zelto_db_pool_idle_connections', 'PostgreSQL connections open and idle', () => pool.idleCount);
    poolGauge('zelto_db_pool_waiting_queries', 'Queries waiting for a PostgreSQL connection', () => pool.waitingCount);
  }

  /** The series of requests to `route` by `method` answered with `statusCode`. */
  requestsOf(route: string, method: string, statusCode: number): RequestSeries {
    let byMethod = this.seriesByRoute.get(route);
    if (!byMethod) this.seriesByRoute.set(route, (byMethod = new Map()));
    let byStatus = byMethod.get(method);
    if (!byStatus) byMethod.set(method, (byStatus = new Map()));
    let series = byStatus.get(statusCode);
    if (!series) {
      series = new RequestSeries({ route, method, status_code: String(statusCode) });
      byStatus.set(statusCode, series);
      this.requestSeries.push(series);
    }
    return series;
  }

  countFastAnswer(): void {
    this.fastAnswers.inc();
  }

  /** Runs an import, counting it by its result and timing it. */
  async timeImport<T>(source: ImportSource, work: () => Promise<T>): Promise<T> {
    const stop = this.importDuration.startTimer({ source });
    try {
      const result = await work();
      this.imports.inc({ source, result: 'imported' });
      return result;
    } catch (error) {
      this.imports.inc({ source, result: error instanceof ImportError ? 'refused' : 'failed' });
      throw error;
    } finally {
      stop();
    }
  }
}

/**
 * Counts every request by its route's pattern and serves `/metrics` to a bearer of
 * METRICS_TOKEN; without that setting `/metrics` is an unknown path.
 */
export function registerMetrics(app: FastifyInstance, pool: pg.Pool | undefined): Metrics {
  const metrics = new Metrics({ db: app.db, pool, log: app.log });
  const token = app.config.metricsToken;
  const carriesToken = token === undefined ? undefined : bearerOf(token);
  app.decorate('metrics', metrics);
  app.addHook('onResponse', (request, reply, done) => {
    const route = request.routeOptions.url ?? UNMATCHED_ROUTE;
    metrics.requestsOf(route, request.method, reply.statusCode).observe(reply.elapsedTime / 1000);
    done();
  });
  // Scrapes come every few seconds: only their failures belong in the log.
  app.get('/metrics', { logLevel: 'warn' }, async (request, reply) => {
    if (!carriesToken) throw notFound();
    if (!carriesToken(request.headers.authorization)) return reply.code(401).send(BAD_TOKEN);
    reply.type(metrics.registry.contentType).header('cache-control', 'no-store');
    return metrics.registry.metrics();
  });
  return metrics;
}
