import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const repoRoot = path.resolve(import.meta.dirname, '../..');
const serverBin = path.join(repoRoot, 'server/bin/zelto-server.js');

export type RunningServer = { url: string; dataDir: string; stop(): Promise<void> };

/** Starts the real server on a free port with a fresh database in a new temporary folder. */
export async function startServer(env: Record<string, string> = {}): Promise<RunningServer> {
  const webIndex = path.join(repoRoot, 'mobile/dist/index.html');
  if (!fs.existsSync(webIndex)) throw new Error('no web build: run "npm run build" first');

  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelto-e2e-'));
  const child = spawn(process.execPath, [serverBin, 'start'], {
    cwd: dataDir,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATABASE_URL: `sqlite:${path.join(dataDir, 'zelto.db')}`,
      UPLOADS_DIR: path.join(dataDir, 'uploads'),
      // Every test signs in from the same address.
      RATE_LIMIT_PER_MINUTE: '10000',
      ...env,
    },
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

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}
