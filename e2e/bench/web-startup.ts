// Start-up of the web build beside a blank Expo app built and served the same way, measured in the
// same run: headless chromium with 4x CPU throttling, cold loads of the two interleaved (A B A B …).
// For each: the time from navigation start until Zelto's first sector tile (the blank app's first
// text) is on screen, and everything the page loaded until then, from the browser's network log:
// bytes on the wire (compressed, with headers) and once decompressed, by kind of file. Zelto is
// also loaded with its scripts refused: the server draws the first screen, so what the tile needs
// is what shows it then.
import { chromium, type Browser } from 'playwright-core';

import { chromiumArgs, chromiumPath } from '../support/chromium.ts';
import { startServer } from '../support/server.ts';
import { startBlankApp } from './blankApp.ts';
import { loadedBy, recordNetwork, type Totals } from './networkLog.ts';
import { formatSpread, median, spreadCells, table, verdict } from './stats.ts';
import { CPU_SLOWDOWN, timeToVisible } from './timeToVisible.ts';

const LOADS = 10;
const GOAL_RATIO = 1.5;
const GOAL_WIRE_KB = 200;

type Target = { name: string; url: string; selector: string; refuseScripts?: boolean };
type Load = { visibleAt: number; byKind: Map<string, Totals>; all: Totals; settled: Totals };

/** A cold load in a context of its own: when `selector` showed, what had loaded by then, and by the network's rest. */
async function coldLoad(browser: Browser, target: Target): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const network = await recordNetwork(page);
    if (target.refuseScripts) await page.route(/\.js(\?|$)/, (route) => route.abort());
    const visibleAt = await timeToVisible(page, target.url, target.selector);
    // What follows the first screen at once (chunks loaded lazily, pictures) is shown apart.
    await page.waitForLoadState('networkidle');
    const transfers = await network.transfers();
    return { visibleAt, ...loadedBy(transfers, visibleAt), settled: loadedBy(transfers, Infinity).all };
  } finally {
    await context.close();
  }
}

const kb = (bytes: number) => (bytes / 1024).toFixed(1);

function report(target: Target, loads: Load[]) {
  console.log(`\n${target.name}: ${target.selector} on screen after ${formatSpread(loads.map((l) => l.visibleAt))}`);
  console.log('  loaded before it by kind, then in all (files: in the median load; KB: min / median / max)');
  const kinds = [...new Set(loads.flatMap((load) => [...load.byKind.keys()]))].sort();
  const none: Totals = { wireBytes: 0, rawBytes: 0, files: 0 };
  const rows = [
    ...kinds.map((kind) => ({ kind, totals: loads.map((load) => load.byKind.get(kind) ?? none) })),
    { kind: 'everything before it', totals: loads.map((load) => load.all) },
    { kind: 'everything by network quiet', totals: loads.map((load) => load.settled) },
  ];
  const cells = rows.map(({ kind, totals }) => [
    `  ${kind}`,
    String(median(totals.map((t) => t.files))),
    spreadCells(
      totals.map((t) => t.wireBytes),
      kb,
    ),
    spreadCells(
      totals.map((t) => t.rawBytes),
      kb,
    ),
  ]);
  console.log(table([['  loaded', 'files', 'KB on the wire', 'KB decompressed'], ...cells]));
}

async function main() {
  const blank = await startBlankApp();
  const zelto = await startServer();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const app: Target = { name: 'Zelto', url: `${zelto.url}/`, selector: '[role="button"][aria-label="Cafeterías"]' };
    const withoutScripts: Target = { ...app, name: 'Zelto with its scripts refused', refuseScripts: true };
    const yardstick: Target = { name: 'blank Expo app', url: blank.url, selector: '#root div[dir="auto"]' };
    const appLoads: Load[] = [];
    const withoutScriptsLoads: Load[] = [];
    const blankLoads: Load[] = [];
    // Interleaved, so a busier moment of the machine weighs on both alike.
    for (let load = 0; load < LOADS; load++) {
      appLoads.push(await coldLoad(browser, app));
      withoutScriptsLoads.push(await coldLoad(browser, withoutScripts));
      blankLoads.push(await coldLoad(browser, yardstick));
    }
    console.log(`${LOADS} cold loads each, interleaved, CPU ${CPU_SLOWDOWN}x slower; ms from navigation start`);
    report(app, appLoads);
    report(withoutScripts, withoutScriptsLoads);
    report(yardstick, blankLoads);

    const ratio = median(appLoads.map((l) => l.visibleAt)) / median(blankLoads.map((l) => l.visibleAt));
    const wire = median(appLoads.map((l) => l.all.wireBytes));
    const needed = median(withoutScriptsLoads.map((l) => l.all.wireBytes));
    console.log(
      `\nratio of medians Zelto / blank: on screen ${ratio.toFixed(2)}x, wire bytes before it ` +
        `${(wire / median(blankLoads.map((l) => l.all.wireBytes))).toFixed(2)}x`,
    );
    console.log(
      verdict(
        ratio <= GOAL_RATIO,
        `first sector tile ≤ ${GOAL_RATIO}x the blank app's first render`,
        `${ratio.toFixed(2)}x`,
      ),
    );
    console.log(
      verdict(
        wire <= GOAL_WIRE_KB * 1024,
        `everything loaded before the tile ≤ ${GOAL_WIRE_KB} KB compressed`,
        `median ${kb(wire)} KB`,
      ),
    );
    console.log(
      verdict(
        needed <= GOAL_WIRE_KB * 1024,
        `what the tile needs (loaded before it with the scripts refused) ≤ ${GOAL_WIRE_KB} KB compressed`,
        `median ${kb(needed)} KB`,
      ),
    );
  } finally {
    await browser.close();
    blank.stop();
    await zelto.stop();
  }
}

await main();
