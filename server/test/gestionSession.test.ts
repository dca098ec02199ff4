/*
 * Drives the back-office session API over HTTP against real test servers, from sign-in through
 * CSRF checks, sign-out, idle expiry and password links to role checks, cookie attributes and the
 * sign-in limit. The first group runs once for each entry of databaseKinds, and its tests share
 * one server, so rows left by one test are still there in the next. Some tests also read or
 * rewrite the session and link tables directly, to look at what is stored or to shift timestamps
 * instead of waiting. The roles group shares one server too, while the cookie and limit tests
 * start their own because they need different settings.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { addStaff } from '../src/gestion/staff/management.ts';
import { gestionRequest, linkToken, signInStaff, STAFF_PASSWORD, type StaffClient } from './staff.ts';
import { authorized, databaseKinds, startTestServer, type TestServer } from './support.ts';

/**
 * Answers are compared with these objects by strict deep equality, so an extra field in a refusal
 * fails a test just as a changed text does.
 */
const SIGN_IN_FIRST = { status: false, message: 'Inicia sesión para continuar' };
const NOT_ALLOWED = { status: false, message: 'No tienes permiso para esta sección' };
const STALE_PAGE = { status: false, message: 'La sesión no es válida; recarga la página' };
const WRONG_SIGN_IN = { status: false, message: 'Email o contraseña incorrectos' };

/**
 * Returns the raw answer without asserting success, so tests can use it for refused sign-ins as
 * well as for reading the Set-Cookie header of a new session.
 */
const signIn = (server: TestServer, email: string, contrasena: string) =>
  gestionRequest(server, 'POST', '/sesion', { body: { email, contrasena } });

