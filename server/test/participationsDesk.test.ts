/*
 * Exercises the staff desk for participations: who may reach it, how a decision is taken, listed,
 * exported and mailed, and how the command line does the same. Each kind of database has one
 * server with the demo town and three signed-in staff members, shared by all its tests. Since
 * their rows pile up in the same tables, tests make their own participation with `takePart` or
 * their own campaign with `campaignWith`, and look up mails and audit rows by that person or id.
 * Decisions go through HTTP, and their effects are then read from the answer, the audit log and
 * the outbox.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { NOT_ALLOWED, SIGN_IN_FIRST, STALE_PAGE } from '../src/gestion/guard.ts';
import { gestionRequest, signInStaff, type StaffClient } from './staff.ts';
import { authorized, databaseKinds, runCli, startTestServer } from './support.ts';

const TICKET = fs.readFileSync(path.join(import.meta.dirname, 'fixtures/ticket.jpg'));
const PENDING = 'Pendiente de validación';

for (const kind of databaseKinds) {
  describe(`participations desk on ${kind}`, () => {
    let server: Awaited<ReturnType<typeof startTestServer>>;
    let admin: StaffClient;
    let editor: StaffClient;
    let validador: StaffClient;
    before(async () => {
      server = await startTestServer({ kind, town: true });
      [admin, editor, validador] = await Promise.all([
        signInStaff(server, 'admin'),
        signInStaff(server, 'editor'),
        signInStaff(server, 'validador'),
      ]);
    });
    after(() => server.stop());

    // Grows through the whole suite, so no two visitors share an e-mail and an address is enough
    // to find one visitor's rows and mails.
    let visitors = 0;
    /** A new visitor, who takes part in campaign 1 ("Rasca y gana") with a ticket photo, or at once in 2. */
    async function takePart(campaignId: 1 | 2) {
      const email = `visita${++visitors}@example.com`;
      const token = await server.signUp(email);
      const form = new FormData();
      form.append('token', token);
      form.append('campana_id', String(campaignId));
      if (campaignId === 1) {
        form.append('ticket', new Blob([new Uint8Array(TICKET)], { type: 'image/jpeg' }), 'ticket.jpg');
      }
      // The body's `status` is what tells success here: the app API also answers some refusals,
      // such as a repeated participation, with HTTP 200.
      const answer = await (await server.api('/campanas/participar', { method: 'POST', body: form })).json();
      assert.equal(answer.status, true, answer.message);
      const { id } = await server.app.db
        .selectFrom('participaciones')
        .innerJoin('usuarios', 'usuarios.id', 'participaciones.usuario_id')
        .select('participaciones.id')
        .where('usuarios.email', '=', email)
        .executeTakeFirstOrThrow();
      return { id, email, token };
    }

    // Read through the API as admin, oldest first, each row cut down to action, staff member,
    // state before and state after, as in `['validar', validador.email, PENDING, 'Validada']`. An
    // empty list means that nothing was recorded.
    const auditOf = async (id: number) =>
      (await admin.request('GET', `/auditoria?tabla=participaciones&registro_id=${id}&order=ASC`)).body.data.map(
        (row: any) => [row.accion, row.personal_email, row.antes.estado, row.despues.estado],
      );
    // Counts what was queued for one person whatever became of it, sent mails included.
    const queuedMails = (to: string) =>
      server.app.db.selectFrom('correos').select('subject').where('recipient', '=', to).execute();

    /** Campaign `id`, running, with participations made directly in the database at given times. */
    async function campaignWith(
      id: number,
      nombre: string,
      rows: { email: string | null; nombre?: string; apellido?: string; estado: string; at: number; ticket?: true }[],
    ) {
      // Goes around the API because a visitor can choose neither the time nor the state of a
      // participation, and the list and the export depend on both.
      const { db } = server.app;
      await db
        .insertInto('campanas')
        .values({ id, nombre, descripcion: '', sub_tipo: 'subir_ticket', inicio: '2020-01-01', fin: '2099-12-31' })
        .execute();
      const ids: number[] = [];
      // One row after another, not all at once, so that ids rise in the order given and the
      // returned list matches `rows` by position.
      for (const row of rows) {
        // A null e-mail makes a participation without a user, as a deleted account leaves it.
        const user =
          row.email === null
            ? null
            : await db
                .insertInto('usuarios')
                .values({
                  nombre: row.nombre ?? 'Ana',
                  apellido: row.apellido ?? 'Gil',
                  email: row.email,
                  telefono: '',
                  password_hash: 'x',
                  created_at: row.at,
                })
                .returning('id')
                .executeTakeFirstOrThrow();
        const participation = await db
          .insertInto('participaciones')
          .values({
            usuario_id: user?.id ?? null,
            campana_id: id,
            estado: row.estado,
            ticket_file: row.ticket ? 'missing.jpg' : null,
            created_at: row.at,
            updated_at: row.at,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        // The photo itself goes in `tickets`; the file name in the participation names no real
        // file, so nothing may depend on finding one on disk.
        if (row.ticket) {
          await db
            .insertInto('tickets')
            .values({
              participacion_id: participation.id,
              usuario_id: user?.id ?? null,
              size: TICKET.length,
              bytes: TICKET,
              created_at: row.at,
            })
            .execute();
        }
        ids.push(participation.id);
      }
      return ids;
    }

    it('lets each role reach only its route families; the app token counts for nothing', async () => {
      const { id } = await takePart(1);
      // The question routes need a question that exists, or a permitted role would get 404 instead
      // of the 200 expected.
      await server.post('/faqs/otra', { email: 'duda@example.com', question: '¿Hay aparcamiento?' });
      const question = await server.app.db.selectFrom('preguntas').select('id').executeTakeFirstOrThrow();
      // label, method, path, and whether only validadores (and admins) may
      const families: [string, string, string, boolean][] = [
        ['the participations list', 'GET', '/participaciones', true],
        ['a participation', 'GET', `/participaciones/${id}`, true],
        ['a ticket photo', 'GET', `/participaciones/${id}/ticket`, true],
        ['a decision', 'POST', `/participaciones/${id}/validar`, true],
        ['the CSV export', 'GET', '/participaciones.csv?campana_id=1', true],
        ['the questions', 'GET', '/preguntas', true],
        ['a question', 'GET', `/preguntas/${question.id}`, true],
        ['marking a question answered', 'POST', `/preguntas/${question.id}/respondida`, true],
        ['the dashboard', 'GET', '/panel', false],
      ];
      // Has the same `request` as a staff client but sends the app's token and no session, so the
      // loop can treat it as a fourth role.
      const nobody = {
        request: (method: string, pathname: string) =>
          gestionRequest(server, method, pathname, { headers: authorized }),
      };
      const callers = { admin, editor, validador, nobody };
      const seen: string[] = [];
      const expected: string[] = [];
      // The callers take turns on the same rows. The admin's decision is already made when the
      // validador repeats it, which is still a 200, because the same decision twice is no
      // conflict.
      for (const [label, method, pathname, deskOnly] of families) {
        for (const [role, caller] of Object.entries(callers)) {
          const { status, body } = await caller.request(method, pathname);
          seen.push(`${label} as ${role}: ${status}${status >= 400 ? ` ${body.message}` : ''}`);
          // For example, the editor gets 403 for the participations list but 200 for the
          // dashboard, and nobody gets 401 for either.
          const want =
            role === 'nobody' ? `401 ${SIGN_IN_FIRST}` : deskOnly && role === 'editor' ? `403 ${NOT_ALLOWED}` : '200';
          expected.push(`${label} as ${role}: ${want}`);
        }
      }
      // Compared as whole lists, so one failing run shows all the roles and routes that went
      // wrong, not just the first.
      assert.deepEqual(seen, expected);
    });

    it("refuses a decision without the session's CSRF token, and changes nothing", async () => {
      const { id } = await takePart(2);
      // The second case sends a real token, but from the editor's session: a token counts only
      // together with the cookie it was issued for.
      const withoutOwnToken: Record<string, string>[] = [
        { cookie: validador.cookie },
        { cookie: validador.cookie, 'x-csrf-token': editor.csrf },
      ];
      for (const headers of withoutOwnToken) {
        const { status, body } = await gestionRequest(server, 'POST', `/participaciones/${id}/validar`, { headers });
        assert.deepEqual({ status, body }, { status: 403, body: { status: false, message: STALE_PAGE } });
      }
      // The refusal has to come before any write, so neither the state nor the audit log may have
      // moved.
      assert.equal((await validador.request('GET', `/participaciones/${id}`)).body.estado, PENDING);
      assert.deepEqual(await auditOf(id), []);
    });

    it('serves the ticket photo to staff only, neither cached nor sniffed', async () => {
      const { id } = await takePart(1);
      const { ticket_file } = await server.app.db
        .selectFrom('participaciones')
        .select('ticket_file')
        .where('id', '=', id)
        .executeTakeFirstOrThrow();
      const photo = await fetch(`${server.url}/api/gestion/participaciones/${id}/ticket`, {
        headers: { cookie: validador.cookie },
      });
      assert.equal(photo.status, 200);
      assert.equal(photo.headers.get('content-type'), 'image/jpeg');
      assert.equal(photo.headers.get('cache-control'), 'no-store');
      assert.equal(photo.headers.get('x-content-type-options'), 'nosniff');
      // The served bytes are held against the stored row, not against the fixture, so the test
      // says nothing about what an upload may do to the photo before it is stored.
      const stored = await server.app.db
        .selectFrom('tickets')
        .select('bytes')
        .where('participacion_id', '=', id)
        .executeTakeFirstOrThrow();
      assert.deepEqual(Buffer.from(await photo.arrayBuffer()), stored.bytes);

      // The staff route with the app's token, and then the places where a file of that name might
      // be served to the public. Both 401 and 404 will do, as long as the photo does not come out.
      for (const pathname of [
        `/api/gestion/participaciones/${id}/ticket`,
        `/media/${ticket_file}`,
        `/uploads/${ticket_file}`,
        `/api/uploads/${ticket_file}`,
      ]) {
        const response = await fetch(`${server.url}${pathname}`, { headers: authorized });
        assert.ok([401, 404].includes(response.status), `${pathname} answered ${response.status}`);
      }
      const noTicket = await takePart(2);
      // The photo goes with its account; the participation stays, and says it has none.
      const accountGone = await takePart(1);
      assert.equal((await server.api(`/usuarios/eliminar/${accountGone.token}`)).status, 200);
      const gone = await validador.request('GET', `/participaciones/${accountGone.id}`);
      assert.deepEqual([gone.body.email, gone.body.ticket], [null, false]);
      // A participation that never had a photo, one whose photo was deleted with its account, and
      // one that does not exist all get the same answer.
      for (const other of [noTicket.id, accountGone.id, 999_999]) {
        const { status, body } = await validador.request('GET', `/participaciones/${other}/ticket`);
        assert.deepEqual({ status, body }, { status: 404, body: { status: false, message: 'No encontrado' } });
      }
    });

    it('validates a ticket: the app shows "Validada", the participant has the mail, the audit log the row', async () => {
      const { id, email, token } = await takePart(1);
      const { status, body } = await validador.request('POST', `/participaciones/${id}/validar`);
      assert.equal(status, 200);
      // Both times are taken from the answer itself, since the test cannot know them beforehand;
      // the next check at least holds them in order. All other fields must match exactly, with
      // none to spare.
      assert.deepEqual(body, {
        id,
        campana_id: 1,
        campana_nombre: 'Rasca y gana',
        email,
        nombre: 'Ana Gil',
        estado: 'Validada',
        created_at: body.created_at,
        updated_at: body.updated_at,
        ticket: true,
      });
      assert.ok(Date.parse(body.updated_at) >= Date.parse(body.created_at));
      // Reading the participation afterwards gives the very same object, so the decision's answer
      // is the stored state and not a guess at it.
      assert.deepEqual((await validador.request('GET', `/participaciones/${id}`)).body, body);

      // The participant sees the decision through the app API, with the visitor's own token.
      const mine = await server.get(`/campanas/participaciones/${token}`);
      assert.equal(mine.body[0].participaciones[0].estado, 'Validada');
      const [mail] = await server.outboxMails(email, 1);
      assert.match(mail!, /Hola, Ana Gil:/);
      assert.match(
        mail!,
        /Hemos revisado tu participación del \d{2}\/\d{2}\/\d{4} \d{2}:\d{2} en la campaña «Rasca y gana»\.\n\nEstado: Validada/,
      );
      assert.deepEqual(await auditOf(id), [['validar', validador.email, PENDING, 'Validada']]);
    });

    it('overturns a decision only when asked to, and mails each change once', async () => {
      const { id, email } = await takePart(2);
      // All decisions here come from the same validador on one participation, so a refusal can
      // only be due to the state it is in.
      const decide = (verb: string, body?: object) => validador.request('POST', `/participaciones/${id}/${verb}`, body);
      assert.equal((await decide('rechazar')).body.estado, 'Rechazada');
      // A second click, or a key pressed twice, changes nothing.
      assert.deepEqual([(await decide('rechazar')).status, (await decide('rechazar', {})).status], [200, 200]);
      const unconfirmed = await decide('validar');
      // Spreading the answer over its own expectation makes any further fields match themselves,
      // so only `status` and `body` are really compared.
      assert.deepEqual(unconfirmed, {
        ...unconfirmed,
        status: 409,
        body: {
          status: false,
          message: 'Esta participación ya está «Rechazada»; para cambiar la decisión, confírmalo',
        },
      });
      assert.equal((await decide('validar', { cambiar: true })).body.estado, 'Validada');

      // Five requests leave two rows: the two repeated refusals and the unconfirmed change record
      // nothing. The second row starts from `Rechazada`, the state that was overturned.
      assert.deepEqual(await auditOf(id), [
        ['rechazar', validador.email, PENDING, 'Rechazada'],
        ['validar', validador.email, 'Rechazada', 'Validada'],
      ]);
      // The outbox is counted first because asking for two mails would not by itself rule out a
      // third.
      assert.equal((await queuedMails(email)).length, 2);
      const mails = await server.outboxMails(email, 2);
      // Sorted, because the two mails need not arrive in the order of the decisions.
      assert.deepEqual(mails.map((mail) => /Estado: (\w+)/.exec(mail)?.[1]).sort(), ['Rechazada', 'Validada']);
    });

    it('lets one of two simultaneous decisions through', async () => {
      const { id, email } = await takePart(2);
      // Opposite decisions, on purpose: two equal ones would both get 200. Neither sends
      // `cambiar`, so the one that comes second finds the participation decided and gets 409.
      const answers = await Promise.all([
        validador.request('POST', `/participaciones/${id}/validar`),
        admin.request('POST', `/participaciones/${id}/rechazar`),
      ]);
      // Which of the two wins is left open, so the statuses are sorted. The loser must leave
      // neither an audit row nor a mail.
      assert.deepEqual(answers.map((answer) => answer.status).sort(), [200, 409]);
      assert.equal((await auditOf(id)).length, 1);
      assert.equal((await queuedMails(email)).length, 1);
    });

    // Label, path, body, expected status and message. The third case sends a string where a
    // boolean belongs and must be refused as bad data, not taken as a yes.
    const refusals: [string, string, object | undefined, number, string][] = [
      ['an unknown participation', '/participaciones/999999/validar', undefined, 404, 'No encontrado'],
      ['an id that is not one', '/participaciones/uno/validar', undefined, 400, 'Identificador no válido'],
      ['a confirmation that is not a flag', '/participaciones/1/validar', { cambiar: 'sí' }, 400, 'Datos no válidos'],
      ['an unknown decision', '/participaciones/1/aplazar', undefined, 404, 'No encontrado'],
    ];
    for (const [label, pathname, body, status, message] of refusals) {
      it(`refuses ${label}`, async () => {
        const answer = await validador.request('POST', pathname, body);
        assert.deepEqual({ status: answer.status, body: answer.body }, { status, body: { status: false, message } });
      });
    }

    it('lists pending first, then oldest first; filters by campaign, state and e-mail', async () => {
      const hour = 3_600_000;
      const start = Date.UTC(2026, 0, 10, 9);
      // Inserted out of order, so that neither the ids nor the times alone give the expected list.
      // The pending ones are from 08:00 (sara), 10:00 (pablo) and 11:00 (quique) UTC; of the
      // decided ones, olga is from 09:00 and rosa from 12:00.
      await campaignWith(20, 'Mercado de invierno', [
        { email: 'olga@example.com', estado: 'Validada', at: start },
        { email: 'pablo@example.com', estado: PENDING, at: start + hour },
        { email: 'quique@example.com', estado: PENDING, at: start + 2 * hour },
        { email: 'rosa@example.com', estado: 'Rechazada', at: start + 3 * hour },
        { email: 'sara@example.com', estado: PENDING, at: start - hour, ticket: true },
      ]);
      // Shortens an answer to the names before the `@`, in order, and the total. The fixed
      // `campana_id=20` keeps out the participations made by other tests.
      const list = async (query: string) => {
        const { status, body } = await validador.request('GET', `/participaciones?campana_id=20${query}`);
        assert.equal(status, 200, body.message);
        return [body.data.map((row: any) => row.email.split('@')[0]).join(' '), body.total];
      };
      // The total counts all matches and not the page: page 2 of two rows each shows the third and
      // fourth, `quique olga`, of 5. `%40` is an `@`, and capitals still match. `%25` is a percent
      // sign, which has to be searched for as a plain character; taken as a SQL wildcard it would
      // match all five. An explicit sort replaces the rule that pending ones come first, so rosa,
      // the newest, leads.
      const cases: [string, string, number][] = [
        ['', 'sara pablo quique olga rosa', 5],
        ['&estado=Validada', 'olga', 1],
        [`&estado=${encodeURIComponent(PENDING)}`, 'sara pablo quique', 3],
        ['&q=PABLO%40EXAMPLE', 'pablo', 1],
        ['&q=%25', '', 0],
        ['&page=2&perPage=2', 'quique olga', 5],
        ['&sort=created_at&order=DESC', 'rosa quique pablo olga sara', 5],
      ];
      for (const [query, emails, total] of cases) assert.deepEqual(await list(query), [emails, total], query);

      const { body } = await validador.request('GET', '/participaciones?campana_id=20&perPage=1');
      // Sara's time is an hour before `start`, so 09:00 becomes 08:00 UTC. The API gives times in
      // UTC, unlike the CSV export.
      assert.deepEqual(body.data[0], {
        id: body.data[0].id,
        campana_id: 20,
        campana_nombre: 'Mercado de invierno',
        email: 'sara@example.com',
        nombre: 'Ana Gil',
        estado: PENDING,
        created_at: '2026-01-10T08:00:00.000Z',
        updated_at: '2026-01-10T08:00:00.000Z',
        ticket: true,
      });
      // An unknown state, a page too large, a column that cannot be sorted by and an id below 1
      // are refused instead of being ignored or trimmed.
      for (const query of ['estado=Aplazada', 'perPage=5000', 'sort=email', 'campana_id=0']) {
        assert.equal((await validador.request('GET', `/participaciones?${query}`)).status, 400, query);
      }
    });

    it('exports a campaign as CSV for spreadsheets: BOM, quoted cells, formulas made inert', async () => {
      // 09:00 UTC is written as 10:00 in the file, since the export uses local time, an hour ahead
      // of UTC in January. The third row is 60,000 ms later, hence 10:01.
      const at = Date.UTC(2026, 0, 10, 9);
      // Each of the four characters `=`, `-`, `@` and `+` that can start a formula in a
      // spreadsheet opens some cell here. The surname with a line break and quotes tests the
      // quoting, and the row without a user has to give empty cells.
      const [first, second, third] = await campaignWith(21, '=HYPERLINK("http://x.example";"premio")', [
        { email: '-ana@example.com', nombre: '@Ana', apellido: 'Gil', estado: PENDING, at },
        {
          email: '+34@example.com',
          nombre: 'Luis',
          apellido: 'Pérez\n"el Rubio"',
          estado: 'Validada',
          at,
          ticket: true,
        },
        { email: null, estado: 'Rechazada', at: at + 60_000 },
      ]);
      const response = await fetch(`${server.url}/api/gestion/participaciones.csv?campana_id=21`, {
        headers: { cookie: validador.cookie },
      });
      assert.equal(response.status, 200);
      assert.equal(response.headers.get('content-type'), 'text/csv; charset=utf-8');
      assert.equal(
        response.headers.get('content-disposition'),
        'attachment; filename="participaciones-campana-21.csv"',
      );
      const campaign = `"'=HYPERLINK(""http://x.example"";""premio"")"`;
      // Decoded from the raw bytes because `response.text()` would strip the byte order mark, and
      // its presence is part of what is checked. Lines end in CRLF, the last one too.
      assert.equal(
        Buffer.from(await response.arrayBuffer()).toString('utf8'),
        '\uFEFF' +
          [
            'ID;Campaña;Email;Nombre;Estado;Fecha;Última actualización;Ticket',
            `${first};${campaign};'-ana@example.com;'@Ana Gil;${PENDING};10/01/2026 10:00;10/01/2026 10:00;No`,
            `${second};${campaign};'+34@example.com;"Luis Pérez\n""el Rubio""";Validada;10/01/2026 10:00;10/01/2026 10:00;Sí`,
            `${third};${campaign};;;Rechazada;10/01/2026 10:01;10/01/2026 10:01;No`,
          ].join('\r\n') +
          '\r\n',
      );
      // Leaving the campaign out is an error of the form, told under its field, while a campaign
      // that does not exist is a 404.
      const missing = await validador.request('GET', '/participaciones.csv');
      assert.deepEqual(
        { status: missing.status, errors: missing.body.errors },
        {
          status: 400,
          errors: { campana_id: 'Elige la campaña que quieres exportar' },
        },
      );
      assert.equal((await validador.request('GET', '/participaciones.csv?campana_id=999')).status, 404);
    });

    it('validates from the command line the same way: audit row, and the mail sent by the running server', async () => {
      const { id, email } = await takePart(2);
      const { stdout } = await runCli(server, 'validate', String(id));
      assert.equal(stdout.trim(), `participation #${id}: Validada`);
      // No staff member is signed in on the command line, so the audit row names nobody; action
      // and states are the same as from the desk.
      assert.deepEqual(await auditOf(id), [['validar', null, PENDING, 'Validada']]);
      const [mail] = await server.outboxMails(email, 1);
      assert.match(mail!, /Estado: Validada/);
    });
  });
}
