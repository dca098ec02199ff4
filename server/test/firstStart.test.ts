/*
 * Starts three server processes together on one empty PostgreSQL database and checks that they all
 * come up and that the demo town is imported a single time. It is skipped when no PostgreSQL
 * address is configured.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { it } from 'node:test';

import { openDatabase } from '../src/db/database.ts';
import { startServerProcess } from '../testing/serverProcess.ts';
import { freshDatabase, postgresUrl } from './support.ts';

const DEMO_TOWN = path.join(import.meta.dirname, '../demo/town.json');

it(
  'starts three servers at once on an empty PostgreSQL database, which gets the demo town once',
  { skip: !postgresUrl },
  async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelto-first-start-'));
    const database = await freshDatabase('postgres', dir);
    // allSettled waits for the three even if one fails, so the cleanup below knows which processes
    // are running and have to be stopped.
    const starts = await Promise.allSettled(
      [1, 2, 3].map(() => startServerProcess({ env: { DATABASE_URL: database.url } })),
    );
    const { db } = openDatabase(database.url);
    try {
      assert.deepEqual(
        starts.map((start) => start.status),
        ['fulfilled', 'fulfilled', 'fulfilled'],
        starts.map((start) => (start.status === 'rejected' ? String(start.reason) : 'started')).join('\n'),
      );
      const demo = JSON.parse(fs.readFileSync(DEMO_TOWN, 'utf8')) as { ubicaciones: unknown[] };
      const { version } = await db.selectFrom('version_contenido').select('version').executeTakeFirstOrThrow();
      // A second import would have raised the version, even if it left the same rows behind.
      assert.equal(version, 1, 'one import');
      const locations = await db
        .selectFrom('ubicaciones')
        .select((eb) => eb.fn.countAll<number>().as('count'))
        .executeTakeFirstOrThrow();
      assert.equal(locations.count, demo.ubicaciones.length);
    } finally {
      // The pool and the servers are closed before the drop, because PostgreSQL refuses to drop a
      // database that still has connections.
      await db.destroy();
      for (const start of starts) if (start.status === 'fulfilled') await start.value.stop();
      await database.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  },
);
