/*
 * Posts visitors' questions to /faqs/otra and follows an accepted one into the preguntas table and
 * the mail for the staff address set at start. One server and its database serve all the tests;
 * the refusals come from a table of bodies and expected messages, with one test registered for
 * each row.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startTestServer } from './support.ts';

describe('questions for the assistant', () => {
  let server: Awaited<ReturnType<typeof startTestServer>>;
  before(async () => {
    server = await startTestServer({ env: { STAFF_EMAIL: 'turismo@valdeflores.example' } });
  });
  after(() => server.stop());

  it('stores the question and mails it to the staff', async () => {
    const answer = await server.post('/faqs/otra', {
      email: 'visita@example.com',
      question: '¿Abre el museo los lunes?',
    });
    assert.deepEqual(answer.body, { status: true, message: 'Pregunta enviada' });
    // Reads the whole table without a filter, so no other question may have been stored on this
    // server before this test.
    const rows = await server.app.db.selectFrom('preguntas').select(['email', 'question']).execute();
    assert.deepEqual(rows, [{ email: 'visita@example.com', question: '¿Abre el museo los lunes?' }]);
    const [mail] = await server.outboxMails('turismo@valdeflores.example', 1);
    assert.match(mail!, /¿Abre el museo los lunes\?/);
    // A word from the question serves as the probe for mail text in the log.
    assert.equal(server.logs().includes('museo'), false, 'the log names the file, not the mail');
  });

  // Blanks count as empty, and 2,001 characters is the first length over the limit.
  const refusals: [string, object, string][] = [
    ['an empty question', { email: 'a@example.com', question: '' }, 'La pregunta no puede estar vacía'],
    ['a question of blanks', { email: 'a@example.com', question: '   ' }, 'La pregunta no puede estar vacía'],
    ['no question', { email: 'a@example.com' }, 'La pregunta no puede estar vacía'],
    [
      'a question over 2,000 characters',
      { email: 'a@example.com', question: 'x'.repeat(2001) },
      'La pregunta no puede superar los 2000 caracteres',
    ],
    ['a malformed e-mail', { email: 'a@', question: 'Hola' }, 'El email no es válido'],
    ['no e-mail', { question: 'Hola' }, 'El email es obligatorio'],
  ];
  for (const [label, body, message] of refusals) {
    it(`refuses ${label}`, async () => {
      assert.deepEqual((await server.post('/faqs/otra', body)).body, { status: false, message });
    });
  }
});
