// Start-up cost of the web build beside a blank Expo app measured in the same run:
// the start-up bundle (raw and gzip) and the time from navigation start until the home tab
// is visible, in headless chromium with 4x CPU throttling, median of 10 cold loads each.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { chromium, type Browser } from 'playwright-core';

import { chromiumArgs, chromiumPath } from '../support/chromium.ts';
import { startServer } from '../support/server.ts';
import { median } from './median.ts';
import { CPU_SLOWDOWN, timeToVisible } from './timeToVisible.ts';

const LOADS = 10;
const repoRoot = path.resolve(import.meta.dirname, '../..');

type Sizes = { raw: number; gzip: number };

/** The scripts index.html loads before anything else: what a visitor downloads to see the home tab. */
function startupBundle(distDir: string): Sizes {
  const html = fs.readFileSync(path.join(distDir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((match) => match[1]!);
  return scripts.reduce(
    (sum, src) => {
      const body = fs.readFileSync(path.join(distDir, src));
      return { raw: sum.raw + body.length, gzip: sum.gzip + zlib.gzipSync(body, { level: 9 }).length };
    },
    { raw: 0, gzip: 0 },
  );
}

function buildBlankApp(): string {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'zelto-blank-'));
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', out], {
    cwd: path.join(import.meta.dirname, 'blank-app'),
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (result.status !== 0) throw new Error('the blank app did not build');
  return out;
}

/** Plain static files with gzip, for the blank app. */
function serveStatic(dir: string): Promise<{ url: string; close(): void }> {
  const server = http.createServer((request, response) => {
    const urlPath = decodeURIComponent((request.url ?? '/').split('?')[0]!);
    const file = path.join(dir, urlPath === '/' ? 'index.html' : urlPath);
    if (!file.startsWith(dir) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      response.writeHead(404).end();
      return;
    }
    const type = file.endsWith('.html')
      ? 'text/html'
      : file.endsWith('.js')
        ? 'application/javascript'
        : 'application/octet-stream';
    response.writeHead(200, { 'content-type': type, 'content-encoding': 'gzip' });
    response.end(zlib.gzipSync(fs.readFileSync(file)));
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      resolve({ url: `http://127.0.0.1:${port}/`, close: () => server.close() });
    }),
  );
}

/** A cold load in a context of its own. */
async function coldLoad(browser: Browser, url: string, selector: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const visibleAt = await timeToVisible(await context.newPage(), url, selector);
  await context.close();
  return visibleAt;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

async function main() {
  const zeltoDist = path.join(repoRoot, 'mobile/dist');
  const blankDist = buildBlankApp();
  const zelto = await startServer();
  const blank = await serveStatic(blankDist);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const targets = [
      // The home tab is up when the focused "Inicio" tab is drawn under its screen.
      {
        name: 'Zelto',
        url: `${zelto.url}/`,
        selector: '[role="tab"][aria-selected="true"][aria-label="Inicio"]',
        dist: zeltoDist,
      },
      { name: 'blank Expo app', url: blank.url, selector: '#root div[dir="auto"]', dist: blankDist },
    ];
    const results = [];
    for (const target of targets) {
      const times = [];
      for (let load = 0; load < LOADS; load++) times.push(await coldLoad(browser, target.url, target.selector));
      results.push({ ...target, sizes: startupBundle(target.dist), median: median(times) });
    }
    const [app, yardstick] = results as [(typeof results)[0], (typeof results)[0]];
    for (const result of results) {
      console.log(
        `${result.name.padEnd(15)} start-up bundle ${kb(result.sizes.raw).padStart(8)} raw, ${kb(result.sizes.gzip).padStart(7)} gzip; ` +
          `visible after ${result.median.toFixed(0)} ms (median of ${LOADS}, CPU ${CPU_SLOWDOWN}x slower)`,
      );
    }
    console.log(
      `ratio Zelto / blank: bundle ${(app.sizes.gzip / yardstick.sizes.gzip).toFixed(2)}x gzip, ` +
        `start-up ${(app.median / yardstick.median).toFixed(2)}x`,
    );
  } finally {
    await browser.close();
    blank.close();
    await zelto.stop();
    fs.rmSync(blankDist, { recursive: true, force: true });
  }
}

await main();
