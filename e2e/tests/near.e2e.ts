/*
 * Follows the café list through its ordering by distance, once with a position granted and once
 * without. The permission is settled before the page loads, and the cards' accessible names then
 * serve as evidence of both the order and the distances. The first test carries one state through
 * the tag filter, the map and back, so its steps depend on their order.
 */
import type { Page } from '@playwright/test';

import { expect, test } from '../support/test.ts';

const CAFES = '/categorias/1/-1?title=Cafeter%C3%ADas';
// North-east of the fixture town's square: Cafetería Sol is the nearest, La Tetería beyond a kilometre.
const VISITOR = { latitude: 42.6075, longitude: -5.565 };

const nearMe = (page: Page) => page.getByRole('button', { name: 'Cerca de mí', exact: true });
/** The location cards' names as a screen reader hears them, top to bottom. */
const cardNames = (page: Page) =>
  page
    .getByRole('button', { name: /^(Café Central|Cafetería Sol|La Tetería|Bar sin sitio)/ })
    .evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label')));
// The server's order.
const USUAL_ORDER = ['Bar sin sitio', 'Café Central', 'Cafetería Sol', 'La Tetería'];

test('"Cerca de mí" orders the cafés by distance and shows it, with the tag filter too', async ({ page, context }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(VISITOR);
  await page.goto(CAFES);
  // Polled because reading the names does not wait: before the cards are drawn it gives an empty
  // list.
  await expect.poll(() => cardNames(page)).toEqual(USUAL_ORDER);

  await nearMe(page).click();
  await expect(nearMe(page)).toHaveAttribute('aria-pressed', 'true');
  await expect
    .poll(() => cardNames(page))
    .toEqual(['Cafetería Sol, a 780 m', 'Café Central, a 910 m', 'La Tetería, a 1,1 km', 'Bar sin sitio']);
  // The distance as text on the screen, apart from the accessible names compared above.
  await expect(page.getByText('1,1 km', { exact: true })).toBeVisible();

  // Terraza: the server's answer, ordered the same way.
  await page.getByRole('button', { name: 'Filtrar' }).click();
  await page.getByRole('checkbox', { name: 'Terraza' }).click();
  await page.getByRole('button', { name: 'Cerrar' }).click();
  await expect
    .poll(() => cardNames(page))
    .toEqual(['Cafetería Sol, a 780 m', 'Café Central, a 910 m', 'Bar sin sitio']);

  // The map shows where the visitor stands.
  await page.getByRole('button', { name: 'Mapa', exact: true }).click();
  await expect(page.getByRole('img', { name: 'Tu posición' })).toBeVisible();
  await page.getByRole('button', { name: 'Listado' }).click();

  await nearMe(page).press('Enter');
  await expect(nearMe(page)).toHaveAttribute('aria-pressed', 'false');
  // Only the ordering is switched off: the filter still holds, so this is the usual order less La
  // Tetería, with no distances.
  await expect.poll(() => cardNames(page)).toEqual(['Bar sin sitio', 'Café Central', 'Cafetería Sol']);
});

test('a denied position leaves the list as it was and says why', async ({ page, context }) => {
  await context.clearPermissions();
  await page.goto(CAFES);
  await expect.poll(() => cardNames(page)).toEqual(USUAL_ORDER);

  await nearMe(page).click();
  await expect(page.getByText('Sin permiso de ubicación')).toBeVisible();
  await expect(nearMe(page)).toHaveAttribute('aria-pressed', 'false');
  expect(await cardNames(page)).toEqual(USUAL_ORDER);
  await page.getByRole('button', { name: 'Mapa', exact: true }).click();
  // Waiting for the markers first gives the next check its meaning: on a map not yet drawn, a
  // count of zero would pass at once.
  await expect(page.locator('.leaflet-marker-icon')).toHaveCount(4);
  await expect(page.getByRole('img', { name: 'Tu posición' })).toHaveCount(0);
});
