/*
 * Starts the server as a separate process, gives it work that cannot finish, and measures how long
 * it takes to exit after being told to stop. One test holds a half-sent HTTP request open, the
 * other a mail delivery to a server that never replies. Both expect exit code 0; the mail test
 * then opens the database file itself to see that the message is still queued.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { it } from 'node:test';

import { openDatabase } from '../src/db/database.ts';
import { startServerProcess } from '../testing/serverProcess.ts';
import { startSilentServer } from './smtp.ts';

// The server's promise: it ends within 5 s of SIGTERM, whatever its clients do.
const PROMISED_MS = 5000;
// Signal delivery and the process's own exit, past the server's grace timer.
const EXIT_SLACK_MS = 500;

it('ends on SIGTERM within its grace time even while a client keeps a request unfinished', async () => {
  const server = await startServerProcess();
  // A raw socket is used because the request has to stay incomplete, which an ordinary HTTP client
  // would not leave it.
  const socket = net.connect(Number(new URL(server.url).port), '127.0.0.1');
  try {
    // A body announced at 1,000 bytes of which 10 ever arrive: the request never completes.
    await new Promise((resolve) => socket.once('connect', resolve));
    socket.write(
      'POST /api/faqs/otra HTTP/1.1\r\nHost: localhost\r\nAuthorization: Bearer zelto\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"email":',
    );
    // Leaves the server time to read the headers, so that the request is already in progress when
    // the stop begins.
    await new Promise((resolve) => setTimeout(resolve, 300));

    const started = performance.now();
    // The bound is 5,500 ms; a process still running then is killed and yields null instead of 0.
    const code = await server.stop(PROMISED_MS + EXIT_SLACK_MS);
    const took = Math.round(performance.now() - started);
    assert.equal(code, 0, `exit code ${code} after ${took} ms (null: killed at the bound)`);
    assert.ok(took < PROMISED_MS + EXIT_SLACK_MS, `took ${took} ms`);
  } finally {
    socket.destroy();
    // Stops the process also when a step before the measured stop has failed.
    await server.stop();
  }
});

it('ends on SIGTERM at once while a mail waits on a mail server that never answers, and keeps the mail', async () => {
  const silent = await startSilentServer();
  // Outside the server's folder, which goes when it stops: the queue is read afterwards.
  const dbDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelto-shutdown-mail-'));
  const databaseUrl = `sqlite:${path.join(dbDir, 'zelto.db')}`;
  const server = await startServerProcess({
    env: { DATABASE_URL: databaseUrl, SMTP_URL: silent.url(), STAFF_EMAIL: 'turismo@valdeflores.example' },
  });
  try {
    const answer = await fetch(`${server.url}/api/faqs/otra`, {
      method: 'POST',
      headers: { authorization: 'Bearer zelto', 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'visita@example.com', question: '¿Hay wifi?' }),
    });
    assert.equal(answer.status, 200);
    // The request is answered without waiting for the mail; this pause gives the sender time to
    // connect to the silent server.
    await new Promise((resolve) => setTimeout(resolve, 300));

    const started = performance.now();
    const code = await server.stop(PROMISED_MS + EXIT_SLACK_MS);
    const took = Math.round(performance.now() - started);
    assert.equal(code, 0);
    // Well below the 5 s bound: a waiting mail must not use up the grace time as an unfinished
    // request may.
    assert.ok(took < 2000, `took ${took} ms`);
    // Opened after the process has exited, so the rows read are what it left on disk.
    const { db } = openDatabase(databaseUrl);
    const mails = await db.selectFrom('correos').select(['state', 'body_text']).execute();
    await db.destroy();
    // The interrupted mail is still queued with its full text, neither lost nor marked as sent.
    assert.deepEqual(mails, [{ state: 'queued', body_text: 'Pregunta de visita@example.com:\n\n¿Hay wifi?\n' }]);
  } finally {
    // The server stops before the mail server it may be connected to, and the folder with its
    // database goes last.
    await server.stop();
    await silent.down();
    fs.rmSync(dbDir, { recursive: true, force: true });
  }
});
