/*
 * Exercises the management of staff members over HTTP, on each available database kind, and then
 * through the command line program. The HTTP tests of one kind share a server and a first admin,
 * so members and audit rows pile up from test to test and the searches are narrowed by email or
 * id. The last HTTP test removes that first admin and must stay last. The command line test has
 * its own server and runs the program on that server's database, checking that each side sees what
 * the other wrote.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { gestionRequest, linkToken, signInStaff, STAFF_PASSWORD, type StaffClient } from './staff.ts';
import { databaseKinds, startTestServer } from './support.ts';

/**
 * The same refusal is expected for a role change and for a deletion that would leave no admin.
 */
const LAST_ADMIN = { status: false, message: 'Debe quedar al menos un administrador' };

for (const kind of databaseKinds) {
  describe(`staff management on ${kind}`, () => {
    let server: Awaited<ReturnType<typeof startTestServer>>;
    let admin: StaffClient;
    before(async () => {
      server = await startTestServer({ kind });
      // This stays the one admin until the last test of the group signs in two more; the
      // last-admin refusals there depend on it.
      admin = await signInStaff(server, 'admin', 'jefa@zelto.test');
    });
    after(() => server.stop());

    // Takes the first row of a search, so the email must be specific enough to match one member.
    // The address is encoded because it goes into a query string.
    const idOf = async (email: string) =>
      (await admin.request('GET', `/personal?q=${encodeURIComponent(email)}`)).body.data[0].id as number;

    it('adds a member with a one-time link, and refuses a bad form field by field', async () => {
      // The spaces and capitals are deliberate: the record comes back trimmed and in lower case.
      const created = await admin.request('POST', '/personal', { email: ' Eva@Zelto.test ', rol: 'validador' });
      assert.equal(created.status, 201);
      // The id, date and link differ from run to run, so they are split off and checked by form.
      // Comparing the rest exactly also shows that the answer has no further fields.
      const { id, created_at, enlace, ...record } = created.body;
      assert.deepEqual(record, { email: 'eva@zelto.test', rol: 'validador' });
      assert.ok(Number.isInteger(id) && !Number.isNaN(Date.parse(created_at)));
      // The record read back has no link: the one-time link is part of the creation answer and
      // isn't repeated here.
      assert.deepEqual((await admin.request('GET', `/personal/${id}`)).body, {
        id,
        email: 'eva@zelto.test',
        rol: 'validador',
        created_at,
      });
      const set = await gestionRequest(server, 'POST', '/contrasena', {
        body: { token: linkToken(enlace), contrasena: 'clave123' },
      });
      assert.equal(set.status, 200);

      // Each row is a body, its status and its errors by field. The first repeats the member added
      // above in other capitals, so it is a conflict, 409, while malformed or absent values are
      // 400.
      const refusals: [object, number, Record<string, string>][] = [
        [{ email: 'EVA@zelto.test', rol: 'editor' }, 409, { email: 'Ya hay un miembro del personal con este email' }],
        [{ email: 'no-es-un-email', rol: 'editor' }, 400, { email: 'El email no es válido' }],
        [{ rol: 'editor' }, 400, { email: 'El email es obligatorio' }],
        [{ email: 'otra@zelto.test', rol: 'jefe' }, 400, { rol: 'El rol debe ser admin, editor o validador' }],
        [{ email: 'otra@zelto.test' }, 400, { rol: 'El rol debe ser admin, editor o validador' }],
      ];
      for (const [body, status, errors] of refusals) {
        const answer = await admin.request('POST', '/personal', body);
        // The general message repeats the text of the field error, so one table entry gives both.
        assert.deepEqual(
          [answer.status, answer.body],
          [status, { status: false, message: Object.values(errors)[0], errors }],
          JSON.stringify(body),
        );
      }
      // A role of the wrong JSON type is refused as bad input instead of causing a server error.
      assert.equal((await admin.request('POST', '/personal', { email: 'a@b.es', rol: 7 })).status, 400);
      assert.equal((await admin.request('GET', '/personal/999')).status, 404);
    });

    it('lists members in pages, sorted and filtered', async () => {
      for (const email of ['b1@lista.test', 'b2@lista.test', 'b3@lista.test'])
        await admin.request('POST', '/personal', { email, rol: 'editor' });
      // In descending order the matches are b3, b2, b1. With two to a page the second page holds
      // just b1, while the total still counts all three.
      const page = await admin.request('GET', '/personal?q=lista.test&sort=email&order=DESC&page=2&perPage=2');
      assert.deepEqual(
        [page.body.total, page.body.data.map((row: { email: string }) => row.email)],
        [3, ['b1@lista.test']],
      );
      const editors = await admin.request('GET', '/personal?rol=editor&q=b2');
      assert.deepEqual(
        editors.body.data.map((row: { email: string }) => row.email),
        ['b2@lista.test'],
      );
      // A wildcard in the search is a plain character.
      assert.equal((await admin.request('GET', '/personal?q=b_%40lista')).body.total, 0);
      // Values out of range or not on the accepted lists are refused, not replaced by a default.
      // This includes sorting by password_hash, a column that callers may not order by.
      for (const query of ['perPage=1001', 'page=0', 'page=dos', 'sort=password_hash', 'order=up', 'rol=jefe'])
        assert.equal((await admin.request('GET', `/personal?${query}`)).status, 400, query);
    });

    it('changes a role, and audits every change with the values before and after', async () => {
      const created = await admin.request('POST', '/personal', { email: 'rol@zelto.test', rol: 'editor' });
      const { id } = created.body;
      // Sends the whole record back with one field changed. The undefined link disappears when the
      // body is turned into JSON, and an email equal to the stored one is accepted.
      const changed = await admin.request('PUT', `/personal/${id}`, {
        ...created.body,
        enlace: undefined,
        rol: 'validador',
      });
      assert.deepEqual([changed.status, changed.body.rol], [200, 'validador']);
      // A different email is refused even though the role beside it is valid, and nothing is
      // changed: the audit below has no row for this request.
      assert.deepEqual(
        (await admin.request('PUT', `/personal/${id}`, { email: 'otro@zelto.test', rol: 'admin' })).body.errors,
        {
          email: 'El email no se puede cambiar; da de alta a la persona con el nuevo',
        },
      );
      assert.equal((await admin.request('PUT', '/personal/999', { rol: 'admin' })).status, 404);
      assert.equal((await admin.request('DELETE', `/personal/${id}`)).status, 200);
      // The second deletion finds no member and answers 404.
      assert.equal((await admin.request('DELETE', `/personal/${id}`)).status, 404);

      const audit = await admin.request('GET', `/auditoria?tabla=personal&registro_id=${id}`);
      // The audit keeps the creation date as a number of milliseconds, whereas the API answers it
      // as text, so it is parsed before comparing.
      const member = { id, email: 'rol@zelto.test', created_at: Date.parse(created.body.created_at) };
      // Rows come newest first when no order is asked for: deletion, change, creation. Each row's
      // before value equals the after value of the row below it, with null where the member did
      // not exist.
      assert.deepEqual(
        audit.body.data.map(
          ({ personal_email, accion, tabla, registro_id, antes, despues }: Record<string, unknown>) => ({
            personal_email,
            accion,
            tabla,
            registro_id,
            antes,
            despues,
          }),
        ),
        [
          {
            personal_email: 'jefa@zelto.test',
            accion: 'eliminar',
            tabla: 'personal',
            registro_id: id,
            antes: { ...member, rol: 'validador' },
            despues: null,
          },
          {
            personal_email: 'jefa@zelto.test',
            accion: 'modificar',
            tabla: 'personal',
            registro_id: id,
            antes: { ...member, rol: 'editor' },
            despues: { ...member, rol: 'validador' },
          },
          {
            personal_email: 'jefa@zelto.test',
            accion: 'crear',
            tabla: 'personal',
            registro_id: id,
            antes: null,
            despues: { ...member, rol: 'editor' },
          },
        ],
      );
      // Creation, role change and deletion make three; the refused email change and the repeated
      // deletion left no row.
      assert.equal(audit.body.total, 3);
      assert.equal(JSON.stringify(audit.body).includes('argon2'), false, 'no password hash is audited');
      const byOther = await admin.request('GET', '/auditoria?personal_email=nadie@zelto.test');
      assert.deepEqual(byOther.body, { data: [], total: 0 });
      // The total stays 3 although the page holds one row, and ascending order puts the creation
      // first.
      const oldestFirst = await admin.request('GET', `/auditoria?registro_id=${id}&order=ASC&perPage=1`);
      assert.deepEqual([oldestFirst.body.total, oldestFirst.body.data[0].accion], [3, 'crear']);
    });

    it('keeps an admin: the last one can neither step down nor leave, and the audit outlives its author', async () => {
      const selfId = await idOf('jefa@zelto.test');
      // The role change and the deletion are two ways to lose the last admin, and both must be
      // guarded.
      assert.deepEqual((await admin.request('PUT', `/personal/${selfId}`, { rol: 'editor' })).body, LAST_ADMIN);
      assert.deepEqual((await admin.request('DELETE', `/personal/${selfId}`)).body, LAST_ADMIN);
      assert.equal(
        (await admin.request('PUT', `/personal/${selfId}`, { rol: 'admin' })).status,
        200,
        'staying admin is no change',
      );

      // Two admins removing each other at once: one of them stays.
      const [first, second] = [await signInStaff(server, 'admin'), await signInStaff(server, 'admin')];
      // The ids are looked up while the first admin is still a member, because that client makes
      // the request.
      const [firstId, secondId] = [await idOf(first.email), await idOf(second.email)];
      // Made by the first admin just before leaving, so there is an audit row whose author no
      // longer exists when it is read at the end.
      const trace = (await admin.request('POST', '/personal', { email: 'huella@zelto.test', rol: 'editor' })).body.id;
      // The deletion refused above now succeeds, since two other admins exist. The requests after
      // it use their sessions instead.
      assert.equal((await admin.request('DELETE', `/personal/${selfId}`)).status, 200);
      // Both requests are sent before either answer is awaited, so the two checks for a last admin
      // may overlap. Checking and deleting in separate steps could let both through and leave no
      // admin.
      const answers = await Promise.all([
        first.request('DELETE', `/personal/${secondId}`),
        second.request('DELETE', `/personal/${firstId}`),
      ]);
      // The other is refused as the last admin, or finds its own session already gone.
      const statuses = answers.map((answer) => answer.status).sort();
      // Sorting puts the 200 first whichever request won, so the outcome doesn't depend on timing.
      assert.ok(statuses[0] === 200 && [401, 409].includes(statuses[1]!), String(statuses));
      // Read directly from the database, because it isn't yet known which of the two sessions
      // still works.
      const admins = await server.app.db.selectFrom('personal').select('email').where('rol', '=', 'admin').execute();
      assert.equal(admins.length, 1);

      // Only the remaining admin can still ask for the audit.
      const survivor = admins[0]!.email === first.email ? first : second;
      const byGone = await survivor.request('GET', `/auditoria?personal_email=jefa@zelto.test&registro_id=${trace}`);
      // One row, found by the author's email, shows that the audit keeps the email itself after
      // its member is deleted.
      assert.deepEqual([byGone.body.total, byGone.body.data[0]?.accion], [1, 'crear'], 'rows by a removed member stay');
    });
  });
}

