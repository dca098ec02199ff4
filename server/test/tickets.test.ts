/*
 * Sends participation forms with a ticket photo to a real server and checks both the answer and
 * what the database holds afterwards. The first group shares one server per database kind and
 * covers the conversion of photos and refusals made while a photo is still arriving. The second
 * starts servers with their own settings for limits, disk space and failing writes, and counts
 * rows to show that a refused ticket leaves nothing. `sendTicket` posts a whole form at once,
 * while `sendTicketSlowly` holds the photo half sent so that a test can look at the server, or
 * send something else, in between.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import { after, before, describe, it } from 'node:test';

import { sql } from 'kysely';
import sharp from 'sharp';

import { API_TOKEN, databaseKinds, startTestServer, type TestServer } from './support.ts';

const TICKET = fs.readFileSync(path.join(import.meta.dirname, 'fixtures/ticket.jpg'));

type Fields = Record<string, string>;

/**
 * The fields are appended before the file, so the server has read the token and campaign by the
 * time the photo starts. The file is declared as image/jpeg whatever `body` holds: the PNG and
 * WebP cases go out under that type too. The status is returned, not checked, so refusals can be
 * compared whole.
 */
async function sendTicket(server: TestServer, fields: Fields, body: Buffer = TICKET) {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  form.append('ticket', new Blob([new Uint8Array(body)], { type: 'image/jpeg' }), 'ticket.jpg');
  const response = await server.api('/campanas/participar', { method: 'POST', body: form });
  return { status: response.status, body: await response.json() };
}

/**
 * A participation form whose ticket arrives in two halves, `midway` running in between: what
 * the server does with a photo while it is still arriving.
 */
function sendTicketSlowly(server: TestServer, form: { before: Fields; after?: Fields }, midway: () => Promise<void>) {
  // The multipart body is written by hand because the test has to decide when each piece leaves.
  // The same boundary must stand in the content-type header and before each part.
  const boundary = 'zelto-test-boundary';
  const field = (name: string, value: string) =>
    `--${boundary}\r\ncontent-disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  const fields = (values: Fields = {}) =>
    Object.entries(values)
      .map(([name, value]) => field(name, value))
      .join('');
  // Opens the file part: the blank line ends its headers, and the bytes written next are the
  // photo.
  const fileHead = `--${boundary}\r\ncontent-disposition: form-data; name="ticket"; filename="t.jpg"\r\ncontent-type: image/jpeg\r\n\r\n`;
  return new Promise<{ status: number; body: any }>((resolve, reject) => {
    const request = http.request(`${server.url}/api/campanas/participar`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${API_TOKEN}`,
        'content-type': `multipart/form-data; boundary=${boundary}`,
      },
    });
    request.on('error', reject);
    request.on('response', (response) => {
      let text = '';
      response.on('data', (chunk: Buffer) => (text += chunk.toString()));
      response.on('end', () => resolve({ status: response.statusCode!, body: JSON.parse(text) }));
    });
    // An odd length gives a fraction, which `subarray` cuts to a whole number in both calls: 101
    // bytes give 50.5, so 0 to 50 and 50 to the end, with no byte lost or sent twice.
    const half = TICKET.length / 2;
    request.write(fields(form.before) + fileHead);
    request.write(TICKET.subarray(0, half));
    // `midway` starts once the first half has been handed to the socket, not once the server has
    // read it, so callers that look at the server's state wait a little first. If it rejects, so
    // does the whole call.
    midway().then(() => {
      request.write(TICKET.subarray(half));
      // The line break ends the photo, any `after` fields follow it, and the boundary with two
      // trailing dashes closes the form.
      request.end(`\r\n${fields(form.after)}--${boundary}--\r\n`);
    }, reject);
  });
}

