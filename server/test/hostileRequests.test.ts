/*
 * Sends a running server requests that an ordinary client would not write: encoded paths, NUL
 * characters, overlong lists, broken multipart forms and bodies of the wrong type. Each group is a
 * table of labelled cases turned into tests, run for each database kind against one server loaded
 * with the town. The cases check the refusal and its message, and many also read the database or
 * the log to show that nothing was kept or leaked. Tests share that server and its accounts, so
 * hooks prepare the users and tokens before the cases that need them.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { createReset } from '../src/accounts/resets.ts';
import { authorized, databaseKinds, startTestServer } from './support.ts';

/**
 * A real JPEG, so that the cut-off form below fails for its missing end and not for the picture's
 * content.
 */
const TICKET = fs.readFileSync(path.join(import.meta.dirname, 'fixtures/ticket.jpg'));
const NUL_IN_TEXT = 'El texto no puede contener el carácter nulo';
const MALFORMED_FORM = 'El formulario no es válido';
/** Every character written as %XX, as no client would but any may. */
const percentEncoded = (text: string) =>
  [...Buffer.from(text)].map((byte) => `%${byte.toString(16).padStart(2, '0')}`).join('');

for (const kind of databaseKinds) {
  describe(`hostile requests on ${kind}`, () => {
    let server: Awaited<ReturnType<typeof startTestServer>>;
    before(async () => {
      server = await startTestServer({ kind, town: true });
    });
    after(() => server.stop());

    const json = async (response: Response) => ({ status: response.status, body: await response.json() });
    const postJson = (pathname: string, body: unknown) =>
      server.api(pathname, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    // The content type is given by hand because a FormData body would bring its own correct
    // boundary, and these cases need it wrong or absent.
    const multipart = (contentType: string, body: string | Buffer) =>
      server.api('/campanas/participar', {
        method: 'POST',
        headers: { 'content-type': contentType },
        body: new Uint8Array(Buffer.from(body)),
      });
    const tickets = () => server.app.db.selectFrom('tickets').select('participacion_id').execute();
    const userId = async (email: string) =>
      (await server.app.db.selectFrom('usuarios').select('id').where('email', '=', email).executeTakeFirstOrThrow()).id;

    for (const pathname of [
      '/%61pi/sectores/lista',
      '/%61%70%69/ubicaciones/10',
      '/api/%73ectores/lista',
      '/%61pi/nada',
    ]) {
      // The escapes stand for plain letters: %61 is a, %70 is p, %69 is i and %73 is s, so
      // /%61pi/sectores/lista decodes to /api/sectores/lista. A token check that compared the raw
      // path would miss the prefix. The request is sent with plain fetch and so carries no token.
      it(`asks for the API token on ${pathname}, as the router decodes it`, async () => {
        assert.deepEqual(await json(await fetch(`${server.url}${pathname}`)), {
          status: 401,
          body: { status: false, message: 'Token de acceso no válido' },
        });
      });
    }

    it('never logs a session or reset token, however the path or query is encoded', async () => {
      const email = 'encoded@example.com';
      const token = await server.signUp(email);
      const { token: reset } = await createReset(server.app.db, await userId(email));
      // The token is hidden in different ways: an encoded route word (%76alid is valid), an
      // encoded token, a trailing slash, and an encoded campaign number (%31 is 1). Redaction that
      // matches the raw text of a path would miss some of them.
      for (const pathname of [
        `/usuarios/%76alid/${token}`,
        `/usuarios/valid/${percentEncoded(token)}`,
        `/usuarios/valid/${token}/`,
        `/campanas/%31/participaciones/${token}`,
        `/campanas/participaciones/${percentEncoded(token)}`,
      ]) {
        // The answer is not looked at, since here the request matters only for the log line it
        // leaves.
        await server.api(pathname);
      }
      // Shows that the encoded spelling really works as the session token, so a log line holding
      // it would give the session away.
      assert.equal((await server.get(`/usuarios/valid/${percentEncoded(token)}`)).body.status, true);
      // %74oken and t%6Fken both decode to token, and the last query puts the parameter second.
      for (const query of [`%74oken=${reset}`, `token=${percentEncoded(reset)}`, `x=1&t%6Fken=${reset}`]) {
        await fetch(`${server.url}/restablecer?${query}`);
      }
      // The log holds one JSON object per line. Lines without a request URL become an empty list,
      // which flatMap drops.
      const loggedUrls = server
        .logs()
        .split('\n')
        .filter(Boolean)
        .flatMap((line) => JSON.parse(line).req?.url ?? []);
      // Without this check the test would also pass if the requests were not logged at all.
      assert.ok(loggedUrls.includes('/api/usuarios/valid/[redacted]'), 'requests are logged, redacted');
      // A token written as %XX does not contain its own plain text, so the URLs are searched again
      // after decoding, besides the raw log.
      const decodedLogs = loggedUrls.map((url) => decodeURIComponent(url)).join('\n');
      for (const secret of [token, reset]) {
        assert.equal(server.logs().includes(secret), false);
        assert.equal(decodedLogs.includes(secret), false);
      }
    });

    // Each request is a function because this table is built while the tests are being declared,
    // before the hook has started the server.
    const nulRequests: [string, () => Promise<Response>][] = [
      ['a search phrase', () => server.api('/ubicaciones/s/ab%00cd')],
      ['a search of a lone NUL', () => server.api('/ubicaciones/s/%00')],
      ['a session token in the path', () => server.api('/usuarios/valid/abc%00')],
      ['a question', () => postJson('/faqs/otra', { email: 'nul@example.com', question: 'ho\u0000la' })],
      [
        'a registration',
        () =>
          postJson('/usuarios/crear', {
            nombre: 'Ana\u0000',
            apellido: 'Gil',
            email: 'n@e.es',
            contrasena: 'secreto1',
          }),
      ],
      ['a password', () => postJson('/usuarios/login', { email: 'nul@example.com', contrasena: 'secreto1\u0000' })],
      [
        'a form field of a participation',
        () => {
          // No content type is set here, so fetch adds the multipart header with the boundary it
          // generated itself.
          const form = new FormData();
          form.append('token', 'abc\u0000');
          form.append('campana_id', '2');
          return server.api('/campanas/participar', { method: 'POST', body: form });
        },
      ],
    ];
    for (const [label, send] of nulRequests) {
      it(`refuses a NUL in ${label} and keeps nothing of it`, async () => {
        // Adds the row counts of questions and users, the two tables that the question and
        // registration cases would write to. Comparing before and after makes the check
        // independent of rows left by earlier tests.
        const stored = async () =>
          (await server.app.db.selectFrom('preguntas').select('id').execute()).length +
          (await server.app.db.selectFrom('usuarios').select('id').execute()).length;
        const before = await stored();
        assert.deepEqual(await json(await send()), { status: 400, body: { status: false, message: NUL_IN_TEXT } });
        assert.equal(await stored(), before);
      });
    }

    const ascending = Array.from({ length: 60 }, (_, index) => index + 1);
    // Each entry holds a label, path, status and whole body. 'cafe ' has 5 characters, so 100
    // repeats make a phrase of 500, and the added x makes 501, one over the limit. The numbers 1
    // to 60 pass in ascending order and fail reversed, which shows that order and not length
    // decides. In %E0%A4%A the last escape has a single hex digit, so it cannot be decoded.
    const longPaths: [string, string, number, unknown][] = [
      ['a search of 500 characters', `/ubicaciones/s/${'cafe '.repeat(100)}`, 200, []],
      [
        'a search of 501 characters',
        `/ubicaciones/s/${'cafe '.repeat(100)}x`,
        400,
        { status: false, message: 'La búsqueda no puede superar los 500 caracteres' },
      ],
      ['a long list of ascending tags', `/etiquetas/ubicaciones/${ascending.join(',')}`, 200, []],
      [
        'a long list of tags out of order',
        `/etiquetas/ubicaciones/${[...ascending].reverse().join(',')}`,
        400,
        { status: false, message: 'Las etiquetas deben ir en orden ascendente y sin repetir' },
      ],
      [
        'a path value that is not valid percent-encoding',
        '/ubicaciones/s/%E0%A4%A',
        400,
        { status: false, message: 'Petición no válida' },
      ],
    ];
    for (const [label, pathname, status, body] of longPaths) {
      it(`judges ${label} by its route's rule`, async () => {
        assert.deepEqual(await server.get(pathname), { status, body });
      });
    }

    // The photo is read only for a signed-in person in a running ticket campaign.
    let uploader: string;
    // Hooks run in the order they are declared, so the server is already up when this sign-up is
    // sent.
    before(async () => {
      uploader = await server.signUp('cortado@example.com');
    });
    const boundary = 'zeltoBoundary';
    // Writes one text part of a multipart body. The closing boundary is left to the caller, so
    // that a case can omit it.
    const field = (name: string, value: string) =>
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
    // The bodies are built by functions because uploader is still unset while this table is
    // created. The last case gives a valid token and campaign 1 and then the photo bytes without a
    // closing boundary, so the upload has already begun when the form turns out to be incomplete.
    const malformedForms: [string, string, () => Buffer][] = [
      ['no boundary', 'multipart/form-data', () => Buffer.from(field('campana_id', '1'))],
      ['no closing boundary', `multipart/form-data; boundary=${boundary}`, () => Buffer.from(field('campana_id', '1'))],
      ['bytes that are no form', `multipart/form-data; boundary=${boundary}`, () => Buffer.from('lkjasdlkfjalskdjf')],
      [
        'a ticket cut off before its end',
        `multipart/form-data; boundary=${boundary}`,
        () =>
          Buffer.concat([
            Buffer.from(
              `${field('token', uploader)}${field('campana_id', '1')}--${boundary}\r\n` +
                'Content-Disposition: form-data; name="ticket"; filename="t.jpg"\r\nContent-Type: image/jpeg\r\n\r\n',
            ),
            TICKET,
          ]),
      ],
    ];
    for (const [label, contentType, body] of malformedForms) {
      it(`refuses a participation form with ${label}, leaving no photo`, async () => {
        assert.deepEqual(await json(await multipart(contentType, body())), {
          status: 400,
          body: { status: false, message: MALFORMED_FORM },
        });
        // An empty table shows that no participation was recorded with a photo, not even for the
        // form whose photo bytes had arrived.
        assert.deepEqual(await tickets(), []);
      });
    }

    // Only the upload routes read forms: elsewhere a form is no body, which the route's checks refuse.
    for (const [pathname, headers] of [
      ['/api/usuarios/logout', authorized],
      ['/api/gestion/sesion', {}],
    ] as const) {
      // The form is well made, closing boundary included, so the refusal comes from the route's
      // own checks. That is why the message is 'Datos no válidos' and not the one for malformed
      // forms.
      it(`refuses a form posted to ${pathname}, which takes JSON`, async () => {
        const response = await fetch(`${server.url}${pathname}`, {
          method: 'POST',
          headers: { ...headers, 'content-type': `multipart/form-data; boundary=${boundary}` },
          body: `${field('token', uploader)}--${boundary}--\r\n`,
        });
        assert.deepEqual(await json(response), { status: 400, body: { status: false, message: 'Datos no válidos' } });
      });
    }

    // The cases share one reset token and run in order. The bad forms must leave it usable,
    // because the last case needs it to change the password.
    describe('the password page', () => {
      const email = 'page@example.com';
      let resetToken: string;
      before(async () => {
        await server.signUp(email);
        resetToken = (await createReset(server.app.db, await userId(email))).token;
      });
      // Posts to the page itself, outside /api and without the API token, as a browser following
      // the link would.
      const postPage = (body: string, contentType = 'application/json') =>
        fetch(`${server.url}/restablecer`, { method: 'POST', headers: { 'content-type': contentType }, body });
      const passwordHash = async () =>
        (
          await server.app.db
            .selectFrom('usuarios')
            .select('password_hash')
            .where('email', '=', email)
            .executeTakeFirstOrThrow()
        ).password_hash;

      // Each body is built from a token passed in later, since resetToken gets its value in the
      // hook above.
      const badForms: [string, (token: string) => string, string][] = [
        [
          'a password that is a list',
          (token) => JSON.stringify({ token, contrasena: ['nueva1234'] }),
          'Datos no válidos',
        ],
        ['a password that is a number', (token) => JSON.stringify({ token, contrasena: 12345678 }), 'Datos no válidos'],
        [
          'a token that is a list',
          (token) => JSON.stringify({ token: [token], contrasena: 'nueva1234' }),
          'Datos no válidos',
        ],
        ['a body that is a list', (token) => JSON.stringify([token, 'nueva1234']), 'Datos no válidos'],
        ['a password with a NUL', (token) => JSON.stringify({ token, contrasena: 'nueva\u00001234' }), NUL_IN_TEXT],
      ];
      for (const [label, body, reason] of badForms) {
        it(`answers ${label} with the page and its reason, and the link still works`, async () => {
          const hash = await passwordHash();
          const response = await postPage(body(resetToken));
          assert.equal(response.status, 400);
          assert.match(response.headers.get('content-type') ?? '', /text\/html/);
          // The reason must follow an asterisk in the page. It goes into the pattern unescaped,
          // which works because these messages hold no characters special to a regular expression.
          assert.match(await response.text(), new RegExp(`\\* ${reason}`));
          // An unchanged hash shows that the refused password was not stored in any form.
          assert.equal(await passwordHash(), hash);
          assert.equal((await fetch(`${server.url}/restablecer?token=${resetToken}`)).status, 200);
        });
      }

      it('still takes the browser form afterwards', async () => {
        // URLSearchParams is turned into a string, so the form content type has to be passed
        // explicitly.
        const response = await postPage(
          new URLSearchParams({ token: resetToken, contrasena: 'nueva1234' }).toString(),
          'application/x-www-form-urlencoded',
        );
        assert.equal(response.status, 200);
        assert.match(await response.text(), /Contraseña actualizada/);
        // Signing in with the new password proves the change reached the account, beyond what the
        // page says.
        const login = await postJson('/usuarios/login', { email, contrasena: 'nueva1234' });
        assert.equal((await login.json()).status, true);
      });
    });
  });
}
