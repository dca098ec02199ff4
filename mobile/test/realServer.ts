import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const serverBin = path.resolve(__dirname, '../../server/bin/zelto-server.js');

/** `zelto-server start` as a child process on a free port, with a fresh database (and the demo town). */
export async function startRealServer(apiToken: string) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelto-app-it-'));
  const child: ChildProcess = spawn(process.execPath, [serverBin, 'start'], {
    cwd: dir,
    env: {
      ...process.env,
      PORT: '0',
      DATABASE_URL: `sqlite:${path.join(dir, 'zelto.db')}`,
      DATA_DIR: dir,
      API_TOKEN: apiToken,
      WEB_DIR: path.join(dir, 'web'),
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
    apiUrl: `${url}/api`,
    stop: () =>
      new Promise<void>((resolve) => {
        child.once('exit', () => {
          fs.rmSync(dir, { recursive: true, force: true });
          resolve();
        });
        child.kill('SIGTERM');
      }),
  };
}
