import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { startServer, startServerWithoutApi } from '../support/server.ts';
import { answersInPage, expect, homeScreen, test } from '../support/test.ts';

/** Every API request the page makes, as "METHOD /path". */
function recordApiRequests(page: Page): string[] {
  const requests: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/')) requests.push(`${request.method()} ${url.pathname}`);
  });
  return requests;
}

/** The home's two answers, by the request that fetches each and the query key it is kept under. */
const HOME_ANSWERS = [
  ['GET /api/sectores/lista', ['secondarySector', -1]],
  ['GET /api/ubicaciones/random', ['randomContents']],
] as const;

// The server renders "/" with its answers in the page; the offline shell's address opens the home
// from the plain page, which fetches them.
for (const address of ['/', '/app-shell']) {
  test(`home at ${address} shows the sectors with the assistant tile and the featured cards, each answer once`, async ({
    page,
  }) => {
    const requests = recordApiRequests(page);
    await page.goto(address);
    for (const name of ['Cafeterías', 'Comercios', 'Qué ver', 'Historia', 'Servicios', 'Nubo']) {
      await expect(page.getByRole('button', { name, exact: true })).toBeVisible();
    }
    await expect(page.getByRole('button', { name: 'Café Central' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Cafetería Sol' })).toBeVisible();
    await expect(page.getByText('Comercios', { exact: true })).toHaveCount(3); // the tile and two cards
    // Each answer arrives once: in the page, or by its request, never both.
    const inPage = await answersInPage(page);
    const arrivals = HOME_ANSWERS.flatMap(([request, key]) => [
      ...requests.filter((sent) => sent === request),
      ...inPage.filter((kept) => JSON.stringify(kept) === JSON.stringify(key)).map(() => request),
    ]);
    expect(arrivals.sort()).toEqual(HOME_ANSWERS.map(([request]) => request));
    expect(requests.filter((sent) => !HOME_ANSWERS.some(([request]) => request === sent))).toEqual([]);

    // Back on the home within the hour: everything comes from the cache.
    await page.getByRole('button', { name: 'Comercios', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Moda' })).toBeVisible();
    requests.length = 0;
    await page.getByRole('button', { name: 'Atras' }).click();
    await expect(homeScreen(page)).toBeVisible();
    expect(requests).toEqual([]);
  });
}

test('a "Subsectores" tile opens its sub-sectors, without the assistant tile', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Comercios', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Moda' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Alimentación' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Nubo' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Atras' })).toBeVisible();
});

test('a sub-sector of "Subsectores" opens on top of its parent, and "Atras" goes back one level at a time', async ({
  page,
}) => {
  test.slow(); // its own server, for a town with two levels of sub-sectors
  const townDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelto-e2e-town-'));
  const sector = (id: number, nombre: string, tipo: string, padre_id: number | null) => ({
    id,
    nombre,
    tipo,
    imagen: '',
    color: '',
    orden: id,
    padre_id,
  });
  const town = {
    sectores: [
      sector(1, 'Comercios', 'Subsectores', null),
      sector(2, 'Tiendas', 'Subsectores', 1),
      sector(3, 'Moda', 'Listado', 2),
    ],
  };
  fs.writeFileSync(path.join(townDir, 'town.json'), JSON.stringify(town));
  const server = await startServer(path.join(townDir, 'town.json'));
  try {
    await page.goto(`${server.url}/`);
    await page.getByRole('button', { name: 'Comercios', exact: true }).click();
    await page.getByRole('button', { name: 'Tiendas', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Moda', exact: true })).toBeVisible();

    await page.getByRole('button', { name: 'Atras' }).click();
    await expect(page.getByRole('button', { name: 'Tiendas', exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Moda', exact: true })).toHaveCount(0);
    await page.getByRole('button', { name: 'Atras' }).click();
    await expect(homeScreen(page)).toBeVisible();
  } finally {
    await server.stop();
    fs.rmSync(townDir, { recursive: true, force: true });
  }
});

test('the assistant tile opens the assistant', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Nubo' }).click();
  await expect(page.getByLabel('Mensaje para Nubo')).toBeVisible();
});

test.describe('with the API out of reach', () => {
  test.use({ allowedConsoleErrors: [/ERR_CONNECTION_REFUSED/] });

  test('the home shows both error boxes', async ({ page }) => {
    // Its own server to start, and the query layer's retries to wait out.
    test.slow();
    const server = await startServerWithoutApi();
    try {
      // The rendered home carries its answers; the plain page (the offline shell's) asks for them.
      await page.goto(`${server.url}/app-shell`);
      // The query layer retries a few times before it gives up.
      await expect(page.getByText('Vaya! No se ha podido obtener las categorias.')).toBeVisible({ timeout: 15_000 });
      await expect(page.getByText('Vaya! No se ha podido obtener las ubicaciones.')).toBeVisible({ timeout: 15_000 });
      await expect(homeScreen(page)).toBeVisible();
    } finally {
      await server.stop();
    }
  });
});

test('a single row of sub-sectors sits in the middle of the grid area', async ({ page }) => {
  await page.goto('/sectores/2');
  const tiles = [page.getByRole('button', { name: 'Moda' }), page.getByRole('button', { name: 'Alimentación' })];
  await expect(tiles[0]!).toBeVisible();
  const grid = (await page.getByTestId('sector-grid').filter({ has: tiles[0] }).boundingBox())!;
  const boxes = await Promise.all(tiles.map(async (tile) => (await tile.boundingBox())!));
  const top = Math.min(...boxes.map((box) => box.y));
  const bottom = Math.max(...boxes.map((box) => box.y + box.height));
  const left = Math.min(...boxes.map((box) => box.x));
  const right = Math.max(...boxes.map((box) => box.x + box.width));
  expect(Math.abs((top + bottom) / 2 - (grid.y + grid.height / 2))).toBeLessThan(6);
  expect(Math.abs((left + right) / 2 - (grid.x + grid.width / 2))).toBeLessThan(6);
});