/** Every insert into `table` fails from now on, as a full or broken database's would. */
async function refuseInserts(server: TestServer, kind: 'sqlite' | 'postgres', table: string) {
  const { db } = server.app;
  // In SQLite the trigger body can raise the error itself, and ABORT fails the insert that fired
  // it.
  if (kind === 'sqlite') {
    await sql`CREATE TRIGGER refuse_${sql.raw(table)} BEFORE INSERT ON ${sql.table(table)}
      BEGIN SELECT RAISE(ABORT, 'refused by the test'); END`.execute(db);
    return;
  }
  // PostgreSQL triggers call a function, so that has to exist first. Its name is fixed, so a
  // second call on the same database would fail; each test that uses this has a database of its
  // own.
  await sql`CREATE FUNCTION refuse_insert() RETURNS trigger LANGUAGE plpgsql
    AS $$ BEGIN RAISE EXCEPTION 'refused by the test'; END $$`.execute(db);
  await sql`CREATE TRIGGER refuse_insert BEFORE INSERT ON ${sql.table(table)}
    FOR EACH ROW EXECUTE FUNCTION refuse_insert()`.execute(db);
}

const ticketCount = async (server: TestServer) =>
  (await server.app.db.selectFrom('tickets').select('participacion_id').execute()).length;

/** The names of the files (dot files too) in `dir`. */
function filesIn(dir: string): string[] {
  // A folder that doesn't exist counts as empty. Subfolders are neither listed nor entered.
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => entry.name);
}

