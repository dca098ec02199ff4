/*
 * Follows mails from the request that queues them in `correos` to their arrival at a fake SMTP
 * server, on each kind of database. The mail server is taken down and brought back to force
 * failures, and the tests watch the outbox rows change state in between. Requests only queue a
 * mail, so what happens to it later has to be awaited with `eventually`. Each test starts its own
 * servers and stops them in `finally`, the web server before the mail server.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import path from 'node:path';
import { describe, it } from 'node:test';
import { promisify } from 'node:util';

import { openDatabase } from '../src/db/database.ts';
import { closedPort, startFakeSmtp, startSilentServer } from './smtp.ts';
import {
  databaseKinds,
  decodeMail,
  eventually,
  resetTokensIn,
  startTestServer,
  TEST_MAIL_TIMINGS,
  type TestServer,
} from './support.ts';

const STAFF = 'turismo@valdeflores.example';

/**
 * Read straight from the table, in the order the mails were queued, so `rows[0]` is the oldest
 * one.
 */
const mailRows = (server: TestServer) =>
  server.app.db
    .selectFrom('correos')
    .select(['recipient', 'state', 'attempts', 'body_text', 'last_error'])
    .orderBy('id')
    .execute();

/** Waits until every mail of the outbox has seen an attempt through. */
const attempted = (server: TestServer) =>
  eventually(async () => {
    const rows = await mailRows(server);
    // `every` is true of an empty list, so without the length check this would settle before the
    // first mail is even queued. A row in `sending` is still in the middle of its attempt.
    return rows.length > 0 && rows.every((row) => row.attempts > 0 && row.state !== 'sending') ? rows : undefined;
  }, 'a first attempt at each mail');

const execFileAsync = promisify(execFile);
/**
 * Runs the real command in a process of its own, which shares nothing with the test server but the
 * database; whatever it prints was read from there.
 */
const cli = (server: TestServer, command: string) =>
  execFileAsync(process.execPath, [path.join(import.meta.dirname, '../bin/zelto-server.js'), command], {
    env: { ...process.env, DATABASE_URL: server.config.databaseUrl },
  });

