/*
 * Provokes a refused mail and a rate limit on a running test server, then searches its whole log
 * for the addresses involved. One server and one fake SMTP server serve both tests, so each test
 * reads a log that also holds the other's lines. The tests poll the log until the awaited entries
 * are there, and then check what must be absent from it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startFakeSmtp } from './smtp.ts';
import { eventually, startTestServer } from './support.ts';

const BOUNCING = 'rebota@example.com';

describe('what the logs keep of people', () => {
  let smtp: Awaited<ReturnType<typeof startFakeSmtp>>;
  let server: Awaited<ReturnType<typeof startTestServer>>;
  before(async () => {
    smtp = await startFakeSmtp({ refuses: (recipient) => recipient === BOUNCING });
    server = await startTestServer({
      env: { SMTP_URL: smtp.url(), TRUST_PROXY: '127.0.0.1', RATE_LIMIT_PER_MINUTE: '3' },
    });
  });
  after(async () => {
    await server.stop();
    await smtp.down();
  });

  // Each log line has to be a JSON object of its own; the filter drops the empty piece after the
  // last newline, on which `JSON.parse` would throw.
  const lines = () =>
    server
      .logs()
      .split('\n')
      .filter(Boolean)
      .map((line) => ({ text: line, entry: JSON.parse(line) }));

  it('never an e-mail address: not in a URL, encoded or not, nor in a mail server refusal', async () => {
    await server.signUp(BOUNCING);
    await server.post('/usuarios/reset_password', { email: BOUNCING });
    const givenUp = await eventually(
      () => lines().find(({ entry }) => entry.msg === 'mail given up'),
      'the refused mail given up',
    );
    assert.match(givenUp.entry.reason, /550 5\.1\.1 <\[email\]>: Recipient address rejected/);
    await fetch(`${server.url}/api/gestion/participaciones?q=${encodeURIComponent(BOUNCING)}`);
    await fetch(`${server.url}/api/gestion/participaciones?q=${BOUNCING}`);
    assert.equal((await server.api(`/usuarios/${BOUNCING}`)).status, 404);
    // Without this wait the absence check below could pass on a log not yet written. `||
    // undefined` turns false into the value that keeps `eventually` polling.
    await eventually(
      () => lines().filter(({ entry }) => entry.req?.url?.includes('[email]')).length >= 3 || undefined,
      'the three requests logged',
    );
    // The bare local part would also betray an address masked by halves.
    for (const shown of [BOUNCING, encodeURIComponent(BOUNCING), 'rebota']) {
      assert.equal(server.logs().includes(shown), false, shown);
    }
  });

  it("names the client's address only where a rate limit refuses it", async () => {
    const address = '203.0.113.77';
    const statuses: number[] = [];
    // The limit is 3 a minute, so the fourth attempt gets the 429.
    for (let i = 0; i < 4; i++) {
      const response = await server.api('/usuarios/login', {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-forwarded-for': address },
        body: JSON.stringify({ email: 'nadie@example.com', contrasena: 'secreto1' }),
      });
      statuses.push(response.status);
    }
    assert.deepEqual(statuses, [200, 200, 200, 429]);
    const naming = await eventually(() => {
      const found = lines().filter(({ text }) => text.includes(address));
      return found.length > 0 ? found : undefined;
    }, 'the refusal logged');
    assert.deepEqual(
      naming.map(({ entry }) => [entry.msg, entry.remoteAddress, entry.url]),
      [['rate limit reached', address, '/api/usuarios/login']],
    );
    assert.ok(lines().filter(({ entry }) => entry.req?.url === '/api/usuarios/login').length >= 4);
    assert.equal(
      lines().some(({ entry }) => entry.req?.remoteAddress !== undefined),
      false,
    );
  });
});
