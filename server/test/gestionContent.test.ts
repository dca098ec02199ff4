/*
 * Exercises the back-office content API on each database kind, from permissions to import and
 * export, and checks its effect on the public API the app reads. Three staff clients with
 * different roles are signed in once and share one server, whose town is changed as the tests go.
 * The tests therefore run in order and lean on the ids left by earlier ones: locations 10 and 12
 * are still used after 11 has been removed. Refused requests are checked for their status and
 * message, and several also for having left the content as it was.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { NOT_ALLOWED, SIGN_IN_FIRST, STALE_PAGE } from '../src/gestion/guard.ts';
import { gestionRequest, signInStaff, type StaffClient } from './staff.ts';
import { databaseKinds, startTestServer, type TestServer } from './support.ts';

const fixture = (name: string) => fs.readFileSync(path.join(import.meta.dirname, 'fixtures', name));

/**
 * Builds the multipart body for uploads and imports. The field has to be called archivo, which the
 * last test shows by sending a form without it. Strings are passed as they are, while a Buffer is
 * copied into a plain Uint8Array for the Blob.
 */
const fileForm = (body: Buffer | string, name: string, type: string) => {
  const form = new FormData();
  form.append('archivo', new Blob([typeof body === 'string' ? body : new Uint8Array(body)], { type }), name);
  return form;
};

/**
 * A location that is accepted as it stands, with tag 1 belonging to sector 1. The given fields are
 * spread last, so a case can spoil or replace just the ones it is about.
 */
const location = (fields: Record<string, unknown> = {}) => ({
  nombre: 'Librería Nueva',
  descripcion: '<p>Libros y mapas.</p>',
  sector_id: 1,
  imagen: [],
  address: 'Calle Real, 3',
  city: 'Valdeflores',
  rrss: { instagram: '', facebook: '', whatsapp: '' },
  latitude: 42.6,
  longitude: -5.57,
  etiquetas: [1],
  destacada: false,
  ...fields,
});

