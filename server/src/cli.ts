/*
 * Runs one command, named by the first argument, and ends with an exit code that scripts can test.
 * The one-off commands borrow a migrated database that is closed again before their result is
 * printed, while `start` builds the app and leaves it listening until a signal arrives. Bad
 * arguments and failures are thrown rather than printed on the spot: they all reach the handler at
 * the end, which chooses how much to show and sets the exit code to 1.
 */
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildApp } from './app.ts';
import { listQuestions } from './assistant/questions.ts';
import { listParticipations, REJECTED, VALIDATED } from './campaigns/participations.ts';
import {
  beyondRetention,
  photoCount,
  removeBeyondRetention,
  retentionLimits,
  type BeyondRetention,
  type RetentionLimits,
} from './cluster/cleanup.ts';
import { ConfigError, loadConfig, type Config } from './config.ts';
import { hasContent } from './content/queries.ts';
import { openDatabase } from './db/database.ts';
import { migrateToLatest } from './db/migrate.ts';
import { decideParticipation } from './gestion/desk/participations.ts';
import { ClientError } from './http/errors.ts';
import { idInText } from './http/schemas.ts';
import { importTownFile, type ImportSummary } from './import/importTown.ts';
import { ImportError } from './import/entry.ts';
import { listUndeliveredMails } from './mail/outbox.ts';
import { describeMove, moveFilesIntoDatabase } from './media/moveFiles.ts';
import { formatTownDate } from './text.ts';
import { staffCommand } from './gestion/staff/command.ts';

/**
 * Resolved from this module's folder, so the command works from whatever directory it is run in.
 */
const DEMO_TOWN = path.resolve(import.meta.dirname, '../demo/town.json');

/**
 * The two states are filled in from the constants that `validate` and `reject` store, so the help
 * cannot drift from them.
 */
const usage = `usage: zelto-server <command>

commands:
  start                      serve the API under /api, the web app at / and media at /media/
  import FILE.json           replace the town's content with the file's
  participations [--pending] list campaign participations
  validate ID                mark a participation "${VALIDATED}"
  reject ID                  mark a participation "${REJECTED}"
  questions                  list the questions sent to the assistant
  mail                       list mail that is queued or failed
  purge [--dry-run]          delete the ticket photos and questions kept past TICKET_RETENTION_DAYS and
                             QUESTION_RETENTION_MONTHS (--dry-run: only show what would go)
  move-files                 move ticket photos and images left in UPLOADS_DIR and MEDIA_DIR into the database
  staff add EMAIL --role R   add a back-office member (R: admin, editor or validador); prints the password link
  staff list                 list the back-office members
  staff remove EMAIL         remove a back-office member`;

/**
 * A mistake in the command line: the user sees its message alone, without a stack trace.
 */
class UsageError extends Error {}

/**
 * Lends `work` a database that is already at the latest schema. The connection ends when the
 * promise of `work` settles, so callers must return finished rows, not queries still to be run.
 */
async function withDatabase<T>(
  config: Config,
  work: (open: ReturnType<typeof openDatabase>) => Promise<T>,
): Promise<T> {
  const open = openDatabase(config.databaseUrl);
  try {
    await migrateToLatest(open.db);
    // The `await` matters: with a bare `return`, `finally` would destroy the connection while the
    // queries were still running.
    return await work(open);
  } finally {
    await open.db.destroy();
  }
}

const SHUTDOWN_GRACE_MS = 5000;

/**
 * The order counts: content and leftover files are settled before `listen`, so this server takes
 * no request while they are still being moved in.
 */
