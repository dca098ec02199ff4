// The back-office's participations desk on SQLite with 10,000 participations: time to the first
// page, to filtered pages and to a campaign's CSV, over HTTP on loopback with a staff session.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildApp } from '../src/app.ts';
import { PENDING, REJECTED, VALIDATED } from '../src/campaigns/participations.ts';
import { loadConfig } from '../src/config.ts';
import { SESSION_COOKIE } from '../src/gestion/cookie.ts';
import { createStaffSession } from '../src/gestion/session/sessions.ts';
import { insertStaff } from '../src/gestion/staff/members.ts';

const PARTICIPATIONS = 10_000;
const PEOPLE = 4_000;
const CAMPAIGNS = 5;
const RUNS = 30;
const BATCH = 500;
const STATES = [PENDING, PENDING, VALIDATED, REJECTED];

async function seed(app: Awaited<ReturnType<typeof buildApp>>) {
  const { db } = app;
  await db
    .insertInto('campanas')
    .values(
      Array.from({ length: CAMPAIGNS }, (_, index) => ({
        id: index + 1,
        nombre: `Campaña ${index + 1}`,
        descripcion: '',
        sub_tipo: 'subir_ticket',
        inicio: '2020-01-01',
        fin: '2099-12-31',
      })),
    )
    .execute();
  const start = Date.now() - 60 * 86_400_000;
  await db.transaction().execute(async (trx) => {
    for (let first = 0; first < PEOPLE; first += BATCH) {
      await trx
        .insertInto('usuarios')
        .values(
          Array.from({ length: BATCH }, (_, offset) => ({
            nombre: 'Ana',
            apellido: `Gil ${first + offset}`,
            email: `persona${first + offset}@example.com`,
            telefono: '',
            password_hash: 'x',
            created_at: start,
          })),
        )
        .execute();
    }
    for (let first = 0; first < PARTICIPATIONS; first += BATCH) {
      await trx
        .insertInto('participaciones')
        .values(
          Array.from({ length: BATCH }, (_, offset) => {
            const n = first + offset;
            const at = start + n * 500_000;
            return {
              usuario_id: (n % PEOPLE) + 1,
              // Half of them in the first campaign, the rest spread over the others.
              campana_id: n % 2 === 0 ? 1 : 2 + (n % (CAMPAIGNS - 1)),
              estado: STATES[n % STATES.length]!,
              ticket_file: `${n}.jpg`,
              created_at: at,
              updated_at: at,
            };
          }),
        )
        .execute();
    }
  });
  const member = await insertStaff(db, 'bench@zelto.example', 'validador');
  return `${SESSION_COOKIE}=${await createStaffSession(db, member.id)}`;
}

async function timed(base: string, cookie: string, pathname: string) {
  const once = async () => {
    const started = performance.now();
    const response = await fetch(`${base}/api/gestion${pathname}`, { headers: { cookie } });
    const body = await response.arrayBuffer();
    if (response.status !== 200) throw new Error(`${pathname} answered ${response.status}`);
    return { ms: performance.now() - started, bytes: body.byteLength };
  };
  const first = await once();
  const runs: number[] = [];
  for (let run = 0; run < RUNS; run++) runs.push((await once()).ms);
  runs.sort((a, b) => a - b);
  const at = (share: number) => runs[Math.min(runs.length - 1, Math.floor(share * runs.length))]!.toFixed(1);
  console.log(
    `GET ${pathname}: first ${first.ms.toFixed(1)} ms, then p50 ${at(0.5)} ms, p95 ${at(0.95)} ms (${RUNS} runs, ${first.bytes.toLocaleString('en')} bytes)`,
  );
}

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelto-bench-desk-'));
  try {
    const config = loadConfig({
      DATABASE_URL: `sqlite:${path.join(dir, 'zelto.db')}`,
      DATA_DIR: dir,
      WEB_DIR: path.join(dir, 'web'),
      API_TOKEN: 'bench-token',
    });
    const app = await buildApp(config, { logger: false });
    const cookie = await seed(app);
    const base = await app.listen({ port: 0, host: '127.0.0.1' });
    console.log(
      `${PARTICIPATIONS.toLocaleString('en')} participations of ${PEOPLE.toLocaleString('en')} people in ${CAMPAIGNS} campaigns`,
    );
    await timed(base, cookie, '/participaciones?page=1&perPage=25');
    await timed(base, cookie, `/participaciones?campana_id=1&estado=${encodeURIComponent(PENDING)}&page=1&perPage=25`);
    await timed(base, cookie, '/participaciones?q=persona123&page=1&perPage=25');
    await timed(base, cookie, '/participaciones?page=200&perPage=25');
    await timed(base, cookie, '/participaciones.csv?campana_id=1');
    await app.close();
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

await main();