for (const kind of databaseKinds) {
  describe(`back-office content (${kind})`, () => {
    let server: TestServer & { stop(): Promise<void> };
    let admin: StaffClient;
    let editor: StaffClient;
    let validador: StaffClient;
    let exportedTown: unknown;

    before(async () => {
      server = await startTestServer({ kind, town: true });
      admin = await signInStaff(server, 'admin');
      editor = await signInStaff(server, 'editor');
      validador = await signInStaff(server, 'validador');
      // Exported before any test changes the town, so the role tests can import it again without
      // altering the content for those that follow.
      exportedTown = (await admin.request('GET', '/exportar')).body;
    });
    after(() => server.stop());

    describe('roles', () => {
      // Path, method, body and the status admin and editor get. The body is a function because
      // exportedTown is still unset while the suites are being declared, and because each of the
      // four requests then gets a form of its own.
      const families: [string, string, () => unknown, number][] = [
        ...['sectores', 'etiquetas', 'ubicaciones', 'contenido_estatico', 'faqs', 'geovallas'].map(
          (resource): [string, string, () => unknown, number] => [`/${resource}`, 'GET', () => undefined, 200],
        ),
        ['/faqs/1', 'GET', () => undefined, 200],
        // Validadores read the campaigns (below), but never change them.
        ['/campanas/999', 'DELETE', () => undefined, 404],
        ['/exportar', 'GET', () => undefined, 200],
        ['/medios', 'POST', () => fileForm(fixture('ticket.jpg'), 'foto.jpg', 'image/jpeg'), 201],
        ['/importar', 'POST', () => fileForm(JSON.stringify(exportedTown), 'town.json', 'application/json'), 200],
      ];
      for (const [pathname, method, body, allowed] of families) {
        it(`${method} ${pathname}: admin and editor ${allowed}, validador 403, no session 401`, async () => {
          assert.equal((await admin.request(method, pathname, body())).status, allowed);
          assert.equal((await editor.request(method, pathname, body())).status, allowed);
          // For the campaign that does not exist, 403 instead of 404 shows that the role is
          // checked before the record is looked up.
          const refused = await validador.request(method, pathname, body());
          assert.deepEqual([refused.status, refused.body.message], [403, NOT_ALLOWED]);
          // Sent without cookie or token. The answer has to be 401 even for POST and DELETE, so
          // the missing session is reported ahead of the missing CSRF token.
          const anonymous = await gestionRequest(server, method, pathname, { body: body() });
          assert.deepEqual([anonymous.status, anonymous.body.message], [401, SIGN_IN_FIRST]);
        });
      }
    });

    it('lets validadores read the campaigns, which the desk filters participations by', async () => {
      const list = await validador.request('GET', '/campanas');
      // Comparing with the editor's total shows that the validador gets the whole list and not a
      // reduced one.
      assert.deepEqual([list.status, list.body.total], [200, (await editor.request('GET', '/campanas')).body.total]);
      const one = await validador.request('GET', `/campanas/${list.body.data[0].id}`);
      assert.deepEqual([one.status, one.body], [200, list.body.data[0]]);
      assert.equal((await gestionRequest(server, 'GET', '/campanas')).status, 401);
    });

    it('refuses a change without the CSRF token, and changes nothing', async () => {
      // The cookie alone carries a valid session, so the refusal is 403 with the stale page
      // message and not the 401 of an anonymous request.
      const answer = await gestionRequest(server, 'POST', '/faqs', {
        body: { pregunta: '¿Sin token?', respuesta: '<p>No.</p>' },
        headers: { cookie: editor.cookie },
      });
      assert.deepEqual([answer.status, answer.body.message], [403, STALE_PAGE]);
      // Asks for up to 100 per page so that the question, had it been saved, would not be hidden
      // on a later page.
      const faqs = await editor.request('GET', '/faqs?perPage=100');
      assert.equal(
        faqs.body.data.some((faq: { pregunta: string }) => faq.pregunta === '¿Sin token?'),
        false,
      );
    });

    describe('refuses a bad record with its fields', () => {
      // Label, method, path, body and the exact errors by field; a nested field is named with a
      // dot, as in rrss.instagram. Some cases need the state of the test town: sector 21 hangs
      // from sector 2, so putting 2 under 21 would close the loop 2 → 21 → 2.
      const cases: [string, string, string, Record<string, unknown>, Record<string, string>][] = [
        ['a sector without a name', 'POST', '/sectores', { tipo: 'Listado' }, { nombre: 'Es obligatorio' }],
        [
          'a sector under an unknown one',
          'POST',
          '/sectores',
          { nombre: 'Huérfano', tipo: 'Listado', padre_id: 999 },
          { padre_id: 'No existe ese sector' },
        ],
        [
          'a static sector without its page',
          'POST',
          '/sectores',
          { nombre: 'Historia', tipo: 'Estatico' },
          { contenido_estatico_id: 'Es obligatorio en un sector de tipo "Estatico"' },
        ],
        [
          'a sector under its own sub-sector',
          'PUT',
          '/sectores/2',
          { nombre: 'Compras', tipo: 'Subsectores', padre_id: 21 },
          { padre_id: 'Forma un ciclo de sectores' },
        ],
        [
          'a tag of an unknown sector',
          'POST',
          '/etiquetas',
          { nombre: 'Wifi', sector_id: 999 },
          { sector_id: 'No existe ese sector' },
        ],
        [
          'a tag moved away from the locations that carry it',
          'PUT',
          '/etiquetas/1',
          { nombre: 'Terraza', sector_id: 21 },
          { sector_id: 'Hay ubicaciones de otro sector con esta etiqueta' },
        ],
        [
          'a location with a tag of another sector and a bad latitude',
          'POST',
          '/ubicaciones',
          location({ etiquetas: [1, 3], latitude: 'norte' }),
          { latitude: 'Debe ser un número', etiquetas: 'Es de otro sector' },
        ],
        [
          'a location with an image that was never uploaded',
          'POST',
          '/ubicaciones',
          location({ imagen: ['../../etc/passwd'] }),
          {
            imagen: '"../../etc/passwd" no es una URL http(s) ni una imagen subida',
          },
        ],
        [
          'a location with social links that are not text',
          'PUT',
          '/ubicaciones/10',
          location({ rrss: { instagram: ['@cafe'] }, id: 10 }),
          { 'rrss.instagram': 'Debe ser un texto' },
        ],
        [
          'a page of an unknown sector',
          'POST',
          '/contenido_estatico',
          { titulo: 'Ruta', sector_id: 999 },
          { sector_id: 'No existe ese sector' },
        ],
        [
          'a campaign that ends before it starts',
          'POST',
          '/campanas',
          { nombre: 'Otoño', sub_tipo: 'inmediata', inicio: '2030-10-01', fin: '2030-09-01' },
          { fin: 'Es anterior a inicio' },
        ],
        [
          'a campaign with an impossible date',
          'POST',
          '/campanas',
          { nombre: 'Otoño', sub_tipo: 'inmediata', inicio: '2030-02-30', fin: '2030-09-01' },
          { inicio: 'Debe ser una fecha escrita AAAA-MM-DD' },
        ],
        [
          'a FAQ whose answer is nothing but a script',
          'POST',
          '/faqs',
          { pregunta: '¿Hola?', respuesta: '<script>alert(1)</script>' },
          { respuesta: 'No puede estar vacío' },
        ],
        [
          'a geofence without its radius',
          'POST',
          '/geovallas',
          { nombre: 'Plaza', latitude: 42.6, longitude: -5.57 },
          { radio: 'Es obligatorio' },
        ],
        [
          'a FAQ placed beyond what the database holds',
          'POST',
          '/faqs',
          { pregunta: '¿Hola?', respuesta: '<p>Sí.</p>', orden: 1e12 },
          { orden: 'Debe ser un número entero de -2147483647 a 2147483647' },
        ],
        [
          'a record whose id is changed',
          'PUT',
          '/faqs/1',
          { id: 2, pregunta: '¿Hola?', respuesta: '<p>Sí.</p>' },
          { id: 'El identificador no se puede cambiar' },
        ],
      ];
      for (const [label, method, pathname, body, errors] of cases) {
        it(label, async () => {
          const versionBefore = await contentVersion(server);
          const answer = await editor.request(method, pathname, body);
          assert.equal(answer.status, 400);
          // The comparison is exact, so an extra error on a sound field fails the case as much as
          // a missing one.
          assert.deepEqual(answer.body.errors, errors);
          // The general message repeats the first field's error. With a bad latitude and a foreign
          // tag it is 'Debe ser un número', since latitude comes first.
          assert.equal(answer.body.message, Object.values(errors)[0]);
          // A refused record must not raise the content version, which would announce a change
          // that never took place.
          assert.equal(await contentVersion(server), versionBefore);
        });
      }
    });

    describe('removing what others need', () => {
      // These records are in use in the test town, so each removal is answered with 409 and a
      // reason that tells the editor what to undo first.
      const cases: [string, string, string][] = [
        ['a sector with sub-sectors', '/sectores/2', 'No se puede eliminar: el sector tiene subsectores'],
        ['a sector with locations', '/sectores/1', 'No se puede eliminar: el sector tiene ubicaciones'],
        ['a sector with pages', '/sectores/4', 'No se puede eliminar: el sector tiene contenido estático'],
        [
          'a page a sector shows',
          '/contenido_estatico/7',
          'No se puede eliminar: el sector «Historia» muestra esta página',
        ],
      ];
      for (const [label, pathname, message] of cases) {
        it(`refuses ${label}`, async () => {
          const answer = await editor.request('DELETE', pathname);
          assert.deepEqual([answer.status, answer.body.message], [409, message]);
        });
      }

      it('refuses a campaign people took part in, and removes one nobody did', async () => {
        // Gives campaign 2 a participation of its own, so the refusal does not depend on what the
        // test town brings.
        await server.participate(await server.signUp('rosa@example.com'), 2);
        const refused = await editor.request('DELETE', '/campanas/2');
        assert.deepEqual(
          [refused.status, refused.body.message],
          [409, 'No se puede eliminar: hay personas que han participado en esta campaña'],
        );
        // Nobody has taken part in campaign 3, so it can go. The public request that follows
        // checks that the app no longer finds it either.
        assert.deepEqual((await editor.request('DELETE', '/campanas/3')).body, { id: 3 });
        assert.equal((await server.get('/campanas/lista/3')).status, 404);
      });

      it('removes a location with its favourites, and a tag from its locations', async () => {
        const token = await server.signUp('xian@example.com');
        // The favourite is created first, so that the removal has a dependent row to deal with;
        // the list must then come back empty instead of failing or keeping a broken entry.
        await server.post('/ubicaciones/marcar_favorita', { token, id_ubicacion: 11 });
        assert.deepEqual((await editor.request('DELETE', '/ubicaciones/11')).body, { id: 11 });
        assert.equal((await server.get('/ubicaciones/11')).status, 404);
        const favourites = await server.post('/ubicaciones/list/ubicaciones_favoritas', { token });
        assert.deepEqual(favourites.body.data, []);
        assert.equal((await editor.request('GET', '/ubicaciones/11')).status, 404);

        // Unlike a sector in use, a tag in use can be removed: it is taken off its locations, and
        // location 10 is left with tag 1.
        assert.equal((await editor.request('DELETE', '/etiquetas/2')).status, 200);
        assert.deepEqual((await editor.request('GET', '/ubicaciones/10')).body.etiquetas, [1]);
      });
    });

    it('records each change with who made it and the values before and after', async () => {
      // The record as the API serves it is kept for comparison, since the audit is expected to
      // store that same shape.
      const before = (await editor.request('GET', '/faqs/1')).body;
      const changed = await editor.request('PUT', '/faqs/1', { ...before, pregunta: '¿Dónde aparco el coche?' });
      assert.equal(changed.status, 200);
      const created = await editor.request('POST', '/geovallas', {
        nombre: 'Iglesia',
        latitude: 42.601,
        longitude: -5.571,
        radio: 80,
      });
      assert.equal(created.status, 201);
      // The geofence is removed again to get two entries for one record, a creation and a removal.
      await editor.request('DELETE', `/geovallas/${created.body.id}`);

      const audit = async (query: string) => (await admin.request('GET', `/auditoria?${query}`)).body.data;
      // Entries come newest first, so the first one is the change just made, whatever was recorded
      // for this FAQ earlier.
      const [faqChange] = await audit('tabla=faqs&registro_id=1');
      assert.equal(faqChange.personal_email, editor.email);
      assert.equal(faqChange.accion, 'modificar');
      assert.deepEqual(faqChange.antes, before);
      assert.deepEqual(faqChange.despues, { ...before, pregunta: '¿Dónde aparco el coche?' });
      const geofence = await audit(`tabla=geovallas&registro_id=${created.body.id}`);
      assert.deepEqual(
        geofence.map((row: { accion: string }) => row.accion),
        ['eliminar', 'crear'],
      );
      // A removal keeps the whole record as it was and has null as its later value, so what was
      // deleted can still be read in the audit.
      assert.deepEqual(geofence[0].antes, created.body);
      assert.equal(geofence[0].despues, null);
    });

    describe('sanitises HTML on every save', () => {
      // Input and what must remain of it. A script goes together with its content, whereas a tag
      // that is merely not allowed, such as h5, leaves its text. A link with a refused scheme
      // loses its href but keeps its words, even when the scheme is disguised with an entity:
      // jav&#x61;script is read as javascript. Links that stay get a fixed rel and target,
      // replacing the target they came with.
      const snippets: [string, string][] = [
        ['<p onclick="steal()">Hola</p><script>alert(1)</script>', '<p>Hola</p>'],
        ['<a href="javascript:alert(1)">pulsa</a>', '<a rel="noopener noreferrer" target="_blank">pulsa</a>'],
        ['<a href="jav&#x61;script:alert(1)">pulsa</a>', '<a rel="noopener noreferrer" target="_blank">pulsa</a>'],
        ['<a href="data:text/html;base64,PHNjcmlwdD4=">d</a>', '<a rel="noopener noreferrer" target="_blank">d</a>'],
        [
          '<a href="https://valdeflores.example" target="_self">web</a>',
          '<a href="https://valdeflores.example" rel="noopener noreferrer" target="_blank">web</a>',
        ],
        ['<img src="x" onerror="alert(1)"><b>negrita</b>', '<b>negrita</b>'],
        ['<iframe src="https://evil.example"></iframe><p style="color:red">rojo</p>', '<p>rojo</p>'],
        ['<svg onload="alert(1)"><circle/></svg><em>bien</em>', '<em>bien</em>'],
        [
          '<h2>Título</h2><h5>menor</h5><blockquote>cita</blockquote>',
          '<h2>Título</h2>menor<blockquote>cita</blockquote>',
        ],
        [
          '<ul><li><a href="tel:+34987000111">Llama</a></li></ul>',
          '<ul><li><a href="tel:+34987000111" rel="noopener noreferrer" target="_blank">Llama</a></li></ul>',
        ],
      ];
      for (const [hostile, kept] of snippets) {
        it(`keeps ${JSON.stringify(kept)} of ${JSON.stringify(hostile)}`, async () => {
          // The same FAQ and the same page are overwritten in each case, so the order of the
          // snippets does not matter.
          const faq = await editor.request('PUT', '/faqs/2', { pregunta: '¿Qué hay?', respuesta: hostile });
          assert.equal(faq.body.respuesta, kept);
          // Pages are saved through another resource, so this shows that the cleaning is not
          // limited to FAQs.
          const page = await editor.request('PUT', '/contenido_estatico/8', {
            titulo: 'Ruta',
            descripcion: hostile,
            sector_id: 4,
          });
          assert.equal(page.body.descripcion, kept);
          // Reads the public list as well, to make sure that the app gets the cleaned text and not
          // just the editor.
          const served = (await server.get('/faqs/lista')).body.find((entry: { id: number }) => entry.id === 2);
          assert.equal(served.respuesta, kept);
        });
      }

      it('also in a town file imported from the back-office', async () => {
        const exported = (await editor.request('GET', '/exportar')).body;
        // An import does not pass through the form of a single record, so the cleaning has to be
        // tested on this path too.
        exported.ubicaciones[0].descripcion = '<p>Café<script>document.cookie</script></p>';
        const imported = await editor.request(
          'POST',
          '/importar',
          fileForm(JSON.stringify(exported), 'town.json', 'application/json'),
        );
        assert.equal(imported.status, 200);
        assert.equal((await server.get(`/ubicaciones/${exported.ubicaciones[0].id}`)).body.descripcion, '<p>Café</p>');
      });
    });

    it('serves each save to the app at once, found by its new words', async () => {
      // Requests the sector list before the change, so an answer kept from this moment would lack
      // the new sector and be caught below.
      assert.equal((await server.get('/sectores/lista')).status, 200);
      const sector = await editor.request('POST', '/sectores', {
        nombre: 'Librerías',
        tipo: 'Listado',
        color: '#AABBCC',
        orden: 9,
        padre_id: null,
      });
      assert.equal(sector.status, 201);
      const tag = await editor.request('POST', '/etiquetas', { nombre: 'Cómics', sector_id: sector.body.id });
      // The tag is sent twice on purpose; the saved location must carry it once.
      const created = await editor.request(
        'POST',
        '/ubicaciones',
        location({ sector_id: sector.body.id, etiquetas: [tag.body.id, tag.body.id] }),
      );
      assert.equal(created.status, 201);
      assert.deepEqual(created.body.etiquetas, [tag.body.id]);
      const { id } = created.body;

      const sectors = (await server.get('/sectores/lista')).body.map((entry: { nombre: string }) => entry.nombre);
      assert.ok(sectors.includes('Librerías'));
      // Searches as the app does and returns the ids alone. The text is encoded because it
      // contains blanks and accents inside the path.
      const found = async (text: string) =>
        (await server.get(`/ubicaciones/s/${encodeURIComponent(text)}`)).body.map((row: { id: number }) => row.id);
      assert.deepEqual(await found('librería nueva'), [id]);
      // The tag is called 'Cómics', so this match shows two things: a location is found by the
      // names of its tags, and accents and capitals do not count.
      assert.deepEqual(await found('comics'), [id]);

      await editor.request('PUT', `/etiquetas/${tag.body.id}`, { nombre: 'Tebeos', sector_id: sector.body.id });
      // Starts from the created record and changes the name alone, so sector and tags are sent
      // again unchanged.
      await editor.request('PUT', `/ubicaciones/${id}`, { ...created.body, nombre: 'Librería del Puente' });
      assert.deepEqual(await found('tebeos'), [id]);
      // Finding the new word is not enough: the old name of the tag must also stop leading to the
      // location.
      assert.deepEqual(await found('comics'), []);
      assert.deepEqual(await found('librería del puente'), [id]);
      assert.equal((await server.get(`/ubicaciones/${id}`)).body.nombre, 'Librería del Puente');

      // The back-office list has a search of its own, tried here in capitals and together with the
      // sector filter; exactly one row has to meet both.
      const listed = await editor.request(
        'GET',
        `/ubicaciones?q=${encodeURIComponent('PUENTE')}&sector_id=${sector.body.id}`,
      );
      assert.deepEqual([listed.body.total, listed.body.data[0].id], [1, id]);

      await editor.request('DELETE', `/ubicaciones/${id}`);
      // A removed location has to leave the search as well as its own page, or the app would list
      // a result that opens on a 404.
      assert.deepEqual(await found('librería del puente'), []);
      assert.equal((await server.get(`/ubicaciones/${id}`)).status, 404);
    });

    it('stores an uploaded image by its content and answers where it is shown', async () => {
      const uploaded = await editor.request(
        'POST',
        '/medios',
        fileForm(fixture('ticket.jpg'), 'foto.jpg', 'image/jpeg'),
      );
      assert.equal(uploaded.status, 201);
      // The name is made of 20 hexadecimal digits and the extension, with nothing taken from the
      // name the editor's file had.
      assert.match(uploaded.body.path, /^[0-9a-f]{20}\.jpg$/);
      assert.equal(uploaded.body.url, `http://zelto.test/media/${uploaded.body.path}`);
      // The same bytes under another file name get the same path, so uploading a picture twice
      // does not produce a second name for it.
      const again = await editor.request('POST', '/medios', fileForm(fixture('ticket.jpg'), 'otra.jpg', 'image/jpeg'));
      assert.equal(again.body.path, uploaded.body.path);
      const stored = await fetch(`${server.url}/media/${uploaded.body.path}`);
      assert.equal(stored.headers.get('content-type'), 'image/jpeg');

      const current = (await editor.request('GET', '/ubicaciones/12')).body;
      // Mixes an uploaded file, given by its stored name, with an external address. The answer
      // turns the first into its full URL and leaves the second alone, in the same order.
      const saved = await editor.request('PUT', '/ubicaciones/12', {
        ...current,
        imagen: [uploaded.body.path, 'https://fotos.example/plaza.jpg'],
      });
      assert.deepEqual(saved.body.imagenes_url, [uploaded.body.url, 'https://fotos.example/plaza.jpg']);
      // The app receives under imagen the full URLs that the back-office shows as imagenes_url.
      assert.deepEqual((await server.get('/ubicaciones/12')).body.imagen, saved.body.imagenes_url);

      // The first file claims to be a JPEG but is plain text, so the declared type cannot be what
      // decides; the second is a HEIC picture, a format outside the three allowed.
      for (const [body, name, type] of [
        ['not a picture', 'foto.jpg', 'image/jpeg'],
        [fixture('ticket.heic'), 'foto.heic', 'image/heic'],
      ] as const) {
        const refused = await editor.request('POST', '/medios', fileForm(body, name, type));
        assert.deepEqual([refused.status, refused.body.message], [400, 'La imagen debe ser JPEG, PNG o WebP']);
      }
    });

    it('exports a file that imports to the same content, and names the faults of a bad one', async () => {
      // Takes what the app would see from five addresses, covering sectors, locations and FAQs, to
      // compare it before and after the import.
      const publicAnswers = async () =>
        Promise.all(
          ['/sectores/lista', '/sectores/lista/2', '/ubicaciones/10', '/ubicaciones/sectores/1', '/faqs/lista'].map(
            async (pathname) => (await server.get(pathname)).body,
          ),
        );
      const exported = await editor.request('GET', '/exportar');
      assert.match(
        exported.headers.get('content-disposition') ?? '',
        /^attachment; filename="zelto-contenido-.*\.json"$/,
      );
      const appBefore = await publicAnswers();
      const reimported = await editor.request(
        'POST',
        '/importar',
        fileForm(JSON.stringify(exported.body), 'town.json', 'application/json'),
      );
      assert.equal(reimported.status, 200);
      assert.equal(reimported.body.ubicaciones, exported.body.ubicaciones.length);
      // Exporting again must give the same content, ids included; a field lost on either way would
      // show up here.
      assert.deepEqual((await editor.request('GET', '/exportar')).body, exported.body);
      assert.deepEqual(await publicAnswers(), appBefore);

      // Works on a deep copy, because exported.body is still needed as the reference for the
      // comparisons that follow.
      const spoilt = structuredClone(exported.body);
      spoilt.ubicaciones[0].sector_id = 999;
      spoilt.faqs = {};
      const refused = await editor.request(
        'POST',
        '/importar',
        fileForm(JSON.stringify(spoilt), 't.json', 'application/json'),
      );
      assert.equal(refused.status, 400);
      // Both faults come in one answer, so an editor can correct the file in one go. Each starts
      // with its place in the file, with list positions counted from 0.
      assert.deepEqual(refused.body.faults, [
        'faqs: debe ser una lista',
        'ubicaciones[0].sector_id: no existe ese sector',
      ]);
      // An import with faults must change nothing, not even the parts of the file that were right.
      assert.deepEqual((await editor.request('GET', '/exportar')).body, exported.body);
      // A relative path to an image is refused here, as the form carries the JSON file alone and
      // no pictures to go with it.
      const withFiles = structuredClone(exported.body);
      withFiles.sectores[0].imagen = 'images/cafe.png';
      const needsFiles = await editor.request(
        'POST',
        '/importar',
        fileForm(JSON.stringify(withFiles), 't.json', 'application/json'),
      );
      assert.deepEqual(needsFiles.body.faults, [
        'sectores[0].imagen: "images/cafe.png" no es una URL http(s) ni una imagen subida',
      ]);
      // The text breaks off in the middle of a list, so parsing itself fails. It has to come back
      // as a fault with status 400 like the others, not as a server error.
      const unreadable = await editor.request(
        'POST',
        '/importar',
        fileForm('{"sectores": [', 't.json', 'application/json'),
      );
      assert.equal(unreadable.status, 400);
      assert.match(unreadable.body.faults[0], /^no es JSON válido/);
      // A multipart form that is well formed but lacks the expected field gets a message naming
      // that field, and not the one about unreadable JSON.
      const withoutFile = new FormData();
      withoutFile.append('otro', 'x');
      const notSent = await editor.request('POST', '/importar', withoutFile);
      assert.deepEqual(
        [notSent.status, notSent.body.message],
        [400, 'Envía el archivo en el campo «archivo» de un formulario multipart'],
      );
    });
  });
}

/**
 * Read from the table itself rather than from an answer, so a cached version cannot hide a change.
 * It throws if the row is missing, which keeps a comparison of two undefined values from passing.
 */
async function contentVersion(server: TestServer): Promise<number> {
  const { version } = await server.app.db.selectFrom('version_contenido').select('version').executeTakeFirstOrThrow();
  return version;
}
