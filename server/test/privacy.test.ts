import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { loadConfig } from '../src/config.ts';
import { acceptancesOf } from '../src/privacy/acceptances.ts';
import { signInStaff, type StaffClient } from './staff.ts';
import { databaseKinds, startTestServer, type TestServer } from './support.ts';

const HOSTILE_NAME = 'Ayuntamiento de Valdeflores <script>alert(1)</script> & "Cía"';
const SETTINGS = {
  PRIVACY_CONTROLLER_NAME: HOSTILE_NAME,
  PRIVACY_CONTROLLER_ADDRESS: "Plaza Mayor 1, 24380 Valdeflores <img src=x onerror='x'>",
  PRIVACY_CONTROLLER_EMAIL: 'privacidad@valdeflores.example',
};
const SAVED = {
  nombre: 'Mancomunidad del Valle',
  direccion: 'Calle Real 5, 24381 Valle',
  email: 'dpd-contacto@valle.example',
  delegado: 'delegado@valle.example',
};
const NOT_FILLED_IN = 'todavía no ha indicado aquí todos los datos del responsable';
const INVALID_SESSION = { status: false, message: 'Sesión no válida. Inicia sesión de nuevo' };

type Notice = { version: string; actualizada: string; secciones: { titulo: string; parrafos: string[] }[] };

const noticeText = (notice: Notice) => notice.secciones.flatMap((section) => [section.titulo, ...section.parrafos]);

async function page(server: Pick<TestServer, 'url'>) {
  const response = await fetch(`${server.url}/privacidad`);
  return { response, html: await response.text() };
}

