/*
 * Checks how long ticket photos and questions are kept, at three levels: the limits
 * `retentionLimits` works out, the `purge` command on each database kind, and the periodic
 * clean-up of a running server. The last two use the same data: `fill` writes campaigns and
 * questions on both sides of the limits, and `whatIsKept` reads back what remains. The flag at the
 * end of each campaign or question row says whether it should go. The purge tests share one
 * database and depend on their order, with the dry run before the deletion.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Kysely } from 'kysely';

import { retentionLimits } from '../src/cluster/cleanup.ts';
import { loadConfig } from '../src/config.ts';
import { openDatabase } from '../src/db/database.ts';
import { migrateToLatest } from '../src/db/migrate.ts';
import type { Database } from '../src/db/schema.ts';
import { townToday } from '../src/text.ts';
import { databaseKinds, eventually, freshDatabase, runCli, startTestServer } from './support.ts';

const DAY_MS = 24 * 60 * 60 * 1000;
const HOUR_MS = 60 * 60 * 1000;
/**
 * The periods the expected results are built on. The purge suite passes none of them to
 * `loadConfig`, so its results hold only while the configuration's own periods agree with these.
 */
const MADRID = { ticketRetentionDays: 90, questionRetentionMonths: 12, townTimeZone: 'Europe/Madrid' };

describe('where the retention periods end', () => {
  // Each case gives a label, the current moment, the settings that differ from `MADRID`, and the
  // two limits expected. In the first, 23:30 UTC on 29 March is 01:30 on the 30th in Madrid, and
  // 90 days before the 30th is 30 December. The questions' limit goes back twelve months in UTC
  // instead and keeps the hour: 23:30 on 29 March 2025.
  const cases: [string, number, Partial<typeof MADRID>, string, number][] = [
    // 23:30 UTC is already the next day in Madrid: the town's calendar counts.
    ['late at night', Date.UTC(2026, 2, 29, 23, 30), {}, '2025-12-30', Date.UTC(2025, 2, 29, 23, 30)],
    ['in the afternoon', Date.UTC(2026, 2, 29, 15), {}, '2025-12-29', Date.UTC(2025, 2, 29, 15)],
    // A month shorter than the day: its last day.
    ['on the 31st', Date.UTC(2026, 2, 31, 10), { questionRetentionMonths: 1 }, '2025-12-31', Date.UTC(2026, 1, 28, 10)],
    ['a year back', Date.UTC(2024, 1, 29, 10), { ticketRetentionDays: 1 }, '2024-02-28', Date.UTC(2023, 1, 28, 10)],
  ];
  for (const [label, now, settings, day, before] of cases) {
    it(`counts days in the town's calendar and months on the calendar, ${label}`, () => {
      assert.deepEqual(retentionLimits({ ...MADRID, ...settings }, now), {
        photosOfCampaignsEndedBefore: day,
        questionsSentBefore: before,
      });
    });
  }
});

/** The calendar day `days` from the town's today (negative: before). */
const dayFromToday = (days: number) =>
  new Date(Date.parse(`${townToday(Date.now(), MADRID.townTimeZone)}T00:00:00Z`) + days * DAY_MS)
    .toISOString()
    .slice(0, 10);

// Each campaign has a participation with a photo and one without; only photos of campaigns
// ended beyond the 90 days go.
const campaigns: [number, string, string, boolean][] = [
  [1, 'running', dayFromToday(5), false],
  [2, 'ended yesterday', dayFromToday(-1), false],
  [3, 'ended 90 days ago, at the limit', dayFromToday(-90), false],
  [4, 'ended 91 days ago, beyond', dayFromToday(-91), true],
  [5, 'ended years ago', '2020-12-31', true],
];

/** Questions sent relative to the 12 months' limit: a margin of an hour each side, as the command runs later. */
const questions = (limit: number): [string, number, boolean][] => [
  ['sent today', Date.now(), false],
  ['sent within the period', limit + HOUR_MS, false],
  ['sent before the period', limit - HOUR_MS, true],
  ['sent two years ago and answered', limit - 365 * DAY_MS, true],
];

/**
 * Takes a plain connection or a transaction, as the clean-up test does. `now` is read once, so the
 * rows and the questions' limit come from the same moment.
 */
