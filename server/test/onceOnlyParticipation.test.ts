/*
 * Proves that a person takes part once in an "inmediata" campaign, first under a race and then
 * when an old database is upgraded. The race sends simultaneous requests to two servers, one in
 * this process and one in a child process, so no lock held in memory could settle it; the shared
 * database has to. The upgrade stops the migrations at the first one, inserts rows that break the
 * rule, runs the rest and looks at which rows survive. Both parts run on each kind of database.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { Migrator, type Kysely } from 'kysely';

import { openDatabase } from '../src/db/database.ts';
import { migrateToLatest } from '../src/db/migrate.ts';
import { migrations } from '../src/db/migrations/index.ts';
import type { Database } from '../src/db/schema.ts';
import { startServerProcess } from '../testing/serverProcess.ts';
import { API_TOKEN, authorized, databaseKinds, freshDatabase, startTestServer } from './support.ts';

const SIMULTANEOUS = 20;
const ROUNDS = 10;
const IMMEDIATE_CAMPAIGN = 2;

/**
 * Returns status and message as one string, such as `200 Ya has participado en esta campaña`,
 * because a repeat is also answered with 200 and the status alone could not tell the two apart.
 */
async function participate(serverUrl: string, token: string): Promise<string> {
  const form = new FormData();
  form.append('token', token);
  form.append('campana_id', String(IMMEDIATE_CAMPAIGN));
  const response = await fetch(`${serverUrl}/api/campanas/participar`, {
    method: 'POST',
    headers: authorized,
    body: form,
  });
  const body = (await response.json()) as { message: string };
  return `${response.status} ${body.message}`;
}

for (const kind of databaseKinds) {
  describe(`once-only participation on ${kind}, two servers on one database`, () => {
    let first: Awaited<ReturnType<typeof startTestServer>>;
    let second: Awaited<ReturnType<typeof startServerProcess>>;
    before(async () => {
      // Above the rounds' requests from this one address, which both servers count together.
      const limit = { PARTICIPATIONS_PER_ADDRESS_PER_DAY: String(SIMULTANEOUS * ROUNDS) };
      // 20 requests in each of 10 rounds make 200, the limit both servers get. A lower one would
      // turn late requests away for their number and spoil the tally.
      first = await startTestServer({ kind, town: true, env: limit });
      second = await startServerProcess({
        env: { DATABASE_URL: first.config.databaseUrl, API_TOKEN, WEB_DIR: 'web', ...limit },
      });
    });
    after(async () => {
      // The second server goes first, since it works on the database that belongs to `first`.
      await second.stop();
      await first.stop();
    });

    it(`accepts one of ${SIMULTANEOUS} simultaneous participations in an "inmediata" campaign, round after round`, async () => {
      for (let round = 1; round <= ROUNDS; round++) {
        // A new account each round, so that each race starts from a person who has not taken part
        // yet.
        const token = await first.signUp(`carrera${round}@example.com`);
        // Even requests go to the first server and odd ones to the second, ten each.
        const answers = await Promise.all(
          Array.from({ length: SIMULTANEOUS }, (_, i) => participate(i % 2 ? second.url : first.url, token)),
        );
        // Any other answer, such as an error from a locked database or a broken constraint, would
        // add a key of its own and fail the comparison.
        const tally: Record<string, number> = {};
        for (const answer of answers) tally[answer] = (tally[answer] ?? 0) + 1;
        assert.deepEqual(
          tally,
          {
            '200 Tu participación ha quedado registrada': 1,
            '200 Ya has participado en esta campaña': SIMULTANEOUS - 1,
          },
          `round ${round}`,
        );
      }
      const rows = await first.app.db
        .selectFrom('participaciones')
        .select('usuario_id')
        .where('campana_id', '=', IMMEDIATE_CAMPAIGN)
        .execute();
      // Counted in the table as well, in case an answer said one thing and the rows another: one
      // row for each round.
      assert.equal(rows.length, ROUNDS);
    });
  });

  describe(`upgrading a ${kind} database that already holds repeated participations`, () => {
    let db: Kysely<Database>;
    let drop: () => Promise<void>;
    let dir: string;
    before(async () => {
      dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelto-once-only-'));
      const database = await freshDatabase(kind, dir);
      drop = database.drop;
      db = openDatabase(database.url).db;
      // Uses the server's real migrations but stops after the first, which leaves a schema that
      // still accepts repeated participations.
      const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
      const { error } = await migrator.migrateTo('001_initial');
      // Kysely's migrator hands a failure back in `error` and does not throw it; ignored, it would
      // surface later as a puzzling missing table.
      if (error) throw error;
    });
    after(async () => {
      await db.destroy();
      await drop();
      fs.rmSync(dir, { recursive: true, force: true });
    });

    it('keeps the oldest of each person\'s "inmediata" participations, and every other one', async () => {
      // The index gives the ids: 1 is the ticket campaign and 2 the "inmediata" one, as the rows
      // below count on.
      await db
        .insertInto('campanas')
        .values(
          (['subir_ticket', 'inmediata'] as const).map((sub_tipo, i) => ({
            id: i + 1,
            nombre: sub_tipo,
            descripcion: '',
            sub_tipo,
            inicio: '2020-01-01',
            fin: '2099-12-31',
          })),
        )
        .execute();
      await db
        .insertInto('usuarios')
        .values(
          [1, 2].map((id) => ({
            id,
            nombre: 'Ana',
            apellido: 'Gil',
            email: `u${id}@example.com`,
            telefono: '',
            password_hash: 'x',
            created_at: 0,
          })),
        )
        .execute();
      // [id, user, campaign, created_at, ticket]
      const rows: [number, number | null, number, number, string | null][] = [
        [1, 1, 2, 300, null], // a repeat, newer than #2
        [2, 1, 2, 100, null], // the oldest of user 1 in the "inmediata" campaign: kept
        [3, 1, 2, 100, null], // as old as #2 but made after it
        [4, 2, 2, 500, null], // user 2's only one
        [5, 1, 1, 200, 'a.jpg'], // ticket campaigns allow many
        [6, 1, 1, 250, 'b.jpg'],
        [7, null, 2, 50, null], // deleted accounts belong to no one
        [8, null, 2, 60, null],
        [9, 2, 2, 400, 'c.jpg'], // a ticket from when campaign 2 took tickets is never dropped
      ];
      await db
        .insertInto('participaciones')
        .values(
          rows.map(([id, usuario_id, campana_id, created_at, ticket_file]) => ({
            id,
            usuario_id,
            campana_id,
            estado: 'Pendiente de validación',
            ticket_file,
            created_at,
            updated_at: created_at,
          })),
        )
        .execute();

      await migrateToLatest(db);

      const kept = await db.selectFrom('participaciones').select('id').orderBy('id').execute();
      // Only #1 and #3 go. User 1 has three rows in campaign 2, at 300, 100 and 100; the oldest
      // time is shared by #2 and #3, and the lower id wins. User 2 keeps both #4 and #9, because a
      // row with a ticket is no repeat, although #9 is older. #7 and #8 have no user, so they
      // cannot repeat each other.
      assert.deepEqual(
        kept.map((row) => row.id),
        [2, 4, 5, 6, 7, 8, 9],
      );
    });
  });
}
