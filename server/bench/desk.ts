// The back-office's participations desk on SQLite with 10,000 participations: time to the first
// page, to filtered pages and to a campaign's CSV, over HTTP on loopback with a staff session.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildApp } from '../src/app.ts';
import { PENDING } from '../src/campaigns/participations.ts';
import { loadConfig } from '../src/config.ts';
import { SESSION_COOKIE } from '../src/gestion/cookie.ts';
import { createStaffSession } from '../src/gestion/session/sessions.ts';
import { insertStaff } from '../src/gestion/staff/members.ts';
import { CAMPAIGNS, PARTICIPATIONS, PEOPLE, seedParticipations } from './deskParticipations.ts';

/**
 * With 30 timed runs, p50 reads sorted index 15 and p95 index 28, the second slowest.
 */
const RUNS = 30;

/**
 * Writes through the app's own database handle and builds the session cookie directly, so no
 * sign-in request runs before the measurements. The first id returned is the campaign that holds
 * half the participations.
 */
async function seed(app: Awaited<ReturnType<typeof buildApp>>) {
  const { db } = app;
  const [firstCampaign] = await seedParticipations(db);
  const member = await insertStaff(db, 'bench@zelto.example', 'validador');
  return { cookie: `${SESSION_COOKIE}=${await createStaffSession(db, member.id)}`, firstCampaign: firstCampaign! };
}

/**
 * Requests run one after another, so each time is that of a lone request. The first is reported
 * apart and stays out of the percentiles.
 */
async function timed(base: string, cookie: string, pathname: string) {
  const once = async () => {
    const started = performance.now();
    const response = await fetch(`${base}/api/gestion${pathname}`, { headers: { cookie } });
    // The clock stops only once the whole body has arrived, so a long CSV counts its transfer too.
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
    const { cookie, firstCampaign } = await seed(app);
    const base = await app.listen({ port: 0, host: '127.0.0.1' });
    console.log(
      `${PARTICIPATIONS.toLocaleString('en')} participations of ${PEOPLE.toLocaleString('en')} people in ${CAMPAIGNS} campaigns`,
    );
    await timed(base, cookie, '/participaciones?page=1&perPage=25');
    // Even-numbered participations go to the first campaign and alternate between pending and
    // validated, so 2,500 of its 5,000 match.
    await timed(
      base,
      cookie,
      `/participaciones?campana_id=${firstCampaign}&estado=${encodeURIComponent(PENDING)}&page=1&perPage=25`,
    );
    // Eleven seeded emails begin with persona123: number 123 and numbers 1230 to 1239, with three
    // participations each.
    await timed(base, cookie, '/participaciones?q=persona123&page=1&perPage=25');
    // At 25 a page, page 200 starts after 4,975 rows, about halfway into the 10,000.
    await timed(base, cookie, '/participaciones?page=200&perPage=25');
    await timed(base, cookie, `/participaciones.csv?campana_id=${firstCampaign}`);
    // The app closes before the directory that holds its database is removed.
    await app.close();
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

await main();
