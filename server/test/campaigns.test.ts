/*
 * Takes part in campaigns over HTTP on each database kind, then runs the staff commands as child
 * processes. The tests for one database kind share a server, a signed-up user and the rows left by
 * earlier tests, so their order matters: campaign 2 is joined first, then campaign 1 with a
 * ticket. The refusals compare row counts before and after, the listing reads both participations
 * back, and the last test deletes the account. Answers come through the API, while stored rows are
 * read straight from the database.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import sharp from 'sharp';

import { decideParticipation } from '../src/gestion/desk/participations.ts';
import { databaseKinds, startTestServer } from './support.ts';

const TICKET = fs.readFileSync(path.join(import.meta.dirname, 'fixtures/ticket.jpg'));
// Made by libheif's heif-enc (x265): the HEVC inside is what an iPhone's HEIC holds.
const HEIC_TICKET = fs.readFileSync(path.join(import.meta.dirname, 'fixtures/ticket.heic'));

// Each database kind gets a server and a user of its own, so the ids and counts asserted below
// start afresh in every round.
for (const kind of databaseKinds) {
  describe(`participations on ${kind}`, () => {
    let server: Awaited<ReturnType<typeof startTestServer>>;
    let token: string;
    // The tests count on campaigns 1, 2 and 3 being there once the server is up; no test creates
    // them.
    before(async () => {
      server = await startTestServer({ kind, town: true });
      token = await server.signUp('pedro@example.com');
    });
    after(() => server.stop());

    // Sends the participation form as multipart and returns the HTTP status with the parsed body,
    // since a refusal here shows in the body and not in the status. No content type is set: for a
    // FormData body it must carry the boundary, which is known only once the body is serialised.
    const sendForm = async (fields: Record<string, string>, ticket?: { body: Buffer; name: string; type: string }) => {
      const form = new FormData();
      for (const [name, value] of Object.entries(fields)) form.append(name, value);
      // The type and the name are only what the client declares, so a case can send plain text as
      // image/jpeg.
      if (ticket) form.append('ticket', new Blob([new Uint8Array(ticket.body)], { type: ticket.type }), ticket.name);
      const response = await server.api('/campanas/participar', { method: 'POST', body: form });
      return { status: response.status, body: await response.json() };
    };
    const tickets = () => server.app.db.selectFrom('tickets').selectAll().execute();
    const participationCount = async () =>
      (await server.app.db.selectFrom('participaciones').select('id').execute()).length;

    // The row made here is the first participation in the database, and the listing test expects
    // it under id 1. The second call repeats the same user and campaign and must be turned down.
    it('takes part at once in an "inmediata" campaign, only once', async () => {
      assert.deepEqual(await server.participate(token, 2), {
        status: true,
        message: 'Tu participación ha quedado registrada',
      });
      assert.deepEqual(await server.participate(token, 2), {
        status: false,
        message: 'Ya has participado en esta campaña',
      });
    });

    // The name sent climbs directories with ../../, and the stored one must be 36 hex digits or
    // dashes plus .jpg, so no part of the sent name can survive.
    it('keeps a real photo of the ticket under a name of its own', async () => {
      const answer = await sendForm(
        { token, campana_id: '1' },
        { body: TICKET, name: '../../etc/ticket.jpg', type: 'image/jpeg' },
      );
      assert.deepEqual(answer.body, {
        status: true,
        message: 'Tu participación se ha registrado y está pendiente de validación',
      });
      // Campaign 2 was joined without a ticket, so this is the only row in the table so far.
      const [stored] = await tickets();
      const participation = await server.app.db
        .selectFrom('participaciones')
        .select(['id', 'ticket_file'])
        .where('campana_id', '=', 1)
        .executeTakeFirstOrThrow();
      assert.equal(stored?.participacion_id, participation.id);
      // A null file name becomes '' here and fails the pattern like any other wrong name.
      assert.match(participation.ticket_file ?? '', /^[0-9a-f-]{36}\.jpg$/);
      // Format and dimensions are read from the stored bytes themselves, so neither the file name
      // nor the declared type could make this pass.
      const { format, width, height } = await sharp(stored!.bytes).metadata();
      assert.deepEqual({ format, width, height }, { format: 'jpeg', width: 200, height: 260 });
      // The size must describe the bytes that were stored, whatever the upload measured.
      assert.equal(stored!.size, stored!.bytes.length);
    });

    // Each case holds a label, the form fields, an optional ticket and the expected message. The
    // short files stop at different checks: ff d8 alone is not recognised as an image, while ff d8
    // ff e0 00 passes as a JPEG and fails when it is read. The big ticket is the real photo plus
    // 10 * 1024 * 1024 = 10485760 zero bytes, so it exceeds that figure by exactly the length of
    // the photo.
    const refusals: [
      string,
      Record<string, string>,
      { body: Buffer; name: string; type: string } | undefined,
      string,
    ][] = [
      [
        'an unknown session',
        { token: 'nope', campana_id: '1' },
        { body: TICKET, name: 't.jpg', type: 'image/jpeg' },
        'Sesión no válida. Inicia sesión de nuevo',
      ],
      ['an unknown campaign', { campana_id: '99' }, undefined, 'La campaña no existe'],
      ['a campaign id that is not one', { campana_id: '1; DROP TABLE campanas' }, undefined, 'La campaña no existe'],
      ['a finished campaign', { campana_id: '3' }, undefined, 'La campaña ha finalizado'],
      ['no ticket for a ticket campaign', { campana_id: '1' }, undefined, 'Debes adjuntar una foto del ticket'],
      [
        'a text file named .jpg',
        { campana_id: '1' },
        { body: Buffer.from('esto no es una foto del ticket de compra'), name: 'ticket.jpg', type: 'image/jpeg' },
        'El ticket debe ser una imagen JPEG, PNG, WebP o HEIC',
      ],
      [
        'a file of a few bytes',
        { campana_id: '1' },
        { body: Buffer.from([0xff, 0xd8]), name: 'ticket.jpg', type: 'image/jpeg' },
        'El ticket debe ser una imagen JPEG, PNG, WebP o HEIC',
      ],
      [
        'a file with only the magic bytes of a JPEG',
        { campana_id: '1' },
        { body: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00]), name: 'ticket.jpg', type: 'image/jpeg' },
        'No se ha podido leer la imagen del ticket',
      ],
      [
        'an HEVC-coded HEIC photo',
        { campana_id: '1' },
        { body: HEIC_TICKET, name: 'IMG_0001.HEIC', type: 'image/heic' },
        'No se ha podido leer la foto HEIC; envía el ticket en JPEG',
      ],
      [
        'a ticket over 10 MB',
        { campana_id: '1' },
        { body: Buffer.concat([TICKET, Buffer.alloc(10 * 1024 * 1024)]), name: 'big.jpg', type: 'image/jpeg' },
        'El ticket no puede superar los 10 MB',
      ],
    ];
    // By now the user already has a participation in campaign 1, yet the cases on that campaign
    // expect the message about the ticket and not the one about having taken part.
    for (const [label, fields, ticket, message] of refusals) {
      it(`refuses ${label} and leaves nothing behind`, async () => {
        // Inside this test `before` is the pair of counts and hides the hook imported under the
        // same name.
        const before = { tickets: (await tickets()).length, rows: await participationCount() };
        // The fields are spread after the token so that a case can replace it, as the unknown
        // session does.
        const answer = await sendForm({ token, ...fields }, ticket);
        // A refused form still answers HTTP 200; the app has to look at `status` in the body.
        assert.deepEqual(answer, { status: 200, body: { status: false, message } });
        assert.deepEqual({ tickets: (await tickets()).length, rows: await participationCount() }, before);
      });
    }

    it("lists the user's campaigns with their participations and states", async () => {
      // The ticket's participation is looked up by campaign, so the test does not depend on which
      // id it was given.
      const [ticketRow] = await server.app.db
        .selectFrom('participaciones')
        .select('id')
        .where('campana_id', '=', 1)
        .execute();
      // Deciding just one of the two participations leaves them in different states, so a listing
      // that mixed them up would fail below.
      await decideParticipation(server.app.db, ticketRow!.id, 'Validada', { staff: null, timeZone: 'Europe/Madrid' });
      const { status, body } = await server.get(`/campanas/participaciones/${token}`);
      assert.equal(status, 200);
      // Campaign 1 comes first although campaign 2 was joined before it, and campaign 3, whose
      // attempt was refused, is absent.
      assert.deepEqual(
        body.map((campaign: any) => campaign.nombre),
        ['Rasca y gana', 'Ruta de la tapa'],
      );
      const [participation] = body[0].participaciones;
      assert.equal(participation.estado, 'Validada');
      assert.match(participation.fecha_de_creacion, /^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/);
      assert.match(participation.fecha_de_actualizacion, /^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/);
      assert.equal(body[1].participaciones[0].estado, 'Pendiente de validación');

      const inCampaign = await server.get(`/campanas/2/participaciones/${token}`);
      // Replaces each date by whether it has the form dd/mm/yyyy hh:mm, so whole records can be
      // compared without knowing the time of the run.
      const dated = (record: any) => ({
        ...record,
        fecha_de_creacion: /^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/.test(record.fecha_de_creacion),
        fecha_de_actualizacion: /^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/.test(record.fecha_de_actualizacion),
      });
      assert.deepEqual(inCampaign.body.map(dated), [
        { id: 1, estado: 'Pendiente de validación', fecha_de_creacion: true, fecha_de_actualizacion: true },
      ]);
      // What remains without the participations must be exactly the campaign's own fields; an
      // extra one would fail the comparison.
      const { participaciones, ...campaign } = body[1];
      assert.deepEqual(campaign, {
        id: 2,
        nombre: 'Ruta de la tapa',
        descripcion: '<p>Apúntate.</p>',
        sub_tipo: 'inmediata',
        inicio: '2020-01-01',
        fin: '2099-12-31',
      });
      // Both endpoints must give the same participations for campaign 2, dates included.
      assert.deepEqual(inCampaign.body, participaciones);
      assert.deepEqual((await server.get(`/campanas/x/participaciones/${token}`)).body, {
        status: false,
        message: 'Identificador no válido',
      });
      // An unknown token gets a real 401 here, unlike the form, which answers it with 200.
      assert.equal((await server.get('/campanas/participaciones/nope')).status, 401);
    });

    it('keeps participations, without the person or the ticket photo, when the account is deleted', async () => {
      // Confirms that the one accepted ticket is still there, otherwise the empty table at the end
      // would prove nothing.
      assert.equal((await tickets()).length, 1);
      await server.get(`/usuarios/eliminar/${token}`);
      const rows = await server.app.db.selectFrom('participaciones').select(['usuario_id']).execute();
      // One row for each campaign joined: the rows outlive the account and only lose their link to
      // it.
      assert.equal(rows.length, 2);
      assert.ok(rows.every((row) => row.usuario_id === null));
      assert.deepEqual(await tickets(), []);
    });
  });
}

describe('staff commands', () => {
  it('list, validate and reject participations from the command line', async () => {
    const server = await startTestServer({ town: true });
    // Runs the command line with the same Node binary and waits for it to end. The three variables
    // come after the spread of process.env, so they win over any set in the shell and point the
    // command at this test's database and folders.
    const cli = (...args: string[]) =>
      spawnSync(process.execPath, [path.join(import.meta.dirname, '../bin/zelto-server.js'), ...args], {
        cwd: server.dir,
        env: {
          ...process.env,
          DATABASE_URL: server.config.databaseUrl,
          UPLOADS_DIR: server.config.uploadsDir,
          DATA_DIR: server.dir,
        },
        encoding: 'utf8',
      });
    try {
      await server.participate(await server.signUp('eva@example.com'), 2);
      await server.post('/faqs/otra', { email: 'eva@example.com', question: '¿Hay wifi en la plaza?' });
      // From here on the app is closed, so the commands must do their work from the database
      // without a running server.
      await server.app.close();

      // The m flag lets ^ and $ match at each line, so other output around the row is allowed. The
      // fifth field may hold anything but a tab.
      assert.match(
        cli('participations', '--pending').stdout,
        /^#1\tRuta de la tapa\teva@example\.com\tPendiente de validación\t[^\t]+\tsin ticket$/m,
      );
      assert.equal(cli('validate', '1').stdout.trim(), 'participation #1: Validada');
      assert.equal(cli('participations', '--pending').stdout.trim(), 'no participations');
      // A participation that was already validated can still be rejected.
      assert.equal(cli('reject', '1').stdout.trim(), 'participation #1: Rechazada');
      const missing = cli('validate', '42');
      assert.equal(missing.status, 1);
      assert.match(missing.stderr, /there is no participation #42/);
      assert.equal(cli('validate', 'uno').status, 1);
      assert.match(cli('questions').stdout, /eva@example\.com\n¿Hay wifi en la plaza\?/);
    } finally {
      // On the normal path the app has been closed above by the time this runs; after an earlier
      // failure it is still open.
      await server.stop();
    }
  });
});
