import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { it } from 'node:test';

import { openDatabase } from '../src/db/database.ts';
import { startSilentServer } from './smtp.ts';

/** `zelto-server start` in a folder of its own; stopped by SIGKILL if a test leaves it running. */
async function startServerProcess(env: Record<string, string> = {}) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelto-shutdown-'));
  const databaseUrl = `sqlite:${path.join(dir, 'zelto.db')}`;
  const child = spawn(process.execPath, [path.join(import.meta.dirname, '../bin/zelto-server.js'), 'start'], {
    cwd: dir,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATABASE_URL: databaseUrl,
      DATA_DIR: dir,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const port = await new Promise<number>((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /running at http:\/\/localhost:(\d+)/.exec(output);
      if (match) resolve(Number(match[1]));
    });
    child.once('exit', (code) => reject(new Error(`exited with ${code}: ${output}`)));
  });
  return {
    port,
    databaseUrl,
    /** SIGTERM, then how long the process took to end, and its exit code. */
    async terminate() {
      const started = Date.now();
      const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      const code = await exited;
      return { code, ms: Date.now() - started };
    },
    cleanUp() {
      if (child.exitCode === null) child.kill('SIGKILL');
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

it('ends on SIGTERM even while a client keeps a request unfinished', async () => {
  const server = await startServerProcess();
  try {
    // A body announced at 1,000 bytes of which 10 ever arrive: the request never completes.
    const socket = net.connect(server.port, '127.0.0.1');
    await new Promise((resolve) => socket.once('connect', resolve));
    socket.write(
      'POST /api/faqs/otra HTTP/1.1\r\nHost: localhost\r\nAuthorization: Bearer zelto\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"email":',
    );
    await new Promise((resolve) => setTimeout(resolve, 300));

    const { code, ms } = await server.terminate();
    assert.equal(code, 0);
    assert.ok(ms < 8000, `took ${ms} ms`);
    socket.destroy();
  } finally {
    server.cleanUp();
  }
});

it('ends on SIGTERM at once while a mail waits on a mail server that never answers', async () => {
  const silent = await startSilentServer();
  const server = await startServerProcess({ SMTP_URL: silent.url(), STAFF_EMAIL: 'turismo@valdeflores.example' });
  try {
    const answer = await fetch(`http://127.0.0.1:${server.port}/api/faqs/otra`, {
      method: 'POST',
      headers: { authorization: 'Bearer zelto', 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'visita@example.com', question: '¿Hay wifi?' }),
    });
    assert.equal(answer.status, 200);
    await new Promise((resolve) => setTimeout(resolve, 300));

    const { code, ms } = await server.terminate();
    assert.equal(code, 0);
    assert.ok(ms < 2000, `took ${ms} ms`);
    const { db } = openDatabase(server.databaseUrl);
    const mails = await db.selectFrom('correos').select(['state', 'body_text']).execute();
    await db.destroy();
    assert.deepEqual(mails, [{ state: 'queued', body_text: 'Pregunta de visita@example.com:\n\n¿Hay wifi?\n' }]);
  } finally {
    server.cleanUp();
    await silent.down();
  }
});
