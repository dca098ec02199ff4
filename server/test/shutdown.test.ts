import assert from 'node:assert/strict';
import net from 'node:net';
import { it } from 'node:test';

import { startServerProcess } from '../testing/serverProcess.ts';

// The server's promise: it ends within 5 s of SIGTERM, whatever its clients do.
const PROMISED_MS = 5000;
// Signal delivery and the process's own exit, past the server's grace timer.
const EXIT_SLACK_MS = 500;

it('ends on SIGTERM within its grace time even while a client keeps a request unfinished', async () => {
  const server = await startServerProcess();
  const socket = net.connect(Number(new URL(server.url).port), '127.0.0.1');
  try {
    // A body announced at 1,000 bytes of which 10 ever arrive: the request never completes.
    await new Promise((resolve) => socket.once('connect', resolve));
    socket.write(
      'POST /api/faqs/otra HTTP/1.1\r\nHost: localhost\r\nAuthorization: Bearer zelto\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"email":',
    );
    await new Promise((resolve) => setTimeout(resolve, 300));

    const started = performance.now();
    const code = await server.stop(PROMISED_MS + EXIT_SLACK_MS);
    const took = Math.round(performance.now() - started);
    assert.equal(code, 0, `exit code ${code} after ${took} ms (null: killed at the bound)`);
    assert.ok(took < PROMISED_MS + EXIT_SLACK_MS, `took ${took} ms`);
  } finally {
    socket.destroy();
    await server.stop();
  }
});
