/*
 * Runs three server processes on one PostgreSQL database and checks that work begun on one can be
 * continued, seen or limited on the others. The before hook starts them, imports the town and
 * signs an admin in; the cases share those processes, the mail server and the admin session.
 * Requests are spread on purpose, so state kept in one process alone would make a case fail. The
 * last case kills a process, so it has to stay last. Without a PostgreSQL URL the whole suite is
 * skipped.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { VALIDATED } from '../src/campaigns/participations.ts';
import { serverCommand, startServerProcess, type ServerProcess } from '../testing/serverProcess.ts';
import { startFakeSmtp } from './smtp.ts';
import { gestionRequest, linkToken, STAFF_PASSWORD, type GestionAnswer } from './staff.ts';
import { API_TOKEN, eventually, freshDatabase, postgresUrl, TOWN_FIXTURE } from './support.ts';

const TICKET = fs.readFileSync(path.join(import.meta.dirname, 'fixtures/ticket.jpg'));
const TICKET_CAMPAIGN = 1;
const IMMEDIATE_CAMPAIGN = 2;
/**
 * Set low because it is used twice: as the servers' own setting, and as the number of sign-ins a
 * case sends before it expects a refusal.
 */
const LIMIT_PER_MINUTE = 10;
const RECHECK_MS = 500;
// The recheck, and room for a busy machine.
const SEEN_WITHIN_MS = RECHECK_MS + 1500;
/**
 * Looked for in each process's output, which is how the tests learn which instance does the work;
 * it has to match the server's wording.
 */
const BACKGROUND_WORK = 'this instance runs the background work';
const DEMO_IMPORTED = 'empty database: the demo town was imported';

/** An `/api` request with the app's token; a plain object is sent as JSON, FormData as multipart. */
async function call(server: ServerProcess, method: string, pathname: string, body?: unknown, headers = {}) {
  // FormData gets no content type here: fetch has to write that header itself, since it carries
  // the multipart boundary.
  const json = body !== undefined && !(body instanceof FormData);
  const response = await fetch(`${server.url}/api${pathname}`, {
    method,
    headers: {
      authorization: `Bearer ${API_TOKEN}`,
      ...(json ? { 'content-type': 'application/json' } : {}),
      ...headers,
    },
    body: json ? JSON.stringify(body) : (body as FormData | undefined),
  });
  return { status: response.status, body: (await response.json()) as any };
}

/** A multipart form with `fields` first and the JPEG `bytes` as `field`. */
function fileForm(field: string, bytes: Buffer, fields: Record<string, string> = {}) {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  form.append(field, new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), 'foto.jpg');
  return form;
}

