import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { BrowserContext, Page } from '@playwright/test';

import { serverCommand, startServer, TEST_TOWN, unusedPort } from '../support/server.ts';
import { expect, homeScreen, tabBar, test } from '../support/test.ts';

const webBuild = path.resolve(import.meta.dirname, '../../mobile/dist');

// Without a network every API request fails, as it should.
test.use({ allowedConsoleErrors: [/ERR_INTERNET_DISCONNECTED|Failed to load resource|Failed to fetch/] });

/**
 * The server's address as `localhost`: the server names its images by `PUBLIC_URL`, which defaults
 * to localhost, and the worker keeps the media of the page's own origin only.
 */
const onLocalhost = (url: string) => url.replace('127.0.0.1', 'localhost');

/** Waits until a service worker controls the page. */
const controlled = (page: Page) => page.waitForFunction(() => navigator.serviceWorker.controller !== null);

/** The addresses of the media the worker keeps. */
const cachedMedia = (page: Page) =>
  page.evaluate(async () => (await (await caches.open('zelto-media')).keys()).map((request) => request.url));

/** What the page's fetch of each address gives: its status, or "failed". */
const fetchFromPage = (page: Page, urls: string[]) =>
  page.evaluate(
    (addresses) =>
      Promise.all(
        addresses.map((url) =>
          fetch(url).then(
            (r) => String(r.status),
            () => 'failed',
          ),
        ),
      ),
    urls,
  );

const CAFE_LIST = '/categorias/1/-1?title=Cafeter%C3%ADas';
const CAFE_DETAIL = '/oferta/101/-1';

/** Home, the cafés' list and Café Central's detail, opened online as a visitor would. */
async function visitOnce(page: Page, origin: string) {
  await page.goto(`${origin}/`);
  await expect(homeScreen(page)).toBeVisible();
  await controlled(page);
  await page.getByRole('button', { name: 'Cafeterías', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Café Central', exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Café Central', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Café Central' })).toBeVisible();
}

/** The media addresses the page has shown so far. */
const mediaShown = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => entry.name)
      .filter((url) => new URL(url).pathname.startsWith('/media/')),
  );

test('after one visit the app opens offline, every route from the kept build and the images it showed', async ({
  page,
  context,
}) => {
  test.slow();
  const server = await startServer();
  try {
    const origin = onLocalhost(server.url);
    await visitOnce(page, origin);
    const shown = [...new Set(await mediaShown(page))];
    expect(shown.length).toBeGreaterThan(1); // the sector icons, the featured and detail pictures
    // Including those the home showed before the worker ran.
    await expect.poll(async () => (await cachedMedia(page)).sort()).toEqual(expect.arrayContaining(shown.sort()));

    await context.setOffline(true);
    // Offline for the worker too: what it never kept cannot be fetched.
    expect(await fetchFromPage(page, [`${origin}/media/never-shown.png`])).toEqual(['failed']);
    for (const route of ['/', CAFE_LIST, CAFE_DETAIL]) {
      const answer = await page.goto(`${origin}${route}`);
      expect(answer?.fromServiceWorker(), route).toBe(true);
      await expect(tabBar(page)).toBeVisible();
      expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBe(`${origin}/sw.js`);
    }
    expect(await fetchFromPage(page, shown)).toEqual(shown.map(() => '200'));
  } finally {
    await context.setOffline(false);
    await server.stop();
  }
});

test('offline, the home, a list and a detail show their last content; back online the fresh one replaces it', async ({
  page,
  context,
}) => {
  test.slow();
  const server = await startServer();
  try {
    const origin = onLocalhost(server.url);
    await visitOnce(page, origin);
    // The same town with Café Central renamed, beside a copy of its images.
    const renamed = path.join(server.dataDir, 'renamed', 'town.json');
    fs.cpSync(path.join(path.dirname(TEST_TOWN), 'images'), path.join(path.dirname(renamed), 'images'), {
      recursive: true,
    });
    fs.writeFileSync(renamed, fs.readFileSync(TEST_TOWN, 'utf8').replaceAll('Café Central', 'Café Central Nuevo'));

    await context.setOffline(true);
    for (const [route, shows] of [
      ['/', page.getByRole('button', { name: 'Café Central Comercios', exact: true })],
      [CAFE_LIST, page.getByRole('button', { name: 'Café Central', exact: true })],
      [CAFE_DETAIL, page.getByRole('heading', { name: 'Café Central', exact: true })],
    ] as const) {
      await page.goto(`${origin}${route}`);
      await expect(shows).toBeVisible();
      await expect(page.getByText('Sin conexión', { exact: true })).toBeVisible();
      for (const image of await page.locator('img[src*="/media/"]').all()) {
        await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
      }
    }

    serverCommand(server.dataDir, ['import', renamed]);
    await context.setOffline(false);
    await expect(page.getByText('Sin conexión', { exact: true })).toHaveCount(0);
    // The detail's paused fetch goes out again by itself; the new version drops the stored answers.
    await expect(page.getByRole('heading', { name: 'Café Central Nuevo', exact: true })).toBeVisible();
  } finally {
    await context.setOffline(false);
    await server.stop();
  }
});

