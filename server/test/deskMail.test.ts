/*
 * Checks, on each database kind, that what a validador does at the desk reaches the person by mail
 * without delay. Both tests follow the same path: a record is created through the public API, its
 * id is looked up in the database by e-mail address, the validador acts on it, and the mail is
 * then collected from the test server for that address. Each test uses an address of its own, so
 * the mails of one cannot satisfy the other although they share a server.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { signInStaff, type StaffClient } from './staff.ts';
import { databaseKinds, startTestServer, TEST_MAIL_TIMINGS } from './support.ts';

const TICKET = fs.readFileSync(path.join(import.meta.dirname, 'fixtures/ticket.jpg'));

// The outbox looks far apart, so that only being told explains a mail sent within the wait.
const timings = { mailTimings: { ...TEST_MAIL_TIMINGS, pollMs: 60_000 } };

for (const kind of databaseKinds) {
  describe(`mail from the back-office desk on ${kind}`, () => {
    let server: Awaited<ReturnType<typeof startTestServer>>;
    let validador: StaffClient;
    before(async () => {
      server = await startTestServer({ kind, town: true, timings });
      validador = await signInStaff(server, 'validador');
    });
    after(() => server.stop());

    it('sends a reply to a question at once, not at the outbox’s next look', async () => {
      assert.equal(
        (await server.post('/faqs/otra', { email: 'pronto@example.com', question: '¿Abre hoy?' })).body.status,
        true,
      );
      // The id is needed for the reply's path, and this address has asked just one question, so
      // the first match is the right one.
      const { id } = await server.app.db
        .selectFrom('preguntas')
        .select('id')
        .where('email', '=', 'pronto@example.com')
        .executeTakeFirstOrThrow();
      assert.equal(
        (await validador.request('POST', `/preguntas/${id}/respuesta`, { texto: 'Sí, hasta las 20:00.' })).status,
        200,
      );
      const [mail] = await server.outboxMails('pronto@example.com', 1);
      assert.match(mail!, /hasta las 20:00/);
    });

    it('sends the participant a decision at once, not at the outbox’s next look', async () => {
      const token = await server.signUp('decision@example.com');
      const form = new FormData();
      form.append('token', token);
      form.append('campana_id', '1');
      // The fixture is a real JPEG, sent as the multipart file the participation needs.
      form.append('ticket', new Blob([new Uint8Array(TICKET)], { type: 'image/jpeg' }), 'ticket.jpg');
      assert.equal(
        (await (await server.api('/campanas/participar', { method: 'POST', body: form })).json()).status,
        true,
      );
      // A participation carries no e-mail itself, so its owner is reached through the join with
      // usuarios.
      const { id } = await server.app.db
        .selectFrom('participaciones')
        .innerJoin('usuarios', 'usuarios.id', 'participaciones.usuario_id')
        .select('participaciones.id')
        .where('usuarios.email', '=', 'decision@example.com')
        .executeTakeFirstOrThrow();
      // Validating is the decision that triggers the mail; the participation has to exist before
      // this request.
      assert.equal((await validador.request('POST', `/participaciones/${id}/validar`)).status, 200);
      assert.equal((await server.outboxMails('decision@example.com', 1)).length, 1);
    });
  });
}
