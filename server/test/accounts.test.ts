/*
 * Drives the account, favourites and password-recovery endpoints of a running server over HTTP,
 * then its rate limits, and compares status codes, messages and, in places, database rows, outbox
 * files and logs. The account tests are repeated for each database kind, and within one kind they
 * share a single server. Accounts, favourites and mails therefore pile up from test to test, so
 * the tests register under e-mails of their own, and a few checks count on what earlier tests have
 * not yet done. The rate-limit tests start a new server for each case instead, because they need
 * their own environment and counters that begin at zero.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { databaseKinds, resetTokensIn, startTestServer } from './support.ts';

/**
 * A registration that passes every rule; tests spread it and change the one field they are about.
 * The e-mail has capitals on purpose: the first test expects it back in lower case.
 */
const person = {
  nombre: 'Lucía',
  apellido: 'Núñez Peña',
  email: 'Lucia@Example.com',
  contrasena: 'secreto1',
  telefono: '+34612345678',
};

for (const kind of databaseKinds) {
  describe(`accounts on ${kind}`, () => {
    // Assigned only in the before hook, while the describe body runs earlier to register the
    // tests. Code at this level may mention server inside a callback, as linkEnds does, but must
    // not read it directly.
    let server: Awaited<ReturnType<typeof startTestServer>>;
    before(async () => {
      server = await startTestServer({ kind, town: true });
    });
    after(() => server.stop());

    // Returns the whole answer without checking it, so the same helper serves sign-ins expected to
    // succeed and those expected to be refused.
    const login = (email: string, contrasena: string) => server.post('/usuarios/login', { email, contrasena });
    // Uses fetch on the server's root because the reset page is a plain HTML form: it takes
    // url-encoded fields rather than JSON. The answer is a raw Response, so callers read its
    // status and text themselves.
    const resetPassword = (resetToken: string, contrasena: string) =>
      fetch(`${server.url}/restablecer`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ token: resetToken, contrasena }),
      });

    // One account's life in order; each step relies on the session, password or data left by the
    // step before it.
    it('registers, signs in, edits, changes the password and deletes an account', async () => {
      assert.deepEqual((await server.post('/usuarios/crear', person)).body, {
        status: true,
        message: 'Usuario creado',
      });

      const first = await login('lucia@example.com', 'secreto1');
      assert.equal(first.body.status, true);
      assert.equal(typeof first.body.token, 'string');
      // The id is chosen by the database, so it is blanked on both sides. The strict comparison
      // also fails on an extra field, so an answer that began to carry the password hash would be
      // caught here.
      assert.deepEqual(
        { ...first.body.data, id: undefined },
        {
          id: undefined,
          nombre: 'Lucía',
          apellido: 'Núñez Peña',
          email: 'lucia@example.com',
          telefono: '+34612345678',
        },
      );
      const token: string = first.body.token;
      // Signs in a second time with the e-mail in another case, which must find the same account
      // and open a separate session. Both tokens are needed below to tell the session that changes
      // the password from the others.
      const other: string = (await login('LUCIA@example.com', 'secreto1')).body.token;
      assert.notEqual(other, token);
      assert.equal((await server.get(`/usuarios/valid/${token}`)).body.status, true);

      const edited = await server.post('/usuarios/editar', {
        nombre: 'Lucía María',
        apellido: 'Núñez',
        email: 'lucia@example.com',
        telefono: '612345678',
        token,
      });
      assert.equal(edited.body.status, true);
      assert.equal(edited.body.data.nombre, 'Lucía María');

      const changed = await server.post('/usuarios/contrasena', {
        contrasena_actual: 'secreto1',
        nueva_contrasena: 'nuevo123',
        token,
      });
      assert.equal(changed.body.status, true);
      // The session that changed it keeps working; the others end.
      assert.equal((await server.get(`/usuarios/valid/${token}`)).body.status, true);
      assert.equal((await server.get(`/usuarios/valid/${other}`)).body.status, false);
      // The old password must stop working as well as the new one start; checking only the new one
      // would miss a change that left both valid.
      assert.equal((await login('lucia@example.com', 'secreto1')).body.status, false);
      assert.equal((await login('lucia@example.com', 'nuevo123')).body.status, true);

      assert.equal((await server.post('/usuarios/logout', { token })).body.status, true);
      assert.equal((await server.get(`/usuarios/valid/${token}`)).body.status, false);

      const again: string = (await login('lucia@example.com', 'nuevo123')).body.token;
      // Gives the account a favourite before it is deleted, so that the deletion has a dependent
      // row to take with it.
      await server.post('/ubicaciones/marcar_favorita', { token: again, id_ubicacion: 10 });
      assert.equal((await server.get(`/usuarios/eliminar/${again}`)).body.status, true);
      assert.equal((await server.get(`/usuarios/valid/${again}`)).body.status, false);
      assert.equal((await login('lucia@example.com', 'nuevo123')).body.status, false);
      // Reads the whole table, not just this user's rows. It can be empty only because no earlier
      // test leaves a favourite behind; a test that does, such as the idempotence one below, has
      // to stay after this one.
      const leftovers = await server.app.db.selectFrom('favoritas').selectAll().execute();
      assert.deepEqual(leftovers, []);
    });

    it('refuses a sign-in with the same message whether or not the e-mail has an account', async () => {
      await server.post('/usuarios/crear', { ...person, email: 'ana@example.com' });
      const wrongPassword = await login('ana@example.com', 'otracosa');
      const noAccount = await login('nadie@example.com', 'otracosa');
      assert.deepEqual(wrongPassword.body, { status: false, message: 'Email o contraseña incorrectos' });
      // Compared with the other answer rather than with a second literal, so the two cannot drift
      // apart: a different message would reveal which e-mails have accounts.
      assert.deepEqual(noAccount.body, wrongPassword.body);
    });

    it('refuses a second account with the same e-mail, in any case, at registration and edit', async () => {
      await server.post('/usuarios/crear', { ...person, email: 'dup@example.com' });
      assert.deepEqual((await server.post('/usuarios/crear', { ...person, email: 'DUP@example.com' })).body, {
        status: false,
        message: 'Ya existe una cuenta con este email',
      });
      await server.post('/usuarios/crear', { ...person, email: 'dup2@example.com' });
      const token = (await login('dup2@example.com', 'secreto1')).body.token;
      // Tries to move dup2's account onto the address dup already holds; uniqueness has to hold on
      // edit as it does on registration.
      const edit = await server.post('/usuarios/editar', {
        nombre: 'A',
        apellido: 'B',
        email: 'dup@example.com',
        telefono: '612345678',
        token,
      });
      assert.deepEqual(edit.body, { status: false, message: 'Ya existe una cuenta con este email' });
    });

    // Each row is a label, the fields that replace those of the valid person, and the exact
    // message expected. As the rest of the body is valid, the refusal can only come from the
    // changed field.
    const registrationRefusals: [string, Record<string, unknown>, string][] = [
      ['a name with digits', { nombre: 'Lucía2' }, 'El nombre no es válido.'],
      ['a surname with a hyphen', { apellido: 'Núñez-Peña' }, 'El apellido no es válido'],
      ['no name at all', { nombre: undefined }, 'El nombre es obligatorio'],
      ['a malformed e-mail', { email: 'lucia@' }, 'El email no es válido'],
      ['an empty e-mail', { email: '' }, 'El email es obligatorio'],
      ['a password typed and erased', { contrasena: '' }, 'La contraseña debe tener al menos 6 caracteres'],
      ['a password with a blank', { contrasena: 'abc def' }, 'La contraseña no debe contener espacios'],
      ['a phone typed and erased', { telefono: '' }, 'El teléfono no es válido'],
      ['a phone starting with 0', { telefono: '0612345678' }, 'El teléfono no es válido'],
      ['a phone with blanks', { telefono: '612 345 678' }, 'El teléfono no es válido'],
    ];
    for (const [label, change, message] of registrationRefusals) {
      it(`refuses a registration with ${label}`, async () => {
        // The change is spread last so that it wins, even over the e-mail. An undefined nombre
        // overrides the valid one too, and JSON drops undefined fields, which is how the "no name
        // at all" case comes about. The address can be shared by all rows because none of them may
        // create an account.
        const body = { ...person, email: 'rules@example.com', ...change };
        assert.deepEqual((await server.post('/usuarios/crear', body)).body, { status: false, message });
      });
    }

    it('registers without a phone that was never entered', async () => {
      // Removes the key altogether. A missing phone is accepted, while the empty string in the
      // table above is refused as invalid: the two are different inputs.
      const { telefono: _, ...withoutPhone } = person;
      assert.equal(
        (await server.post('/usuarios/crear', { ...withoutPhone, email: 'sinmovil@example.com' })).body.status,
        true,
      );
    });

    it('answers a recovery request alike for any address and mails a single-use link', async () => {
      await server.post('/usuarios/crear', { ...person, email: 'olvido@example.com' });
      const token = (await login('olvido@example.com', 'secreto1')).body.token;
      const known = await server.post('/usuarios/reset_password', { email: 'olvido@example.com' });
      const unknown = await server.post('/usuarios/reset_password', { email: 'nadie@example.com' });
      assert.equal(known.body.status, true);
      // The answer for an address without an account must equal the one for a real account, or the
      // form would tell who is registered.
      assert.deepEqual(unknown.body, known.body);

      const [mail] = await server.outboxMails('olvido@example.com', 1);
      // Counts every file in the outbox, which proves that the unknown address was sent nothing.
      // It holds only while no earlier test on this server causes a mail.
      assert.equal(fs.readdirSync(path.join(server.dir, 'outbox')).length, 1);
      const [resetToken] = resetTokensIn(mail!);
      assert.ok(resetToken, 'the mail carries the link');

      const pageUrl = `${server.url}/restablecer?token=${resetToken}`;
      // Opening the page must not use up the link, since the same token is still submitted below.
      assert.equal((await fetch(pageUrl)).status, 200);
      const set = (contrasena: string) => resetPassword(resetToken, contrasena);
      // A refused password leaves the link usable: this attempt gets 400, and the next one with
      // the same token gets 200.
      const tooShort = await set('abc');
      assert.equal(tooShort.status, 400);
      assert.match(await tooShort.text(), /La contraseña debe tener al menos 6 caracteres/);
      assert.equal((await set('recuperada1')).status, 200);
      assert.equal((await set('otra12345')).status, 410, 'the link works once');
      assert.equal((await fetch(pageUrl)).status, 410);
      assert.equal((await login('olvido@example.com', 'recuperada1')).body.status, true);
      // This session was opened before the reset with the old password, so recovering the account
      // also shuts out whoever was signed in.
      assert.equal((await server.get(`/usuarios/valid/${token}`)).body.status, false, 'older sessions end');
    });

    // Each entry ends the links in its own way, given a session token and one of the links, and
    // uses whichever it needs. The password change works only if signUp registers its accounts
    // with secreto1.
    const linkEnds: [string, (session: string, link: string) => Promise<unknown>][] = [
      ['one of them is used', (_session, link) => resetPassword(link, 'recuperada1')],
      [
        'the password is changed',
        (token) =>
          server.post('/usuarios/contrasena', { contrasena_actual: 'secreto1', nueva_contrasena: 'nuevo123', token }),
      ],
      ['the account is deleted', (token) => server.get(`/usuarios/eliminar/${token}`)],
    ];
    for (const [index, [label, end]] of linkEnds.entries()) {
      it(`ends every live reset link of an account when ${label}`, async () => {
        // The index keeps the accounts apart, enlaces0 to enlaces2, so one case's mails and links
        // cannot be mistaken for another's.
        const email = `enlaces${index}@example.com`;
        const session = await server.signUp(email);
        await server.post('/usuarios/reset_password', { email });
        // The second request must not be dropped: the test needs two links alive at once, one to
        // spend and one to watch.
        await server.post('/usuarios/reset_password', { email });
        const [first, second] = (await server.outboxMails(email, 2)).flatMap(resetTokensIn);
        await end(session, first!);
        // The second link was never used itself, so a 410 shows that the event reached the
        // account's other links. Both opening the page and submitting the form are checked.
        assert.equal((await fetch(`${server.url}/restablecer?token=${second}`)).status, 410);
        assert.equal((await resetPassword(second!, 'otra12345')).status, 410);
      });
    }

    it('keeps favourites idempotent and refuses unknown locations', async () => {
      const token = await server.signUp('fav@example.com');
      // Marks 10 twice and 13 once, and every call must succeed. After 13 is unmarked twice, the
      // list must hold location 10 exactly once: a repeated mark adds no second row, and a
      // repeated unmark does no harm.
      for (const id of [10, 10, 13])
        assert.equal(
          (await server.post('/ubicaciones/marcar_favorita', { token, id_ubicacion: id })).body.status,
          true,
        );
      await server.post('/ubicaciones/desmarcar_favorita', { token, id_ubicacion: 13 });
      await server.post('/ubicaciones/desmarcar_favorita', { token, id_ubicacion: 13 });
      const list = await server.post('/ubicaciones/list/ubicaciones_favoritas', { token });
      assert.equal(list.body.status, true);
      assert.deepEqual(
        list.body.data.map((location: any) => location.nombre),
        ['Café Central'],
      );
      assert.equal(
        (await server.post('/ubicaciones/marcar_favorita', { token, id_ubicacion: 999 })).body.status,
        false,
      );
      assert.equal(
        (await server.post('/ubicaciones/list/ubicaciones_favoritas', { token: 'nope' })).body.status,
        false,
      );
    });

    const NO_ID = 'Identificador no válido';
    // Each row holds a label, path, body, HTTP status and message. A value of the wrong type (1.5,
    // true, a numeric token) gets the general message, while text or a whole number that is no id
    // ('dos', '01', 0) gets NO_ID. With the token 5 and the id 'dos' together, the type error
    // wins. The token 't' belongs to no session, so these refusals do not depend on being signed
    // in.
    const badBodies: [string, string, string | object, number, string][] = [
      ['malformed JSON', '/usuarios/login', '{"email": ', 400, 'Petición no válida'],
      ['a number where a text goes', '/usuarios/login', { email: ['a'], contrasena: 'x' }, 400, 'Datos no válidos'],
      ['a token over 200 characters', '/usuarios/logout', { token: 'x'.repeat(201) }, 400, 'Datos no válidos'],
      [
        'a body over 100 KB',
        '/usuarios/crear',
        { nombre: 'x'.repeat(110 * 1024) },
        413,
        'La petición es demasiado grande',
      ],
      [
        'a favourite id that is not an id',
        '/ubicaciones/marcar_favorita',
        { token: 't', id_ubicacion: 'dos' },
        400,
        NO_ID,
      ],
      ['a favourite id of 0', '/ubicaciones/marcar_favorita', { token: 't', id_ubicacion: 0 }, 400, NO_ID],
      [
        'a favourite id written "01"',
        '/ubicaciones/desmarcar_favorita',
        { token: 't', id_ubicacion: '01' },
        400,
        NO_ID,
      ],
      [
        'a favourite id that is a fraction',
        '/ubicaciones/marcar_favorita',
        { token: 't', id_ubicacion: 1.5 },
        400,
        'Datos no válidos',
      ],
      [
        'a favourite id that is a flag',
        '/ubicaciones/marcar_favorita',
        { token: 't', id_ubicacion: true },
        400,
        'Datos no válidos',
      ],
      [
        'a favourite token that is a number',
        '/ubicaciones/marcar_favorita',
        { token: 5, id_ubicacion: 'dos' },
        400,
        'Datos no válidos',
      ],
      ['a favourite without its fields', '/ubicaciones/marcar_favorita', {}, 400, 'Datos no válidos'],
    ];
    for (const [label, pathname, body, status, message] of badBodies) {
      it(`answers ${label} with ${status} and its reason`, async () => {
        // A string body is sent exactly as written, because broken JSON could not be produced by
        // serialising an object.
        const response = await server.api(pathname, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: typeof body === 'string' ? body : JSON.stringify(body),
        });
        assert.deepEqual(
          { status: response.status, body: await response.json() },
          { status, body: { status: false, message } },
        );
      });
    }

    it('takes a favourite id written as text', async () => {
      const token = await server.signUp('texto@example.com');
      assert.equal(
        (await server.post('/ubicaciones/marcar_favorita', { token, id_ubicacion: '10' })).body.status,
        true,
      );
      const list = await server.post('/ubicaciones/list/ubicaciones_favoritas', { token });
      // The id was sent as the text '10' but must be listed as the number 10.
      assert.deepEqual(
        list.body.data.map((location: any) => location.id),
        [10],
      );
    });

    it('records a use of the session at most every ten minutes, and ends it after SESSION_DAYS unused', async () => {
      await server.post('/usuarios/crear', { ...person, email: 'uso@example.com' });
      const token: string = (await login('uso@example.com', 'secreto1')).body.token;
      // The highest session id is that of the sign-in just made, as these tests run one after
      // another. It gives the user id needed to reach the row without knowing how the token is
      // stored.
      const { usuario_id } = await server.app.db
        .selectFrom('sesiones')
        .select('usuario_id')
        .orderBy('id', 'desc')
        .executeTakeFirstOrThrow();
      // Backdates the session's last use, makes one request with its token, then reads the row
      // again. A changed last_used_at means the request was recorded; a missing row means the
      // session was deleted, not merely refused.
      const lastUseAfterCheck = async (unusedMs: number) => {
        const before = Date.now() - unusedMs;
        await server.app.db
          .updateTable('sesiones')
          .set({ last_used_at: before })
          .where('usuario_id', '=', usuario_id)
          .execute();
        const valid = (await server.get(`/usuarios/valid/${token}`)).body.status;
        const row = await server.app.db
          .selectFrom('sesiones')
          .select('last_used_at')
          .where('usuario_id', '=', usuario_id)
          .executeTakeFirst();
        return { valid, written: row ? row.last_used_at !== before : 'removed' };
      };
      const minute = 60_000;
      assert.deepEqual(await lastUseAfterCheck(9 * minute), { valid: true, written: false });
      assert.deepEqual(await lastUseAfterCheck(11 * minute), { valid: true, written: true });
      // 91 days must exceed the SESSION_DAYS in force, which this server is started without
      // setting. This call has to come last, since it removes the session the other two rely on.
      assert.deepEqual(await lastUseAfterCheck(91 * 24 * 60 * minute), { valid: false, written: 'removed' });
    });

    it('stores no password or token in the clear, and logs none', async () => {
      await server.post('/usuarios/crear', { ...person, email: 'secret@example.com', contrasena: 'MuySecreta9' });
      const token: string = (await login('secret@example.com', 'MuySecreta9')).body.token;
      await server.get(`/usuarios/valid/${token}`);
      // These calls put the token into other URL shapes, so the log check below covers more than
      // one route.
      await server.get(`/campanas/participaciones/${token}`);
      await server.get(`/campanas/1/participaciones/${token}`);
      const user = await server.app.db
        .selectFrom('usuarios')
        .selectAll()
        .where('email', '=', 'secret@example.com')
        .executeTakeFirstOrThrow();
      assert.match(user.password_hash, /^\$argon2id\$/);
      const rows = JSON.stringify(await server.app.db.selectFrom('sesiones').selectAll().execute());
      assert.equal(rows.includes(token), false);
      await server.get(`/usuarios/eliminar/${token}`);
      const logs = server.logs();
      // Shows first that requests are logged at all; with an empty log, the search for secrets
      // below would pass without proving anything.
      assert.ok(logs.includes('/api/usuarios/valid/[redacted]'), 'requests are logged, redacted');
      for (const secret of [token, 'MuySecreta9', 'secreto1', 'test-token'])
        assert.equal(logs.includes(secret), false, secret);
    });
  });
}

