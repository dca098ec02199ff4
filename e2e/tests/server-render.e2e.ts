import type { Page } from '@playwright/test';

import { expect, homeScreen, test } from '../support/test.ts';

/** The window the server lays its pages out for (a common phone); other windows render afresh. */
const SERVER_WINDOW = { width: 412, height: 823 };

test.describe('without JavaScript', () => {
  test.use({ javaScriptEnabled: false });

  test('the home and a detail show their content, as the server rendered it', async ({ page }) => {
    await page.goto('/');
    await expect(homeScreen(page)).toBeVisible();
    for (const name of ['Cafeterías', 'Comercios', 'Nubo', 'Café Central']) {
      await expect(page.getByText(name, { exact: true }).first()).toBeVisible();
    }
    // The icons are drawn too, their fonts declared in the page: the app finds them there.
    expect(await page.locator('style#expo-generated-fonts').textContent()).toContain('font-family:"zelto-Ionicons"');
    await page.goto('/oferta/101/-1');
    await expect(page.getByRole('heading', { name: 'Café Central' })).toBeVisible();
    await expect(page.getByText('Plaza Mayor, 1, Prueba, 24000, León', { exact: true }).first()).toBeVisible();
    await expect(page.getByText('Terraza', { exact: true })).toBeVisible();
  });
});

/**
 * Opens `address` with the app's scripts held back, marks the server's heading, then lets the
 * scripts run until a tap on a tile opens its list: whether the marked heading is still the one shown.
 */
async function headingKeptThroughStart(page: Page, address: string) {
  let releaseScripts = () => {};
  const scriptsHeld = new Promise<void>((resolve) => (releaseScripts = resolve));
  await page.route('**/_expo/static/js/**', async (route) => {
    await scriptsHeld;
    await route.continue();
  });
  await page.goto(address, { waitUntil: 'commit' });
  await expect(homeScreen(page)).toBeVisible();
  await homeScreen(page).evaluate((heading) => heading.setAttribute('data-server-heading', ''));
  releaseScripts();
  // Tapped until the app answers: before it runs, the server's tile does nothing.
  await expect(async () => {
    await page.getByRole('button', { name: 'Cafeterías', exact: true }).click({ timeout: 1000 });
    await expect(page.getByRole('button', { name: 'Café Central', exact: true })).toBeVisible({ timeout: 1000 });
  }).toPass();
  // The home stays mounted beneath the list.
  return (await page.locator('[data-server-heading]').count()) === 1;
}

for (const [label, viewport, kept] of [
  ['the window it was laid out for hydrates the markup', SERVER_WINDOW, true],
  ['another window renders afresh over it', { width: 390, height: 844 }, false],
] as const) {
  test(`a rendered page in ${label}, without a console error, and then works`, async ({ page }) => {
    await page.setViewportSize(viewport);
    expect(await headingKeptThroughStart(page, '/')).toBe(kept);
  });
}
