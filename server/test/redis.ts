/*
 * Starts a redis-server process for a test and returns its URL with a way to stop it.
 * `startRedisServer` tries the ports in turn, and `startOn` launches a process and polls it
 * through `answers` until it replies or the tries run out. The caller owns the process and must
 * call `stop`.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import net from 'node:net';

// A throwaway redis-server for the tests, on the first free port of 6390-6399, keeping nothing on disk.

const PORTS = [6390, 6391, 6392, 6393, 6394, 6395, 6396, 6397, 6398, 6399];

/**
 * With no such program installed, `spawnSync` doesn't throw: `status` is null and this is false.
 */
export const hasRedisServer = spawnSync('redis-server', ['--version']).status === 0;

export type RedisServer = { url: string; stop(): Promise<void> };

const answers = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.write('PING\r\n');
      socket.once('data', (data) => {
        socket.destroy();
        resolve(data.toString().startsWith('+PONG'));
      });
    });
    socket.once('error', () => resolve(false));
  });

async function startOn(port: number): Promise<ChildProcess | undefined> {
  const child = spawn(
    'redis-server',
    ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'],
    {
      stdio: 'ignore',
    },
  );
  let exited = false;
  child.once('exit', () => (exited = true));
  // Up to 100 tries with 20 ms between them, so about two seconds of waiting.
  for (let tries = 0; tries < 100 && !exited; tries++) {
    // If the child has exited, the PONG came from another process that took the port first.
    if (await answers(port)) return exited ? undefined : child;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  child.kill('SIGKILL');
  return undefined;
}

export async function startRedisServer(): Promise<RedisServer> {
  for (const port of PORTS) {
    // A port another test's server holds already answers: leave it alone.
    if (await answers(port)) continue;
    const child = await startOn(port);
    if (!child) continue;
    return {
      url: `redis://127.0.0.1:${port}`,
      stop: () =>
        new Promise((resolve) => {
          // An `exit` event that has already fired won't fire again, so waiting for it would hang.
          if (child.exitCode !== null) return resolve();
          child.once('exit', () => resolve());
          child.kill('SIGTERM');
        }),
    };
  }
  throw new Error('no free port for redis-server in 6390-6399');
}
