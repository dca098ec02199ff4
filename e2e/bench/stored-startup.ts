// Start-up to the home grid of the web build from the answers it keeps on the device, beside the
// start with nothing stored: with the API on loopback, on a slow connection, and with every API
// request failing as without a connection. Each load runs in a context that has visited the home
// once, so the browser's HTTP cache is warm in all of them and only the stored answers and the
// API differ. The app's files come from the server even in the offline loads: the service worker
// is measured on its own.
import { chromium, type Browser, type Page } from 'playwright-core';

import { chromiumArgs, chromiumPath } from '../support/chromium.ts';
import { startServer } from '../support/server.ts';
import { formatSpread } from './stats.ts';
import { CPU_SLOWDOWN, timeToVisible } from './timeToVisible.ts';

const LOADS = 9;
// The first sector tile of the test town.
const FIRST_TILE = '[role="button"][aria-label="Cafeterías"]';
// The app's IndexedDB database and the key of the home's sector list in it.
const DATABASE = 'zelto';
const SECTORS_KEY = '["secondarySector",-1]';

// A slow phone connection: every API answer arrives this much later.
const SLOW_API_MS = 600;

type Api = 'loopback' | 'slow' | 'down';
type Start = { name: string; stored: boolean; api: Api };

const STARTS: Start[] = [
  { name: 'online, nothing stored', stored: false, api: 'loopback' },
  { name: 'online, from the stored answers', stored: true, api: 'loopback' },
  { name: `slow API (+${SLOW_API_MS} ms), nothing stored`, stored: false, api: 'slow' },
  { name: `slow API (+${SLOW_API_MS} ms), from the stored answers`, stored: true, api: 'slow' },
  { name: 'offline, from the stored answers', stored: true, api: 'down' },
];

const sectorsStored = (page: Page) =>
  page.evaluate(
    ([database, key]) =>
      new Promise<boolean>((resolve) => {
        const opening = indexedDB.open(database!);
        opening.onerror = () => resolve(false);
        opening.onsuccess = () => {
          const db = opening.result;
          if (!db.objectStoreNames.contains('queryCache')) return resolve(false);
          const reading = db.transaction('queryCache').objectStore('queryCache').get(key!);
          reading.onsuccess = () => resolve(reading.result !== undefined);
          reading.onerror = () => resolve(false);
          reading.transaction!.oncomplete = () => db.close();
        };
      }),
    [DATABASE, SECTORS_KEY],
  );

async function forgetStoredAnswers(page: Page, origin: string) {
  // A page of the same origin that is not the app, so nothing holds the database open.
  await page.goto(`${origin}/health/live`);
  await page.evaluate(
    (database) =>
      new Promise<void>((resolve, reject) => {
        const deleting = indexedDB.deleteDatabase(database);
        deleting.onsuccess = () => resolve();
        deleting.onerror = () => reject(deleting.error);
        deleting.onblocked = () => reject(new Error('the database is still open'));
      }),
    DATABASE,
  );
}

async function load(browser: Browser, origin: string, start: Start): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const visit = await context.newPage();
    await visit.goto(`${origin}/`);
    await visit.locator(FIRST_TILE).waitFor();
    // The DB exists once the app has asked it for its first answer, well before the tile shows.
    const deadline = Date.now() + 10_000;
    while (!(await sectorsStored(visit))) {
      if (Date.now() > deadline) throw new Error('the sector list was never stored');
      await visit.waitForTimeout(50);
    }
    await visit.close();

    const page = await context.newPage();
    if (!start.stored) await forgetStoredAnswers(page, origin);
    if (start.api === 'down') await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
    if (start.api === 'slow') {
      await page.route('**/api/**', (route) => setTimeout(() => void route.continue(), SLOW_API_MS));
    }
    return await timeToVisible(page, `${origin}/`, FIRST_TILE);
  } finally {
    await context.close();
  }
}

async function main() {
  const server = await startServer();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const times = STARTS.map(() => [] as number[]);
    // Interleaved, so a slower minute of the machine weighs on every kind of start alike.
    for (let round = 0; round < LOADS; round++) {
      for (const [index, start] of STARTS.entries()) times[index]!.push(await load(browser, server.url, start));
    }
    console.log(
      `first sector tile on screen, ms from navigation start (${LOADS} loads each, CPU ${CPU_SLOWDOWN}x slower):`,
    );
    for (const [index, start] of STARTS.entries()) {
      console.log(`${start.name.padEnd(46)} ${formatSpread(times[index]!)}`);
    }
  } finally {
    await browser.close();
    await server.stop();
  }
}

await main();
