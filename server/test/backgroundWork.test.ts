import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { sql } from 'kysely';

import { TAKEN_OVER } from '../src/cluster/backgroundWork.ts';
import { removeExpiredRows } from '../src/cluster/cleanup.ts';
import { openDatabase } from '../src/db/database.ts';
import { migrateToLatest } from '../src/db/migrate.ts';
import { closedPort, startFakeSmtp } from './smtp.ts';
import {
  databaseKinds,
  eventually,
  freshDatabase,
  postgresUrl,
  startTestServer,
  TEST_MAIL_TIMINGS,
} from './support.ts';

// Polls far apart, so that only a wake-up explains a mail sent at once; the lock is tried often.
const timings = {
  mailTimings: { ...TEST_MAIL_TIMINGS, pollMs: 60_000 },
  backgroundTimings: { lockRetryMs: 100, cleanupEveryMs: 100 },
};

// The advisory locks of the test's own database: other tests' servers hold theirs meanwhile.
const advisoryHere = sql`locktype = 'advisory' AND database = (SELECT oid FROM pg_database WHERE datname = current_database())`;

type Server = Awaited<ReturnType<typeof startTestServer>>;

const runsTheWork = (server: Server) => server.logs().includes(TAKEN_OVER);
const stopped = (server: Server) => server.logs().includes('this instance stops the background work');

describe('background work on one PostgreSQL', { skip: !postgresUrl }, () => {
  it('runs on one instance, woken by mail queued on another, and moves to the other when it closes', async () => {
    const smtp = await startFakeSmtp();
    const deadSmtp = await closedPort();
    // The first instance cannot deliver; the second, once it runs the work, can.
    const first = await startTestServer({ kind: 'postgres', env: { SMTP_URL: deadSmtp.url() }, timings });
    await eventually(() => (runsTheWork(first) ? true : undefined), 'the first instance at work');
    const second = await startTestServer({
      kind: 'postgres',
      env: { SMTP_URL: smtp.url() },
      timings,
      databaseOf: first,
    });
    const mails = () => second.app.db.selectFrom('correos').select(['state', 'attempts', 'last_error']).execute();
    try {
      await second.signUp('olvido@example.com');
      await second.post('/usuarios/reset_password', { email: 'olvido@example.com' });
      const [tried] = await eventually(async () => {
        const rows = await mails();
        // The attempt is counted when the mail is claimed, before it fails.
        return rows[0]?.last_error ? rows : undefined;
      }, 'a failed attempt by the first instance');
      assert.match(tried!.last_error ?? '', /ECONNREFUSED/);
      assert.equal(runsTheWork(second), false);
      assert.equal(smtp.received.length, 0);

      await first.app.close();
      assert.ok(stopped(first));
      await eventually(() => (runsTheWork(second) ? true : undefined), 'the second instance at work', 2000);
      // The mail server has the mail a moment before the sender marks it sent.
      const sent = await eventually(async () => {
        const rows = await mails();
        return rows[0]?.state === 'sent' ? rows : undefined;
      }, 'the mail sent by the second instance');
      // The first instance retried until it closed.
      const [{ attempts, last_error }] = sent as [(typeof sent)[number]];
      assert.equal(last_error, null);
      assert.ok(attempts >= 2, `${attempts} attempts`);
      assert.deepEqual(smtp.received[0]!.to, ['olvido@example.com']);

      // The clean-up runs there too.
      await second.app.db.insertInto('rate_limits').values({ key: 'ended', hits: 1, window_end: Date.now() }).execute();
      await eventually(async () => {
        const rows = await second.app.db.selectFrom('rate_limits').select('key').where('key', '=', 'ended').execute();
        return rows.length === 0 ? true : undefined;
      }, 'the ended counter removed');
    } finally {
      await second.stop();
      await first.stop();
      await smtp.down();
    }
  });

  it('stops at once when its lock connection is cut, and the lock goes to whoever takes it next', async () => {
    const first = await startTestServer({ kind: 'postgres', timings });
    await eventually(() => (runsTheWork(first) ? true : undefined), 'the first instance at work');
    const second = await startTestServer({ kind: 'postgres', timings, databaseOf: first });
    try {
      await new Promise((resolve) => setTimeout(resolve, 300));
      assert.equal(runsTheWork(second), false);
      // What PostgreSQL does to the connection of a holder whose host vanished, once it notices.
      await sql`SELECT pg_terminate_backend(pid) FROM pg_locks WHERE ${advisoryHere}`.execute(first.app.db);
      await eventually(() => (stopped(first) ? true : undefined), 'the first instance stopped', 1000);
      await eventually(
        () => (runsTheWork(second) || first.logs().split(TAKEN_OVER).length > 2 ? true : undefined),
        'an instance at work again',
        2000,
      );
      const holders = await sql<{ count: number }>`
        SELECT count(*)::int AS count FROM pg_locks WHERE ${advisoryHere} AND granted
      `.execute(first.app.db);
      assert.equal(holders.rows[0]!.count, 1);
    } finally {
      await second.stop();
      await first.stop();
    }
  });
});

