import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import {
  serverCommand as runServerCommand,
  startServerProcess,
  type ServerEnv,
  type ServerProcess,
} from '../../server/testing/serverProcess.ts';

const repoRoot = path.resolve(import.meta.dirname, '../..');

/** Where the test server tells the web map to fetch tiles: nothing answers there. */
export const MAP_TILES_PATH = '/test-tiles/';

/** The town the tests know by heart (not the demo town). */
export const TEST_TOWN = path.join(import.meta.dirname, '../fixtures/town/town.json');

const E2E_ENV: ServerEnv = {
  UPLOADS_DIR: 'uploads',
  // Every test signs in from the same address.
  RATE_LIMIT_PER_MINUTE: '10000',
  MAP_TILE_URL: `${MAP_TILES_PATH}{z}/{x}/{y}.png`,
};

/**
 * Starts the real server on a free port with a fresh database in a new temporary folder,
 * holding `town` (the test town by default).
 */
export async function startServer(town: string = TEST_TOWN, env: ServerEnv = {}): Promise<ServerProcess> {
  for (const build of ['mobile/dist', 'admin/dist']) {
    if (!fs.existsSync(path.join(repoRoot, build, 'index.html'))) {
      throw new Error(`no build in ${build}: run "npm run build" first`);
    }
  }
  return startServerProcess({ town, env: { ...E2E_ENV, ...env } });
}

/** Runs a `zelto-server` command (staff work: import, validate, …) on a test server's data; its output. */
export function serverCommand(dataDir: string, args: string[], env: ServerEnv = {}): string {
  return runServerCommand(dataDir, args, { ...E2E_ENV, ...env });
}

/** A server whose page points the app at an API address where nothing listens. */
export async function startServerWithoutApi(): Promise<ServerProcess> {
  return startServer(TEST_TOWN, { PUBLIC_URL: `http://127.0.0.1:${await unusedPort()}` });
}

/** The mails a test server wrote to its outbox, newest first, quoted-printable decoded. */
export function outboxMails(dataDir: string): string[] {
  const outbox = path.join(dataDir, 'outbox');
  if (!fs.existsSync(outbox)) return [];
  return fs
    .readdirSync(outbox)
    .sort()
    .reverse()
    .map((file) => {
      const bytes = fs
        .readFileSync(path.join(outbox, file), 'latin1')
        .replace(/=\r?\n/g, '')
        .replace(/=([0-9A-F]{2})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
      // Each =XX is one byte of the UTF-8 text.
      return Buffer.from(bytes, 'latin1').toString('utf8');
    });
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
