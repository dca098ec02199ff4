// Catalogue responsiveness in headless chromium with 4x CPU throttling, 10 cold visits, against a
// local server whose sector holds 1,000 locations: from a tap on the sector tile to the first card
// of its list on screen, and from a tap on a card to the detail's title on screen.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Page } from 'playwright-core';

import { chromiumArgs, chromiumPath } from '../support/chromium.ts';
import { startServer } from '../support/server.ts';
import { formatSpread, median, verdict } from './stats.ts';
import { pageValue } from './timeToVisible.ts';

const RUNS = 10;
const LOCATIONS = 1000;
const GOAL_TO_LIST_MS = 250;
const GOAL_TO_DETAIL_MS = 200;
const SECTOR_LIST_PATH = '/api/ubicaciones/sectores/1';

function town() {
  const ubicaciones = Array.from({ length: LOCATIONS }, (_, index) => ({
    id: index + 1,
    nombre: `Comercio ${String(index + 1).padStart(4, '0')}`,
    sector_id: 1,
    descripcion: '<p>Un comercio de <b>prueba</b>.</p>',
    address: `Calle Mayor, ${index + 1}`,
    city: 'Prueba',
    phone: '987000000',
    latitude: 42.6 + (index % 40) / 4000,
    longitude: -5.57 + Math.floor(index / 40) / 4000,
    etiquetas: [1],
  }));
  return {
    sectores: [{ id: 1, nombre: 'Comercios', tipo: 'Listado', orden: 1 }],
    etiquetas: [{ id: 1, nombre: 'Local', sector_id: 1 }],
    ubicaciones,
  };
}

/**
 * Milliseconds from clicking the element matching `tap` until an element matching `target` whose
 * text starts with `text` is on screen (screens left behind stay in the page, off screen).
 */
async function tapToVisible(page: Page, tap: string, target: string, text: string): Promise<number> {
  // Strings, not functions: tsx would wrap functions with helpers the page does not have.
  await page.evaluate(`(() => {
    window.shownAt = undefined;
    const start = performance.now();
    const onScreen = (element) => {
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && box.top < innerHeight && box.left < innerWidth && box.right > 0;
    };
    const check = () => {
      const found = [...document.querySelectorAll(${JSON.stringify(target)})]
        .some((element) => element.textContent.trim().startsWith(${JSON.stringify(text)}) && onScreen(element));
      if (found) window.shownAt = performance.now() - start;
      else requestAnimationFrame(check);
    };
    [...document.querySelectorAll(${JSON.stringify(tap)})].find(onScreen).click();
    requestAnimationFrame(check);
  })()`);
  return pageValue(page, 'window.shownAt', `${target} with "${text}" never showed after a tap on ${tap}`);
}

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelto-bench-town-'));
  const townFile = path.join(dir, 'town.json');
  fs.writeFileSync(townFile, JSON.stringify(town()));
  const server = await startServer(townFile);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  const toList: number[] = [];
  const toDetail: number[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const sectorList = page.waitForResponse((response) => new URL(response.url()).pathname === SECTOR_LIST_PATH);
      await page.goto(`${server.url}/`);
      await page.getByRole('button', { name: 'Comercios', exact: true }).waitFor();
      // The server draws the tile before the app runs: the taps are timed once the app has taken
      // the page over and gone idle, so they measure the catalogue, not the start-up (which
      // bench:web and Lighthouse time).
      await pageValue(
        page,
        `Object.keys(document.querySelector('[role="button"][aria-label="Comercios"]')).some((key) => key.startsWith('__reactProps$')) || undefined`,
        'the app never took the server-drawn tile over',
      );
      await page.evaluate(`requestIdleCallback(() => (window.appIdle = true))`);
      await pageValue(page, 'window.appIdle', 'the page never went idle after its start');
      toList.push(
        await tapToVisible(
          page,
          '[role="button"][aria-label="Comercios"]',
          '[aria-label="Comercio 0001"]',
          'Comercio 0001',
        ),
      );
      const listed = ((await (await sectorList).json()) as unknown[]).length;
      if (listed !== LOCATIONS) throw new Error(`the sector's list held ${listed} locations, not ${LOCATIONS}`);
      toDetail.push(
        await tapToVisible(
          page,
          '[role="button"][aria-label="Comercio 0001"]',
          'h1, [role="heading"]',
          'Comercio 0001',
        ),
      );
      await context.close();
    }
  } finally {
    await browser.close();
    await server.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
  console.log(`${RUNS} cold visits, a sector of ${LOCATIONS.toLocaleString('en')} locations, CPU 4x slower`);
  console.log(`tap on the sector tile → first card visible: ${formatSpread(toList)}`);
  console.log(`tap on a card → detail title visible:      ${formatSpread(toDetail)}`);
  const [list, detail] = [median(toList), median(toDetail)];
  console.log(
    verdict(list <= GOAL_TO_LIST_MS, `tap → first card ≤ ${GOAL_TO_LIST_MS} ms`, `median ${list.toFixed(0)} ms`),
  );
  console.log(
    verdict(
      detail <= GOAL_TO_DETAIL_MS,
      `tap → detail title ≤ ${GOAL_TO_DETAIL_MS} ms`,
      `median ${detail.toFixed(0)} ms`,
    ),
  );
}

await main();