for (const kind of databaseKinds) {
  describe(`mail on ${kind}`, () => {
    // Both starters give the same `url()` and `down()`, so one test body covers a connection
    // refused at once and one that hangs. The second is the harder case: a request that waited for
    // the mail server would hang with it.
    const mailServers: [string, () => Promise<{ url(): string; down(): Promise<void> }>][] = [
      ['on a closed port', closedPort],
      ['that accepts connections and never answers', startSilentServer],
    ];
    for (const [label, startMailServer] of mailServers) {
      it(`answers recovery and questions at once, alike for any address, with a mail server ${label}`, async () => {
        const mailServer = await startMailServer();
        const server = await startTestServer({ kind, env: { SMTP_URL: mailServer.url(), STAFF_EMAIL: STAFF } });
        try {
          await server.signUp('conocida@example.com');
          const timed = async (pathname: string, body: object) => {
            const started = Date.now();
            const answer = await server.post(pathname, body);
            assert.ok(Date.now() - started < 1000, `${pathname} took ${Date.now() - started} ms`);
            return answer;
          };
          const known = await timed('/usuarios/reset_password', { email: 'conocida@example.com' });
          const unknown = await timed('/usuarios/reset_password', { email: 'nadie@example.com' });
          // The whole answers are compared, status and body, because any difference would tell a
          // stranger which addresses have an account.
          assert.deepEqual(known, unknown);
          assert.equal(known.status, 200);
          const question = await timed('/faqs/otra', { email: 'visita@example.com', question: '¿Hay wifi?' });
          assert.deepEqual(question, { status: 200, body: { status: true, message: 'Pregunta enviada' } });
          // Three requests leave two rows: the unknown address gets the same answer but queues
          // nothing.
          assert.deepEqual(
            (await mailRows(server)).map((row) => row.recipient),
            ['conocida@example.com', STAFF],
            'both mails wait in the outbox',
          );
        } finally {
          await server.stop();
          await mailServer.down();
        }
      });
    }

    it('retries a mail when it falls due until the mail server is back, then keeps no body and logs none', async () => {
      const smtp = await startFakeSmtp();
      // Started and stopped at once just to have an address: the server below is given the URL
      // while nothing listens there, and `up()` later has to bring the mail server back at that
      // same URL.
      await smtp.down();
      // Polls far apart: only the retry's own time explains a delivery within the test.
      const server = await startTestServer({
        kind,
        env: { SMTP_URL: smtp.url() },
        timings: { mailTimings: { ...TEST_MAIL_TIMINGS, pollMs: 60_000 } },
      });
      try {
        await server.signUp('vuelve@example.com');
        await server.post('/usuarios/reset_password', { email: 'vuelve@example.com' });
        const [failed] = await attempted(server);
        // A failed attempt puts the mail back to `queued` with the error noted, not to `failed`,
        // which is kept for mails given up.
        assert.equal(failed!.state, 'queued');
        assert.match(failed!.last_error ?? '', /ECONNREFUSED/);

        await smtp.up();
        const [mail] = await eventually(() => (smtp.received.length > 0 ? smtp.received : undefined), 'delivery');
        assert.deepEqual(mail!.to, ['vuelve@example.com']);
        const [token] = resetTokensIn(decodeMail(mail!.data));
        assert.ok(token, 'the mail carries the link');
        // The mail server has the mail before the row says so, hence a second wait instead of
        // reading the row right after delivery.
        const [sent] = await eventually(async () => {
          const rows = await mailRows(server);
          return rows[0]?.state === 'sent' ? rows : undefined;
        }, 'the mail marked sent');
        // The body holds the recovery link, so it must not outlive the delivery.
        assert.equal(sent!.body_text, null);
        assert.equal(server.logs().includes(token), false, 'the link is never logged');
        assert.equal(smtp.received.length, 1);
      } finally {
        await server.stop();
        await smtp.down();
      }
    });

    it('sends after a restart what was queued, or claimed by a process that died, before it', async () => {
      const smtp = await startFakeSmtp();
      await smtp.down();
      const first = await startTestServer({ kind, env: { SMTP_URL: smtp.url(), STAFF_EMAIL: STAFF } });
      let second: (TestServer & { stop(): Promise<void> }) | undefined;
      try {
        await first.signUp('reinicio@example.com');
        await first.post('/usuarios/reset_password', { email: 'reinicio@example.com' });
        await first.post('/faqs/otra', { email: 'visita@example.com', question: '¿Abre el lunes?' });
        await attempted(first);
        // Ends the first server but leaves its database for the second one. Its sender has to be
        // gone before the mail server returns, or the first server could deliver the mails itself
        // and prove nothing about a restart.
        await first.app.close();

        // The question, as if a process had taken it and died in the middle of sending it.
        const { db } = openDatabase(first.config.databaseUrl);
        // A lease that ended a millisecond ago is what a dead process leaves behind. The row stays
        // in `sending`, and another server may take it because the lease has run out.
        await db
          .updateTable('correos')
          .set({ state: 'sending', lease_until: Date.now() - 1 })
          .where('recipient', '=', STAFF)
          .execute();
        await db.destroy();

        await smtp.up();
        // No `STAFF_EMAIL` here: the recipient was stored with the question when it was queued, so
        // the mail still goes to the staff address.
        second = await startTestServer({ kind, env: { SMTP_URL: smtp.url() }, databaseOf: first });
        await eventually(() => (smtp.received.length >= 2 ? true : undefined), 'both mails');
        // Sorted, since the order in which two waiting mails go out is not part of the promise.
        assert.deepEqual(smtp.received.map((mail) => mail.to).sort(), [['reinicio@example.com'], [STAFF]]);
      } finally {
        await second?.stop();
        await first.stop();
        await smtp.down();
      }
    });

    it('never sends one mail twice from two servers on one database', async () => {
      const smtp = await startFakeSmtp();
      const one = await startTestServer({ kind, env: { SMTP_URL: smtp.url(), STAFF_EMAIL: STAFF } });
      const two = await startTestServer({ kind, env: { SMTP_URL: smtp.url(), STAFF_EMAIL: STAFF }, databaseOf: one });
      try {
        // Odd visitors ask through `one` and even ones through `two`, ten each, so both senders
        // have a reason to look at the shared outbox at the same time.
        const visitors = Array.from({ length: 20 }, (_, i) => `visita${i}@example.com`);
        await Promise.all(
          visitors.map((email, i) => (i % 2 ? one : two).post('/faqs/otra', { email, question: 'Hola' })),
        );
        await eventually(() => (smtp.received.length >= visitors.length ? true : undefined), 'every mail');
        // A few more looks at the outbox by both servers: nothing goes out again.
        await new Promise((resolve) => setTimeout(resolve, 300));
        // All these mails go to the same staff address, so the asker named in the text tells them
        // apart. A mail sent twice would make this list longer than the 20 visitors and fail the
        // comparison.
        const askers = smtp.received.map((mail) => /Pregunta de (\S+):/.exec(decodeMail(mail.data))?.[1]);
        assert.deepEqual(askers.sort(), [...visitors].sort());
      } finally {
        await two.stop();
        await one.stop();
        await smtp.down();
      }
    });

    it('gives up, unsent, a password mail whose link has ended, and lists it with what waits', async () => {
      const smtp = await startFakeSmtp();
      await smtp.down();
      // Quick retries, but never so many that the question is given up before the listing runs.
      const server = await startTestServer({
        kind,
        env: { SMTP_URL: smtp.url(), STAFF_EMAIL: STAFF },
        timings: { mailTimings: { ...TEST_MAIL_TIMINGS, maxAttempts: 10_000 } },
      });
      try {
        await server.signUp('tarde@example.com');
        await server.post('/usuarios/reset_password', { email: 'tarde@example.com' });
        // The attempt must have failed before the expiry is moved, so that the mail is given up
        // while it waits for a retry.
        await attempted(server);
        // An hour later, the mail server still down.
        await server.app.db
          .updateTable('correos')
          .set({ expires_at: Date.now() - 1 })
          .execute();
        const [expired] = await eventually(async () => {
          const rows = await mailRows(server);
          return rows[0]?.state === 'failed' ? rows : undefined;
        }, 'the mail given up');
        // Giving up wipes the body just as sending does, so an ended link is not kept either.
        assert.equal(expired!.body_text, null);
        assert.equal(expired!.last_error, 'expired before delivery');

        await server.post('/faqs/otra', { email: 'visita@example.com', question: '¿Abre el lunes?' });
        await attempted(server);
        const { stdout } = await cli(server, 'mail');
        const lines = stdout.trimEnd().split('\n');
        // The listing holds one given-up mail and one waiting mail, with tabs between number,
        // state, attempts, next attempt, recipient, subject and last error. A failed mail shows
        // `-` because it has no next attempt.
        assert.equal(lines.length, 2, stdout);
        assert.match(
          lines[0]!,
          /^#1\tfailed\t\d+ attempts?\t-\ttarde@example\.com\tRestablece tu contraseña de Zelto\texpired before delivery$/,
        );
        // Retries go on while the command reads the table, so the question may be caught in either
        // state and with any number of attempts.
        assert.match(
          lines[1]!,
          /^#2\t(queued|sending)\t\d+ attempts?\tnext \d\d\/\d\d\/\d{4} \d\d:\d\d\tturismo@valdeflores\.example\tNueva pregunta para Nubo\t.*ECONNREFUSED/,
        );

        await smtp.up();
        await eventually(() => (smtp.received.length > 0 ? true : undefined), 'the question delivered');
        // Leaves time for the expired mail to go out as well, if it were still going to; one
        // recipient at the end shows it did not.
        await new Promise((resolve) => setTimeout(resolve, 300));
        assert.deepEqual(
          smtp.received.map((mail) => mail.to),
          [[STAFF]],
        );
      } finally {
        await server.stop();
        await smtp.down();
      }
    });
  });
}
