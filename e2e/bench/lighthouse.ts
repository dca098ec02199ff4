// Lighthouse (the version pinned in e2e/package.json) on Debian's chromium, mobile form factor and
// its default simulated throttling: Zelto's home, a location detail and the campaigns tab of the
// demo town, beside the blank Expo app served the same way. Three runs a page, the pages taken in
// turn, each run in a browser of its own with a fresh profile (no service worker or cache left by
// another). The JSON reports stay in a temporary folder, to read the audits behind a score.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import lighthouse, { type Flags } from 'lighthouse';

import { chromiumArgs, chromiumPath } from '../support/chromium.ts';
import { startServer } from '../support/server.ts';
import { startBlankApp } from './blankApp.ts';
import { median, spreadCells, table, verdict } from './stats.ts';

const RUNS = 3;
const DEMO_TOWN = path.resolve(import.meta.dirname, '../../server/demo/town.json');
// "Restaurante El Mesón" of the demo town, at the address the app gives a location's detail.
const LOCATION_DETAIL = '/oferta/1/-1';
const BROWSER_START_TIMEOUT_MS = 20_000;

const FLAGS: Flags = {
  output: 'json',
  logLevel: 'error',
  onlyCategories: ['performance', 'accessibility'],
  formFactor: 'mobile',
  throttlingMethod: 'simulate',
};

type Figures = { performance: number; lcpMs: number; tbtMs: number; cls: number; accessibility: number };
type Target = { name: string; url: string; judged: boolean };

const GOALS: { label: string; passes(figures: Figures): boolean; figure(figures: Figures): string }[] = [
  { label: 'performance ≥ 90', passes: (f) => f.performance >= 90, figure: (f) => f.performance.toFixed(0) },
  { label: 'LCP ≤ 2.5 s', passes: (f) => f.lcpMs <= 2500, figure: (f) => `${(f.lcpMs / 1000).toFixed(2)} s` },
  { label: 'TBT ≤ 200 ms', passes: (f) => f.tbtMs <= 200, figure: (f) => `${f.tbtMs.toFixed(0)} ms` },
  { label: 'CLS ≤ 0.05', passes: (f) => f.cls <= 0.05, figure: (f) => f.cls.toFixed(3) },
];

/** Debian's chromium, headless, with its DevTools port open and a profile of its own. */
async function startBrowser(): Promise<{ port: number; stop(): Promise<void> }> {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'zelto-lighthouse-profile-'));
  const child = spawn(
    chromiumPath(),
    [
      ...chromiumArgs,
      '--headless',
      // As Playwright starts it for the other benchmarks: a root user's chromium runs only so.
      '--no-sandbox',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      // A page in a window nobody looks at must not be slowed down.
      '--disable-background-timer-throttling',
      '--disable-renderer-backgrounding',
      '--disable-backgrounding-occluded-windows',
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    child.kill('SIGTERM');
    await exited;
    // Chromium's helper processes may still be writing there for a while on a busy machine;
    // a profile left behind is no reason to lose the figures.
    try {
      fs.rmSync(profile, { recursive: true, force: true, maxRetries: 30, retryDelay: 200 });
    } catch (error) {
      console.warn(`left ${profile} behind: ${(error as Error).message}`);
    }
  };
  try {
    const port = await new Promise<number>((resolve, reject) => {
      let output = '';
      const timer = setTimeout(
        () => reject(new Error(`chromium did not open its DevTools port:\n${output}`)),
        BROWSER_START_TIMEOUT_MS,
      );
      child.stderr!.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        const match = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(output);
        if (match) {
          clearTimeout(timer);
          resolve(Number(match[1]));
        }
      });
      void exited.then(() => reject(new Error(`chromium exited before opening its DevTools port:\n${output}`)));
    });
    return { port, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

/** Lighthouse's own fault in a run (a trace it could not read, such as NO_NAVSTART), not the page's. */
class LighthouseRunError extends Error {}

// Runs Lighthouse itself lost, tried again; a page that keeps losing them is a finding, not noise.
const RETRIES_PER_RUN = 2;

/** One Lighthouse run in a fresh browser: its figures, its JSON report written to `reportFile`. */
async function audit(url: string, reportFile: string): Promise<Figures> {
  const browser = await startBrowser();
  try {
    const result = await lighthouse(url, { ...FLAGS, port: browser.port });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    fs.writeFileSync(reportFile, result.report as string);
    const { lhr } = result;
    if (lhr.runtimeError) {
      throw new LighthouseRunError(
        `Lighthouse on ${url}: ${lhr.runtimeError.code} ${lhr.runtimeError.message} (${reportFile})`,
      );
    }
    const score = (category: string) => {
      const value = lhr.categories[category]?.score;
      if (value == null) throw new Error(`Lighthouse on ${url} gave no ${category} score (${reportFile})`);
      return value * 100;
    };
    const metric = (id: string) => {
      const value = lhr.audits[id]?.numericValue;
      if (value === undefined) throw new Error(`Lighthouse on ${url} did not measure ${id} (${reportFile})`);
      return value;
    };
    return {
      performance: score('performance'),
      lcpMs: metric('largest-contentful-paint'),
      tbtMs: metric('total-blocking-time'),
      cls: metric('cumulative-layout-shift'),
      accessibility: score('accessibility'),
    };
  } finally {
    await browser.stop();
  }
}

/** `audit`, tried again when Lighthouse itself lost the run; each retry is reported. */
async function auditWithRetries(url: string, reportFile: string, retried: string[]): Promise<Figures> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await audit(url, reportFile);
    } catch (error) {
      if (!(error instanceof LighthouseRunError) || attempt === RETRIES_PER_RUN) throw error;
      retried.push(error.message);
    }
  }
}