const DAY_MS = 24 * 60 * 60 * 1000;
const NOW = 1_800_000_000_000;
const IDLE_MS = 480 * 60 * 1000;
// The one account and the one staff member the rows belong to.
const OWNER = 1;

// Each row, and whether the clean-up keeps it at NOW with the default lifetimes.
const cases = [
  ['a session used 89 days ago', 'sesiones', { last_used_at: NOW - 89 * DAY_MS }, true],
  ['a session unused for over 90 days', 'sesiones', { last_used_at: NOW - 90 * DAY_MS - 1 }, false],
  ['an unused reset link with time left', 'restablecimientos', { expires_at: NOW + 1, used_at: null }, true],
  ['a reset link whose hour is up', 'restablecimientos', { expires_at: NOW, used_at: null }, false],
  ['a spent reset link', 'restablecimientos', { expires_at: NOW + 1000, used_at: NOW - 1000 }, false],
  ['a staff session idle for less than the limit', 'personal_sesiones', { last_used_at: NOW - IDLE_MS + 1 }, true],
  ['a staff session idle for longer', 'personal_sesiones', { last_used_at: NOW - IDLE_MS - 1 }, false],
  ['an unused staff link with time left', 'personal_enlaces', { expires_at: NOW + 1, used_at: null }, true],
  ['an expired staff link', 'personal_enlaces', { expires_at: NOW, used_at: null }, false],
  ['a spent staff link', 'personal_enlaces', { expires_at: NOW + 1000, used_at: NOW - 1 }, false],
  ['a rate-limit counter in its window', 'rate_limits', { hits: 3, window_end: NOW + 1 }, true],
  ['a rate-limit counter whose window ended', 'rate_limits', { hits: 3, window_end: NOW }, false],
] as const;

// The rest of each table's row, keyed by the case's label.
const rowOf = {
  sesiones: (key: string) => ({ usuario_id: OWNER, token_hash: key, created_at: 0 }),
  restablecimientos: (key: string) => ({ usuario_id: OWNER, token_hash: key }),
  personal_sesiones: (key: string) => ({ personal_id: OWNER, token_hash: key, csrf_hash: key, created_at: 0 }),
  personal_enlaces: (key: string) => ({ personal_id: OWNER, token_hash: key }),
  rate_limits: (key: string) => ({ key }),
};

for (const kind of databaseKinds) {
  it(`removes on ${kind} what has expired and keeps what is live`, async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelto-cleanup-'));
    const database = await freshDatabase(kind, dir);
    const { db } = openDatabase(database.url);
    try {
      await migrateToLatest(db);
      await db
        .insertInto('usuarios')
        .values({
          id: OWNER,
          nombre: 'Ana',
          apellido: 'Gil',
          email: 'ana@example.com',
          telefono: '',
          password_hash: 'x',
          created_at: 0,
        })
        .execute();
      await db
        .insertInto('personal')
        .values({ id: OWNER, email: 'equipo@example.com', rol: 'admin', password_hash: null, created_at: 0 })
        .execute();
      for (const [label, table, columns] of cases) {
        // One insert for five tables: the union of their row types is more than the compiler follows.
        await db
          .insertInto(table)
          .values({ ...rowOf[table](label), ...columns } as never)
          .execute();
      }

      const removed = await removeExpiredRows(db, { sessionDays: 90, staffSessionIdleMinutes: 480 }, NOW);

      const left = new Set<string>();
      for (const table of ['sesiones', 'restablecimientos', 'personal_sesiones', 'personal_enlaces'] as const) {
        for (const row of await db.selectFrom(table).select('token_hash').execute()) left.add(row.token_hash);
      }
      for (const row of await db.selectFrom('rate_limits').select('key').execute()) left.add(row.key);
      assert.deepEqual(
        cases.map(([label]) => [label, left.has(label)]),
        cases.map(([label, , , kept]) => [label, kept]),
      );
      assert.deepEqual(removed, { sessions: 1, resets: 2, staffSessions: 1, staffLinks: 2, rateLimits: 1 });
    } finally {
      await db.destroy();
      await database.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
}
