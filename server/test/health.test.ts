/*
 * Checks the liveness and readiness routes of a running test server, once for each database kind.
 * One server is shared by the cases that leave its database usable, while a case that spoils the
 * database starts a server of its own and stops it in a finally block. Status, body and cache
 * header are fetched together through one helper, so a case can compare a whole answer at once.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { sql } from 'kysely';
import pg from 'pg';

import { migrations } from '../src/db/migrations/index.ts';
import { READY_TIMEOUT_MS } from '../src/ops/health.ts';
import { databaseKinds, startTestServer, type TestServer } from './support.ts';

type Server = TestServer & { stop(): Promise<void> };

/**
 * Calls fetch directly and sends no headers, which is how the cases show that the health routes
 * need no API token.
 */
const probe = async (server: Server, pathname: string) => {
  const response = await fetch(`${server.url}${pathname}`);
  return { status: response.status, body: await response.json(), cacheControl: response.headers.get('cache-control') };
};

/**
 * Object.keys keeps the order of declaration for such names, so this is the newest migration in
 * the list.
 */
const lastMigration = Object.keys(migrations).at(-1)!;

for (const kind of databaseKinds) {
  describe(`health (${kind})`, () => {
    let server: Server;
    before(async () => (server = await startTestServer({ kind })));
    after(() => server.stop());

    it('answers live and ready without the API token, uncached and left out of the info log', async () => {
      for (const pathname of ['/health/live', '/health/ready']) {
        assert.deepEqual(await probe(server, pathname), {
          status: 200,
          body: { status: 'ok' },
          cacheControl: 'no-store',
        });
      }
      // This ordinary request must appear in the log, otherwise the missing health lines would
      // prove nothing about what is left out.
      await server.api('/faqs/lista');
      assert.match(server.logs(), /"url":"\/api\/faqs\/lista"/);
      assert.doesNotMatch(server.logs(), /\/health\//);
    });

    it('is not ready while a migration is not applied, and says which', async () => {
      const behind = await startTestServer({ kind });
      try {
        // Only the record of the migration goes, not its schema changes, so readiness has to come
        // from comparing names with this table.
        await sql`DELETE FROM kysely_migration WHERE name = ${lastMigration}`.execute(behind.app.db);
        assert.deepEqual((await probe(behind, '/health/ready')).body, {
          status: 'unavailable',
          reason: `migrations not applied: ${lastMigration}`,
        });
        assert.equal((await probe(behind, '/health/ready')).status, 503);
      } finally {
        await behind.stop();
      }
    });

    it('is not ready once its database is gone, while it still lives', async () => {
      const orphan = await startTestServer({ kind });
      try {
        await orphan.app.db.destroy();
        assert.deepEqual(await probe(orphan, '/health/ready'), {
          status: 503,
          body: { status: 'unavailable', reason: 'database unavailable' },
          cacheControl: 'no-store',
        });
        assert.equal((await probe(orphan, '/health/live')).status, 200);
      } finally {
        await orphan.stop();
      }
    });

    if (kind === 'postgres') {
      it('answers within its timeout while the database hangs, and recovers with it', async () => {
        const blocker = new pg.Client({ connectionString: server.config.databaseUrl });
        await blocker.connect();
        try {
          await blocker.query('BEGIN');
          // In PostgreSQL this lock conflicts even with plain reads, so a query on the table waits
          // until the transaction ends.
          await blocker.query('LOCK TABLE kysely_migration IN ACCESS EXCLUSIVE MODE');
          const started = Date.now();
          // Both probes run at once, so the measured time is that of the slower one and must still
          // fit a single timeout plus a second.
          const [first, second] = await Promise.all([probe(server, '/health/ready'), probe(server, '/health/ready')]);
          const waited = Date.now() - started;
          assert.deepEqual([first.status, first.body.reason, second.status], [503, 'database timed out', 503]);
          assert.ok(waited >= READY_TIMEOUT_MS && waited < READY_TIMEOUT_MS + 1000, `answered after ${waited} ms`);
          // Ending the transaction releases the lock, and the next probe must succeed without a
          // restart.
          await blocker.query('ROLLBACK');
          assert.equal((await probe(server, '/health/ready')).status, 200);
        } finally {
          await blocker.end();
        }
      });
    }
  });
}
