// A real server process under steady signed-in traffic while `zelto-server import` runs in
// another process: what each request met, and which town the app saw when. Used by the import
// benchmark and by the server suite.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { generatedTown } from './generatedTown.ts';

const CLI = path.join(import.meta.dirname, '../bin/zelto-server.js');
const API_TOKEN = 'import-traffic';
const PASSWORD = 'secreto1';
/**
 * Used twice: as the stretch of traffic before the import starts and as the one after it ends.
 */
const AFTER_IMPORT_MS = 500;

export type RequestKind = 'cached content' | 'session check' | 'sign-in' | 'favourite change' | 'favourites list';

/** Requests per second of each kind, sent on a fixed schedule whatever the answers take. */
export type Rates = Record<RequestKind, number>;

/**
 * A sample without a failure met the answer it expected; the time is recorded either way.
 */
export type Sample = { kind: RequestKind; ms: number; failure?: string };

/** Which town an answer showed: the one before the import, the imported one, or parts of both. */
export type TownSeen = 'old' | 'new' | 'mixed';

export type ImportRun = {
  importMs: number;
  /**
   * Null when a signal ended the import process, as Node reports it.
   */
  importExit: number | null;
  importOutput: string;
  samples: Sample[];
  /** Of each answered observation, with whether the import process had ended when it was sent. */
  townsSeen: { town: TownSeen; importEnded: boolean }[];
};

/** The generated town, or its next edition: every location renamed, so an answer tells which it shows. */
export function townEdition(locations: number, edition: 'old' | 'new') {
  const town = generatedTown(locations);
  // Ids stay the same in both editions and only names change: "Café Central 1" becomes "Café
  // Central 1 (nueva)". Each call generates its own objects, so renaming here leaves an old
  // edition built elsewhere untouched.
  if (edition === 'new') for (const location of town.ubicaciones) location.nombre = `${location.nombre} (nueva)`;
  return town;
}

/**
 * Depends on the suffix townEdition adds. With two names, one renamed gives 'mixed' and two give
 * 'new'; an empty list counts as 'old'.
 */
function townOf(names: string[]): TownSeen {
  const fresh = names.filter((name) => name.endsWith('(nueva)')).length;
  return fresh === 0 ? 'old' : fresh === names.length ? 'new' : 'mixed';
}

function cli(args: string[], env: NodeJS.ProcessEnv) {
  return spawn(process.execPath, [CLI, ...args], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

/**
 * Resolves with the exit code instead of throwing on failure, so each caller decides what a
 * non-zero code means. Reading both pipes also keeps the child from blocking on a full one.
 */
async function runCli(args: string[], env: NodeJS.ProcessEnv): Promise<{ code: number | null; output: string }> {
  const child = cli(args, env);
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
  return { code, output };
}

/**
 * Resolves once the server has printed its address. The port has to be read from that line because
 * the environment asks for port 0, which lets the system choose a free one.
 */
async function startServer(env: NodeJS.ProcessEnv) {
  const child = cli(['start'], env);
  let output = '';
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const port = await new Promise<number>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /running at http:\/\/localhost:(\d+)/.exec(output);
      if (match) resolve(Number(match[1]));
    });
    // An exit before the address is printed fails the start with the output so far. After that the
    // promise is settled, so the exit caused by stop changes nothing here.
    child.once('exit', (code) => reject(new Error(`the server exited with ${code}: ${output}`)));
  });
  const stop = async () => {
    // A server that has already exited emits no second exit event, so waiting for one would never
    // end.
    if (child.exitCode !== null) return;
    // The listener is attached before the signal is sent, so the exit cannot be missed.
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  };
  return { base: `http://127.0.0.1:${port}/api`, stop };
}

/**
 * Loads the old edition of a `locations`-sized town, starts the server on `databaseUrl`, signs
 * in a few accounts and, with traffic at `rates`, imports the new edition from another process.
 */