async function start(config: Config): Promise<void> {
  // Filled inside the `firstStart` callback and logged once `buildApp` has returned, because `app`
  // and its logger do not exist for this function until then.
  let demo: ImportSummary | undefined;
  const app = await buildApp(config, {
    // Of servers starting at once on an empty database, one imports the demo town.
    firstStart: async ({ db, dbKind, metrics }) => {
      // Any existing content stops the demo import, so a restart never replaces a town's own data.
      if (await hasContent(db)) return;
      demo = await metrics.timeImport('demo', () => importTownFile(db, dbKind, DEMO_TOWN));
    },
  });
  await moveLeftoverFiles(app, config);
  if (demo) app.log.info(demo, 'empty database: the demo town was imported');
  const shutdown = () => {
    // Requests under way may finish; a client that keeps its connection busy does not hold the server up.
    setTimeout(() => process.exit(0), SHUTDOWN_GRACE_MS).unref();
    // Whichever comes first ends the process, the close or the timer above. `finally` makes a
    // failed close exit as well.
    app.close().finally(() => process.exit(0));
  };
  // `once` drops the handler after its first run, so a second Ctrl+C is no longer held back by
  // this shutdown.
  process.once('SIGINT', shutdown);
  process.once('SIGTERM', shutdown);
  const address = await app.listen({ port: config.port, host: config.host });
  // On a port the system picked (PORT=0), links and image URLs must carry the real one.
  if (!config.explicitPublicUrl) config.publicUrl = `http://localhost:${new URL(address).port}`;
  console.log(`Zelto is running at ${address.replace('127.0.0.1', 'localhost')}/`);
}

/** Files an older version kept on disk, moved in at start so that an upgrade needs no step of its own. */
async function moveLeftoverFiles(app: FastifyInstance, config: Config): Promise<void> {
  const moved = await moveFilesIntoDatabase(app.db, config);
  // Nothing moved and nothing left behind is the ordinary start, which needs no log line.
  if (moved.tickets + moved.media + moved.leftAlone.length === 0) return;
  // A single file left alone makes the whole report a warning, even if the others were moved.
  if (moved.leftAlone.length) app.log.warn(describeMove(moved));
  else app.log.info(describeMove(moved));
}

/** What a purge removed, or with `dryRun` would remove, in the town's words for its days. */
function describePurge(
  { ticketPhotos, questions }: BeyondRetention,
  limits: RetentionLimits,
  dryRun: boolean,
  timeZone: string,
): string {
  const verb = dryRun ? 'would delete' : 'deleted';
  // Only exactly 1 takes the singular: "1 question", but "0 questions".
  const plural = (count: number, one: string, many: string) => `${count} ${count === 1 ? one : many}`;
  const lines = [
    `${verb} ${plural(photoCount(ticketPhotos), 'ticket photo', 'ticket photos')} of campaigns that ended before ${limits.photosOfCampaignsEndedBefore}`,
    ...ticketPhotos.map(({ id, nombre, fin, photos }) => `  #${id}\t${nombre}\tended ${fin}\t${photos}`),
    `${verb} ${plural(questions, 'question', 'questions')} sent before ${formatTownDate(limits.questionsSentBefore, timeZone)}`,
  ];
  return lines.join('\n');
}

/**
 * Turns the argument into an id before any database is opened; a missing argument is refused like
 * a malformed one.
 */
function participationId(raw: string | undefined): number {
  const id = idInText(raw);
  if (id === undefined) throw new UsageError('give the participation id, a positive whole number');
  return id;
}

