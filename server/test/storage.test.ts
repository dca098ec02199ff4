/*
 * Checks how the server behaves when its storage refuses writes, both while it runs and when it
 * starts. For a running server the database is switched to read-only: writes must answer 503 with
 * one log line each, and reads must go on. For startup, paths below an ordinary file stand for
 * folders that cannot be created. An unwritable database or mail outbox stops the start with a
 * message that names it, while uploads and media folders do not.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { sql } from 'kysely';
import pg from 'pg';

import { databaseKinds, postgresUrl, searchIndexed, startTestServer, type TestServer } from './support.ts';

/**
 * Written out here instead of imported, so a change to the text that clients receive makes this
 * test fail.
 */
const STORAGE_UNAVAILABLE = 'El servicio no puede guardar datos ahora; inténtalo más tarde';

/** The server's database stops taking writes while the server runs, as a full or read-only one does. */
async function makeReadOnly(server: TestServer, kind: 'sqlite' | 'postgres') {
  if (kind === 'sqlite') {
    await sql`PRAGMA query_only = ON`.execute(server.app.db);
    return;
  }
  const name = new URL(server.config.databaseUrl).pathname.slice(1);
  // A connection of its own, because the ones in the server's pool are about to be ended.
  const admin = new pg.Client({ connectionString: postgresUrl });
  await admin.connect();
  try {
    // The setting applies to sessions opened afterwards, so the existing ones would stay writable
    // if they were not ended next. A database name cannot be a bound parameter here, hence the
    // text in the statement.
    await admin.query(`ALTER DATABASE ${name} SET default_transaction_read_only = on`);
    // The pool's connections end; the ones it opens next are read-only.
    await admin.query('SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1', [name]);
  } finally {
    await admin.end();
  }
  // Reads may fail until the pool has replaced its ended connections. Up to 50 pauses of 20 ms,
  // about one second plus the requests, are allowed before the test fails.
  for (let attempt = 0; (await server.get('/sectores/lista')).status !== 200; attempt++) {
    assert.ok(attempt < 50, 'the server reads again once its connections are back');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

for (const kind of databaseKinds) {
  describe(`storage that cannot be written, on ${kind}`, () => {
    let blocked: string;
    before(() => {
      // A file where a folder should be: no one, root included, can write below it.
      blocked = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'zelto-blocked-')), 'file');
      fs.writeFileSync(blocked, '');
    });
    // The file's parent is the temporary folder made for it, so removing that clears both.
    after(() => fs.rmSync(path.dirname(blocked), { recursive: true, force: true }));

    it('answers each write with 503 and one log line, and goes on reading', async () => {
      const server = await startTestServer({ kind, town: true });
      try {
        // An index build cut short by the outage would log an error of its own.
        await searchIndexed(server, await server.app.contentCache.lookForNewVersion());
        // Signing up writes, so it has to happen before the database becomes read-only.
        await server.signUp('lectora@example.com');
        await makeReadOnly(server, kind);
        // Signing in is among the writes: it is expected to answer 503 too, not to succeed on what
        // can still be read.
        const writes: [string, object][] = [
          ['/faqs/otra', { email: 'lectora@example.com', question: '¿Abre el museo?' }],
          ['/usuarios/login', { email: 'lectora@example.com', contrasena: 'secreto1' }],
          ['/usuarios/crear', { nombre: 'Eva', apellido: 'Gil', email: 'eva@example.com', contrasena: 'secreto1' }],
        ];
        for (const [pathname, body] of writes) {
          assert.deepEqual(
            await server.post(pathname, body),
            { status: 503, body: { status: false, message: STORAGE_UNAVAILABLE } },
            pathname,
          );
        }
        assert.equal((await server.get('/ubicaciones/10')).status, 200);
        const errorLines = server
          .logs()
          .split('\n')
          .filter((line) => line.includes('"level":50'));
        // One line per refused request, and at most one for the mail sender, whose polls fail too.
        const requestLines = errorLines.filter((line) => line.includes('"msg":"storage unavailable"'));
        const senderLines = errorLines.filter((line) =>
          line.includes('"msg":"could not work through the mail outbox"'),
        );
        // Three writes were refused, so three lines are expected: none missing and none logged
        // twice.
        assert.equal(requestLines.length, writes.length);
        assert.ok(senderLines.length <= 1, `${senderLines.length} lines from the mail sender`);
        // The two kinds must add up to all the error lines, so an unexpected error of another sort
        // fails the test and is printed.
        assert.equal(errorLines.length, requestLines.length + senderLines.length, errorLines.join('\n'));
      } finally {
        await server.stop();
      }
    });

    // The settings and patterns are functions because this table is built while the tests are
    // being declared, before the hook above has given the blocked path a value.
    const refusals: [string, () => Record<string, string>, () => RegExp][] = [
      [
        'a mail outbox',
        () => ({ OUTBOX_DIR: path.join(blocked, 'outbox') }),
        () => new RegExp(`^OUTBOX_DIR ${path.join(blocked, 'outbox')} cannot be written`),
      ],
      kind === 'sqlite'
        ? [
            'a database',
            () => ({ DATABASE_URL: `sqlite:${path.join(blocked, 'zelto.db')}` }),
            () => new RegExp(`^the database ${path.join(blocked, 'zelto.db')} cannot be written`),
          ]
        : [
            'a database',
            () => ({ DATABASE_URL: `${postgresUrl}?options=-c%20default_transaction_read_only%3Don` }),
            () => /^the database postgres:\/\/.*\/postgres\?options=.* cannot be written \(25006\)$/,
          ],
    ];
    // Starting is itself the check: the call would reject if the server refused these folders.
    it('starts with uploads and media folders it cannot write: it keeps nothing there', async () => {
      const server = await startTestServer({
        kind,
        env: { UPLOADS_DIR: path.join(blocked, 'uploads'), MEDIA_DIR: path.join(blocked, 'media') },
      });
      await server.stop();
    });

    for (const [label, env, message] of refusals) {
      it(`refuses to start with ${label} it cannot write, naming it`, async () => {
        // The validator has to return true to accept the error; the match inside it throws first
        // when the message differs, which shows the actual text.
        await assert.rejects(startTestServer({ kind, env: env() }), (error: Error) => {
          assert.match(error.message, message());
          return true;
        });
      });
    }
  });
}