describe(
  'three server processes on one PostgreSQL database',
  { skip: postgresUrl ? false : 'TEST_DATABASE_URL is not set: SQLite only' },
  () => {
    let dir: string;
    let database: Awaited<ReturnType<typeof freshDatabase>>;
    let smtp: Awaited<ReturnType<typeof startFakeSmtp>>;
    // Empty from the start, so the after hook can go through it even when before fails early.
    let instances: ServerProcess[] = [];
    let a: ServerProcess, b: ServerProcess, c: ServerProcess;
    let adminHeaders: Record<string, string>;
    /** A back-office admin's request through any instance: the session lives in the database. */
    let asAdmin: (server: ServerProcess, method: string, pathname: string, body?: unknown) => Promise<GestionAnswer>;

    before(async () => {
      dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelto-scale-out-'));
      database = await freshDatabase('postgres', dir);
      smtp = await startFakeSmtp();
      const env = {
        DATABASE_URL: database.url,
        API_TOKEN,
        SMTP_URL: smtp.url(),
        WEB_DIR: 'web',
        RATE_LIMIT_PER_MINUTE: String(LIMIT_PER_MINUTE),
        CONTENT_RECHECK_MS: String(RECHECK_MS),
        // The test plays the load balancer, so each case can come from an address of its own.
        TRUST_PROXY: '127.0.0.1',
      };
      // All at once on an empty database: migrations and the first start race each other.
      const started = await Promise.allSettled([0, 1, 2].map(() => startServerProcess({ env })));
      // The processes that did start are kept before any failure is thrown, so the after hook can
      // still stop them. With Promise.all one rejection would lose the handles of the others and
      // leave them running.
      instances = started.flatMap((result) => (result.status === 'fulfilled' ? [result.value] : []));
      const failed = started.find((result) => result.status === 'rejected');
      if (failed) throw failed.reason;
      [a, b, c] = instances as [ServerProcess, ServerProcess, ServerProcess];
      serverCommand(a.dataDir, ['import', TOWN_FIXTURE], env);

      const email = 'admin@zelto.test';
      // The link is the last line the command prints, hence at(-1) on the trimmed output; its
      // token is what allows the password to be set.
      const link = serverCommand(a.dataDir, ['staff', 'add', email, '--role', 'admin'], env).trim().split('\n').at(-1)!;
      const set = await gestionRequest(a, 'POST', '/contrasena', {
        body: { token: linkToken(link), contrasena: STAFF_PASSWORD },
      });
      assert.equal(set.status, 200);
      // The password was set through A and the sign-in goes to B, so the account already has to be
      // shared for the setup to succeed.
      const signedIn = await gestionRequest(b, 'POST', '/sesion', { body: { email, contrasena: STAFF_PASSWORD } });
      assert.equal(signedIn.status, 200);
      // Only the part before the first semicolon goes back to the server: "name=value; Path=/"
      // becomes "name=value". The CSRF token from the same answer travels with it on each admin
      // request.
      adminHeaders = { cookie: signedIn.headers.get('set-cookie')!.split(';')[0]!, 'x-csrf-token': signedIn.body.csrf };
      asAdmin = (server, method, pathname, body) =>
        gestionRequest(server, method, pathname, { body, headers: adminHeaders });
    });

    after(async () => {
      // The servers stop first, while their database and mail server still exist. The optional
      // calls below cover a before hook that failed before it had set those variables.
      await Promise.all(instances.map((instance) => instance.stop()));
      await smtp?.down();
      await database?.drop();
      if (dir) fs.rmSync(dir, { recursive: true, force: true });
    });

    /** Registers an account through `server` and signs in there: the session token. */
    async function signUp(server: ServerProcess, email: string): Promise<string> {
      // The answer to the registration is not checked here; if it failed, the sign-in below brings
      // no token and the assertion shows the server's message.
      await call(server, 'POST', '/usuarios/crear', { nombre: 'Ana', apellido: 'Gil', email, contrasena: 'secreto1' });
      const { body } = await call(server, 'POST', '/usuarios/login', { email, contrasena: 'secreto1' });
      assert.ok(body.token, body.message);
      return body.token;
    }

    it('starts all three at once on an empty database and imports the demo town once', () => {
      // All three raced to find the database empty, so each output is searched: no importer would
      // mean no town, and two would mean the import ran twice.
      const importers = instances.filter((instance) => instance.output().includes(DEMO_IMPORTED));
      assert.equal(importers.length, 1);
    });

    it(`refuses the sign-in after ${LIMIT_PER_MINUTE} from one address, wherever each was sent`, async () => {
      // An address that no other case sends. Using up its limit therefore leaves the sign-ins made
      // by signUp, which carry no such header, unaffected.
      const fromOneAddress = { 'x-forwarded-for': '203.0.113.10' };
      const signIn = (server: ServerProcess) =>
        call(server, 'POST', '/usuarios/login', { email: 'nadie@example.com', contrasena: 'mala1234' }, fromOneAddress);
      // Ten attempts in turn give the instances 4, 3 and 3. A count kept by each process would
      // stay far below 10, so only a shared count can refuse the next one.
      for (let attempt = 0; attempt < LIMIT_PER_MINUTE; attempt++) {
        const { status, body } = await signIn(instances[attempt % 3]!);
        assert.deepEqual([status, body.message], [200, 'Email o contraseña incorrectos'], `attempt ${attempt + 1}`);
      }
      // One more attempt at each instance, so even those that saw just three sign-ins have to
      // refuse.
      const beyond = await Promise.all(instances.map(async (instance) => (await signIn(instance)).status));
      assert.deepEqual(beyond, [429, 429, 429]);
    });

    it('takes a ticket through A, shows its photo on B, validates it on C, and A tells the participant', async () => {
      const token = await signUp(a, 'ticket@example.com');
      const form = fileForm('ticket', TICKET, { token, campana_id: String(TICKET_CAMPAIGN) });
      const taken = await call(a, 'POST', '/campanas/participar', form);
      assert.equal(taken.body.status, true, taken.body.message);

      // The search by email narrows the list to the account made above, so a total of 1 also shows
      // that the ticket was recorded once.
      const listed = await asAdmin(b, 'GET', `/participaciones?campana_id=${TICKET_CAMPAIGN}&q=ticket@example.com`);
      const [row] = listed.body.data;
      assert.deepEqual([listed.body.total, row.ticket], [1, true]);
      const photo = await fetch(`${b.url}/api/gestion/participaciones/${row.id}/ticket`, { headers: adminHeaders });
      assert.equal(photo.status, 200, 'B serves the photo taken through A');
      assert.equal(photo.headers.get('content-type'), 'image/jpeg');
      // A JPEG starts with the bytes FF D8, so this tells a real picture from an error body sent
      // under an image content type.
      assert.deepEqual([...Buffer.from(await photo.arrayBuffer()).subarray(0, 2)], [0xff, 0xd8]);

      const validated = await asAdmin(c, 'POST', `/participaciones/${row.id}/validar`);
      assert.deepEqual([validated.status, validated.body.estado], [200, VALIDATED]);
      // Read through A again, although C made the change: the participant's list has to show the
      // new state and still hold a single participation.
      const mine = await call(a, 'GET', `/campanas/participaciones/${token}`);
      const campaign = mine.body.find((entry: { id: number }) => entry.id === TICKET_CAMPAIGN);
      assert.deepEqual(
        campaign.participaciones.map((entry: { estado: string }) => entry.estado),
        [VALIDATED],
      );
    });

    it('serves a back-office save through A from B and C once CONTENT_RECHECK_MS has passed', async () => {
      const sectorNames = async (server: ServerProcess) =>
        (await call(server, 'GET', '/sectores/lista')).body.map((sector: { nombre: string }) => sector.nombre);
      // Both hold the list in their caches before the save.
      for (const server of [b, c]) assert.equal((await sectorNames(server)).includes('Mercados'), false);
      const saved = await asAdmin(a, 'POST', '/sectores', {
        nombre: 'Mercados',
        tipo: 'Listado',
        color: '#AABBCC',
        orden: 9,
        padre_id: null,
      });
      assert.equal(saved.status, 201);
      // Taken once the save is answered, so the time the save itself needs does not count against
      // the recheck.
      const savedAt = performance.now();
      for (const server of [b, c]) {
        await eventually(
          async () => ((await sectorNames(server)).includes('Mercados') ? true : undefined),
          `the new sector on ${server.url}`,
          SEEN_WITHIN_MS,
        );
      }
      // Each wait above has its own 2000 ms, so B and C in turn could take nearly twice that. This
      // holds both together to one such span.
      assert.ok(performance.now() - savedAt < SEEN_WITHIN_MS);
    });

    it('serves from B and C an image uploaded through A', async () => {
      const uploaded = await asAdmin(a, 'POST', '/medios', fileForm('archivo', TICKET));
      assert.equal(uploaded.status, 201);
      const served = await Promise.all(
        [a, b, c].map(async (server) => {
          const response = await fetch(`${server.url}/media/${uploaded.body.path}`);
          return { status: response.status, bytes: Buffer.from(await response.arrayBuffer()) };
        }),
      );
      assert.deepEqual(
        served.map(({ status }) => status),
        [200, 200, 200],
      );
      // The three answers are compared with each other, not with the uploaded file.
      assert.ok(served.every(({ bytes }) => bytes.equals(served[0]!.bytes)));
    });

    it('accepts one of 20 simultaneous participations by one account spread over the three', async () => {
      const token = await signUp(b, 'carrera@example.com');
      // Sent together, with 7, 7 and 6 requests per instance, so that checks for an earlier
      // participation overlap between processes and not just within one.
      const answers = await Promise.all(
        Array.from({ length: 20 }, async (_, index) => {
          const form = new FormData();
          form.append('token', token);
          form.append('campana_id', String(IMMEDIATE_CAMPAIGN));
          const { status, body } = await call(instances[index % 3]!, 'POST', '/campanas/participar', form);
          return `${status} ${body.message}`;
        }),
      );
      // Any of the 20 may win, so answers are counted instead of compared in order. Comparing the
      // whole tally also makes an unexpected status or message fail, as it would add a key.
      const tally: Record<string, number> = {};
      for (const answer of answers) tally[answer] = (tally[answer] ?? 0) + 1;
      assert.deepEqual(tally, {
        '200 Tu participación ha quedado registrada': 1,
        '200 Ya has participado en esta campaña': 19,
      });
    });

    // Last: it leaves two instances.
    it('sends mail from another instance once the one running the background work is killed', async () => {
      // Worked out anew on each call, because the output grows while the processes run.
      const holders = () => instances.filter((instance) => instance.output().includes(BACKGROUND_WORK));
      const [holder] = await eventually(
        () => (holders().length > 0 ? holders() : undefined),
        'an instance that runs the background work',
        10_000,
      );
      assert.equal(holders().length, 1);
      const survivors = instances.filter((instance) => instance !== holder);
      const email = 'olvido@example.com';
      // Registered before the kill, so the reset request below concerns an account that already
      // exists.
      await signUp(survivors[0]!, email);
      await holder!.kill();

      const asked = await call(survivors[1]!, 'POST', '/usuarios/reset_password', { email });
      assert.equal(asked.body.status, true);
      // The mail can arrive only after a survivor has taken the work over, hence the long wait.
      await eventually(
        () => (smtp.received.some((mail) => mail.to.includes(email)) ? true : undefined),
        'the reset mail',
        10_000,
      );
      // The killed instance is left out because its output still contains the line; among the
      // survivors exactly one may have printed it.
      assert.equal(survivors.filter((instance) => instance.output().includes(BACKGROUND_WORK)).length, 1);
    });
  },
);
