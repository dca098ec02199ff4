// Throughput of 1, 2 and 3 `zelto-server start` processes on one PostgreSQL (a throwaway cluster,
// or DATABASE_URL, whose content this replaces) with 100,000 generated locations: the cached
// sector list and a signed-in favourites list, 50 connections spread over the instances by load
// generators in processes of their own. Beside each run, the CPU the servers, PostgreSQL's
// backends and the generators spent, so it shows which of them is the bound.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import pg from 'pg';

import { serverCommand, startServerProcess, type ServerProcess } from '../testing/serverProcess.ts';
import { generatedTown } from './generatedTown.ts';
import { merged, startLoadGenerator, type LoadGenerator } from './loadGenerator.ts';

/**
 * Sizes the generated town and also bounds the favourite ids, which are taken modulo this number
 * and therefore must stay in step with what is imported.
 */
const LOCATIONS = 100_000;
const CONNECTIONS = 50;
const WARM_UP_S = 2;
const DURATION_S = 10;
const MAX_INSTANCES = 3;
// Measured with one generator per instance: 30-40 % of a core each at 3,000-6,000 answers a
// second. Two per instance keep every generator far from being the bound.
const GENERATORS_PER_INSTANCE = 2;
/**
 * Pause between samples, to which each query's own time is added, so a 10 s run gives somewhat
 * fewer than 100 samples.
 */
const ACTIVITY_SAMPLE_MS = 100;
const ACCOUNTS = 50;
const FAVOURITES_EACH = 20;
const API_TOKEN = 'bench-scale';
const PASSWORD = 'secreto1';
const THROWAWAY_POSTGRES = path.join(import.meta.dirname, '../../scripts/throwaway-postgres.sh');
/**
 * /proc counts CPU time in clock ticks, so this rate is what turns it into milliseconds. Output
 * that is empty or not a number becomes 0 or NaN, and both fall back to 100.
 */
const CLOCK_TICKS_PER_S = Number(spawnSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).stdout.trim()) || 100;

type Endpoint = { label: string; pathname: string; sessions?: string[] };

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves from the close
 * callback, once the port is released, so that the database can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

async function postgres(): Promise<{ url: string; stop(): void }> {
  // A database given from outside is not ours to stop, hence the empty `stop`.
  if (process.env.DATABASE_URL) return { url: process.env.DATABASE_URL, stop: () => {} };
  const started = spawnSync(THROWAWAY_POSTGRES, [], {
    env: { ...process.env, PORT: String(await freePort()) },
    encoding: 'utf8',
  });
  if (started.status !== 0) throw new Error(`the throwaway PostgreSQL did not start: ${started.stderr}`);
  // The script prints the connection URL and the cluster's directory separated by one space; the
  // directory is what its `stop` command takes.
  const [url, dir] = started.stdout.trim().split(' ') as [string, string];
  return { url, stop: () => void spawnSync(THROWAWAY_POSTGRES, ['stop', dir]) };
}

/** User plus system CPU time of a local process, in milliseconds; undefined once it is gone or out of sight. */
function cpuMsOf(pid: number): number | undefined {
  try {
    // The command's name is in parentheses and may hold spaces, so the split on spaces starts
    // after it. Index 0 is then the line's 3rd field, which puts the 14th at index 11. At 100
    // ticks a second, 250 user and 50 system ticks give 3000 ms.
    const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
    // utime and stime, the 14th and 15th fields of the line, counted after the command's name.
    return ((Number(fields[11]) + Number(fields[12])) * 1000) / CLOCK_TICKS_PER_S;
  } catch {
    return undefined;
  }
}

/** CPU milliseconds of each process in `pids`, for those that can be read. */
function cpuOf(pids: number[]): Map<number, number> {
  const times = new Map<number, number>();
  for (const pid of pids) {
    const ms = cpuMsOf(pid);
    // An unreadable process is left out rather than recorded as 0, so the caller can tell "no
    // reading" from "no CPU used".
    if (ms !== undefined) times.set(pid, ms);
  }
  return times;
}

/** The database's other backends (the servers' pool connections) and whether each is running a query. */
async function backends(monitor: pg.Client): Promise<{ pid: number; active: boolean }[]> {
  // The condition on `pg_backend_pid()` leaves out the monitor's own connection, which would
  // otherwise count as active in every sample, since it is running this very query.
  const { rows } = await monitor.query<{ pid: number; active: boolean }>(
    `SELECT pid, state = 'active' AS active FROM pg_stat_activity
     WHERE datname = current_database() AND pid <> pg_backend_pid()`,
  );
  return rows;
}

