// `zelto-server start` as a child process, for the tests that need the real server: the app's
// integration tests (Jest, compiled to CommonJS), the end-to-end tests and the server's own.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';

// NOTE: no `import.meta` here: under Jest it is babel-preset-expo's stand-in, not this file's URL.
// Every runner starts inside the repository, where npm's workspace link leads to the server.
const serverBin = createRequire(path.join(process.cwd(), 'package.json')).resolve('zelto-server/bin/zelto-server.js');

const STARTUP_TIMEOUT_MS = 20_000;
const STOP_TIMEOUT_MS = 10_000;
// A server under a benchmark logs every request: only the latest output is kept.
const OUTPUT_KEPT_CHARS = 1_000_000;

/** Server settings; it runs inside its data folder, so relative paths land there. */
export type ServerEnv = Record<string, string>;

export type ServerProcessOptions = {
  /** Settings over the defaults: a free loopback port and a fresh SQLite database. */
  env?: ServerEnv;
  /** A town file imported before the start; without one the server loads its demo town. */
  town?: string;
};

export type ServerProcess = {
  /** `http://127.0.0.1:PORT`. */
  url: string;
  /** The server's own temporary folder (database, outbox, uploads), removed by `stop`. */
  dataDir: string;
  /** The process id, for watching its CPU time. */
  pid: number;
  /** What the process wrote to standard output and error, its latest million characters. */
  output(): string;
  /** SIGTERM (SIGKILL after `killAfterMs`), then the folder goes: the exit code, null when killed. */
  stop(killAfterMs?: number): Promise<number | null>;
  /** SIGKILL at once, as a crash: nothing of the server's shutdown runs. The folder stays until `stop`. */
  kill(): Promise<void>;
};

function settings(dataDir: string, env: ServerEnv): NodeJS.ProcessEnv {
  return {
    ...process.env,
    PORT: '0',
    HOST: '127.0.0.1',
    // Media, uploads and the outbox stay in the test's folder, never the repository's data/.
    DATA_DIR: dataDir,
    DATABASE_URL: `sqlite:${path.join(dataDir, 'zelto.db')}`,
    ...env,
  };
}

/** Runs another `zelto-server` command (import, validate, …) on a server's data folder: its output. */
export function serverCommand(dataDir: string, args: string[], env: ServerEnv = {}): string {
  const result = spawnSync(process.execPath, [serverBin, ...args], {
    cwd: dataDir,
    env: settings(dataDir, env),
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`zelto-server ${args.join(' ')} failed: ${result.stderr}`);
  return result.stdout;
}

export async function startServerProcess({ env = {}, town }: ServerProcessOptions = {}): Promise<ServerProcess> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelto-server-'));
  const removeDataDir = () => fs.rmSync(dataDir, { recursive: true, force: true });
  try {
    if (town) serverCommand(dataDir, ['import', town], env);
  } catch (error) {
    removeDataDir();
    throw error;
  }

  const child = spawn(process.execPath, [serverBin, 'start'], {
    cwd: dataDir,
    env: settings(dataDir, env),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  let output = '';
  // Always read: a server that logs every request must never block on a full pipe.
  const keep = (chunk: Buffer) => {
    output += chunk.toString();
    if (output.length > 2 * OUTPUT_KEPT_CHARS) output = output.slice(-OUTPUT_KEPT_CHARS);
  };
  child.stdout!.on('data', keep);
  child.stderr!.on('data', keep);

  let url: string;
  try {
    url = await announcedUrl(child, exited, () => output);
  } catch (error) {
    child.kill('SIGKILL');
    await exited;
    removeDataDir();
    throw error;
  }

  return {
    url,
    dataDir,
    pid: child.pid!,
    output: () => output,
    async kill() {
      child.kill('SIGKILL');
      await exited;
    },
    async stop(killAfterMs = STOP_TIMEOUT_MS) {
      child.kill('SIGTERM');
      const deadline = setTimeout(() => child.kill('SIGKILL'), killAfterMs);
      const code = await exited;
      clearTimeout(deadline);
      removeDataDir();
      return code;
    },
  };
}

/** Waits for "Zelto is running at …" on the child's output. */
function announcedUrl(child: ChildProcess, exited: Promise<number | null>, output: () => string): Promise<string> {
  return new Promise((resolve, reject) => {
    let running = false;
    const onData = () => {
      const match = /Zelto is running at (\S+?)\/?\s/.exec(output());
      if (!match) return;
      running = true;
      clearTimeout(timer);
      child.stdout!.off('data', onData);
      child.stderr!.off('data', onData);
      resolve(match[1]!.replace('localhost', '127.0.0.1'));
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    const timer = setTimeout(
      () => reject(new Error(`zelto-server was not running after ${STARTUP_TIMEOUT_MS} ms:\n${output()}`)),
      STARTUP_TIMEOUT_MS,
    );
    void exited.then((code) => {
      clearTimeout(timer);
      if (!running) reject(new Error(`zelto-server exited with ${code}:\n${output()}`));
    });
  });
}