async function fill(db: Kysely<Database>) {
  const now = Date.now();
  await db
    .insertInto('usuarios')
    .values({
      id: 1,
      nombre: 'Ana',
      apellido: 'Gil',
      email: 'ana@example.com',
      telefono: '',
      password_hash: 'x',
      created_at: 0,
    })
    .execute();
  for (const [id, nombre, fin] of campaigns) {
    await db
      .insertInto('campanas')
      .values({ id, nombre, descripcion: '', sub_tipo: 'subir_ticket', inicio: '2020-01-01', fin })
      .execute();
    // The participation without a photo shows that the purge counts photos, not participations.
    for (const photo of [true, false]) {
      const participation = { usuario_id: 1, campana_id: id, estado: 'Validada', created_at: now, updated_at: now };
      // The ticket row below points to its participation, so the insert has to return the new id.
      const { id: participationId } = await db
        .insertInto('participaciones')
        .values({ ...participation, ticket_file: photo ? `${id}.jpg` : null })
        .returning('id')
        .executeTakeFirstOrThrow();
      if (photo) {
        await db
          .insertInto('tickets')
          .values({
            participacion_id: participationId,
            usuario_id: 1,
            size: 3,
            bytes: Buffer.from([1, 2, 3]),
            created_at: now,
          })
          .execute();
      }
    }
  }
  // Comes from the function tested above, so the questions sit an hour either side of the real
  // limit, whatever day the test runs.
  const limit = retentionLimits(MADRID, now).questionsSentBefore;
  for (const [question, created_at] of questions(limit)) {
    // The label doubles as the stored text, which lets later checks compare questions by label.
    // The answered one is past the limit and marked to go: having a reply doesn't make a question
    // last longer.
    const answered = question.includes('answered');
    await db
      .insertInto('preguntas')
      .values({
        email: 'ana@example.com',
        question,
        created_at,
        ...(answered
          ? { respondida: 1, respuesta: 'Sí.', respondida_at: created_at, respondida_por: 'equipo@x.es' }
          : {}),
      })
      .execute();
  }
  return limit;
}

/** The campaigns whose photo is kept, the participations and their states, and the questions kept. */
async function whatIsKept(db: Kysely<Database>) {
  // The lists have a fixed order, so two snapshots can be compared directly. A photo's campaign is
  // reached through its participation, and `ticket_file` is included to show that the purge leaves
  // it as it was.
  return {
    photos: (
      await db
        .selectFrom('tickets')
        .innerJoin('participaciones', 'participaciones.id', 'tickets.participacion_id')
        .select('participaciones.campana_id')
        .orderBy('participaciones.campana_id')
        .execute()
    ).map((row) => row.campana_id),
    participations: await db
      .selectFrom('participaciones')
      .select(['campana_id', 'estado', 'ticket_file'])
      .orderBy('id')
      .execute(),
    questions: (await db.selectFrom('preguntas').select('question').orderBy('id').execute()).map((row) => row.question),
  };
}

