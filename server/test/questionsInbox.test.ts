/*
 * Puts the staff's inbox of visitors' questions through its paces over HTTP, once per database
 * kind: arrival, reply by mail, marking without a reply, refusals, listing and the command line. A
 * suite starts one server in `before` and signs in two staff accounts, and its tests share that
 * server's rows and outbox. Tests therefore tell questions apart by id or e-mail address, and the
 * listing test empties the table before it counts. `ask` sends a question in and returns the id
 * that the staff requests then use.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { signInStaff, type StaffClient } from './staff.ts';
import { databaseKinds, runCli, startTestServer } from './support.ts';

for (const kind of databaseKinds) {
  describe(`questions inbox on ${kind}`, () => {
    let server: Awaited<ReturnType<typeof startTestServer>>;
    let admin: StaffClient;
    let validador: StaffClient;
    before(async () => {
      server = await startTestServer({ kind });
      // The server has to be up before either account signs in; the two sign-ins don't depend on
      // each other and run together.
      [admin, validador] = await Promise.all([signInStaff(server, 'admin'), signInStaff(server, 'validador')]);
    });
    after(() => server.stop());

    /** A question sent to the assistant, as the app sends it: its id. */
    async function ask(email: string, question: string, at?: number) {
      assert.equal((await server.post('/faqs/otra', { email, question })).body.status, true);
      const { db } = server.app;
      const { id } = await db
        .selectFrom('preguntas')
        .select('id')
        .where('email', '=', email)
        .orderBy('id', 'desc')
        .executeTakeFirstOrThrow();
      // A given `at` replaces the arrival time, so the order by date doesn't depend on how fast
      // the test runs.
      if (at !== undefined) await db.updateTable('preguntas').set({ created_at: at }).where('id', '=', id).execute();
      return id;
    }
    // Shortens each audit row, oldest first, to action, who did it, and `respondida` before and
    // after. A question marked once gives `[['marcar_respondida', email, false, true]]`, so a
    // repeated entry would show as a second row.
    const auditOf = async (id: number) =>
      (await admin.request('GET', `/auditoria?tabla=preguntas&registro_id=${id}&order=ASC`)).body.data.map(
        (row: any) => [row.accion, row.personal_email, row.antes.respondida, row.despues.respondida],
      );

    it('mails the reply to the question’s e-mail, quoting the question, and keeps it with the question', async () => {
      const id = await ask('visita@example.com', '¿Abre el museo\nlos lunes?');
      const { status, body } = await validador.request('POST', `/preguntas/${id}/respuesta`, {
        texto: '  Sí, de 10:00 a 14:00.  ',
      });
      assert.equal(status, 200);
      // The two times can't be known beforehand and are taken from the body itself; the next
      // assertion checks their order. The other fields are exact, including the reply without its
      // outer blanks.
      assert.deepEqual(body, {
        id,
        email: 'visita@example.com',
        pregunta: '¿Abre el museo\nlos lunes?',
        created_at: body.created_at,
        respondida: true,
        respuesta: 'Sí, de 10:00 a 14:00.',
        respondida_at: body.respondida_at,
        respondida_por: validador.email,
      });
      assert.ok(Date.parse(body.respondida_at) >= Date.parse(body.created_at));
      // Reading the question again must give the same object, which shows that the reply was
      // stored and not just echoed.
      assert.deepEqual((await validador.request('GET', `/preguntas/${id}`)).body, body);
      const [mail] = await server.outboxMails('visita@example.com', 1);
      // Each line of the question needs its own `> `, and the date is matched by its shape alone
      // because it follows the clock.
      assert.match(
        mail!,
        /El \d{2}\/\d{2}\/\d{4} \d{2}:\d{2} nos preguntaste:\n\n> ¿Abre el museo\n> los lunes\?\n\nSí, de 10:00 a 14:00\./,
      );
      assert.deepEqual(await auditOf(id), [['responder', validador.email, false, true]]);

      // A second reply, even from another account, gets a 409 and leaves the first text in place.
      const again = await admin.request('POST', `/preguntas/${id}/respuesta`, { texto: 'Otra respuesta' });
      assert.deepEqual(
        { status: again.status, body: again.body },
        { status: 409, body: { status: false, message: 'Esta pregunta ya tiene respuesta' } },
      );
      assert.equal((await validador.request('GET', `/preguntas/${id}`)).body.respuesta, 'Sí, de 10:00 a 14:00.');
    });

    it('marks a question answered without a reply, once, and may still reply to it', async () => {
      const id = await ask('llamada@example.com', '¿Puedo llamar?');
      const marked = await validador.request('POST', `/preguntas/${id}/respondida`);
      assert.deepEqual([marked.status, marked.body.respondida, marked.body.respuesta], [200, true, null]);
      // Marking again isn't an error: it returns the body of the first mark unchanged and adds no
      // audit entry, though another account asks.
      const twice = await admin.request('POST', `/preguntas/${id}/respondida`);
      assert.deepEqual(twice.body, marked.body);
      assert.deepEqual(await auditOf(id), [['marcar_respondida', validador.email, false, true]]);
      // `respuesta` is still null after a mark, so this reply is accepted, unlike a second reply,
      // which gets a 409.
      assert.equal((await validador.request('POST', `/preguntas/${id}/respuesta`, { texto: 'Sí.' })).status, 200);
      assert.equal((await server.outboxMails('llamada@example.com', 1)).length, 1);
    });

    // Each row holds the test's label, the body sent and the message expected. 5001 characters is
    // the first length past the limit.
    const refusals: [string, object, string][] = [
      ['no reply', {}, 'Escribe la respuesta'],
      ['a reply of blanks', { texto: ' \n ' }, 'Escribe la respuesta'],
      [
        'a reply over 5,000 characters',
        { texto: 'x'.repeat(5001) },
        'La respuesta no puede superar los 5000 caracteres',
      ],
    ];
    for (const [label, body, message] of refusals) {
      it(`refuses ${label} beside the field, and keeps the question unanswered`, async () => {
        const id = await ask('espera@example.com', '¿Y esto?');
        const answer = await validador.request('POST', `/preguntas/${id}/respuesta`, body);
        // The message comes twice: as the general one and under `texto`, for the form to show
        // beside that field.
        assert.deepEqual(
          { status: answer.status, body: answer.body },
          { status: 400, body: { status: false, message, errors: { texto: message } } },
        );
        assert.equal((await validador.request('GET', `/preguntas/${id}`)).body.respondida, false);
      });
    }

    it('refuses a reply that is not text, and a question that does not exist', async () => {
      const id = await ask('espera@example.com', '¿Y aquello?');
      assert.equal((await validador.request('POST', `/preguntas/${id}/respuesta`, { texto: 7 })).status, 400);
      for (const pathname of ['/preguntas/999999/respuesta', '/preguntas/999999/respondida']) {
        const { status } = await validador.request('POST', pathname, { texto: 'Hola' });
        assert.equal(status, 404, pathname);
      }
    });

    it('lists unanswered first, newest first; filters by answered', async () => {
      // Earlier tests leave questions behind, and the totals below count the whole table.
      await server.app.db.deleteFrom('preguntas').execute();
      const day = 86_400_000;
      // Months count from 0, so this is 1 March 2026; the three questions fall on 1, 2 and 3
      // March.
      const start = Date.UTC(2026, 2, 1);
      const old = await ask('a@example.com', 'vieja', start);
      const answered = await ask('b@example.com', 'respondida', start + day);
      const recent = await ask('c@example.com', 'reciente', start + 2 * day);
      await validador.request('POST', `/preguntas/${answered}/respondida`);
      const list = async (query: string) => {
        const { status, body } = await validador.request('GET', `/preguntas${query}`);
        assert.equal(status, 200, body.message);
        return [body.data.map((row: any) => row.id), body.total];
      };
      // The answered question of 2 March comes after the unanswered one of 1 March: state goes
      // before date.
      assert.deepEqual(await list(''), [[recent, old, answered], 3]);
      assert.deepEqual(await list('?respondida=false'), [[recent, old], 2]);
      assert.deepEqual(await list('?respondida=true'), [[answered], 1]);
      // An explicit sort drops the unanswered-first rule, giving 1 and 2 March. The total stays 3
      // because it counts the matches, not the page of two.
      assert.deepEqual(await list('?sort=created_at&order=ASC&perPage=2'), [[old, answered], 3]);
      assert.equal((await validador.request('GET', '/preguntas?respondida=quizas')).status, 400);
    });

    it('shows each question’s state on the command line', async () => {
      const id = await ask('terminal@example.com', '¿Se ve el estado?');
      await validador.request('POST', `/preguntas/${id}/respuesta`, { texto: 'Sí, se ve.' });
      const waiting = await ask('pendiente@example.com', '¿Y la mía?');
      const { stdout } = await runCli(server, 'questions');
      // Tabs separate the fields of the heading line; the question and the reply follow on lines
      // of their own. Backslashes are doubled because the pattern is built from a template string.
      assert.match(
        stdout,
        new RegExp(
          `#${id}\\t\\d{2}/\\d{2}/\\d{4} \\d{2}:\\d{2}\\trespondida \\d{2}/\\d{2}/\\d{4} \\d{2}:\\d{2} por ${validador.email}\\tterminal@example\\.com\\n¿Se ve el estado\\?\\nRespuesta: Sí, se ve\\.`,
        ),
      );
      assert.match(
        stdout,
        new RegExp(`#${waiting}\\t[^\\t]+\\tsin responder\\tpendiente@example\\.com\\n¿Y la mía\\?\\n`),
      );
    });
  });
}
