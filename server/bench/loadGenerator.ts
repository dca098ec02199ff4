// One load generator of the API benchmarks, a process of its own so that it takes no CPU from the
// server it measures: autocannon against one server on each order from its parent, answering with
// its latencies as a histogram the parent merges with the other generators', and with the CPU time
// it spent itself.
import { fork } from 'node:child_process';

import autocannon from 'autocannon';

import { kinds, names, words } from './generatedTown.ts';

export type LoadOrder = {
  url: string;
  pathname: string;
  apiToken: string;
  connections: number;
  durationS: number;
  /** Sign-in tokens, sent in turn as `{"token": …}`; without them the request is a GET. */
  sessions?: string[];
  /** GET these paths in turn instead of `pathname`. */
  pathnames?: string[];
  /**
   * GET `pathname` followed by a search phrase no request asked before: the phrases of this order
   * are numbered from `first`, so orders given distinct ranges never repeat one another's.
   */
  newPhrases?: { first: number; locations: number };
  /** Headers sent besides the API token, such as accept-encoding. */
  headers?: Record<string, string>;
};

export type LoadReport = {
  responses: number;
  non2xx: number;
  errors: number;
  /** [latency in tenths of a millisecond, responses] */
  histogram: [number, number][];
  cpuMs: number;
  wallMs: number;
};

/** Latencies are counted in buckets of 0.1 ms, exact enough to merge percentiles across processes. */
export const BUCKETS_PER_MS = 10;

/** The phrase numbered `n`: a typed name, or the start of a common word, with a number no other phrase has. */
export function newPhrase(n: number, locations: number): string {
  return n % 2
    ? `${kinds[n % kinds.length]} ${names[n % names.length]} ${(n * 7919) % locations} ${n}`
    : `${words[n % words.length]!.slice(0, 3 + (n % 4))} ${n}`;
}

function requestsOf(order: LoadOrder): autocannon.Request[] {
  const { sessions, newPhrases, pathnames } = order;
  let sent = 0;
  if (sessions) {
    return [
      {
        method: 'POST',
        path: order.pathname,
        headers: { 'content-type': 'application/json' },
        setupRequest: (request) => ({
          ...request,
          body: JSON.stringify({ token: sessions[sent++ % sessions.length] }),
        }),
      },
    ];
  }
  if (newPhrases) {
    return [
      {
        method: 'GET',
        setupRequest: (request) => ({
          ...request,
          path: `${order.pathname}${encodeURIComponent(newPhrase(newPhrases.first + sent++, newPhrases.locations))}`,
        }),
      },
    ];
  }
  return (pathnames ?? [order.pathname]).map((path) => ({ method: 'GET', path }));
}

async function generate(order: LoadOrder): Promise<LoadReport> {
  const histogram = new Map<number, number>();
  const cpuBefore = process.cpuUsage();
  const started = performance.now();
  const result = await new Promise<autocannon.Result>((resolve, reject) => {
    const run = autocannon(
      {
        url: order.url,
        connections: order.connections,
        duration: order.durationS,
        headers: { ...order.headers, authorization: `Bearer ${order.apiToken}` },
        requests: requestsOf(order),
      },
      (error: unknown, result) => (error ? reject(error as Error) : resolve(result)),
    );
    run.on('response', (_client, _status, _bytes, ms: number) => {
      const bucket = Math.round(ms * BUCKETS_PER_MS);
      histogram.set(bucket, (histogram.get(bucket) ?? 0) + 1);
    });
  });
  const cpu = process.cpuUsage(cpuBefore);
  return {
    responses: [...histogram.values()].reduce((sum, count) => sum + count, 0),
    non2xx: result.non2xx,
    errors: result.errors,
    histogram: [...histogram],
    cpuMs: (cpu.user + cpu.system) / 1000,
    wallMs: performance.now() - started,
  };
}

export type LoadGenerator = { order(order: LoadOrder): Promise<LoadReport>; stop(): void };

/** Starts a generator in a process of its own. */
export function startLoadGenerator(): LoadGenerator {
  const child = fork(import.meta.filename, { execArgv: ['--import', 'tsx'] });
  return {
    order: (order) =>
      new Promise((resolve, reject) => {
        const exited = (code: number | null) => reject(new Error(`a load generator exited with ${code}`));
        child.once('exit', exited);
        child.once('message', (report) => {
          child.off('exit', exited);
          resolve(report as LoadReport);
        });
        child.send(order);
      }),
    stop: () => child.disconnect(),
  };
}

export type Latencies = { responses: number; reqPerS: number; p50: number; p99: number };

/** The reports of generators that ran side by side, as one: answers a second and percentiles. */
export function merged(reports: LoadReport[]): Latencies {
  const counts = new Map<number, number>();
  for (const report of reports)
    for (const [bucket, count] of report.histogram) counts.set(bucket, (counts.get(bucket) ?? 0) + count);
  const sorted = [...counts].sort(([a], [b]) => a - b);
  const responses = reports.reduce((sum, report) => sum + report.responses, 0);
  const latencyAt = (fraction: number) => {
    let seen = 0;
    for (const [bucket, count] of sorted) if ((seen += count) >= fraction * responses) return bucket / BUCKETS_PER_MS;
    return 0;
  };
  const wallMs = Math.max(...reports.map((report) => report.wallMs));
  return { responses, reqPerS: responses / (wallMs / 1000), p50: latencyAt(0.5), p99: latencyAt(0.99) };
}

// Only the forked process generates; the parents import this file for its types and helpers.
if (process.argv[1] === import.meta.filename) {
  process.on('message', (order: LoadOrder) => {
    void generate(order).then((report) => process.send!(report));
  });
  process.on('disconnect', () => process.exit(0));
}
