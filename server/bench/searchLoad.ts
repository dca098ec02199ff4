// The search load of the growth benchmark, a process of its own: autocannon asks a phrase not
// asked before on every request and answers its parent with the latencies it saw.
import autocannon from 'autocannon';

import { newPhrase } from './generatedTown.ts';

export type SearchOrder = { url: string; apiToken: string; locations: number; connections: number; durationS: number };
export type SearchReport = { responses: number; failures: number; p50: number; p99: number; reqPerS: number };

async function run(order: SearchOrder): Promise<SearchReport> {
  // Shared by all connections of the run, so no two requests get the same number; the first phrase
  // is number 1.
  let asked = 0;
  const latencies: number[] = [];
  const result = await new Promise<autocannon.Result>((resolve, reject) => {
    const load = autocannon(
      {
        url: order.url,
        connections: order.connections,
        duration: order.durationS,
        headers: { authorization: `Bearer ${order.apiToken}` },
        requests: [
          {
            method: 'GET',
            // Called for each request, which is what gives each its own path; a fixed `path` would
            // repeat one phrase.
            setupRequest: (request) => ({
              ...request,
              path: `/api/ubicaciones/s/${encodeURIComponent(newPhrase(++asked, order.locations))}`,
            }),
          },
        ],
      },
      (error: unknown, result) => (error ? reject(error as Error) : resolve(result)),
    );
    load.on('response', (_client, _status, _bytes, ms: number) => latencies.push(ms));
  });
  // Without the comparator the numbers would sort as text, 10 before 9.
  latencies.sort((a, b) => a - b);
  // With 200 latencies, 0.99 picks index 198. With none the index is -1, and the missing entry
  // becomes 0.
  const at = (fraction: number) =>
    latencies[Math.min(latencies.length - 1, Math.floor(fraction * latencies.length))] ?? 0;
  return {
    responses: latencies.length,
    failures: result.non2xx + result.errors,
    p50: at(0.5),
    p99: at(0.99),
    reqPerS: latencies.length / order.durationS,
  };
}

// One order per process: after the report is sent, disconnecting closes the channel to the parent,
// which would otherwise keep the process alive.
process.once('message', (order: SearchOrder) => {
  void run(order).then((report) => {
    process.send!(report);
    process.disconnect();
  });
});
