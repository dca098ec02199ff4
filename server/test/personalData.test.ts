import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import sharp from 'sharp';

import { INVALID_SESSION } from '../src/accounts/sessions.ts';
import { databaseKinds, startTestServer } from './support.ts';

const TICKET = fs.readFileSync(path.join(import.meta.dirname, 'fixtures/ticket.jpg'));
// A photo far larger than one piece of the streamed answer.
const LARGE_TICKET = await sharp({
  create: {
    width: 1500,
    height: 2000,
    channels: 3,
    background: '#808080',
    noise: { type: 'gaussian', mean: 128, sigma: 40 },
  },
})
  .jpeg()
  .toBuffer();
// Another picture, so that the second account's photo is told apart from the first's.
const OTHER_TICKET = await sharp({ create: { width: 120, height: 160, channels: 3, background: '#c33' } })
  .jpeg()
  .toBuffer();
const TOO_MANY = { status: false, message: 'Has pedido tus datos demasiadas veces; inténtalo dentro de una hora' };

for (const kind of databaseKinds) {
  describe(`a person's copy of their data on ${kind}`, () => {
    let server: Awaited<ReturnType<typeof startTestServer>>;
    // Each request comes from an address of its own unless it names one, so that only the
    // rate-limit tests meet the per-address limit.
    let lastAddress = 0;
    const nextAddress = () => `198.51.100.${++lastAddress}`;
    const exportOf = (body: unknown, address = nextAddress()) =>
      server.api('/usuarios/mis_datos', {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-forwarded-for': address },
        body: JSON.stringify(body),
      });

    const sendTicket = async (token: string, photo = TICKET) => {
      const form = new FormData();
      form.append('token', token);
      form.append('campana_id', '1');
      form.append('ticket', new Blob([new Uint8Array(photo)], { type: 'image/jpeg' }), 'ticket.jpg');
      const answer = await (await server.api('/campanas/participar', { method: 'POST', body: form })).json();
      assert.equal(answer.status, true, answer.message);
    };
    const participationIds = async (email: string) =>
      (
        await server.app.db
          .selectFrom('participaciones')
          .innerJoin('usuarios', 'usuarios.id', 'participaciones.usuario_id')
          .select('participaciones.id')
          .where('usuarios.email', '=', email)
          .orderBy('participaciones.id')
          .execute()
      ).map((row) => row.id);
    const photoOf = async (participationId: number) =>
      (
        await server.app.db
          .selectFrom('tickets')
          .select('bytes')
          .where('participacion_id', '=', participationId)
          .executeTakeFirstOrThrow()
      ).bytes;

    let ana: string;
    let bruno: string;
    let anaRaw: string;
    let anaExport: any;
    let brunoExport: any;

    before(async () => {
      server = await startTestServer({ kind, town: true, env: { TRUST_PROXY: '127.0.0.1' } });
      await server.post('/usuarios/crear', {
        nombre: 'Ana',
        apellido: 'Gil Soto',
        email: 'Ana@Example.com',
        contrasena: 'secreto1',
        telefono: '+34612345678',
      });
      ana = (await server.post('/usuarios/login', { email: 'ana@example.com', contrasena: 'secreto1' })).body.token;
      bruno = await server.signUp('bruno@example.com');

      for (const id of [10, 13]) await server.post('/ubicaciones/marcar_favorita', { token: ana, id_ubicacion: id });
      await server.post('/ubicaciones/marcar_favorita', { token: bruno, id_ubicacion: 11 });
      await server.participate(ana, 2);
      await sendTicket(ana);
      await sendTicket(ana, LARGE_TICKET);
      await sendTicket(bruno, OTHER_TICKET);
      await server.participate(bruno, 2);
      // Ana's first photo is gone (as after the retention period), her second stays.
      const [, firstWithPhoto] = await participationIds('ana@example.com');
      await server.app.db.deleteFrom('tickets').where('participacion_id', '=', firstWithPhoto!).execute();

      // Questions keep the address as typed: Ana's two, in other cases, are hers.
      for (const [email, question] of [
        ['ANA@example.com', '¿Abre el museo los lunes?'],
        ['ana@EXAMPLE.com', '¿Hay aparcamiento?'],
        ['bruno@example.com', '¿Cuándo es la feria?'],
        ['ana.gil@example.com', '¿Es otra Ana?'],
      ] as const) {
        assert.equal((await server.post('/faqs/otra', { email, question })).body.status, true);
      }
      await server.app.db
        .updateTable('preguntas')
        .set({ respondida: 1, respuesta: 'Sí, de 10 a 14.', respondida_at: Date.now(), respondida_por: 'equipo@x.es' })
        .where('question', '=', '¿Abre el museo los lunes?')
        .execute();

      const response = await exportOf({ token: ana });
      assert.equal(response.status, 200);
      assert.equal(response.headers.get('content-type'), 'application/json; charset=utf-8');
      assert.equal(response.headers.get('content-disposition'), 'attachment; filename="zelto-mis-datos.json"');
      anaRaw = await response.text();
      anaExport = JSON.parse(anaRaw);
      brunoExport = await (await exportOf({ token: bruno })).json();
    });
    after(() => server.stop());

    const iso = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

    const parts: [string, (data: any) => unknown, () => Promise<unknown>][] = [
      [
        'the profile',
        (data) => data.perfil,
        async () => {
          const { created_at } = await server.app.db
            .selectFrom('usuarios')
            .select('created_at')
            .where('email', '=', 'ana@example.com')
            .executeTakeFirstOrThrow();
          return {
            nombre: 'Ana',
            apellido: 'Gil Soto',
            email: 'ana@example.com',
            telefono: '+34612345678',
            alta: new Date(created_at).toISOString(),
          };
        },
      ],
      [
        'the versions of the privacy notice she accepted: the one shown when she signed up',
        (data) => data.privacidad.map((row: any) => ({ ...row, aceptada: iso.test(row.aceptada) })),
        async () => {
          const { version } = await (await server.api('/privacidad')).json();
          return [{ version, aceptada: true }];
        },
      ],
      [
        'the favourites, the latest first',
        (data) => data.favoritos,
        async () => [
          { id: 13, nombre: 'Boutique Alba' },
          { id: 10, nombre: 'Café Central' },
        ],
      ],
      [
        'the participations, newest first, with campaign, state and a photo only where one is kept',
        (data) =>
          data.participaciones.map((row: any) => ({
            ...row,
            created_at: iso.test(row.created_at),
            updated_at: iso.test(row.updated_at),
          })),
        async () => {
          const [immediate, photoGone, photoKept] = await participationIds('ana@example.com');
          const row = (id: number, campana: object, ticket: unknown) => ({
            id,
            campana,
            estado: 'Pendiente de validación',
            created_at: true,
            updated_at: true,
            ticket,
          });
          const rascaYGana = { id: 1, nombre: 'Rasca y gana' };
          return [
            row(photoKept!, rascaYGana, {
              tipo: 'image/jpeg',
              base64: (await photoOf(photoKept!)).toString('base64'),
            }),
            row(photoGone!, rascaYGana, null),
            row(immediate!, { id: 2, nombre: 'Ruta de la tapa' }, null),
          ];
        },
      ],
      [
        'the questions sent with her address in any case, with the reply but not who wrote it',
        (data) => data.preguntas,
        async () => {
          const stored = async (question: string) => {
            const row = await server.app.db
              .selectFrom('preguntas')
              .select(['id', 'created_at', 'respondida_at'])
              .where('question', '=', question)
              .executeTakeFirstOrThrow();
            return {
              id: row.id,
              created_at: new Date(row.created_at).toISOString(),
              respondida_at: row.respondida_at === null ? null : new Date(row.respondida_at).toISOString(),
            };
          };
          const parking = await stored('¿Hay aparcamiento?');
          const museum = await stored('¿Abre el museo los lunes?');
          return [
            { email: 'ana@EXAMPLE.com', pregunta: '¿Hay aparcamiento?', ...parking, respuesta: null },
            {
              email: 'ANA@example.com',
              pregunta: '¿Abre el museo los lunes?',
              ...museum,
              respuesta: 'Sí, de 10 a 14.',
            },
          ];
        },
      ],
    ];
    for (const [label, part, expected] of parts) {
      it(`holds ${label}`, async () => {
        assert.deepEqual(part(anaExport), await expected());
      });
    }

    it('holds nothing else, and nothing of the second account', async () => {
      assert.deepEqual(Object.keys(anaExport).sort(), [
        'favoritos',
        'generado',
        'participaciones',
        'perfil',
        'preguntas',
        'privacidad',
      ]);
      assert.match(anaExport.generado, iso);
      const [brunoWithPhoto] = await participationIds('bruno@example.com');
      for (const other of [
        'bruno@example.com',
        '¿Cuándo es la feria?',
        '¿Es otra Ana?',
        'Cafetería Sol',
        'equipo@x.es',
        (await photoOf(brunoWithPhoto!)).toString('base64'),
      ]) {
        assert.equal(anaRaw.includes(other), false, other.slice(0, 40));
      }
      // And the other way round: the second account's copy is its own.
      assert.equal(brunoExport.perfil.email, 'bruno@example.com');
      assert.equal(brunoExport.perfil.telefono, null);
      assert.deepEqual(brunoExport.favoritos, [{ id: 11, nombre: 'Cafetería Sol' }]);
      assert.deepEqual(
        brunoExport.participaciones.map((row: any) => [row.campana.id, row.ticket?.tipo ?? null]),
        [
          [2, null],
          [1, 'image/jpeg'],
        ],
      );
      assert.deepEqual(
        brunoExport.preguntas.map((row: any) => row.pregunta),
        ['¿Cuándo es la feria?'],
      );
    });

    it('answers a bad session as the other session-bound account endpoints do', async () => {
      const lapsed = await server.signUp('lapsed@example.com');
      await server.app.db
        .updateTable('sesiones')
        .set({ last_used_at: 0 })
        .where('usuario_id', '=', (eb) =>
          eb.selectFrom('usuarios').select('id').where('email', '=', 'lapsed@example.com'),
        )
        .execute();
      for (const body of [{ token: 'no-such-session' }, { token: '' }, { token: lapsed }, {}, { token: 7 }]) {
        const response = await exportOf(body);
        const favourites = await server.post('/ubicaciones/list/ubicaciones_favoritas', body);
        assert.deepEqual({ status: response.status, body: await response.json() }, favourites, JSON.stringify(body));
      }
      assert.deepEqual((await (await exportOf({ token: 'no-such-session' })).json()).message, INVALID_SESSION);
    });

    it('gives one account five copies an hour, from any address', async () => {
      const token = await server.signUp('often@example.com');
      for (let i = 0; i < 5; i++) assert.equal((await exportOf({ token })).status, 200);
      const refused = await exportOf({ token });
      assert.equal(refused.status, 429);
      assert.deepEqual(await refused.json(), TOO_MANY);
      // Another account is not held back by it.
      assert.equal((await exportOf({ token: await server.signUp('seldom@example.com') })).status, 200);
    });

    it('answers one client address twenty times an hour, with or without a session', async () => {
      const address = '203.0.113.9';
      const statuses: number[] = [];
      for (let i = 0; i < 21; i++) statuses.push((await exportOf({ token: `guess-${i}` }, address)).status);
      assert.deepEqual(statuses, [...Array(20).fill(200), 429]);
      const refused = await exportOf({ token: await server.signUp('shared@example.com') }, address);
      assert.equal(refused.status, 429);
      assert.deepEqual(await refused.json(), TOO_MANY);
    });
  });
}
