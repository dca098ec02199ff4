// One load generator of the scale-out benchmark, a process of its own: autocannon against one
// server on each order from its parent, answering with its latencies as a histogram the parent
// merges with the other generators', and with the CPU time it spent itself.
import autocannon from 'autocannon';

export type LoadOrder = {
  url: string;
  pathname: string;
  apiToken: string;
  connections: number;
  durationS: number;
  /** Sign-in tokens, sent in turn as `{"token": …}`; without them the request is a GET. */
  sessions?: string[];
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

async function generate(order: LoadOrder): Promise<LoadReport> {
  const { sessions } = order;
  let sent = 0;
  const request: autocannon.Request = sessions
    ? {
        method: 'POST',
        path: order.pathname,
        headers: { 'content-type': 'application/json' },
        setupRequest: (request) => ({
          ...request,
          body: JSON.stringify({ token: sessions[sent++ % sessions.length] }),
        }),
      }
    : { method: 'GET', path: order.pathname };
  const histogram = new Map<number, number>();
  const cpuBefore = process.cpuUsage();
  const started = performance.now();
  const result = await new Promise<autocannon.Result>((resolve, reject) => {
    const run = autocannon(
      {
        url: order.url,
        connections: order.connections,
        duration: order.durationS,
        headers: { authorization: `Bearer ${order.apiToken}` },
        requests: [request],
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

process.on('message', (order: LoadOrder) => {
  void generate(order).then((report) => process.send!(report));
});
process.on('disconnect', () => process.exit(0));