async function main(argv: string[]): Promise<void> {
  const [command, ...args] = argv;
  // Answered before the configuration is loaded, so help can be read even when the settings are
  // invalid. Asking for help succeeds; giving no command prints the same text but exits with 1.
  if (command === undefined || command === 'help' || command === '--help') {
    console.log(usage);
    if (command === undefined) process.exitCode = 1;
    return;
  }
  const config = loadConfig();
  switch (command) {
    case 'start':
      return start(config);
    case 'import': {
      const [file] = args;
      if (!file) throw new UsageError('give the JSON file to import');
      const summary = await withDatabase(config, ({ db, kind }) => importTownFile(db, kind, file));
      console.log(
        `imported ${summary.sectores} sectores, ${summary.etiquetas} etiquetas, ${summary.ubicaciones} ubicaciones, ` +
          `${summary.contenido_estatico} contenido_estatico, ${summary.campanas} campanas, ${summary.faqs} faqs, ${summary.geovallas} geovallas`,
      );
      return;
    }
    case 'participations': {
      const rows = await withDatabase(config, ({ db }) => listParticipations(db, args.includes('--pending')));
      if (rows.length === 0) console.log('no participations');
      for (const row of rows) {
        console.log(
          [
            `#${row.id}`,
            row.campana,
            row.email ?? '(cuenta eliminada)',
            row.estado,
            formatTownDate(row.created_at, config.townTimeZone),
            row.hasPhoto ? 'con ticket' : 'sin ticket',
          ].join('\t'),
        );
      }
      return;
    }
    case 'purge': {
      const dryRun = args.includes('--dry-run');
      // An unrecognised argument stops the command before anything is deleted. Otherwise a
      // mistyped `--dryrun` would be ignored and the purge would run for real.
      const unknown = args.find((arg) => arg !== '--dry-run');
      if (unknown !== undefined)
        throw new UsageError(`unknown option "${unknown}": usage: zelto-server purge [--dry-run]`);
      // Worked out once, so that the days printed in the report are exactly the ones the deletion
      // used.
      const limits = retentionLimits(config, Date.now());
      // Both branches give the same shape, which lets one report serve both. A dry run deletes
      // nothing, but it still brings the schema up to date through `withDatabase`.
      const purged = await withDatabase(config, ({ db }) =>
        dryRun ? beyondRetention(db, limits) : removeBeyondRetention(db, limits),
      );
      console.log(describePurge(purged, limits, dryRun, config.townTimeZone));
      return;
    }
    case 'move-files': {
      // Unlike the move at start, this reports even when there was nothing to move, since someone
      // asked.
      console.log(describeMove(await withDatabase(config, ({ db }) => moveFilesIntoDatabase(db, config))));
      return;
    }
    case 'validate':
    case 'reject': {
      const id = participationId(args[0]);
      const estado = command === 'validate' ? VALIDATED : REJECTED;
      // Naming the id on the command line is deliberate enough to overturn a decision. The running
      // server's outbox sends the participant's mail.
      const decided = await withDatabase(config, ({ db }) =>
        decideParticipation(db, id, estado, { staff: null, change: true, timeZone: config.townTimeZone }),
      );
      // Thrown as a usage error, so a wrong id ends with a one-line message and exit code 1.
      if (!decided) throw new UsageError(`there is no participation #${id}`);
      console.log(`participation #${id}: ${estado}`);
      return;
    }
    case 'questions': {
      const rows = await withDatabase(config, ({ db }) => listQuestions(db));
      if (rows.length === 0) console.log('no questions');
      for (const row of rows) {
        const state =
          row.respondida_at === null
            ? 'sin responder'
            : `respondida ${formatTownDate(row.respondida_at, config.townTimeZone)} por ${row.respondida_por ?? '-'}`;
        // The reply brings its own line break and `console.log` adds another, so a blank line
        // separates the entries with or without a reply.
        const reply = row.respuesta === null ? '' : `Respuesta: ${row.respuesta}\n`;
        console.log(
          `#${row.id}\t${formatTownDate(row.created_at, config.townTimeZone)}\t${state}\t${row.email}\n${row.question}\n${reply}`,
        );
      }
      return;
    }
    case 'mail': {
      const rows = await withDatabase(config, ({ db }) => listUndeliveredMails(db));
      if (rows.length === 0) console.log('no queued or failed mail');
      for (const row of rows) {
        // One tab-separated line per mail. A failed one shows "-" in place of its next attempt.
        console.log(
          [
            `#${row.id}`,
            row.state,
            `${row.attempts} attempt${row.attempts === 1 ? '' : 's'}`,
            row.state === 'failed' ? '-' : `next ${formatTownDate(row.next_attempt_at, config.townTimeZone)}`,
            row.recipient,
            row.subject,
            row.last_error ?? '-',
          ].join('\t'),
        );
      }
      return;
    }
    case 'staff': {
      const [action, ...rest] = args;
      const output = await withDatabase(config, ({ db }) => staffCommand(db, config, action, rest));
      // No output means the arguments did not form a staff command, so the usage is shown instead.
      if (output === undefined)
        throw new UsageError(`usage: zelto-server staff add EMAIL --role ROLE | list | remove EMAIL`);
      console.log(output);
      return;
    }
    default:
      throw new UsageError(`unknown command "${command}"\n\n${usage}`);
  }
}

main(process.argv.slice(2)).catch((error: unknown) => {
  // Errors the user can act on are cut to their message; anything else is printed whole, stack
  // included, for diagnosis.
  if (error instanceof ConfigError) console.error(`configuration: ${error.message}`);
  else if (error instanceof ImportError || error instanceof UsageError || error instanceof ClientError) {
    console.error(error.message);
  } else console.error(error);
  // Sets the code without calling `process.exit`, so output still being written is not cut off.
  process.exitCode = 1;
});
