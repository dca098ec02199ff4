/*
 * Checks the public content endpoints on each database kind against the imported town. Tables of
 * paths drive most tests: one pairs a path with a check on its body, the other with the exact
 * refusal. Further tests compare whole records, the random order of featured locations and the
 * caching of media. All share one server per database kind, and the featured test changes its data
 * for good, so a test that needs featured locations must come before it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { databaseKinds, startTestServer } from './support.ts';

/**
 * Receives the parsed body and throws through assert when it is wrong. The body is `any` because
 * each endpoint has a shape of its own.
 */
type Check = (body: any) => void;
const names = (body: any[]) => body.map((item) => item.nombre);
const ids = (body: any[]) => body.map((item) => item.id);

for (const kind of databaseKinds) {
  describe(`content endpoints on ${kind}`, () => {
    let server: Awaited<ReturnType<typeof startTestServer>>;
    before(async () => {
      server = await startTestServer({ kind, town: true });
    });
    after(() => server.stop());

    // Expected lists are compared in order, so these cases fix the sorting as well as the
    // contents. Several tags narrow the result: tag 1 gives 10 and 11, tags 1,2 give only 10, and
    // 1,3 gives nothing. In the searches %25 reaches the server as a plain %, which as a wildcard
    // would match every location but must find only the name that contains it.
    const cases: [string, Check][] = [
      [
        '/sectores/lista',
        (body) => {
          // Moda is missing on purpose: it hangs from sector 2 and comes out under
          // /sectores/lista/2.
          assert.deepEqual(names(body), ['Comercios', 'Cafeterías', 'Historia', 'Qué visitar']);
          // This image is served from the server's own media path, while the one checked next
          // keeps its external address unchanged.
          assert.equal(body[1].imagen.startsWith('http://zelto.test/media/'), true);
          assert.equal(body[0].imagen, 'https://cdn.example/comercios.png');
          assert.deepEqual(body[2]['contenido-estatico'], {
            id: 7,
            titulo: 'Historia de la villa',
            descripcion: '<p>Fundada en el siglo XII.</p>',
          });
          // The key must be absent, not null or undefined, for a sector without a page; `in` tells
          // these apart.
          assert.equal('contenido-estatico' in body[0], false);
        },
      ],
      ['/sectores/lista/2', (body) => assert.deepEqual(names(body), ['Moda'])],
      ['/sectores/lista/21', (body) => assert.deepEqual(body, [])],
      [
        '/sectores/etiquetas/1',
        (body) =>
          assert.deepEqual(body, [
            { id: 1, nombre: 'Terraza' },
            { id: 2, nombre: 'Wifi' },
          ]),
      ],
      [
        '/ubicaciones/sectores/1',
        (body) => {
          assert.deepEqual(names(body), ['Café Central', 'Cafetería Sol', 'La Tetería']);
          // A location without pictures answers an empty list, so the app can always iterate over
          // it.
          assert.deepEqual(body[1].imagen, []);
        },
      ],
      [
        '/ubicaciones/10',
        (body) => {
          assert.equal(body.nombre, 'Café Central');
          assert.equal(body.sector.nombre, 'Cafeterías');
          assert.deepEqual(body.etiquetas, [
            { id: 1, nombre: 'Terraza' },
            { id: 2, nombre: 'Wifi' },
          ]);
          assert.deepEqual(body.rrss, {
            instagram: 'https://www.instagram.com/cafecentral',
            facebook: '',
            whatsapp: '34987000111',
          });
          // The comparison is strict, so the postal code must stay text while the coordinate is a
          // number. As a number, a code such as 08001 would lose its leading zero.
          assert.equal(body.postal_code, '24380');
          assert.equal(body.longitude, -5.57);
          assert.match(body.imagen[0], /^http:\/\/zelto\.test\/media\/[0-9a-f]+\.png$/);
        },
      ],
      ['/etiquetas/ubicaciones/1', (body) => assert.deepEqual(ids(body), [10, 11])],
      ['/etiquetas/ubicaciones/1,2', (body) => assert.deepEqual(ids(body), [10])],
      ['/etiquetas/ubicaciones/1,3', (body) => assert.deepEqual(body, [])],
      // Name matches first; accents and case do not matter; the description counts too.
      ['/ubicaciones/s/cafe', (body) => assert.deepEqual(names(body), ['Café Central', 'Cafetería Sol', 'La Tetería'])],
      [
        '/ubicaciones/s/%20CAF%C3%89%20',
        (body) => assert.deepEqual(names(body), ['Café Central', 'Cafetería Sol', 'La Tetería']),
      ],
      ['/ubicaciones/s/terraza', (body) => assert.deepEqual(names(body), ['Café Central', 'Cafetería Sol'])],
      ['/ubicaciones/s/moda', (body) => assert.deepEqual(names(body), ['Boutique Alba', 'Zapatería 100% Piel_'])],
      // LIKE wildcards and the full-text syntax are plain characters.
      ['/ubicaciones/s/100%25', (body) => assert.deepEqual(names(body), ['Zapatería 100% Piel_'])],
      ['/ubicaciones/s/%25', (body) => assert.deepEqual(names(body), ['Zapatería 100% Piel_'])],
      ['/ubicaciones/s/l_', (body) => assert.deepEqual(names(body), ['Zapatería 100% Piel_'])],
      ['/ubicaciones/s/%22cafe%22%20OR', (body) => assert.deepEqual(body, [])],
      ['/ubicaciones/s/a%2Fb%3Fc', (body) => assert.deepEqual(body, [])],
      [
        '/contenido-estatico/sectores/4',
        (body) =>
          assert.deepEqual(
            body.map((page: any) => page.titulo),
            ['La Plaza Mayor', 'La Torre'],
          ),
      ],
      ['/contenido-estatico/8', (body) => assert.equal(body.titulo, 'La Plaza Mayor')],
      ['/campanas/lista', (body) => assert.deepEqual(names(body), ['Rasca y gana', 'Ruta de la tapa'])],
      ['/campanas/lista/3', (body) => assert.equal(body.sub_tipo, 'inmediata')],
      [
        '/geovallas/lista',
        (body) =>
          assert.deepEqual(body, [{ id: 1, nombre: 'Plaza Mayor', latitude: 42.6, longitude: -5.57, radio: 120 }]),
      ],
      ['/faqs/lista', (body) => assert.deepEqual(ids(body), [1, 2])],
    ];
    for (const [pathname, check] of cases) {
      it(`GET ${pathname}`, async () => {
        const { status, body } = await server.get(pathname);
        // Checked before the body, so an endpoint that fails shows its status and not a confusing
        // error from inside the check.
        assert.equal(status, 200);
        check(body);
      });
    }

    // Every field the app reads, nulls included: an answer that drops or reshapes one fails here.
    it('answers whole records', async () => {
      // Replaces generated media addresses by MEDIA, at whatever depth, by going through the JSON
      // text. The pattern wants exactly 20 hex digits and .png, so an address of any other form
      // stays as it is and fails the comparison.
      const media = (body: unknown) =>
        JSON.parse(JSON.stringify(body).replace(/http:\/\/zelto\.test\/media\/[0-9a-f]{20}\.png/g, 'MEDIA'));
      // The sector as it also appears nested in location 10 below, where it must be complete and
      // not just an id and a name.
      const cafes = {
        id: 1,
        nombre: 'Cafeterías',
        tipo: 'Listado',
        imagen: 'MEDIA',
        color: '#EDBB99',
        orden: 2,
        padre_id: null,
      };
      // Index 2 is Historia, the third by `orden`, and the one whose page travels inside the
      // sector.
      assert.deepEqual(media((await server.get('/sectores/lista')).body)[2], {
        id: 3,
        nombre: 'Historia',
        tipo: 'Estatico',
        imagen: '',
        color: '',
        orden: 3,
        padre_id: null,
        'contenido-estatico': { id: 7, titulo: 'Historia de la villa', descripcion: '<p>Fundada en el siglo XII.</p>' },
      });
      assert.deepEqual((await server.get('/sectores/lista/2')).body, [
        { id: 21, nombre: 'Moda', tipo: 'Listado', imagen: '', color: '', orden: 1, padre_id: 2 },
      ]);
      assert.deepEqual(media((await server.get('/ubicaciones/10')).body), {
        id: 10,
        nombre: 'Café Central',
        imagen: ['MEDIA'],
        descripcion: '<p>El de <b>siempre</b>.</p>',
        sector: cafes,
        etiquetas: [
          { id: 1, nombre: 'Terraza' },
          { id: 2, nombre: 'Wifi' },
        ],
        address: 'Plaza Mayor, 1',
        city: 'Valdeflores',
        postal_code: '24380',
        province: 'León',
        phone: '987000111',
        email: 'hola@cafecentral.example',
        website_url: 'https://cafecentral.example',
        schedule: 'Todos los días: 8:00 - 22:00',
        rrss: { instagram: 'https://www.instagram.com/cafecentral', facebook: '', whatsapp: '34987000111' },
        latitude: 42.6,
        longitude: -5.57,
      });
      // The short form of a location, shared by three endpoints below: the sector list, the search
      // and the tag filter must not drift apart. Missing coordinates are null, not 0, which would
      // be a real point on the map.
      const summaries = [
        {
          id: 10,
          nombre: 'Café Central',
          imagen: ['MEDIA'],
          latitude: 42.6,
          longitude: -5.57,
          address: 'Plaza Mayor, 1',
          city: 'Valdeflores',
        },
        { id: 11, nombre: 'Cafetería Sol', imagen: [], latitude: 42.601, longitude: -5.571, address: '', city: '' },
        { id: 12, nombre: 'La Tetería', imagen: [], latitude: null, longitude: null, address: '', city: '' },
      ];
      assert.deepEqual(media((await server.get('/ubicaciones/sectores/1')).body), summaries);
      assert.deepEqual(media((await server.get('/ubicaciones/s/cafe')).body), summaries);
      // Tag 1 is on locations 10 and 11 only, hence the first two summaries.
      assert.deepEqual(media((await server.get('/etiquetas/ubicaciones/1')).body), summaries.slice(0, 2));
      assert.deepEqual((await server.get('/contenido-estatico/7')).body, {
        id: 7,
        titulo: 'Historia de la villa',
        descripcion: '<p>Fundada en el siglo XII.</p>',
      });
      // Campaign dates travel as yyyy-mm-dd, unlike the dd/mm/yyyy hh:mm of participations.
      assert.deepEqual((await server.get('/campanas/lista/1')).body, {
        id: 1,
        nombre: 'Rasca y gana',
        descripcion: '<p>Sube tu ticket.</p>',
        sub_tipo: 'subir_ticket',
        inicio: '2020-01-01',
        fin: '2099-12-31',
      });
      assert.deepEqual((await server.get('/faqs/lista')).body[0], {
        id: 1,
        pregunta: '¿Dónde aparco?',
        respuesta: '<p>En la estación.</p>',
        orden: 1,
      });
      // This endpoint changes its order from one request to the next, so the record is found by id
      // and not by position.
      const featured = (await server.get('/ubicaciones/random')).body.find((location: any) => location.id === 13);
      assert.deepEqual(featured, {
        id: 13,
        nombre: 'Boutique Alba',
        imagen: [],
        latitude: null,
        longitude: null,
        address: '',
        city: '',
      });
    });

    it('answers the featured locations in a new order, all of them when none is featured', async () => {
      // Collects the distinct orders as text, '10,13' and '13,10'. If both are equally likely, 20
      // requests all giving the same one happens about once in 2^19 = 524288 runs.
      const orders = new Set<string>();
      for (let i = 0; i < 20; i++) {
        const { body } = await server.get('/ubicaciones/random');
        assert.deepEqual([...ids(body)].sort(), [10, 13]);
        orders.add(ids(body).join());
      }
      assert.equal(orders.size, 2);
      // There is no where clause: every location loses its featured mark, for the rest of this
      // suite too.
      await server.app.db.updateTable('ubicaciones').set({ destacada: 0 }).execute();
      // The update above goes straight to the table, so the version is raised by hand; otherwise
      // an answer cached under the old version could still be served.
      await server.app.db
        .updateTable('version_contenido')
        .set((eb) => ({ version: eb('version', '+', 1) }))
        .execute();
      const { body } = await server.get('/ubicaciones/random');
      // Five is every location in the town: 10 to 13 and the shoe shop.
      assert.equal(body.length, 5);
    });

    const NO_ID = 'Identificador no válido';
    // An id that is well formed but unknown gives 404, a malformed one 400. JavaScript would read
    // 01 as 1 and 1e3 as 1000, but both are refused, so each id has a single spelling. 2147483648
    // is one more than the largest signed 32-bit integer. Tags must rise strictly, and 3,x,1 gets
    // the message about ids, not the one about order.
    const refusals: [string, number, string][] = [
      ['/ubicaciones/999', 404, 'La ubicación no existe'],
      ['/contenido-estatico/999', 404, 'El contenido no existe'],
      ['/campanas/lista/999', 404, 'La campaña no existe'],
      ['/ubicaciones/0', 400, NO_ID],
      ['/ubicaciones/-1', 400, NO_ID],
      ['/ubicaciones/1.5', 400, NO_ID],
      ['/ubicaciones/abc', 400, NO_ID],
      ['/ubicaciones/01', 400, NO_ID],
      ['/ubicaciones/1e3', 400, NO_ID],
      ['/ubicaciones/99999999999', 400, NO_ID],
      ['/ubicaciones/2147483648', 400, NO_ID],
      ['/sectores/lista/x', 400, NO_ID],
      ['/etiquetas/ubicaciones/2,1', 400, 'Las etiquetas deben ir en orden ascendente y sin repetir'],
      ['/etiquetas/ubicaciones/1,1', 400, 'Las etiquetas deben ir en orden ascendente y sin repetir'],
      ['/etiquetas/ubicaciones/3,x,1', 400, NO_ID],
      ['/etiquetas/ubicaciones/1,,2', 400, NO_ID],
      ['/etiquetas/ubicaciones/1;2', 400, NO_ID],
      ['/etiquetas/ubicaciones/-1', 400, NO_ID],
      ['/nada/de/nada', 404, 'No encontrado'],
    ];
    for (const [pathname, expected, message] of refusals) {
      it(`refuses GET ${pathname} with ${expected}`, async () => {
        // Compares status and body together, so an extra field in a refusal fails as well.
        assert.deepEqual(await server.get(pathname), { status: expected, body: { status: false, message } });
      });
    }

    it('serves imported media with long-lived caching', async () => {
      const { body } = await server.get('/ubicaciones/10');
      // The address in the answer uses the public host zelto.test, so it is swapped for the
      // address the test server listens on.
      const response = await fetch(body.imagen[0].replace('http://zelto.test', server.url));
      assert.equal(response.status, 200);
      // 31536000 seconds are 365 days.
      assert.match(response.headers.get('cache-control') ?? '', /max-age=31536000.*immutable/);
      assert.equal(response.headers.get('content-type'), 'image/png');
    });
  });
}
