// `zelto-server import` of 150,000 generated locations into a running server on SQLite (or on
// DATABASE_URL) under steady signed-in traffic: the import's time, then count, failures and
// latency of each kind of request.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { importUnderTraffic, percentile, type RequestKind } from './importUnderTraffic.ts';

const LOCATIONS = 150_000;

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelto-bench-import-'));
try {
  // The rates add up to 425 requests a second. Each kind gets its own timer: 200 a second means
  // one request every 5 ms, 5 a second one every 200 ms.
  const run = await importUnderTraffic({
    dir,
    databaseUrl: process.env.DATABASE_URL ?? `sqlite:${path.join(dir, 'zelto.db')}`,
    locations: LOCATIONS,
    rates: {
      'cached content': 200,
      'session check': 100,
      'sign-in': 5,
      'favourite change': 100,
      'favourites list': 20,
    },
  });
  // A failed import does not stop the report: its exit code and output are printed, and the
  // traffic figures still follow.
  console.log(
    `import of ${LOCATIONS.toLocaleString('en')} locations: ${(run.importMs / 1000).toFixed(1)} s, exit code ${run.importExit}` +
      (run.importExit === 0 ? '' : `\n${run.importOutput.trim()}`),
  );
  // Kinds come from the samples, so the rows follow the order in which each kind first finished a
  // request, and a kind without samples gets no row.
  const kinds = [...new Set(run.samples.map((sample) => sample.kind))] as RequestKind[];
  console.log('kind               requests  failures    p50 ms    p99 ms    max ms');
  for (const kind of kinds) {
    const of = run.samples.filter((sample) => sample.kind === kind);
    // Failed requests count in the latencies too. The ascending order is what percentile expects,
    // and it puts the maximum last.
    const ms = of.map((sample) => sample.ms).sort((a, b) => a - b);
    const cell = (value: number) => value.toFixed(0).padStart(10);
    console.log(
      `${kind.padEnd(18)}${String(of.length).padStart(9)}${String(of.filter((sample) => sample.failure).length).padStart(10)}` +
        `${cell(percentile(ms, 0.5))}${cell(percentile(ms, 0.99))}${cell(ms.at(-1) ?? 0)}`,
    );
  }
  // Equal failure texts collapse into one, and at most five are printed.
  const failures = [...new Set(run.samples.flatMap((sample) => (sample.failure ? [sample.failure] : [])))];
  if (failures.length) console.log(`failures seen:\n  ${failures.slice(0, 5).join('\n  ')}`);
  const mixed = run.townsSeen.filter((seen) => seen.town === 'mixed').length;
  console.log(`answers showing parts of both towns: ${mixed}`);
} finally {
  fs.rmSync(dir, { recursive: true, force: true });
}