for (const kind of databaseKinds) {
  describe(`the privacy notice on ${kind}`, () => {
    let server: Awaited<ReturnType<typeof startTestServer>>;
    let admin: StaffClient;
    // A web build, whose page answers every other address of the app.
    const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelto-web-'));
    fs.writeFileSync(
      path.join(webDir, 'index.html'),
      '<!DOCTYPE html><html><head></head><body>web-app-page</body></html>',
    );
    before(async () => {
      server = await startTestServer({ kind, env: { ...SETTINGS, WEB_DIR: webDir } });
      admin = await signInStaff(server, 'admin');
    });
    after(async () => {
      await server.stop();
      fs.rmSync(webDir, { recursive: true, force: true });
    });

    const notice = async () => (await server.get('/privacidad')).body as Notice;
    const status = async (token: string) => (await server.post('/usuarios/privacidad', { token })).body;
    const accept = async (token: string, version: string) =>
      (await server.post('/usuarios/privacidad/aceptar', { token, version })).body;
    const userId = async (email: string) =>
      (await server.app.db.selectFrom('usuarios').select('id').where('email', '=', email).executeTakeFirstOrThrow()).id;

    it("shows the settings' controller, then the back-office's, as text in JSON and escaped in the page", async () => {
      const first = await notice();
      assert.match(first.version, /^1-[0-9a-f]{12}$/);
      assert.match(first.actualizada, /^\d{4}-\d{2}-\d{2}$/);
      assert.equal((await notice()).version, first.version, 'the version is stable while nothing changes');
      const text = noticeText(first).join('\n');
      for (const expected of [
        HOSTILE_NAME,
        SETTINGS.PRIVACY_CONTROLLER_EMAIL,
        'tile.openstreetmap.org',
        'www.aepd.es',
      ]) {
        assert.ok(text.includes(expected), expected);
      }
      assert.ok(!text.includes(NOT_FILLED_IN));
      assert.ok(!text.includes('Delegado de protección de datos'), 'no officer paragraph without one');

      const { response, html } = await page(server);
      assert.equal(response.status, 200);
      assert.equal(response.headers.get('content-type'), 'text/html; charset=utf-8');
      assert.match(response.headers.get('content-security-policy')!, /script-src 'self'/);
      assert.equal(response.headers.get('x-frame-options'), 'DENY');
      assert.ok(
        html.includes('Ayuntamiento de Valdeflores &lt;script&gt;alert(1)&lt;/script&gt; &amp; &quot;Cía&quot;'),
      );
      assert.ok(!/<script|<img|onerror='/i.test(html), 'nothing inserted is markup');
      assert.ok(html.includes('<a href="/">'), 'a link back to the app');
      assert.ok(!html.includes('web-app-page'), "the notice, not the web app's page");
      assert.ok((await (await fetch(`${server.url}/perfil`)).text()).includes('web-app-page'));
      assert.ok(html.includes(first.version));
      for (const { titulo } of first.secciones) assert.ok(html.includes(`<h2>${titulo}</h2>`), titulo);

      const saved = await admin.request('PUT', '/privacidad/responsable', SAVED);
      assert.equal(saved.status, 200);
      const second = await notice();
      assert.notEqual(second.version, first.version, 'new details are a new version');
      assert.equal(saved.body.version, second.version);
      const secondText = noticeText(second).join('\n');
      for (const expected of Object.values(SAVED)) assert.ok(secondText.includes(expected), expected);
      assert.ok(!secondText.includes('Valdeflores'), "the settings' details are replaced");
      assert.ok((await page(server)).html.includes('Mancomunidad del Valle'));

      const again = await admin.request('PUT', '/privacidad/responsable', {
        ...SAVED,
        nombre: ' Mancomunidad  del Valle ',
      });
      assert.equal(again.body.version, second.version, 'the same details again are the same version');
    });

    it('records the acceptance at registration and asks again once the notice changes', async () => {
      const token = await server.signUp('ana@registro.test');
      const { version } = await notice();
      assert.deepEqual(await status(token), { status: true, version, aceptada: true });
      const [recorded] = await acceptancesOf(server.app.db, await userId('ana@registro.test'));
      assert.equal(recorded?.version, version);
      assert.ok(Math.abs(Date.parse(recorded.aceptada) - Date.now()) < 60_000);

      await admin.request('PUT', '/privacidad/responsable', { ...SAVED, delegado: 'otro-delegado@valle.example' });
      const changed = await notice();
      assert.deepEqual(await status(token), { status: true, version: changed.version, aceptada: false });
      assert.deepEqual(await accept(token, version), {
        status: false,
        message: 'La política de privacidad ha cambiado; vuelve a leerla.',
      });
      assert.equal((await acceptancesOf(server.app.db, await userId('ana@registro.test'))).length, 1);
    });

    it('accepts the current version once, also when asked twice at once', async () => {
      const token = await server.signUp('eva@antes.test');
      const id = await userId('eva@antes.test');
      // As an account made before the notice existed, which has accepted nothing.
      await server.app.db.deleteFrom('privacidad_aceptaciones').where('usuario_id', '=', id).execute();

      const { version } = await notice();
      assert.deepEqual(await status(token), { status: true, version, aceptada: false });
      const thanks = { status: true, message: 'Gracias, hemos guardado tu aceptación.' };
      assert.deepEqual(await Promise.all([accept(token, version), accept(token, version)]), [thanks, thanks]);
      assert.deepEqual(await status(token), { status: true, version, aceptada: true });
      assert.deepEqual(
        (await acceptancesOf(server.app.db, id)).map((row) => row.version),
        [version],
      );
    });

    it('answers a bad session as the other account endpoints do, and recording nothing', async () => {
      const token = await server.signUp('caducada@sesion.test');
      await server.app.db
        .updateTable('sesiones')
        .set({ last_used_at: 0 })
        .where('usuario_id', '=', await userId('caducada@sesion.test'))
        .execute();
      const { version } = await notice();
      const countAcceptances = async () =>
        (await server.app.db.selectFrom('privacidad_aceptaciones').select('version').execute()).length;
      const acceptancesBefore = await countAcceptances();
      for (const badToken of ['', 'no-es-una-sesion', token]) {
        const favourites = await server.post('/ubicaciones/list/ubicaciones_favoritas', { token: badToken });
        assert.deepEqual(favourites, { status: 200, body: INVALID_SESSION });
        for (const [path, body] of [
          ['/usuarios/privacidad', { token: badToken }],
          ['/usuarios/privacidad/aceptar', { token: badToken, version }],
        ] as const) {
          assert.deepEqual(await server.post(path, body), favourites, `${path} with "${badToken}"`);
        }
      }
      for (const body of [{}, { token: 7 }, { token: 'x', version: 'v'.repeat(101) }, { token: 'x' }]) {
        const answer = await server.post('/usuarios/privacidad/aceptar', body);
        assert.deepEqual(
          answer,
          { status: 400, body: { status: false, message: 'Datos no válidos' } },
          JSON.stringify(body),
        );
      }
      assert.equal(await countAcceptances(), acceptancesBefore);
    });

    it('deletes the acceptances with the account', async () => {
      const token = await server.signUp('borrar@cuenta.test');
      const id = await userId('borrar@cuenta.test');
      assert.equal((await acceptancesOf(server.app.db, id)).length, 1);
      assert.equal((await server.get(`/usuarios/eliminar/${token}`)).body.status, true);
      assert.deepEqual(await acceptancesOf(server.app.db, id), []);
    });

    it('lets only admins see and change the details, field by field and audited', async () => {
      for (const rol of ['editor', 'validador'] as const) {
        const member = await signInStaff(server, rol);
        assert.equal((await member.request('GET', '/privacidad/responsable')).status, 403, rol);
        assert.equal((await member.request('PUT', '/privacidad/responsable', SAVED)).status, 403, rol);
      }
      const anonymous = await fetch(`${server.url}/api/gestion/privacidad/responsable`, {
        method: 'PUT',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(SAVED),
      });
      assert.equal(anonymous.status, 401);

      const refusals: [object, Record<string, string>][] = [
        [{ ...SAVED, nombre: '  ' }, { nombre: 'El nombre es obligatorio' }],
        [{ ...SAVED, direccion: undefined }, { direccion: 'La dirección es obligatoria' }],
        [{ ...SAVED, nombre: 'x'.repeat(201) }, { nombre: 'No puede superar los 200 caracteres' }],
        [{ ...SAVED, email: 'no es un correo' }, { email: 'El email no es válido' }],
        [{ ...SAVED, email: '' }, { email: 'El email es obligatorio' }],
        [{ ...SAVED, delegado: 'delegado@' }, { delegado: 'El email no es válido' }],
      ];
      const before = (await admin.request('GET', '/privacidad/responsable')).body;
      for (const [body, errors] of refusals) {
        const answer = await admin.request('PUT', '/privacidad/responsable', body);
        assert.deepEqual(
          [answer.status, answer.body],
          [400, { status: false, message: Object.values(errors)[0], errors }],
          JSON.stringify(body),
        );
      }
      assert.equal((await admin.request('PUT', '/privacidad/responsable', { ...SAVED, nombre: 3 })).status, 400);
      assert.deepEqual(
        (await admin.request('GET', '/privacidad/responsable')).body,
        before,
        'a refusal changes nothing',
      );

      const withoutOfficer = await admin.request('PUT', '/privacidad/responsable', { ...before, delegado: '' });
      assert.deepEqual(
        { ...withoutOfficer.body, version: undefined },
        {
          ...before,
          delegado: '',
          origen: 'gestion',
          version: undefined,
        },
      );
      assert.ok(
        !noticeText(await notice())
          .join('\n')
          .includes('Delegado de protección de datos'),
      );
      const audit = await admin.request('GET', '/auditoria?tabla=privacidad_responsable');
      assert.deepEqual(
        audit.body.data
          .slice(0, 1)
          .map((row: { accion: string; antes: unknown; despues: unknown }) => [row.accion, row.antes, row.despues]),
        [
          [
            'modificar',
            { nombre: before.nombre, direccion: before.direccion, email: before.email, delegado: before.delegado },
            { nombre: before.nombre, direccion: before.direccion, email: before.email, delegado: null },
          ],
        ],
      );
      assert.equal(audit.body.data.at(-1).accion, 'crear');
    });
  });
}

describe('the privacy notice and the settings it quotes', () => {
  const MAIL_AND_TILES = {
    SMTP_URL: 'smtp://usuario:secreto@mail.example:587',
    MAP_TILE_URL: 'https://tiles.example/{z}/{x}/{y}.png',
  };
  const cases: [string, Record<string, string>, { shows: string[]; hides: string[]; warns: boolean }][] = [
    ['no controller', {}, { shows: [NOT_FILLED_IN, 'en cuanto el operador publique'], hides: ['{'], warns: false }],
    ['no controller in production', { NODE_ENV: 'production' }, { shows: [NOT_FILLED_IN], hides: [], warns: true }],
    [
      'a controller in production',
      { NODE_ENV: 'production', ...SETTINGS },
      { shows: [], hides: [NOT_FILLED_IN], warns: false },
    ],
    [
      'a mail server and a tile server',
      { ...MAIL_AND_TILES, SESSION_DAYS: '30', TICKET_RETENTION_DAYS: '45', LOG_RETENTION_DAYS: '7' },
      {
        shows: [
          'servidor de correo mail.example',
          'desde tiles.example',
          'a los 30 días',
          '45 días después',
          'como máximo 7 días',
        ],
        hides: ['secreto', 'usuario', 'tile.openstreetmap.org', 'ningún proveedor de correo externo'],
        warns: false,
      },
    ],
    [
      'tiles from this server',
      { MAP_TILE_URL: '/tiles/{z}/{x}/{y}.png' },
      { shows: ['las sirve este mismo servidor'], hides: [], warns: false },
    ],
  ];
  for (const [what, env, { shows, hides, warns }] of cases) {
    it(`reads well with ${what}`, async () => {
      const server = await startTestServer({ env });
      try {
        const text = noticeText((await server.get('/privacidad')).body).join('\n');
        for (const expected of shows) assert.ok(text.includes(expected), expected);
        for (const unexpected of hides) assert.ok(!text.includes(unexpected), unexpected);
        assert.equal(server.logs().includes('the privacy notice does not name its controller'), warns);
      } finally {
        await server.stop();
      }
    });
  }

  it('refuses a malformed e-mail setting', () => {
    assert.throws(() => loadConfig({ PRIVACY_DPO_EMAIL: 'delegado' }), /PRIVACY_DPO_EMAIL/);
    assert.throws(() => loadConfig({ LOG_RETENTION_DAYS: '0' }), /LOG_RETENTION_DAYS/);
  });
});
