// Catalogue responsiveness in headless chromium with 4x CPU throttling, median of 10 cold visits,
// against a local server whose sector holds 1,000 locations: from a tap on the sector tile to the
// first card of its list on screen, and from a tap on a card to the detail's title on screen.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Page } from 'playwright-core';

import { chromiumArgs, chromiumPath } from '../support/chromium.ts';
import { startServer } from '../support/server.ts';
import { median } from './median.ts';

const RUNS = 10;
const LOCATIONS = 1000;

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
  await page.waitForFunction('window.shownAt !== undefined', null, { timeout: 60_000 });
  return (await page.evaluate('window.shownAt')) as number;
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
      await page.goto(`${server.url}/`);
      await page.getByRole('button', { name: 'Comercios', exact: true }).waitFor();
      toList.push(
        await tapToVisible(page, '[aria-label="Comercios"]', '[aria-label="Comercio 0001"]', 'Comercio 0001'),
      );
      toDetail.push(await tapToVisible(page, '[aria-label="Comercio 0001"]', 'h1, [role="heading"]', 'Comercio 0001'));
      await context.close();
    }
  } finally {
    await browser.close();
    await server.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
  console.log(
    `tap on the sector tile → first card visible: ${median(toList).toFixed(0)} ms (median of ${RUNS}, ${LOCATIONS} locations, CPU 4x slower)`,
  );
  console.log(`tap on a card → detail title visible: ${median(toDetail).toFixed(0)} ms (median of ${RUNS})`);
}

await main();