for (const kind of databaseKinds) {
  describe(`back-office sessions on ${kind}`, () => {
    let server: Awaited<ReturnType<typeof startTestServer>>;
    before(async () => {
      server = await startTestServer({ kind });
    });
    after(() => server.stop());

    it('signs in with the password set through the link, and answers the session with its CSRF token', async () => {
      // The address is given in mixed case and expected back in lower case below, which pins the
      // normalisation of e-mails.
      const admin = await signInStaff(server, 'admin', 'Jefa@Zelto.test');
      const session = await admin.request('GET', '/sesion');
      assert.equal(session.status, 200);
      // The id is chosen by the database, so it is blanked on both sides. Both objects must name
      // the key, because strict deep equality tells an undefined property from a missing one.
      assert.deepEqual(
        { ...session.body, id: undefined },
        {
          id: undefined,
          email: 'jefa@zelto.test',
          rol: 'admin',
          csrf: admin.csrf,
        },
      );
      // Serialising whole rows makes the search below cover every column, including any added
      // later.
      const stored = JSON.stringify(await server.app.db.selectFrom('personal_sesiones').selectAll().execute());
      const token = admin.cookie.split('=')[1]!;
      for (const secret of [token, admin.csrf]) assert.equal(stored.includes(secret), false, 'only digests are stored');
      assert.equal(server.logs().includes(token), false);
    });

    it('refuses an unknown e-mail, a wrong password and a member without a password alike', async () => {
      const member = await signInStaff(server, 'editor');
      // The link returned here is never used, so this member exists but has no password.
      await addStaff(server.app.db, server.config.publicUrl, 'sin-clave@zelto.test', 'editor', null);
      // Times the full round trip. The wrong password sets the yardstick: if it takes 50 ms, the
      // unknown address and the member without a password must each take more than 20 ms.
      const timed = async (email: string) => {
        const started = performance.now();
        const answer = await signIn(server, email, 'otra-clave');
        return { answer: { status: answer.status, body: answer.body }, ms: performance.now() - started };
      };
      const wrong = await timed(member.email);
      const unknown = await timed('nadie@zelto.test');
      const unset = await timed('sin-clave@zelto.test');
      // The same status and body for all three means a caller cannot learn from the answer which
      // addresses belong to staff.
      for (const { answer } of [wrong, unknown, unset]) assert.deepEqual(answer, { status: 401, body: WRONG_SIGN_IN });
      // Without the dummy hash an unknown address would be refused in a fraction of a millisecond.
      for (const { ms } of [unknown, unset]) assert.ok(ms > wrong.ms * 0.4, `${ms} ms against ${wrong.ms} ms`);
      // Signing in ignores the case of the address, and the failed attempt above does not block
      // the member.
      assert.equal((await signIn(server, member.email.toUpperCase(), STAFF_PASSWORD)).status, 200);
    });

    it('does not take the app API token, nor let it reach the app API routes', async () => {
      // The last path has no route, yet it must answer 401 like the others: the session is checked
      // before the path is resolved. Only a signed-in member gets the 404 asserted further down.
      for (const path of ['/sesion', '/personal', '/desconocida']) {
        const answer = await gestionRequest(server, 'GET', path, { headers: authorized });
        assert.deepEqual([answer.status, answer.body], [401, SIGN_IN_FIRST], path);
      }
      const admin = await signInStaff(server, 'admin');
      assert.deepEqual(await admin.request('GET', '/desconocida').then((a) => [a.status, a.body]), [
        404,
        { status: false, message: 'No encontrado' },
      ]);
      // The app's API keeps its own guard.
      const appApi = await fetch(`${server.url}/api/gestionar`, { headers: { cookie: admin.cookie } });
      // The path /api/gestionar begins with the same characters as /api/gestion, so a guard
      // matching on the bare prefix would catch it. The message checked next shows that the app's
      // guard answered.
      assert.equal(appApi.status, 401);
      assert.equal((await appApi.json()).message, 'Token de acceso no válido');
    });

    describe('CSRF', () => {
      let member: StaffClient;
      before(async () => {
        member = await signInStaff(server, 'validador');
      });
      // Each row holds a label, fixed extra headers, the expected status and the expected body.
      // The last two rows leave the headers empty because their tokens exist only once the servers
      // and sessions do; the test picks them by label.
      const cases: [string, Record<string, string>, number, object | undefined][] = [
        ['missing', {}, 403, STALE_PAGE],
        ['wrong', { 'x-csrf-token': 'no-es-el-token' }, 403, STALE_PAGE],
        ['another session’s', {}, 403, STALE_PAGE],
        ['right', {}, 200, { status: true }],
      ];
      for (const [label, headers, status, body] of cases) {
        it(`answers ${status} to a change with the ${label} token`, async () => {
          // Every case opens its own session, so the one that succeeds in ending it does not
          // affect the others, nor the session whose token is borrowed.
          const session = await signIn(server, member.email, STAFF_PASSWORD);
          const cookie = session.headers.get('set-cookie')!.split(';')[0]!;
          // Stays undefined for the missing and wrong cases; the wrong token comes from the row's
          // own headers, spread last into the request.
          const csrf = label === 'right' ? session.body.csrf : label === 'another session’s' ? member.csrf : undefined;
          const answer = await gestionRequest(server, 'DELETE', '/sesion', {
            headers: { cookie, ...(csrf ? { 'x-csrf-token': csrf } : {}), ...headers },
          });
          assert.deepEqual([answer.status, answer.body], [status, body]);
          // Reading the session needs no CSRF token, so this shows whether it survived: 401 after
          // the accepted sign-out, 200 after each 403.
          const still = await gestionRequest(server, 'GET', '/sesion', { headers: { cookie } });
          assert.equal(still.status, status === 200 ? 401 : 200, 'the session ends only with the right token');
        });
      }
    });

    it('signs out this session, or every session of the member', async () => {
      const first = await signInStaff(server, 'editor');
      // A different member, with +2 put before the @ of the first address. This session is the
      // control that must outlive the other member's sign-out everywhere.
      const second = await signInStaff(server, 'editor', first.email.replace('@', '+2@'));
      // A second session of the first member, as if from another browser, to show that ending one
      // leaves the other alive.
      const again = await signIn(server, first.email, STAFF_PASSWORD);
      const firstAgain = { cookie: again.headers.get('set-cookie')!.split(';')[0]!, csrf: again.body.csrf };
      const status = async (cookie: string) =>
        (await gestionRequest(server, 'GET', '/sesion', { headers: { cookie } })).status;

      const out = await first.request('DELETE', '/sesion');
      assert.equal(out.status, 200);
      // An empty value with Max-Age=0 makes the browser drop the cookie at once.
      assert.match(out.headers.get('set-cookie')!, /^zelto_gestion=; .*Max-Age=0/);
      assert.deepEqual([await status(first.cookie), await status(firstAgain.cookie)], [401, 200]);

      // Opened after the first session ended, so the member again has two live sessions when the
      // sign-out everywhere is sent.
      const third = await signIn(server, first.email, STAFF_PASSWORD);
      const thirdCookie = third.headers.get('set-cookie')!.split(';')[0]!;
      const everywhere = await gestionRequest(server, 'DELETE', '/sesiones', {
        headers: { cookie: firstAgain.cookie, 'x-csrf-token': firstAgain.csrf },
      });
      assert.deepEqual([everywhere.status, everywhere.body], [200, { status: true }]);
      assert.deepEqual(
        [await status(firstAgain.cookie), await status(thirdCookie), await status(second.cookie)],
        [401, 401, 200],
      );
    });

    it('ends a session idle for longer than the setting, and writes its last use at most once a minute', async () => {
      const member = await signInStaff(server, 'editor');
      const sessions = () => server.app.db.selectFrom('personal_sesiones').select('last_used_at');
      // The highest id is the newest session, which is the one this test has just opened; earlier
      // tests leave older rows in the same table.
      const lastUse = async () => (await sessions().orderBy('id', 'desc').executeTakeFirstOrThrow()).last_used_at;
      // Finds the row by its current timestamp rather than by id, so the first argument must be
      // the value stored at that moment. With a stale one the update matches nothing.
      const moveLastUse = (from: number, to: number) =>
        server.app.db
          .updateTable('personal_sesiones')
          .set({ last_used_at: to })
          .where('last_used_at', '=', from)
          .execute();
      // 480 minutes, or 28,800,000 ms. It has to equal the idle limit the test server runs with,
      // since both sides of that limit are probed below.
      const idleMs = 480 * 60 * 1000;

      const signedInAt = await lastUse();
      assert.equal((await member.request('GET', '/sesion')).status, 200);
      assert.equal(await lastUse(), signedInAt, 'a use within the minute writes nothing');

      // Puts the last use 479 minutes back: still inside the limit, so the session lives, and far
      // more than a minute old, so the next request must write a new time.
      const almostIdle = Date.now() - idleMs + 60_000;
      await moveLastUse(signedInAt, almostIdle);
      assert.equal((await member.request('GET', '/sesion')).status, 200);
      const renewed = await lastUse();
      assert.ok(renewed > almostIdle, 'a use after a minute is written');

      // One second past the limit, so the session is refused although the previous request had
      // just renewed it.
      await moveLastUse(renewed, Date.now() - idleMs - 1000);
      assert.deepEqual(await member.request('GET', '/sesion').then((a) => [a.status, a.body]), [401, SIGN_IN_FIRST]);
    });

    it('sets a password once per link, by the password rules, until the link expires', async () => {
      const { enlace } = await addStaff(server.app.db, server.config.publicUrl, 'nueva@zelto.test', 'validador', null);
      // The token sits after the #, in the fragment, which browsers do not send to the server when
      // they open the page.
      assert.match(enlace, /^http:\/\/zelto\.test\/gestion\/#\/contrasena\?token=[\w-]{43}$/);
      const token = linkToken(enlace);
      // Uses the first link unless another is given, so the calls below without a second argument
      // all compete for the same single use.
      const setPassword = (contrasena: string, link = token) =>
        gestionRequest(server, 'POST', '/contrasena', { body: { token: link, contrasena } }).then((a) => [
          a.status,
          a.body,
        ]);

      // Both refused passwords come before the accepted one on purpose of order: they show that
      // breaking a password rule does not use up the link.
      assert.deepEqual(await setPassword('corta'), [
        400,
        {
          status: false,
          message: 'La contraseña debe tener al menos 6 caracteres',
          errors: { contrasena: 'La contraseña debe tener al menos 6 caracteres' },
        },
      ]);
      assert.equal((await setPassword('x'.repeat(201)))[0], 400);
      assert.deepEqual(await setPassword('primera1'), [
        200,
        { status: true, message: 'Contraseña guardada; ya puedes iniciar sesión' },
      ]);
      const spent = await setPassword('segunda2');
      assert.deepEqual(spent, [
        410,
        { status: false, message: 'El enlace no es válido o ha caducado; pide uno nuevo a un administrador' },
      ]);
      // The password from the first use is in force and the one sent with the spent link changed
      // nothing.
      assert.equal((await signIn(server, 'nueva@zelto.test', 'primera1')).status, 200);
      assert.equal((await signIn(server, 'nueva@zelto.test', 'segunda2')).status, 401);

      const second = await addStaff(server.app.db, server.config.publicUrl, 'tarde@zelto.test', 'editor', null);
      // Expires every unused link in the database, not just the new one, by moving its end one
      // millisecond into the past.
      await server.app.db
        .updateTable('personal_enlaces')
        .set({ expires_at: Date.now() - 1 })
        .where('used_at', 'is', null)
        .execute();
      assert.equal((await setPassword('tarde123', linkToken(second.enlace)))[0], 410);
      // A token that was never issued gets the same 410 as an expired or spent one.
      assert.equal((await setPassword('tarde123', 'no-es-un-enlace'))[0], 410);
    });
  });
}

describe('back-office roles', () => {
  let server: Awaited<ReturnType<typeof startTestServer>>;
  // Filled by the hook below, so it may be read only inside test bodies. It has no entry for a
  // caller who is not signed in.
  const members: Partial<Record<'admin' | 'editor' | 'validador', StaffClient>> = {};
  before(async () => {
    server = await startTestServer();
    for (const rol of ['admin', 'editor', 'validador'] as const) members[rol] = await signInStaff(server, rol);
  });
  after(() => server.stop());

  // The expected status by caller. 401 means there is no session; 403 means there is one but its
  // role is not enough.
  const EVERY_ROLE = { none: 401, validador: 200, editor: 200, admin: 200 };
  const ADMINS_ONLY = { none: 401, validador: 403, editor: 403, admin: 200 };
  // The body is a function so that each request builds a fresh one; staff creation thereby gets a
  // new random address each time. The rows also rely on staff records 1 and 2 existing once the
  // hook has signed the members in.
  const families: [string, string, string, () => unknown, typeof EVERY_ROLE][] = [
    ['the own session', 'GET', '/sesion', () => undefined, EVERY_ROLE],
    ['staff list', 'GET', '/personal', () => undefined, ADMINS_ONLY],
    ['staff record', 'GET', '/personal/1', () => undefined, ADMINS_ONLY],
    [
      'staff creation',
      'POST',
      '/personal',
      () => ({ email: `alta${Math.random()}@zelto.test`, rol: 'editor' }),
      ADMINS_ONLY,
    ],
    ['staff role change', 'PUT', '/personal/2', () => ({ rol: 'editor' }), ADMINS_ONLY],
    ['audit log', 'GET', '/auditoria', () => undefined, ADMINS_ONLY],
  ];
  for (const [family, method, path, body, expected] of families) {
    it(`lets ${family} through by role`, async () => {
      for (const [rol, status] of Object.entries(expected)) {
        // For "none" the lookup gives undefined despite the cast, and the request then goes out
        // without a cookie.
        const member = members[rol as keyof typeof members];
        const answer = member
          ? await member.request(method, path, body())
          : await gestionRequest(server, method, path, { body: body() });
        // In the table 200 stands for being let through. A creation answers 201 instead, so an
        // admin's POST expects 201 while an editor's still expects 403.
        assert.equal(
          answer.status,
          status === 200 && method === 'POST' ? 201 : status,
          `${rol}: ${JSON.stringify(answer.body)}`,
        );
        if (status === 403) assert.deepEqual(answer.body, NOT_ALLOWED);
        if (status === 401) assert.deepEqual(answer.body, SIGN_IN_FIRST);
      }
    });
  }

  it('refuses a removal to all but admins', async () => {
    const target = await signInStaff(server, 'validador');
    // The client does not carry the member's id here, so an admin looks it up by address. Encoding
    // keeps characters such as @ or + intact in the query.
    const { body } = await members.admin!.request('GET', `/personal?q=${encodeURIComponent(target.email)}`);
    const path = `/personal/${body.data[0].id}`;
    // The refusals must come before the admin's removal, while the record still exists.
    assert.equal((await gestionRequest(server, 'DELETE', path)).status, 401);
    for (const rol of ['validador', 'editor'] as const)
      assert.equal((await members[rol]!.request('DELETE', path)).status, 403);
    assert.deepEqual((await members.admin!.request('DELETE', path)).body, { id: body.data[0].id });
    assert.equal((await target.request('GET', '/sesion')).status, 401, "a removed member's sessions end");
  });
});

describe('back-office cookie and sign-in limit', () => {
  for (const [publicUrl, secure] of [
    ['http://zelto.test', false],
    ['https://zelto.example.com', true],
  ] as const) {
    it(`sets the session cookie ${secure ? 'with' : 'without'} Secure for ${publicUrl}`, async () => {
      // PUBLIC_URL is handed over when the server starts, so each case needs a server of its own.
      const server = await startTestServer({ env: { PUBLIC_URL: publicUrl } });
      try {
        const member = await signInStaff(server, 'editor');
        const answer = await signIn(server, member.email, STAFF_PASSWORD);
        const attributes = answer.headers.get('set-cookie')!.split('; ');
        assert.match(attributes[0]!, /^zelto_gestion=[\w-]{43}$/);
        // Sorting makes the order irrelevant, while the exact comparison rejects any further
        // attribute, such as Domain or Max-Age.
        assert.deepEqual(
          attributes.slice(1).sort(),
          ['HttpOnly', 'Path=/api/gestion', 'SameSite=Strict', ...(secure ? ['Secure'] : [])].sort(),
        );
      } finally {
        await server.stop();
      }
    });
  }

  it('answers 429 past RATE_LIMIT_PER_MINUTE sign-ins from one address, apart from the app’s', async () => {
    const server = await startTestServer({ env: { RATE_LIMIT_PER_MINUTE: '3' } });
    try {
      const statuses = [];
      // Requests go one after another, so the outcome is fixed: with a limit of 3, attempts one to
      // three reach the password check and get 401, and the fourth and fifth get 429.
      for (let i = 0; i < 5; i++) statuses.push((await signIn(server, 'nadie@zelto.test', 'secreto1')).status);
      assert.deepEqual(statuses, [401, 401, 401, 429, 429]);
      // The app's sign-in still answers after the back-office limit is used up, so the two are
      // counted separately.
      assert.equal((await server.post('/usuarios/login', { email: 'a@b.es', contrasena: 'secreto1' })).status, 200);
    } finally {
      await server.stop();
    }
  });
});