describe('rate limits', () => {
  it('answers 429 past the limit per client address', async () => {
    // Needs a server of its own: the low limit comes from the environment, and requests from other
    // tests would count against it.
    const server = await startTestServer({ env: { RATE_LIMIT_PER_MINUTE: '3' } });
    try {
      const statuses = [];
      for (let i = 0; i < 5; i++)
        statuses.push((await server.post('/usuarios/login', { email: 'a@b.es', contrasena: 'secreto1' })).status);
      // With a limit of 3, the first three sign-ins are answered and the last two of five are not.
      // The 200s are refused sign-ins too, as no such account exists: a wrong login is reported in
      // the body, not by the HTTP status.
      assert.deepEqual(statuses, [200, 200, 200, 429, 429]);
      // Each endpoint counts on its own.
      assert.equal((await server.post('/faqs/otra', { email: 'a@b.es', question: 'hola' })).status, 200);
    } finally {
      await server.stop();
    }
  });

  /** The statuses of sign-ins sent, one after another, with these X-Forwarded-For headers. */
  async function signInsForwardedFor(trustProxy: string | undefined, forwardedFor: string[]) {
    // A new server per call starts the counts at zero, with a limit of 2. TRUST_PROXY is left out
    // entirely when undefined, which is the case of an operator who never set it.
    const server = await startTestServer({
      env: { RATE_LIMIT_PER_MINUTE: '2', ...(trustProxy === undefined ? {} : { TRUST_PROXY: trustProxy }) },
    });
    try {
      const statuses = [];
      // Sent strictly in turn, so each status lines up with its header and the point where the
      // limit bites is predictable.
      for (const header of forwardedFor) {
        const response = await server.api('/usuarios/login', {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'x-forwarded-for': header },
          body: JSON.stringify({ email: 'a@b.es', contrasena: 'secreto1' }),
        });
        statuses.push(response.status);
      }
      return statuses;
    } finally {
      await server.stop();
    }
  }

  // The tests' requests come from 127.0.0.1, which plays the proxy.
  for (const [label, trustProxy] of [
    ['its address', '127.0.0.1'],
    ['its network among others', '10.0.0.0/8, 127.0.0.0/8, ::1'],
    ['a hop count', '1'],
  ] as const) {
    it(`gives each client behind a proxy trusted by ${label} a bucket of its own`, async () => {
      const [ana, eva] = ['198.51.100.1', '198.51.100.2'];
      // The last request puts a made-up address before Ana's: the proxy's entry still counts.
      assert.deepEqual(
        await signInsForwardedFor(trustProxy, [ana, ana, ana, eva, `203.0.113.7, ${ana}`]),
        [200, 200, 429, 200, 429],
      );
    });
  }

  for (const [label, trustProxy] of [
    ['without TRUST_PROXY', undefined],
    ['from a peer TRUST_PROXY does not name', '10.0.0.0/8'],
  ] as const) {
    it(`ignores X-Forwarded-For ${label}`, async () => {
      assert.deepEqual(
        await signInsForwardedFor(trustProxy, ['198.51.100.1', '198.51.100.2', '198.51.100.3']),
        [200, 200, 429],
      );
    });
  }
});
