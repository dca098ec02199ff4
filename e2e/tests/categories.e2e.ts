/*
 * Drives the category screens in a browser: a sector's list with its tag filter, lists of static
 * pages, and the sector and location maps. Tests start at the home, or at an address that opens a
 * list or filter directly, and find elements by accessible role and name. The names, counts and
 * ids they expect belong to the served town, so a change in that data has to be matched here.
 */
import type { Page } from '@playwright/test';

import { expect, tabBar, test } from '../support/test.ts';

/**
 * The exact match matters because Playwright otherwise accepts any button whose name contains the
 * text. The locator is looked up afresh at each use, so it also serves for cards that come and go.
 */
const card = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

test('a plain sector lists its locations and the tag filter narrows them', async ({ page }) => {
  const tagRequests: string[] = [];
  // Listening starts before the first navigation, since requests already sent are not replayed to
  // a late listener.
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.startsWith('/api/etiquetas/ubicaciones/')) tagRequests.push(pathname);
  });
  await page.goto('/');
  await page.getByRole('button', { name: 'Cafeterías', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Cafeterías' })).toBeVisible();
  for (const name of ['Café Central', 'Cafetería Sol', 'La Tetería', 'Bar sin sitio'])
    await expect(card(page, name)).toBeVisible();
  // Being in the viewport is a stricter question than being visible: an element pushed off the
  // screen still counts as visible to Playwright.
  await expect(tabBar(page)).not.toBeInViewport();
  await expect(page.getByRole('button', { name: 'Listado' })).toHaveAttribute('aria-pressed', 'true');

  await page.getByRole('button', { name: 'Filtrar' }).click();
  await expect(page.getByRole('heading', { name: 'Etiquetas' })).toBeVisible();
  // Wifi is ticked before Terraza, the reverse of the chip order expected below, so chips kept in
  // click order would fail.
  await page.getByRole('checkbox', { name: 'Wifi' }).click();
  await page.getByRole('checkbox', { name: 'Terraza' }).click();
  await expect(page.getByRole('checkbox', { name: 'Terraza' })).toHaveAttribute('aria-checked', 'true');
  await page.getByRole('button', { name: 'Cerrar' }).click();

  // Both tags: the server's answer for "1,2"; chips in the sector's tag order.
  await expect(card(page, 'Café Central')).toBeVisible();
  await expect(card(page, 'Bar sin sitio')).toBeVisible();
  await expect(card(page, 'Cafetería Sol')).toHaveCount(0);
  await expect(card(page, 'La Tetería')).toHaveCount(0);
  // An array of patterns demands exactly two chips, in this order.
  await expect(page.getByRole('button', { name: /^Quitar / })).toHaveText([/Terraza/, /Wifi/]);
  // This check does not retry; the waits on the cards above give the request time to be recorded.
  // A request for one tag alone, sent between the two clicks, is not counted.
  expect(tagRequests.filter((path) => path.endsWith('/1,2'))).toHaveLength(1);
  await expect(page.getByRole('button', { name: 'Filtrar' })).toHaveAttribute('aria-pressed', 'false');

  // Removing the chips one by one brings back the whole sector.
  await page.getByRole('button', { name: 'Quitar Wifi' }).click();
  await expect(card(page, 'Cafetería Sol')).toBeVisible();
  await page.getByRole('button', { name: 'Quitar Terraza' }).click();
  await expect(card(page, 'La Tetería')).toBeVisible();
  await expect(page.getByRole('button', { name: /^Quitar / })).toHaveCount(0);
});

test('opening another category list starts with an empty selection', async ({ page }) => {
  // The filter is opened by its address, so closing it has to lead to a screen with the home's
  // tiles for the next click to work.
  await page.goto('/filtrar/1');
  await page.getByRole('checkbox', { name: 'Wifi' }).click();
  await page.getByRole('button', { name: 'Cerrar' }).click();
  await page.getByRole('button', { name: 'Comercios', exact: true }).click();
  await page.getByRole('button', { name: 'Moda', exact: true }).click();
  await expect(card(page, 'Boutique Alba')).toBeVisible();
  // A count of zero also holds on a screen not drawn yet, which is why the Boutique Alba card is
  // awaited first.
  await expect(page.getByRole('button', { name: /^Quitar / })).toHaveCount(0);
});

test("a sector without tags shows the filter's empty text; one without locations its empty box", async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Servicios', exact: true }).click();
  await expect(page.getByText('No hay ninguna ubicación disponible para esta categoria')).toBeVisible();
  await page.getByRole('button', { name: 'Filtrar' }).click();
  await expect(page.getByText('No hay etiquetas disponibles')).toBeVisible();
});

test('a "Listado Estatico" tile lists its pages, without the header row', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Qué ver', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Qué ver' })).toBeVisible();
  await expect(card(page, 'La Plaza Mayor')).toBeVisible();
  await expect(card(page, 'La Torre del Reloj')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Filtrar' })).toHaveCount(0);
  await card(page, 'La Plaza Mayor').click();
  // The first number is the location and the second the static page; -1 fills the place that does
  // not apply.
  await expect(page).toHaveURL(/\/oferta\/-1\/11$/);
});

test('"Ir al mapa" opens the location map, not the detail', async ({ page }) => {
  await page.goto('/categorias/1/-1?title=Cafeter%C3%ADas');
  // The search is narrowed to the card's own group, as other cards can carry a button of the same
  // name.
  await page.getByRole('group', { name: 'Café Central' }).getByRole('button', { name: 'Ir al mapa' }).click();
  await expect(page).toHaveURL(/\/mapa\/101$/);
});

test('"Mapa" shows one marker per location of the sector, whatever the tags', async ({ page }) => {
  await page.goto('/categorias/1/-1?title=Cafeter%C3%ADas');
  await page.getByRole('button', { name: 'Filtrar' }).click();
  await page.getByRole('checkbox', { name: 'Wifi' }).click();
  await page.getByRole('button', { name: 'Cerrar' }).click();
  // Waiting for this card to go proves the filter is in force before the map is opened. The four
  // markers below then match the sector's four locations, not the narrowed list.
  await expect(card(page, 'Cafetería Sol')).toHaveCount(0);
  await page.getByRole('button', { name: 'Mapa', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Mapa', exact: true })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.locator('.leaflet-marker-icon')).toHaveCount(4);
  // The sector map stays in the page beneath the list, so only its place in the viewport tells
  // which of the two is showing.
  await expect(page.getByTestId('area-map')).toBeInViewport();
  await page.getByRole('button', { name: 'Listado' }).click();
  await expect(card(page, 'Café Central')).toBeInViewport();
});

test('the location map shows its one marker and closes back to the list', async ({ page }) => {
  await page.goto('/categorias/1/-1?title=Cafeter%C3%ADas');
  await page.getByRole('group', { name: 'Café Central' }).getByRole('button', { name: 'Ir al mapa' }).click();
  await expect(page.getByRole('heading', { name: 'Mapa de la Zona' }).first()).toBeVisible();
  // The modal's map comes after the sector map of the list beneath it.
  await expect(page.getByTestId('area-map').last().locator('.leaflet-marker-icon')).toHaveCount(1);
  await page.getByRole('button', { name: 'Cerrar' }).click();
  await expect(card(page, 'Café Central')).toBeVisible();
});
