// How the server grows with its town: for 10,000, 100,000 and 1,000,000 generated locations (or
// GROWTH_SIZES), `zelto-server import` of the town (its time and peak memory, in a process of
// its own), then a started server: its first search, the time its search index took to build
// (in the background, from the start) and its size, its memory at rest with the index built,
// and its search for new phrases at 50 connections from a load generator in another process.
// SQLite unless DATABASE_URL is set (a PostgreSQL database whose content each step replaces).
import { fork, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startServerProcess, type ServerProcess } from '../testing/serverProcess.ts';
import { writeGeneratedTown } from './generatedTown.ts';
import type { SearchOrder, SearchReport } from './searchLoad.ts';

const SIZES = (process.env.GROWTH_SIZES ?? '10000,100000,1000000').split(',').map(Number);
const CONNECTIONS = 50;
// Fewer seconds for the biggest town keeps the whole run within ten minutes.
const searchSeconds = (locations: number) => (locations >= 1_000_000 ? 5 : 10);
const SETTLE_MS = 2000;
const SAMPLE_MS = 50;
const INDEX_TIMEOUT_MS = 300_000;
const API_TOKEN = 'bench-growth';
const CLI = path.join(import.meta.dirname, '../bin/zelto-server.js');

const mb = (kb: number) => Math.round(kb / 1024);

/** A figure of /proc/PID/status in kB (VmRSS now, VmHWM the peak so far); undefined once the process is gone. */
function statusKb(pid: number, field: 'VmRSS' | 'VmHWM'): number | undefined {
  try {
    const match = new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
    return match ? Number(match[1]) : undefined;
  } catch {
    return undefined;
  }
}

/** `zelto-server import FILE`: its wall time and its peak resident memory, read until it exits. */
async function timedImport(file: string, env: NodeJS.ProcessEnv): Promise<{ seconds: number; peakKb: number }> {
  const started = performance.now();
  const child = spawn(process.execPath, [CLI, 'import', file], { env: { ...process.env, ...env }, stdio: 'pipe' });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  let peakKb = 0;
  const sampler = setInterval(() => (peakKb = Math.max(peakKb, statusKb(child.pid!, 'VmHWM') ?? 0)), SAMPLE_MS);
  const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
  clearInterval(sampler);
  if (code !== 0) throw new Error(`the import failed (${code}): ${output}`);
  return { seconds: (performance.now() - started) / 1000, peakKb };
}

/** Waits for the server's log line telling its search index is built: how long the build took and the index's bytes. */
async function searchIndexBuilt(server: ServerProcess): Promise<{ ms: number; bytes: number }> {
  const deadline = Date.now() + INDEX_TIMEOUT_MS;
  for (;;) {
    const line = server
      .output()
      .split('\n')
      .find((line) => line.includes('"search index built"'));
    if (line) return JSON.parse(line) as { ms: number; bytes: number };
    if (Date.now() > deadline) throw new Error(`no search index after ${INDEX_TIMEOUT_MS} ms:\n${server.output()}`);
    await new Promise((resolve) => setTimeout(resolve, SAMPLE_MS));
  }
}

function searchLoad(order: SearchOrder): Promise<SearchReport> {
  const child = fork(path.join(import.meta.dirname, 'searchLoad.ts'), { execArgv: ['--import', 'tsx'] });
  return new Promise((resolve, reject) => {
    child.once('message', (report) => resolve(report as SearchReport));
    child.once('exit', (code) => reject(new Error(`the search load generator exited with ${code}`)));
    child.send(order);
  });
}

type Row = {
  locations: number;
  importS: number;
  importPeakMb: number;
  firstSearchS: number;
  indexS: number;
  indexMb: number;
  search: SearchReport;
  idleMb: number;
  searchedMb: number;
};

async function measure(locations: number): Promise<Row> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelto-bench-growth-'));
  try {
    const file = path.join(dir, 'town.json');
    await writeGeneratedTown(file, locations);
    const databaseUrl = process.env.DATABASE_URL ?? `sqlite:${path.join(dir, 'zelto.db')}`;
    const env = { DATABASE_URL: databaseUrl, DATA_DIR: dir, API_TOKEN };
    const imported = await timedImport(file, env);
    fs.rmSync(file);
    const server = await startServerProcess({ env: { DATABASE_URL: databaseUrl, API_TOKEN } });
    try {
      // Right after the start, while the index may still be in the making.
      const firstStarted = performance.now();
      const first = await fetch(`${server.url}/api/ubicaciones/s/cafe`, {
        headers: { authorization: `Bearer ${API_TOKEN}` },
      });
      if (!first.ok) throw new Error(`the first search answered ${first.status}`);
      const firstSearchS = (performance.now() - firstStarted) / 1000;
      const index = await searchIndexBuilt(server);
      await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
      const idleKb = statusKb(server.pid, 'VmRSS') ?? 0;
      const search = await searchLoad({
        url: server.url,
        apiToken: API_TOKEN,
        locations,
        connections: CONNECTIONS,
        durationS: searchSeconds(locations),
      });
      if (search.failures) throw new Error(`${search.failures} searches failed`);
      if (search.responses === 0) throw new Error('no search answered during the load');
      const searchedKb = statusKb(server.pid, 'VmRSS') ?? 0;
      return {
        locations,
        importS: imported.seconds,
        importPeakMb: mb(imported.peakKb),
        firstSearchS,
        indexS: index.ms / 1000,
        indexMb: index.bytes / 1024 / 1024,
        search,
        idleMb: mb(idleKb),
        searchedMb: mb(searchedKb),
      };
    } finally {
      await server.stop();
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

const kind = process.env.DATABASE_URL ? 'PostgreSQL' : 'SQLite';
console.log(`growth on ${kind}, ${os.availableParallelism()} cores, load average ${os.loadavg()[0]!.toFixed(1)}`);
console.log(
  'locations   import s  import peak MB  first search s  index build s  index MB  search p50 ms  search p99 ms  search req/s  idle MB  after search MB',
);
for (const locations of SIZES) {
  const row = await measure(locations);
  console.log(
    [
      row.locations.toLocaleString('en').padStart(9),
      row.importS.toFixed(1).padStart(10),
      String(row.importPeakMb).padStart(15),
      row.firstSearchS.toFixed(2).padStart(15),
      row.indexS.toFixed(1).padStart(14),
      row.indexMb.toFixed(0).padStart(9),
      row.search.p50.toFixed(1).padStart(14),
      row.search.p99.toFixed(1).padStart(14),
      Math.round(row.search.reqPerS).toString().padStart(13),
      String(row.idleMb).padStart(8),
      String(row.searchedMb).padStart(16),
    ].join(' '),
  );
}