test('a list never visited shows its error box, and "Reintentar" brings it once the server answers', async ({
  page,
}) => {
  // The cache retries the failed list before it shows its error.
  test.slow();
  let failing = true;
  await page.route('**/api/ubicaciones/sectores/5', (route) => (failing ? route.abort() : route.fallback()));
  await page.goto('/');
  await expect(homeScreen(page)).toBeVisible();
  await page.getByRole('button', { name: 'Servicios', exact: true }).click();
  await expect(page.getByText('Vaya! No se ha podido obtener las categorias.')).toBeVisible({ timeout: 15_000 });
  failing = false;
  await page.getByRole('button', { name: 'Reintentar' }).click();
  await expect(page.getByText('Vaya! No se ha podido obtener las categorias.')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Servicios' })).toBeVisible();
});

/** A copy of the web build that a test may change. */
function copyOfWebBuild(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelto-web-'));
  fs.cpSync(webBuild, dir, { recursive: true });
  return dir;
}

/** Writes a new build into `dir`: the same bundles under a changed page, as a deploy would. */
function deployNewBuild(dir: string) {
  const index = path.join(dir, 'index.html');
  fs.writeFileSync(index, fs.readFileSync(index, 'utf8').replace('</head>', '<meta name="build" content="2"></head>'));
  for (const twin of ['index.html.br', 'index.html.gz']) fs.rmSync(path.join(dir, twin));
}

/** Which build the page runs: the copied one has no mark. */
const buildOf = (page: Page) =>
  page.evaluate(() => document.querySelector('meta[name="build"]')?.getAttribute('content') ?? '1');

/** Whether a new worker is installed and waiting. */
const waitingWorker = (page: Page) =>
  page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting));

async function openApp(context: BrowserContext, origin: string, route = '/') {
  const page = await context.newPage();
  await page.goto(`${origin}${route}`);
  await expect(tabBar(page)).toBeVisible();
  return page;
}

test('a new build runs from the next start, while a page already running keeps its own', async ({ context }) => {
  test.slow();
  const webDir = copyOfWebBuild();
  const port = String(await unusedPort());
  const env = { WEB_DIR: webDir, PORT: port };
  let server = await startServer(TEST_TOWN, env);
  try {
    const origin = onLocalhost(server.url);
    const running = await openApp(context, origin);
    await controlled(running);

    await server.stop();
    deployNewBuild(webDir);
    server = await startServer(TEST_TOWN, env);

    // Another start while the old build runs in the first tab: the new worker installs and waits.
    // The page comes from the server while it answers, so this start already runs the new build.
    const second = await openApp(context, origin);
    await expect.poll(() => waitingWorker(second)).toBe(true);
    await second.reload();
    await expect(tabBar(second)).toBeVisible();
    expect(await buildOf(second)).toBe('2');
    // The running page keeps its build, and its lazily loaded screens still load.
    expect(await buildOf(running)).toBe('1');
    await running.getByRole('tab', { name: 'Perfil', exact: true }).click();
    await expect(running.getByRole('button', { name: 'Iniciar sesión', exact: true })).toBeVisible();

    // Alone, the next start hands over to the new worker, reloading once before the app shows.
    await running.close();
    // The worker may still count the closed tab for a moment, and then rightly keeps waiting.
    await expect
      .poll(
        async () => {
          // The app's own reload onto the new worker may cut this navigation short.
          await second.reload({ waitUntil: 'commit' }).catch(() => {});
          await expect(tabBar(second)).toBeVisible();
          // That reload may also land during this look: then ask again.
          return waitingWorker(second).catch(() => true);
        },
        { timeout: 15_000 },
      )
      .toBe(false);
    await expect(tabBar(second)).toBeVisible();
    expect(await buildOf(second)).toBe('2');
  } finally {
    await server.stop();
    fs.rmSync(webDir, { recursive: true, force: true });
  }
});