export async function importUnderTraffic(options: {
  dir: string;
  databaseUrl: string;
  locations: number;
  rates: Rates;
}): Promise<ImportRun> {
  const { dir, locations, rates } = options;
  // Shared by both imports and the server, so they all work on the same database. The limit of
  // 100,000 a minute leaves room for the traffic: 425 requests a second, as the import benchmark
  // sends, make 25,500 a minute.
  const env = {
    DATABASE_URL: options.databaseUrl,
    API_TOKEN,
    PORT: '0',
    HOST: '127.0.0.1',
    MEDIA_DIR: path.join(dir, 'media'),
    UPLOADS_DIR: path.join(dir, 'uploads'),
    OUTBOX_DIR: path.join(dir, 'outbox'),
    WEB_DIR: path.join(dir, 'web'),
    RATE_LIMIT_PER_MINUTE: '100000',
  };
  const oldFile = path.join(dir, 'old.json');
  const newFile = path.join(dir, 'new.json');
  // Both files are written before the server starts, so generating towns takes no time from the
  // measured stretch.
  fs.writeFileSync(oldFile, JSON.stringify(townEdition(locations, 'old')));
  fs.writeFileSync(newFile, JSON.stringify(townEdition(locations, 'new')));
  const seeded = await runCli(['import', oldFile], env);
  // Without the old town there is nothing to compare with, so this failure throws, while that of
  // the measured import is returned in the result.
  if (seeded.code !== 0) throw new Error(`the first import failed: ${seeded.output}`);

  const server = await startServer(env);
  try {
    // Sends a GET without a body and a JSON POST with one. An answer that is not JSON rejects,
    // which send records as a failure.
    const call = async (pathname: string, body?: unknown) => {
      const response = await fetch(`${server.base}${pathname}`, {
        method: body === undefined ? 'GET' : 'POST',
        headers: {
          authorization: `Bearer ${API_TOKEN}`,
          ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        },
        ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      });
      return {
        status: response.status,
        body: (await response.json()) as {
          status?: boolean;
          message?: string;
          token?: string;
          data?: { nombre: string }[];
        },
      };
    };
    const emails = Array.from({ length: 8 }, (_, index) => `visitante${index}@example.com`);
    const tokens: string[] = [];
    for (const email of emails) {
      // The answer to the creation is not checked; the sign-in that follows decides whether the
      // account is usable.
      await call('/usuarios/crear', { nombre: 'Ana', apellido: 'Gil', email, contrasena: PASSWORD });
      const { body } = await call('/usuarios/login', { email, contrasena: PASSWORD });
      if (!body.token) throw new Error(`sign-in refused: ${body.message}`);
      tokens.push(body.token);
    }
    // The observer's favourites lie at both ends of the town, so a half-done import shows as a mix.
    const observer = tokens[0]!;
    const ends = [1, locations];
    for (const id of ends) await call('/ubicaciones/marcar_favorita', { token: observer, id_ubicacion: id });

    const samples: Sample[] = [];
    const townsSeen: ImportRun['townsSeen'] = [];
    let importEnded = false;
    // One counter for all kinds, raised by send just before each request. The requests read it
    // before their first await, so one request sees a single value: at 4, cached content picks the
    // second path, /ubicaciones/5.
    let sent = 0;
    const pending = new Set<Promise<void>>();
    const pick = <T>(items: T[]) => items[sent % items.length]!;
    const requests: Record<RequestKind, () => Promise<string | undefined>> = {
      'cached content': async () => {
        const pathname = pick(['/sectores/lista', `/ubicaciones/${1 + (sent % 50)}`, '/sectores/etiquetas/1']);
        const { status } = await call(pathname);
        return status === 200 ? undefined : `GET ${pathname}: ${status}`;
      },
      'session check': async () => {
        const { status, body } = await call(`/usuarios/valid/${pick(tokens)}`);
        return status === 200 && body.status ? undefined : `session check: ${status} ${body.message}`;
      },
      'sign-in': async () => {
        const { status, body } = await call('/usuarios/login', { email: pick(emails), contrasena: PASSWORD });
        return status === 200 && body.status ? undefined : `sign-in: ${status} ${body.message}`;
      },
      'favourite change': async () => {
        const route = sent % 2 ? '/ubicaciones/marcar_favorita' : '/ubicaciones/desmarcar_favorita';
        // Ids run from 2 to locations - 1 and the first token is left out, so neither the observer
        // nor its two locations are touched. This needs more than two locations.
        const id = 2 + (sent % (locations - 2));
        const { status, body } = await call(route, { token: pick(tokens.slice(1)), id_ubicacion: id });
        return status === 200 && body.status ? undefined : `${route}: ${status} ${body.message}`;
      },
      'favourites list': async () => {
        // Read before the request goes out: an answer that was under way when the import ended
        // must not count as sent afterwards.
        const ended = importEnded;
        const { status, body } = await call('/ubicaciones/list/ubicaciones_favoritas', { token: observer });
        if (status !== 200 || !body.status || !body.data) return `favourites list: ${status} ${body.message}`;
        // The town is recorded even when the number of favourites is wrong; that is reported
        // separately as a failure on the next line.
        townsSeen.push({ town: townOf(body.data.map((location) => location.nombre)), importEnded: ended });
        return body.data.length === ends.length ? undefined : `favourites list: ${body.data.length} favourites`;
      },
    };
    // Starts a request without waiting for it, so slow answers overlap instead of lowering the
    // rate.
    const send = (kind: RequestKind) => {
      sent++;
      const started = performance.now();
      const request = requests[kind]()
        .catch((error: unknown) => `${kind}: ${String(error)}`)
        .then((failure) => {
          samples.push({ kind, ms: performance.now() - started, ...(failure ? { failure } : {}) });
          pending.delete(request);
        });
      pending.add(request);
    };
    const timers = (Object.keys(rates) as RequestKind[])
      .filter((kind) => rates[kind] > 0)
      .map((kind) => setInterval(() => send(kind), 1000 / rates[kind]));

    // Traffic gets a head start, so there are requests from before the import too.
    await new Promise((resolve) => setTimeout(resolve, AFTER_IMPORT_MS));
    const started = performance.now();
    const imported = await runCli(['import', newFile], env);
    const importMs = performance.now() - started;
    importEnded = true;
    await new Promise((resolve) => setTimeout(resolve, AFTER_IMPORT_MS));
    // The timers stop first, so that no request joins after Promise.all has taken its list of
    // pending ones.
    for (const timer of timers) clearInterval(timer);
    await Promise.all(pending);
    return { importMs, importExit: imported.code, importOutput: imported.output, samples, townsSeen };
  } finally {
    await server.stop();
  }
}

/**
 * Expects ascending values. For ten values, 0.99 gives index 9, the largest; the cap keeps a
 * fraction of 1 in range, and an empty list gives 0.
 */
export function percentile(sorted: number[], fraction: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(fraction * sorted.length))] ?? 0;
}
