import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const repoRoot = path.resolve(import.meta.dirname, '../..');
const serverBin = path.join(repoRoot, 'server/bin/zelto-server.js');

/** Where the test server tells the web map to fetch tiles: nothing answers there. */
export const MAP_TILES_PATH = '/test-tiles/';

/** The town the tests know by heart (not the demo town). */
export const TEST_TOWN = path.join(import.meta.dirname, '../fixtures/town/town.json');

export type RunningServer = { url: string; dataDir: string; stop(): Promise<void> };

/**
 * Starts the real server on a free port with a fresh database in a new temporary folder,
 * holding `town` (the test town by default).
 */
export async function startServer(town: string = TEST_TOWN, env: Record<string, string> = {}): Promise<RunningServer> {
  const webIndex = path.join(repoRoot, 'mobile/dist/index.html');
  if (!fs.existsSync(webIndex)) throw new Error('no web build: run "npm run build" first');

  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelto-e2e-'));
  const serverEnv = environment(dataDir, env);
  serverCommand(dataDir, ['import', town], env);
  const child = spawn(process.execPath, [serverBin, 'start'], {
    cwd: dataDir,
    env: serverEnv,
    stdio: ['ignore', 'pipe', 'pipe'],
  });

  const url = await new Promise<string>((resolve, reject) => {
    let output = '';
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Zelto is running at (\S+?)\/?\s/.exec(output);
      if (match) resolve(match[1]!.replace('localhost', '127.0.0.1'));
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.once('exit', (code) => reject(new Error(`server exited with ${code}:\n${output}`)));
  });

  return {
    url,
    dataDir,
    stop: () => stopChild(child).then(() => fs.rmSync(dataDir, { recursive: true, force: true })),
  };
}

/** The server's settings for a test server whose files live in `dataDir`. */
function environment(dataDir: string, env: Record<string, string>) {
  return {
    ...process.env,
    PORT: '0',
    HOST: '127.0.0.1',
    DATABASE_URL: `sqlite:${path.join(dataDir, 'zelto.db')}`,
    UPLOADS_DIR: path.join(dataDir, 'uploads'),
    // Media and outbox (read by outboxMails) where they always were.
    DATA_DIR: path.join(dataDir, 'data'),
    // Every test signs in from the same address.
    RATE_LIMIT_PER_MINUTE: '10000',
    MAP_TILE_URL: `${MAP_TILES_PATH}{z}/{x}/{y}.png`,
    ...env,
  };
}

/** Runs a `zelto-server` command (staff work: import, validate, …) on a test server's data; its output. */
export function serverCommand(dataDir: string, args: string[], env: Record<string, string> = {}): string {
  const result = spawnSync(process.execPath, [serverBin, ...args], {
    cwd: dataDir,
    env: environment(dataDir, env),
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`zelto-server ${args.join(' ')} failed: ${result.stderr}`);
  return result.stdout;
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/** A server whose page points the app at an API address where nothing listens. */
export async function startServerWithoutApi(): Promise<RunningServer> {
  return startServer(TEST_TOWN, { PUBLIC_URL: `http://127.0.0.1:${await unusedPort()}` });
}

/** The mails a test server wrote to its outbox, newest first, quoted-printable decoded. */
export function outboxMails(dataDir: string): string[] {
  const outbox = path.join(dataDir, 'data/outbox');
  if (!fs.existsSync(outbox)) return [];
  return fs
    .readdirSync(outbox)
    .sort()
    .reverse()
    .map((file) =>
      fs
        .readFileSync(path.join(outbox, file), 'utf8')
        .replace(/=\r?\n/g, '')
        .replace(/=([0-9A-F]{2})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16))),
    );
}

/** A loopback port where nothing listens (it was free a moment ago). */
export function unusedPort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}