describe('zelto-server staff', () => {
  it('adds, lists and removes members, printing a link that sets the password', async () => {
    const server = await startTestServer();
    // Runs the program as a real process on the server's own database. The call blocks this
    // process, and the server within it, until the program ends. The public URL is fixed so that
    // the printed link can be matched.
    const cli = (...args: string[]) =>
      spawnSync(process.execPath, [path.join(import.meta.dirname, '../bin/zelto-server.js'), 'staff', ...args], {
        cwd: server.dir,
        env: {
          ...process.env,
          DATABASE_URL: server.config.databaseUrl,
          DATA_DIR: server.dir,
          PUBLIC_URL: 'http://zelto.test',
        },
        encoding: 'utf8',
      });
    try {
      const added = cli('add', 'Ana@Zelto.test', '--role', 'admin');
      assert.equal(added.status, 0, added.stderr);
      // The link must stand alone on a line of the output, with a token of 43 characters that need
      // no escaping in a URL.
      const [, link] = added.stdout.match(/^(http:\/\/zelto\.test\/gestion\/#\/contrasena\?token=[\w-]{43})$/m) ?? [];
      assert.ok(link, added.stdout);
      // The token is redeemed at the running server, which shows that a member added by the
      // program is visible there without a restart.
      const set = await gestionRequest(server, 'POST', '/contrasena', {
        body: { token: linkToken(link), contrasena: STAFF_PASSWORD },
      });
      assert.equal(set.status, 200);
      assert.equal(cli('add', 'eva@zelto.test', '--role', 'editor').status, 0);

      const listed = cli('list');
      // Columns are separated by tabs. Ana has used her link and Eva has not, so the two lines
      // show both password states.
      assert.match(listed.stdout, /^ana@zelto\.test\tadmin\tpassword set\t\d\d\/\d\d\/\d{4} \d\d:\d\d$/m);
      assert.match(listed.stdout, /^eva@zelto\.test\teditor\tpassword not set\t/m);

      // Each refusal must exit with 1 and explain itself on stderr. Removing Ana fails because Eva
      // is an editor, which leaves Ana as the one admin.
      for (const [args, message] of [
        [['add', 'eva@zelto.test', '--role', 'editor'], 'Ya hay un miembro del personal con este email'],
        [['add', 'x@zelto.test', '--role', 'jefe'], 'El rol debe ser admin, editor o validador'],
        [['add', 'x@zelto.test'], 'usage: zelto-server staff'],
        [['remove', 'ana@zelto.test'], 'Debe quedar al menos un administrador'],
        [['remove', 'nadie@zelto.test'], 'there is no staff member nadie@zelto.test'],
      ] as const) {
        const refused = cli(...args);
        assert.deepEqual(
          [refused.status, refused.stderr.includes(message)],
          [1, true],
          `${args.join(' ')}: ${refused.stderr}`,
        );
      }

      // Eva never used her link, so she has no password, and signing in answers 401 like a wrong
      // password would.
      const signedIn = await gestionRequest(server, 'POST', '/sesion', {
        body: { email: 'eva@zelto.test', contrasena: 'x' },
      });
      assert.equal(signedIn.status, 401);
      // The capitals show that the program finds a member whatever the case of the email typed.
      assert.equal(cli('remove', 'EVA@zelto.test').status, 0);
      assert.doesNotMatch(cli('list').stdout, /eva@/);
      const audit = await server.app.db
        .selectFrom('auditoria')
        .select(['accion', 'personal_email'])
        .orderBy('id')
        .execute();
      // Two additions and one removal: refused commands and setting a password add no rows. The
      // author is null because the program acts without a signed-in member.
      assert.deepEqual(audit, [
        { accion: 'crear', personal_email: null },
        { accion: 'crear', personal_email: null },
        { accion: 'eliminar', personal_email: null },
      ]);
    } finally {
      await server.stop();
    }
  });
});
