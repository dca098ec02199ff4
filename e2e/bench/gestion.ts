// The back-office in headless chromium with 4x CPU throttling, as web-startup.ts measures the app:
// the JavaScript /gestion/ loads before its sign-in form shows (raw and gzip) and the time to that
// form, then, signed in as a validador with 10,000 participations, the time from a click on
// "Participaciones" to the list's rows on screen. Min, median and max of 10 cold loads each.
import path from 'node:path';
import fs from 'node:fs';
import zlib from 'node:zlib';

import { chromium, type Browser, type Page } from 'playwright-core';

import { openDatabase } from '../../server/src/db/database.ts';
import { PARTICIPATIONS, seedParticipations } from '../../server/bench/deskParticipations.ts';
import { chromiumArgs, chromiumPath } from '../support/chromium.ts';
import { startServer } from '../support/server.ts';
import { signIn, staffMember } from '../support/staff.ts';
import { formatSpread } from './stats.ts';

const LOADS = 10;
const CPU_SLOWDOWN = 4;
const LAPTOP = { width: 1280, height: 800 };
const adminDist = path.resolve(import.meta.dirname, '../../admin/dist');

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

async function throttledPage(browser: Browser): Promise<Page> {
  // The page's policy forbids the string evaluation the timing probes use.
  const context = await browser.newContext({ viewport: LAPTOP, locale: 'es-ES', bypassCSP: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}

/** A cold load of /gestion/: the scripts it fetched before the sign-in form showed, and when that was. */
async function firstLoad(browser: Browser, url: string) {
  const page = await throttledPage(browser);
  const scripts = new Set<string>();
  page.on('response', (response) => {
    const { pathname } = new URL(response.url());
    if (pathname.endsWith('.js')) scripts.add(pathname.replace(/^\/gestion\//, ''));
  });
  await page.goto(`${url}/gestion/`);
  await page.getByRole('button', { name: 'Iniciar sesión' }).waitFor();
  const shownAt = (await page.evaluate('performance.now()')) as number;
  await page.context().close();
  return { scripts: [...scripts], shownAt };
}

function sizes(scripts: string[]) {
  return scripts.reduce(
    (sum, script) => {
      const body = fs.readFileSync(path.join(adminDist, script));
      return { raw: sum.raw + body.length, gzip: sum.gzip + zlib.gzipSync(body, { level: 9 }).length };
    },
    { raw: 0, gzip: 0 },
  );
}

/** Milliseconds from the click on "Participaciones" until the list's first row is on screen, page freshly loaded. */
async function toParticipationRows(page: Page, url: string): Promise<number> {
  await page.goto(`${url}/gestion/#/`);
  await page.reload();
  const menuItem = page.getByRole('menuitem', { name: 'Participaciones' });
  await menuItem.waitFor();
  // A string, not a function: tsx would wrap a function with helpers the page does not have.
  await page.evaluate(`
    window.rowsAt = undefined;
    document.querySelector('[role="menuitem"][href="#/participaciones"]').addEventListener('click', () => {
      const clickedAt = performance.now();
      const check = () => {
        // A row with an e-mail: the loading list's placeholder rows have none.
        const cell = [...document.querySelectorAll('tbody td')].find((td) => td.textContent.includes('@'));
        const box = cell?.getBoundingClientRect();
        if (box && box.width > 0 && box.height > 0) window.rowsAt = performance.now() - clickedAt;
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    }, { once: true });
  `);
  await menuItem.click();
  await page.waitForFunction('window.rowsAt !== undefined', null, { timeout: 60_000 });
  return (await page.evaluate('window.rowsAt')) as number;
}

async function main() {
  const server = await startServer();
  const { db } = openDatabase(`sqlite:${path.join(server.dataDir, 'zelto.db')}`);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    await seedParticipations(db);
    const validador = await staffMember(server.url, 'validador', server.dataDir);

    const loads = [];
    for (let load = 0; load < LOADS; load++) loads.push(await firstLoad(browser, server.url));
    const bundle = sizes(loads[0]!.scripts);
    console.log(
      `back-office first load ${kb(bundle.raw).padStart(8)} raw, ${kb(bundle.gzip).padStart(7)} gzip JS ` +
        `(${loads[0]!.scripts.length} files); sign-in form after ${formatSpread(loads.map((each) => each.shownAt))} ` +
        `(${LOADS} loads, CPU ${CPU_SLOWDOWN}x slower)`,
    );

    const page = await throttledPage(browser);
    await page.goto(`${server.url}/gestion/`);
    await signIn(page, validador);
    await page.getByRole('menuitem', { name: 'Participaciones' }).waitFor();
    const times = [];
    for (let load = 0; load < LOADS; load++) times.push(await toParticipationRows(page, server.url));
    console.log(
      `participations list with ${PARTICIPATIONS.toLocaleString('en')} participations: rows ${formatSpread(times)} ` +
        `after the click (${LOADS} loads, CPU ${CPU_SLOWDOWN}x slower)`,
    );
  } finally {
    await browser.close();
    await db.destroy();
    await server.stop();
  }
}

await main();
