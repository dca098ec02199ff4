import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildApp } from '../src/app.ts';
import { loadConfig, type Config } from '../src/config.ts';

export type TestServer = { app: FastifyInstance; url: string; config: Config; dir: string };

/** A real server on a free port with a fresh SQLite database in its own temporary folder. */
export async function startTestServer(env: Record<string, string> = {}): Promise<TestServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelto-server-test-'));
  const config = loadConfig({
    DATABASE_URL: `sqlite:${path.join(dir, 'zelto.db')}`,
    UPLOADS_DIR: path.join(dir, 'uploads'),
    WEB_DIR: path.join(dir, 'web'),
    API_TOKEN: 'test-token',
    ...env,
  });
  const app = await buildApp(config, { logger: false });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  return { app, url: address, config, dir };
}

export async function stopTestServer(server: TestServer): Promise<void> {
  await server.app.close();
  fs.rmSync(server.dir, { recursive: true, force: true });
}

export const authorized = { authorization: 'Bearer test-token' };