for (const kind of databaseKinds) {
  describe(`zelto-server purge on ${kind}`, () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelto-purge-'));
    let database: Awaited<ReturnType<typeof freshDatabase>>;
    let db: Kysely<Database>;
    // `runCli` needs just a folder and a configuration, so these commands run with no server
    // started by the suite.
    let cli: Parameters<typeof runCli>[0];
    let filled: Awaited<ReturnType<typeof whatIsKept>>;
    before(async () => {
      database = await freshDatabase(kind, dir);
      db = openDatabase(database.url).db;
      await migrateToLatest(db);
      await fill(db);
      // Taken before any command runs: the dry run must leave all of it unchanged, the real purge
      // the participations.
      filled = await whatIsKept(db);
      cli = {
        dir,
        config: loadConfig({
          DATABASE_URL: database.url,
          UPLOADS_DIR: path.join(dir, 'uploads'),
          OUTBOX_DIR: path.join(dir, 'outbox'),
        }),
      };
    });
    after(async () => {
      // The connection closes before the database is dropped, as an open one can block the drop;
      // the folder goes last.
      await db.destroy();
      await database.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    });

    it('--dry-run shows what would go, per campaign, and changes nothing', async () => {
      const { stdout } = await runCli(cli, 'purge', '--dry-run');
      const [photoLine, ...rest] = stdout.trim().split('\n');
      // The two photos belong to campaigns 4 and 5. Campaign 3 ended exactly 90 days ago, and the
      // limit takes only those that ended before that day.
      assert.equal(photoLine, `would delete 2 ticket photos of campaigns that ended before ${dayFromToday(-90)}`);
      // One line per campaign, the longest ended first. Each counts 1, as just one of its two
      // participations has a photo.
      assert.deepEqual(rest.slice(0, -1), [
        '  #5\tended years ago\tended 2020-12-31\t1',
        `  #4\tended 91 days ago, beyond\tended ${dayFromToday(-91)}\t1`,
      ]);
      // The questions' line comes last. Two are past the limit: one by an hour, the other by 365
      // days.
      assert.match(rest.at(-1)!, /^would delete 2 questions sent before \d\d\/\d\d\/\d{4} \d\d:\d\d$/);
      assert.deepEqual(await whatIsKept(db), filled);
    });

    it('deletes the photos of campaigns ended beyond the period and the questions beyond theirs, nothing else', async () => {
      const { stdout } = await runCli(cli, 'purge');
      assert.match(stdout, /^deleted 2 ticket photos of campaigns/);
      assert.match(stdout, /\ndeleted 2 questions sent before/);
      const kept = await whatIsKept(db);
      assert.deepEqual(
        kept.photos,
        campaigns.filter(([, , , removed]) => !removed).map(([id]) => id),
      );
      // Every participation stays, with its state, and the listing no longer offers the photo.
      assert.deepEqual(kept.participations, filled.participations);
      const listing = (await runCli(cli, 'participations')).stdout;
      // Three participations should still end in `con ticket`, one for each of campaigns 1, 2 and
      // 3. `match` gives null when it finds none, hence the 0.
      assert.equal(listing.match(/\tcon ticket$/gm)?.length ?? 0, kept.photos.length);
      // The limit passed to `questions` changes only the times, not the labels or flags, so 0
      // serves here.
      assert.deepEqual(
        kept.questions,
        questions(0)
          .filter(([, , removed]) => !removed)
          .map(([question]) => question),
      );
      // A second run finds nothing left to delete. The `s` flag lets `.*` run across line breaks.
      assert.match((await runCli(cli, 'purge')).stdout, /^deleted 0 ticket photos.*\ndeleted 0 questions/s);
    });

    it('refuses an unknown option', async () => {
      // A mistyped `--dry-run` has to stop the command: were it ignored, the real deletion would
      // run.
      await assert.rejects(runCli(cli, 'purge', '--dryrun'), (error: { stderr: string }) =>
        /unknown option "--dryrun"/.test(error.stderr),
      );
    });
  });
}

describe('the periodic clean-up', () => {
  let server: Awaited<ReturnType<typeof startTestServer>>;
  before(async () => {
    // Both intervals drop to 100 ms so that a sweep comes round while the test is waiting.
    server = await startTestServer({ timings: { backgroundTimings: { lockRetryMs: 100, cleanupEveryMs: 100 } } });
  });
  after(() => server.stop());

  it('removes what is kept past its period and logs how much', async () => {
    // In one go, so that one sweep finds all of it.
    await server.app.db.transaction().execute(fill);
    // Only lines with the message are parsed as JSON. Sweeps that removed no photo are passed
    // over, so the result is undefined until one has found the rows.
    const removed = await eventually(
      () =>
        server
          .logs()
          .split('\n')
          .filter((line) => line.includes('"expired rows removed"'))
          .map((line) => JSON.parse(line).removed)
          .find((counts) => counts.ticketPhotos > 0),
      'the clean-up of photos and questions',
    );
    // Just these two counts are compared, as the log entry may hold counts of other expired rows
    // too.
    assert.deepEqual(
      { ticketPhotos: removed.ticketPhotos, questions: removed.questions },
      { ticketPhotos: 2, questions: 2 },
    );
    // Campaigns 4 and 5 have lost their photos, the same outcome as with the command.
    assert.deepEqual((await whatIsKept(server.app.db)).photos, [1, 2, 3]);
  });
});