function medianFigures(runs: Figures[]): Figures {
  const keys = Object.keys(runs[0]!) as (keyof Figures)[];
  return Object.fromEntries(keys.map((key) => [key, median(runs.map((figures) => figures[key]))])) as Figures;
}

const slug = (name: string) => name.toLowerCase().replace(/[^a-z0-9]+/g, '-');

async function main() {
  const reports = fs.mkdtempSync(path.join(os.tmpdir(), 'zelto-lighthouse-'));
  const blank = await startBlankApp();
  const zelto = await startServer(DEMO_TOWN);
  try {
    const targets: Target[] = [
      { name: 'blank Expo app', url: blank.url, judged: false },
      { name: 'Zelto home', url: `${zelto.url}/`, judged: true },
      { name: 'Zelto location detail', url: `${zelto.url}${LOCATION_DETAIL}`, judged: true },
      { name: 'Zelto campaigns', url: `${zelto.url}/campanas`, judged: true },
    ];
    const runs = targets.map(() => [] as Figures[]);
    const retried: string[] = [];
    // In turn, so a busier moment of the machine weighs on every page alike.
    for (let run = 1; run <= RUNS; run++) {
      for (const [index, target] of targets.entries()) {
        const reportFile = path.join(reports, `${slug(target.name)}-${run}.json`);
        runs[index]!.push(await auditWithRetries(target.url, reportFile, retried));
      }
    }

    console.log(`Lighthouse, mobile, simulated throttling, ${RUNS} runs a page; min / median / max`);
    const rows = targets.map((target, index) => {
      const of = (pick: (figures: Figures) => number) => runs[index]!.map(pick);
      return [
        target.name,
        spreadCells(of((f) => f.performance)),
        spreadCells(
          of((f) => f.lcpMs / 1000),
          (s) => s.toFixed(2),
        ),
        spreadCells(of((f) => f.tbtMs)),
        spreadCells(
          of((f) => f.cls),
          (cls) => cls.toFixed(3),
        ),
        spreadCells(of((f) => f.accessibility)),
      ];
    });
    console.log(table([['page', 'performance', 'LCP s', 'TBT ms', 'CLS', 'accessibility'], ...rows]));
    for (const message of retried) console.log(`run tried again after: ${message}`);

    console.log('\ngoals, on the median of each Zelto page:');
    for (const [index, target] of targets.entries()) {
      if (!target.judged) continue;
      const medians = medianFigures(runs[index]!);
      for (const goal of GOALS) {
        console.log(verdict(goal.passes(medians), `${target.name}: ${goal.label}`, goal.figure(medians)));
      }
    }
    console.log(`\nJSON reports: ${reports}`);
  } finally {
    blank.stop();
    await zelto.stop();
  }
}

await main();
