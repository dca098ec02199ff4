// Search responsiveness in headless chromium with 4x CPU throttling, 10 cold visits,
// against a local server with 100,000 generated locations: a phrase typed at 8 characters a
// second, from its last keystroke to the first result on screen, and the search requests it cost.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { generatedTown } from '../../server/bench/generatedTown.ts';
import { chromiumArgs, chromiumPath } from '../support/chromium.ts';
import { startServer } from '../support/server.ts';
import { formatSpread, verdict } from './stats.ts';
import { pageValue } from './timeToVisible.ts';

const LOCATIONS = 100_000;
const KEYSTROKE_MS = 125;
// A new phrase on every visit, so the server answers none of them from its cache.
const PHRASES = [
  'panaderia del rio',
  'farmacia sol',
  'hotel luna',
  'cafe central',
  'zapateria mayor',
  'libreria flores',
  'taller real',
  'bar nuevo',
  'tienda la torre',
  'fruteria del valle',
];

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelto-bench-town-'));
  const townFile = path.join(dir, 'town.json');
  fs.writeFileSync(townFile, JSON.stringify(generatedTown(LOCATIONS)));
  const server = await startServer(townFile);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  const toResult: number[] = [];
  const requestCounts: number[] = [];
  try {
    for (const phrase of PHRASES) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      let requests = 0;
      page.on('request', (request) => {
        if (new URL(request.url()).pathname.startsWith('/api/ubicaciones/s/')) requests++;
      });
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.goto(`${server.url}/`);
      const field = page.getByPlaceholder('Buscar...');
      await field.click();
      await page.getByText('Utiliza una palabra clave', { exact: false }).waitFor();
      // Strings, not functions: tsx would wrap functions with helpers the page does not have.
      await page.evaluate(`(() => {
        document.addEventListener('keydown', () => { window.lastKeyAt = performance.now(); }, true);
        const check = () => {
          const result = document.querySelector('[data-testid^="search-result-"]');
          if (result && result.getBoundingClientRect().height > 0) window.resultAt = performance.now();
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      })()`);
      await field.pressSequentially(phrase, { delay: KEYSTROKE_MS });
      const resultAt = await pageValue(page, 'window.resultAt', `no result showed for "${phrase}"`);
      toResult.push(resultAt - ((await page.evaluate('window.lastKeyAt')) as number));
      requestCounts.push(requests);
      await context.close();
    }
  } finally {
    await browser.close();
    await server.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
  console.log(
    `${PHRASES.length} cold visits, a new phrase each, ${LOCATIONS.toLocaleString('en')} locations, CPU 4x slower`,
  );
  console.log(`last keystroke → first result visible: ${formatSpread(toResult)} (the 400 ms debounce included)`);
  console.log(`search requests per phrase typed at 8 characters a second: ${requestCounts.join(', ')}`);
  console.log(
    verdict(
      requestCounts.every((count) => count === 1),
      'one search request per phrase typed',
      requestCounts.join(', '),
    ),
  );
}

await main();