/** Samples the backends running a query until `until` settles: their mean number. */
async function meanActiveBackends(monitor: pg.Client, until: Promise<unknown>): Promise<number> {
  let done = false;
  void until.finally(() => (done = true));
  const samples: number[] = [];
  // `done` is looked at only between samples, so this returns up to one query and one pause after
  // `until` settles.
  while (!done) {
    samples.push((await backends(monitor)).filter((backend) => backend.active).length);
    await new Promise((resolve) => setTimeout(resolve, ACTIVITY_SAMPLE_MS));
  }
  // Samples of 2, 4 and 3 give 3. The divisor is at least 1, so no samples give 0 instead of NaN.
  return samples.reduce((sum, count) => sum + count, 0) / Math.max(1, samples.length);
}

/** Signs up `ACCOUNTS` accounts through `server`, each with favourites across the town: their session tokens. */
async function signedInAccounts(server: ServerProcess): Promise<string[]> {
  const call = async (pathname: string, body: unknown) => {
    const response = await fetch(`${server.url}/api${pathname}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${API_TOKEN}`, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    return (await response.json()) as { status: boolean; message: string; token?: string };
  };
  // Accounts are set up concurrently, but the favourites of one account are added one after
  // another.
  return Promise.all(
    Array.from({ length: ACCOUNTS }, async (_, index) => {
      const email = `visitante${index}@example.com`;
      // The reply is not looked at: if no usable account results, the sign-in that follows returns
      // no token and throws.
      await call('/usuarios/crear', { nombre: 'Ana', apellido: 'Gil', email, contrasena: PASSWORD });
      const { token, message } = await call('/usuarios/login', { email, contrasena: PASSWORD });
      if (!token) throw new Error(`sign-in refused: ${message}`);
      for (let favourite = 0; favourite < FAVOURITES_EACH; favourite++) {
        // Ids fall in 1 to LOCATIONS: account 1, favourite 2 gives 1 + (7919 + 9998) = 17918. As
        // 4999 shares no factor with 100,000, the 20 ids of one account are all different.
        const id = 1 + ((index * 7919 + favourite * 4999) % LOCATIONS);
        const added = await call('/ubicaciones/marcar_favorita', { token, id_ubicacion: id });
        if (!added.status) throw new Error(`favourite refused: ${added.message}`);
      }
      return token;
    }),
  );
}

/**
 * CPU figures are percentages of one core, so a busy multi-threaded process can pass 100.
 * `serverCpu` has one entry per server and `generatorCpu` one per generator, while `postgresCpu`
 * is a single sum.
 */
type Run = {
  reqPerS: number;
  p50: number;
  p99: number;
  serverCpu: number[];
  postgresCpu: number | undefined;
  backends: number;
  activeBackends: number;
  loadAverage: number;
  generatorCpu: number[];
};

/** `endpoint` under CONNECTIONS connections spread over `servers`, after a warm-up. */
async function measure(
  endpoint: Endpoint,
  servers: ServerProcess[],
  generators: LoadGenerator[],
  monitor: pg.Client,
): Promise<Run> {
  // Generators are dealt to servers in turn, which also evens out the remainder: with 2 servers,
  // generators 0 and 2 give the first 13 + 12 = 25 connections, and 1 and 3 give the second the
  // same.
  const load = (durationS: number) =>
    Promise.all(
      generators.map((generator, index) =>
        generator.order({
          url: servers[index % servers.length]!.url,
          pathname: endpoint.pathname,
          apiToken: API_TOKEN,
          // 50 over 4 generators: 13, 13, 12, 12.
          connections: Math.floor(CONNECTIONS / generators.length) + (index < CONNECTIONS % generators.length ? 1 : 0),
          durationS,
          ...(endpoint.sessions ? { sessions: endpoint.sessions } : {}),
        }),
      ),
    );
  // Its reports are dropped. It must come before the backends are listed, so that connections the
  // servers open under load are already there.
  await load(WARM_UP_S);

  const serverPids = servers.map((server) => server.pid);
  // The list is fixed here for the whole run: a backend that connects later is not counted in the
  // CPU figure or in `backends`.
  const pids = (await backends(monitor)).map((backend) => backend.pid);
  const serversBefore = cpuOf(serverPids);
  const backendsBefore = cpuOf(pids);
  // Not awaited yet, because the sampling on the next line has to run while the load does.
  const loading = load(DURATION_S);
  const activeBackends = await meanActiveBackends(monitor, loading);
  const reports = await loading;
  const serversAfter = cpuOf(serverPids);
  const backendsAfter = cpuOf(pids);

  // A single failure ends the whole benchmark, since quick error answers would distort the
  // throughput.
  const failures = reports.reduce((sum, report) => sum + report.non2xx + report.errors, 0);
  if (failures) throw new Error(`${endpoint.label}: ${failures} answers outside 2xx or connection errors`);
  // The slowest generator's time is the base for every share: 15,000 CPU ms over 10,000 ms is 150
  // %.
  const wallMs = Math.max(...reports.map((report) => report.wallMs));
  const share = (ms: number) => (100 * ms) / wallMs;
  const { reqPerS, p50, p99 } = merged(reports);
  // Only backends read both before and after count; one that ended during the run has no second
  // reading. If none is left, the PostgreSQL share is undefined and prints as n/a.
  const backendDeltas = [...backendsAfter].flatMap(([pid, ms]) =>
    backendsBefore.has(pid) ? [ms - backendsBefore.get(pid)!] : [],
  );
  return {
    reqPerS,
    p50,
    p99,
    serverCpu: serverPids.map((pid) => share((serversAfter.get(pid) ?? 0) - (serversBefore.get(pid) ?? 0))),
    postgresCpu: backendDeltas.length ? share(backendDeltas.reduce((sum, ms) => sum + ms, 0)) : undefined,
    backends: pids.length,
    activeBackends,
    loadAverage: os.loadavg()[0]!,
    generatorCpu: reports.map((report) => share(report.cpuMs)),
  };
}

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelto-bench-scale-'));
  const database = await postgres();
  // Declared outside the `try` so that the `finally` can stop whatever was started before a
  // failure.
  const servers: ServerProcess[] = [];
  const generators: LoadGenerator[] = [];
  const monitor = new pg.Client({ connectionString: database.url });
  try {
    const env = {
      DATABASE_URL: database.url,
      API_TOKEN,
      WEB_DIR: 'web',
      RATE_LIMIT_PER_MINUTE: '100000',
    };
    const townFile = path.join(dir, 'town.json');
    fs.writeFileSync(townFile, JSON.stringify(generatedTown(LOCATIONS)));
    const importStart = performance.now();
    serverCommand(dir, ['import', townFile], env);
    console.log(
      `imported ${LOCATIONS.toLocaleString('en')} locations in ${((performance.now() - importStart) / 1000).toFixed(1)} s`,
    );
    // All instances run from the start, and a smaller run just leaves some without load.
    // Connections those hold to the database still show up in the backends column.
    servers.push(...(await Promise.all(Array.from({ length: MAX_INSTANCES }, () => startServerProcess({ env })))));
    // Sessions are created through the first server but later sent to the others too, so the
    // figures depend on every instance accepting them.
    const sessions = await signedInAccounts(servers[0]!);
    await monitor.connect();
    const endpoints: Endpoint[] = [
      { label: 'GET /api/sectores/lista', pathname: '/api/sectores/lista' },
      {
        label: `POST /api/ubicaciones/list/ubicaciones_favoritas (${FAVOURITES_EACH} each, ${ACCOUNTS} accounts)`,
        pathname: '/api/ubicaciones/list/ubicaciones_favoritas',
        sessions,
      },
    ];
    console.log(
      `${CONNECTIONS} connections, ${GENERATORS_PER_INSTANCE} load generator processes per instance, ` +
        `${WARM_UP_S} s warm-up then ${DURATION_S} s; CPU in % of one core; ${os.availableParallelism()} cores, ` +
        "backends: the servers' connections to PostgreSQL, (the mean number running a query); " +
        "load: the machine's 1-minute load average after the run",
    );
    for (const endpoint of endpoints) {
      console.log(`\n${endpoint.label}`);
      console.log(
        'instances     req/s  × one   p50 ms   p99 ms  servers CPU      PostgreSQL CPU  backends (active)  load  generators CPU',
      );
      let single: number | undefined;
      for (let count = 1; count <= MAX_INSTANCES; count++) {
        // The second endpoint starts with the 6 generators left by the first one's last run, so
        // the surplus beyond 2 is stopped here. After that the next line tops them up to 4 and 6.
        for (const generator of generators.splice(count * GENERATORS_PER_INSTANCE)) generator.stop();
        while (generators.length < count * GENERATORS_PER_INSTANCE) generators.push(startLoadGenerator());
        const run = await measure(endpoint, servers.slice(0, count), generators, monitor);
        // Set by the one-instance run and kept for the endpoint: 3,000 then 5,400 requests a
        // second prints 1.00 and 1.80.
        single ??= run.reqPerS;
        const percents = (values: number[]) => values.map((value) => value.toFixed(0)).join(' ');
        console.log(
          `${String(count).padStart(9)}${run.reqPerS.toFixed(0).padStart(10)}${(run.reqPerS / single).toFixed(2).padStart(7)}` +
            `${run.p50.toFixed(1).padStart(9)}${run.p99.toFixed(1).padStart(9)}  ${percents(run.serverCpu).padEnd(17)}` +
            `${(run.postgresCpu === undefined ? 'n/a' : run.postgresCpu.toFixed(0)).padStart(14)}` +
            `${String(run.backends).padStart(10)} (${run.activeBackends.toFixed(1).padStart(4)})` +
            `${run.loadAverage.toFixed(0).padStart(6)}  ${percents(run.generatorCpu)}`,
        );
      }
    }
  } finally {
    // Clients go before what they use: generators, monitor and servers first, the database after
    // them. An error on closing the monitor is swallowed so that the remaining steps still run.
    for (const generator of generators) generator.stop();
    await monitor.end().catch(() => {});
    await Promise.all(servers.map((server) => server.stop()));
    database.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

await main();