for (const kind of databaseKinds) {
  describe(`ticket photos on ${kind}`, () => {
    let server: Awaited<ReturnType<typeof startTestServer>>;
    let token: string;
    before(async () => {
      server = await startTestServer({ kind, town: true });
      token = await server.signUp('lucia@example.com');
    });
    after(() => server.stop());

    const participationCount = async () =>
      (await server.app.db.selectFrom('participaciones').select('id').execute()).length;
    // The photo of the newest participation that has one, ready for sharp to inspect; it throws
    // when no ticket is stored. The tests of this group run one after another, so the newest is
    // the one just sent.
    const storedTicket = async () => {
      const row = await server.app.db
        .selectFrom('participaciones')
        .innerJoin('tickets', 'tickets.participacion_id', 'participaciones.id')
        .select('tickets.bytes')
        .orderBy('participaciones.id', 'desc')
        .executeTakeFirstOrThrow();
      return sharp(row.bytes);
    };

    // The expected sizes follow from fitting the upright photo into 2000 px. Orientation 6 is a
    // quarter turn, so 3000 × 1500 becomes 1500 × 3000 and then 1000 × 2000. The PNG shrinks from
    // 2400 × 600 to 2000 × 500, and the WebP is already within the limit.
    const photos: [string, () => Promise<Buffer>, { width: number; height: number }][] = [
      [
        'a 3000 px phone photo turned by its EXIF orientation, with a GPS position',
        () =>
          sharp({ create: { width: 3000, height: 1500, channels: 3, background: '#8899aa' } })
            .jpeg()
            .withMetadata({ orientation: 6 })
            .withExif({ IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '42/1 36/1 1/1', GPSLongitudeRef: 'W' } })
            .toBuffer(),
        { width: 1000, height: 2000 },
      ],
      [
        'a transparent PNG',
        () =>
          sharp({ create: { width: 2400, height: 600, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } } })
            .png()
            .toBuffer(),
        { width: 2000, height: 500 },
      ],
      [
        'a small WebP, not enlarged',
        () =>
          sharp({ create: { width: 300, height: 200, channels: 3, background: '#445566' } })
            .webp()
            .toBuffer(),
        { width: 300, height: 200 },
      ],
    ];
    for (const [label, make, size] of photos) {
      it(`stores ${label} as an upright JPEG of at most 2000 px, without metadata`, async () => {
        const upload = await make();
        const answer = await sendTicket(server, { token, campana_id: '1' }, upload);
        assert.equal(answer.body.status, true);
        const { format, width, height, exif, orientation, icc, xmp } = await (await storedTicket()).metadata();
        // Strict comparison tells a missing key from an undefined one, so both sides spell out the
        // metadata keys as undefined.
        assert.deepEqual(
          { format, width, height, exif, orientation, icc, xmp },
          {
            format: 'jpeg',
            ...size,
            exif: undefined,
            orientation: undefined,
            icc: undefined,
            xmp: undefined,
          },
        );
      });
    }

    it('puts white, not black, behind a transparent photo', async () => {
      await sendTicket(
        server,
        { token, campana_id: '1' },
        await sharp({ create: { width: 40, height: 40, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } } })
          .png()
          .toBuffer(),
      );
      const { channels } = await (await storedTicket()).stats();
      // The source pixels are transparent black, so merely dropping the alpha channel would give
      // values near 0. The margin below 255 allows for JPEG rounding.
      assert.ok(channels.every((channel) => channel.min > 250));
    });

    // The forms are functions because this table is built before the `before` hook has signed up
    // the account; the token is passed in when the test runs.
    const refusedMidway: [string, (token: string) => { before: Fields; after?: Fields }, unknown][] = [
      [
        'with no session',
        () => ({ before: { token: 'nope', campana_id: '1' } }),
        { status: 200, body: { status: false, message: 'Sesión no válida. Inicia sesión de nuevo' } },
      ],
      [
        'sent before the token',
        (token) => ({ before: { campana_id: '1' }, after: { token } }),
        {
          status: 400,
          body: { status: false, message: 'El formulario debe enviar token y campana_id antes del ticket' },
        },
      ],
    ];
    for (const [label, form, expected] of refusedMidway) {
      it(`writes nothing of a ticket ${label}, not even while it arrives`, async () => {
        // Looks for photos spooled straight into the system's temporary folder. The test server's
        // own folder there is a directory, so `filesIn` leaves it out.
        const files = () => filesIn(os.tmpdir());
        const existing = new Set(files());
        const newFiles = () => files().filter((file) => !existing.has(file));
        const stored = async () => ({ rows: await participationCount(), tickets: await ticketCount(server) });
        const before = await stored();
        let whileArriving: unknown;
        const answer = await sendTicketSlowly(server, form(token), async () => {
          // Gives the server time to take in the first half, so that anything it wrote early would
          // show up here.
          await delay(300);
          whileArriving = { files: newFiles(), ...(await stored()) };
        });
        assert.deepEqual(answer, expected);
        // Both moments are held against the counts taken before the upload: no new file,
        // participation or ticket, halfway or at the end.
        assert.deepEqual(
          { whileArriving, after: { files: newFiles(), ...(await stored()) } },
          { whileArriving: { files: [], ...before }, after: { files: [], ...before } },
        );
      });
    }
  });

  describe(`ticket upload limits on ${kind}`, () => {
    const stopAfter: (() => Promise<void>)[] = [];
    after(async () => {
      for (const stop of stopAfter) await stop();
    });
    // Each call gets a fresh database with the fixture town, so the tests can expect exact row
    // counts, and a server set up for one test can't affect another.
    const limitedServer = async (env: Record<string, string>) => {
      const server = await startTestServer({ kind, town: true, env });
      stopAfter.push(server.stop);
      return server;
    };
    const ticketsAndRows = async (server: TestServer) => ({
      tickets: await ticketCount(server),
      rows: (await server.app.db.selectFrom('participaciones').select('id').execute()).length,
    });

    it('refuses a ticket beyond the daily limits of the account and of the client address', async () => {
      // Ana's second ticket exceeds her account's limit of 1. Bea's second is refused for the
      // address instead: it is the fourth from there against a limit of 3, which holds only when
      // Ana's refused ticket is counted as well.
      const server = await limitedServer({ TICKET_UPLOADS_PER_DAY: '1', PARTICIPATIONS_PER_ADDRESS_PER_DAY: '3' });
      const [ana, bea] = [await server.signUp('ana@example.com'), await server.signUp('bea@example.com')];
      const accepted = {
        status: 200,
        body: { status: true, message: 'Tu participación se ha registrado y está pendiente de validación' },
      };
      assert.deepEqual(await sendTicket(server, { token: ana, campana_id: '1' }), accepted);
      assert.deepEqual(await sendTicket(server, { token: ana, campana_id: '1' }), {
        status: 429,
        body: { status: false, message: 'Has enviado demasiados tickets en las últimas 24 horas; inténtalo más tarde' },
      });
      assert.deepEqual(await sendTicket(server, { token: bea, campana_id: '1' }), accepted);
      assert.deepEqual(await sendTicket(server, { token: bea, campana_id: '1' }), {
        status: 429,
        body: { status: false, message: 'Demasiadas participaciones desde esta conexión; inténtalo más tarde' },
      });
      assert.deepEqual(await ticketsAndRows(server), { tickets: 2, rows: 2 });
    });

    it('takes one ticket at a time from an account', async () => {
      const server = await limitedServer({});
      const token = await server.signUp('ana@example.com');
      let meanwhile: unknown;
      // The second ticket is sent and answered while the first is still half sent. It must be
      // refused without harming the first, which then completes and is the one stored.
      const first = await sendTicketSlowly(server, { before: { token, campana_id: '1' } }, async () => {
        await delay(300);
        meanwhile = await sendTicket(server, { token, campana_id: '1' });
      });
      assert.equal(first.body.status, true);
      assert.deepEqual(meanwhile, {
        status: 429,
        body: { status: false, message: 'Ya se está enviando otro ticket tuyo; espera a que termine' },
      });
      assert.deepEqual(await ticketsAndRows(server), { tickets: 1, rows: 1 });
    });

    if (kind === 'sqlite') {
      it("refuses tickets when the database's disk is nearly full, and still takes part at once", async () => {
        // A billion megabytes is about a petabyte, more than a test machine has free, so the disk
        // counts as nearly full without being filled.
        const server = await limitedServer({ MIN_FREE_DISK_MB: '1000000000' });
        const token = await server.signUp('ana@example.com');
        assert.deepEqual(await sendTicket(server, { token, campana_id: '1' }), {
          status: 507,
          body: { status: false, message: 'Ahora no hay espacio para guardar tickets; inténtalo más tarde' },
        });
        assert.deepEqual(await ticketsAndRows(server), { tickets: 0, rows: 0 });
        // Taking part without a ticket stores no photo, so the same server still accepts it.
        assert.equal((await server.participate(token, 2)).status, true);
      });
    } else {
      // The same impossible minimum as for SQLite, yet the ticket is accepted: with PostgreSQL the
      // setting must not block uploads.
      it("leaves PostgreSQL's disk to its server", async () => {
        const server = await limitedServer({ MIN_FREE_DISK_MB: '1000000000' });
        const token = await server.signUp('ana@example.com');
        assert.equal((await sendTicket(server, { token, campana_id: '1' })).body.status, true);
      });
    }

    it("holds an account's daily limit across servers on one database", async () => {
      const first = await limitedServer({ TICKET_UPLOADS_PER_DAY: '1' });
      // `databaseOf` shares only the database, not the settings, so the limit has to be given
      // again.
      const second = await startTestServer({ databaseOf: first, env: { TICKET_UPLOADS_PER_DAY: '1' } });
      stopAfter.push(second.stop);
      const token = await first.signUp('ana@example.com');
      // Both uploads pass the check made before the photo is read, then finish together.
      let arrived = 0;
      let bothArrived!: () => void;
      const together = new Promise<void>((resolve) => (bothArrived = resolve));
      // A meeting point: the first upload to get here waits, the second releases both, and only
      // then are the two second halves sent.
      const halfway = async () => {
        if (++arrived === 2) bothArrived();
        await together;
      };
      const answers = await Promise.all(
        [first, second].map((server) => sendTicketSlowly(server, { before: { token, campana_id: '1' } }, halfway)),
      );
      // Either server may win, so the statuses are sorted before comparing.
      assert.deepEqual(answers.map((answer) => answer.status).sort(), [200, 429]);
      assert.deepEqual(await ticketsAndRows(first), { tickets: 1, rows: 1 });
    });

    // A write the database refuses: the participation and its photo are one transaction.
    for (const table of ['participaciones', 'tickets'] as const) {
      // With `tickets` refused, zero rows shows that the participation was rolled back and not
      // left without its photo. The client gets the general 500 message, not the trigger's text.
      it(`keeps neither the participation nor its photo when the ${table} row cannot be written`, async () => {
        const server = await limitedServer({});
        const token = await server.signUp('ana@example.com');
        await refuseInserts(server, kind, table);
        const answer = await sendTicket(server, { token, campana_id: '1' });
        assert.deepEqual(answer, { status: 500, body: { status: false, message: 'Error interno del servidor' } });
        assert.deepEqual(await ticketsAndRows(server), { tickets: 0, rows: 0 });
      });
    }
  });
}
