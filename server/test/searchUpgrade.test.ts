/*
 * Checks that a database holding a town from an earlier schema still searches correctly after an
 * upgrade. The before hook migrates an empty database part of the way, imports the town there and
 * closes it, then starts a server on the same database, which brings it up to date. The cases look
 * at which tables and indexes remain and at what the search endpoint finds.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { Migrator, sql, type RawBuilder } from 'kysely';

import { openDatabase } from '../src/db/database.ts';
import { migrations } from '../src/db/migrations/index.ts';
import { importTownFile } from '../src/import/importTown.ts';
import { databaseKinds, freshDatabase, startTestServer, TOWN_FIXTURE } from './support.ts';

const SEARCH_STRUCTURES = ['ubicaciones_fts', 'ubicaciones_fts_nueva', 'ubicaciones_search_text'];

for (const kind of databaseKinds) {
  describe(`upgrading a ${kind} database with a town from before search ran in memory`, () => {
    let server: Awaited<ReturnType<typeof startTestServer>>;
    let drop: () => Promise<void>;
    let dir: string;
    before(async () => {
      dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelto-search-upgrade-'));
      const database = await freshDatabase(kind, dir);
      // Kept for the after hook, which needs it once the server has stopped.
      drop = database.drop;
      const { db } = openDatabase(database.url);
      try {
        const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
        // Kysely's migrator returns a failure instead of throwing it, so without the check below
        // the import would run on a half-migrated database.
        const { error } = await migrator.migrateTo('007_shared_rate_limits');
        if (error) throw error;
        await importTownFile(db, kind, TOWN_FIXTURE);
        if (kind === 'sqlite') {
          // The full-text table filled as imports used to leave it, beside a copy an interrupted one left.
          await sql`INSERT INTO ubicaciones_fts (ubicaciones_fts) VALUES ('rebuild')`.execute(db);
          await sql`CREATE VIRTUAL TABLE ubicaciones_fts_nueva USING fts5(search_name, search_text, tokenize='trigram')`.execute(
            db,
          );
        }
      } finally {
        // Closes this connection, also after a failure, before the server opens the database.
        await db.destroy();
      }
      server = await startTestServer({ kind, env: { DATABASE_URL: database.url } });
    });
    after(async () => {
      await server.stop();
      await drop();
      fs.rmSync(dir, { recursive: true, force: true });
    });

    it('drops what only the old search read, and keeps the index the back-office filters names with', async () => {
      const names = async (query: RawBuilder<{ name: string }>) =>
        (await query.execute(server.app.db)).rows.map((row) => row.name).sort();
      // SQLite's full-text tables bring helper tables whose names begin with their own, so the
      // prefix match lists those as well. PostgreSQL is asked for index names instead.
      const left =
        kind === 'sqlite'
          ? await names(sql`SELECT name FROM sqlite_master WHERE name LIKE 'ubicaciones%' AND type != 'index'`)
          : await names(sql`SELECT indexname AS name FROM pg_indexes WHERE tablename = 'ubicaciones'`);
      for (const name of SEARCH_STRUCTURES) assert.ok(!left.includes(name), `${name} is still there`);
      if (kind === 'sqlite') assert.deepEqual(left, ['ubicaciones']);
      else assert.ok(left.includes('ubicaciones_search_name'));
    });

    for (const [phrase, expected] of [
      ['cafe', ['Café Central', 'Cafetería Sol', 'La Tetería']],
      ['terraza', ['Café Central', 'Cafetería Sol']],
      ['moda', ['Boutique Alba', 'Zapatería 100% Piel_']],
      ['100%', ['Zapatería 100% Piel_']],
      ['xyz', []],
    ] as const) {
      it(`still finds "${phrase}" as before`, async () => {
        // Encoding matters for "100%", which has to travel as "100%25" to be a valid path.
        const { status, body } = await server.get(`/ubicaciones/s/${encodeURIComponent(phrase)}`);
        assert.equal(status, 200);
        assert.deepEqual(
          body.map((location: { nombre: string }) => location.nombre),
          expected,
        );
      });
    }
  });
}
