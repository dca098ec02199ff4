import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { databaseKinds, startTestServer } from './support.ts';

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

    const cases: [string, Check][] = [
      [
        '/sectores/lista',
        (body) => {
          assert.deepEqual(names(body), ['Comercios', 'Cafeterías', 'Historia', 'Qué visitar']);
          assert.equal(body[1].imagen.startsWith('http://zelto.test/media/'), true);
          assert.equal(body[0].imagen, 'https://cdn.example/comercios.png');
          assert.deepEqual(body[2]['contenido-estatico'], {
            id: 7,
            titulo: 'Historia de la villa',
            descripcion: '<p>Fundada en el siglo XII.</p>',
          });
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
        assert.equal(status, 200);
        check(body);
      });
    }

    it('answers the featured locations in a new order, all of them when none is featured', async () => {
      const orders = new Set<string>();
      for (let i = 0; i < 20; i++) {
        const { body } = await server.get('/ubicaciones/random');
        assert.deepEqual([...ids(body)].sort(), [10, 13]);
        orders.add(ids(body).join());
      }
      assert.equal(orders.size, 2);
      await server.app.db.updateTable('ubicaciones').set({ destacada: 0 }).execute();
      await server.app.db
        .updateTable('version_contenido')
        .set((eb) => ({ version: eb('version', '+', 1) }))
        .execute();
      const { body } = await server.get('/ubicaciones/random');
      assert.equal(body.length, 5);
    });

    const refusals: [string, number][] = [
      ['/ubicaciones/999', 404],
      ['/contenido-estatico/999', 404],
      ['/campanas/lista/999', 404],
      ['/ubicaciones/0', 400],
      ['/ubicaciones/-1', 400],
      ['/ubicaciones/1.5', 400],
      ['/ubicaciones/abc', 400],
      ['/ubicaciones/99999999999', 400],
      ['/sectores/lista/x', 400],
      ['/etiquetas/ubicaciones/2,1', 400],
      ['/etiquetas/ubicaciones/1,1', 400],
      ['/etiquetas/ubicaciones/1,,2', 400],
      ['/etiquetas/ubicaciones/1;2', 400],
      ['/etiquetas/ubicaciones/-1', 400],
      ['/nada/de/nada', 404],
    ];
    for (const [pathname, expected] of refusals) {
      it(`refuses GET ${pathname} with ${expected}`, async () => {
        const { status, body } = await server.get(pathname);
        assert.equal(status, expected);
        assert.equal(body.status, false);
        assert.equal(typeof body.message, 'string');
      });
    }

    it('serves imported media with long-lived caching', async () => {
      const { body } = await server.get('/ubicaciones/10');
      const response = await fetch(body.imagen[0].replace('http://zelto.test', server.url));
      assert.equal(response.status, 200);
      assert.match(response.headers.get('cache-control') ?? '', /max-age=31536000.*immutable/);
      assert.equal(response.headers.get('content-type'), 'image/png');
    });
  });
}
