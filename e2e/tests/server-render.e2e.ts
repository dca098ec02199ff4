import type { Locator, Page } from '@playwright/test';

import { expect, homeScreen, tab, test } from '../support/test.ts';

const DETAIL = '/oferta/101/-1';
const detailHeading = (page: Page) => page.getByRole('heading', { name: 'Café Central' });

test.describe('without JavaScript', () => {
  test.use({ javaScriptEnabled: false });

  test('the home and a detail show their content, as the server rendered it', async ({ page }) => {
    await page.goto('/');
    await expect(homeScreen(page)).toBeVisible();
    for (const name of ['Cafeterías', 'Comercios', 'Nubo', 'Café Central']) {
      await expect(page.getByText(name, { exact: true }).first()).toBeVisible();
    }
    // The largest picture of the first view is the town's own, not a placeholder awaiting the app.
    await expectShown(page.locator('img[fetchpriority="high"]'));
    // The icons are drawn too, their fonts declared in the page: the app finds them there.
    expect(await page.locator('style#expo-generated-fonts').textContent()).toContain('font-family:"zelto-Ionicons"');
    await page.goto(DETAIL);
    await expect(detailHeading(page)).toBeVisible();
    await expect(page.getByText('Plaza Mayor, 1, Prueba, 24000, León', { exact: true }).first()).toBeVisible();
    await expect(page.getByText('Terraza', { exact: true })).toBeVisible();
    await expectShown(page.getByRole('img', { name: 'Café Central', exact: true }));
  });
});

/** One picture of the town's media, fetched and drawn. */
async function expectShown(picture: Locator) {
  await expect(picture).toHaveCount(1);
  await expect(picture).toHaveAttribute('src', /\/media\//);
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
}

type Start = 'hydrated' | 'rendered afresh' | 'starting';

/**
 * Opens `address` with the app's scripts held back and marks (`data-server-node`) the node
 * `serverNode` finds in the server's markup; once the scripts run, whether React took that very
 * node over (hydration) or drew the page again without it.
 */
async function startOver(page: Page, address: string, serverNode: (page: Page) => Locator): Promise<Start> {
  let releaseScripts = () => {};
  const scriptsHeld = new Promise<void>((resolve) => (releaseScripts = resolve));
  await page.route('**/_expo/static/js/**', async (route) => {
    await scriptsHeld;
    await route.continue();
  });
  await page.goto(address, { waitUntil: 'commit' });
  const node = await serverNode(page).elementHandle();
  await node!.evaluate((element) => element.setAttribute('data-server-node', ''));
  releaseScripts();
  let start: Start = 'starting';
  await expect
    .poll(async () => {
      start = await node!.evaluate((element) => {
        if (!element.isConnected) return 'rendered afresh';
        // React keeps its fibre on each node it owns.
        return Object.keys(element).some((key) => key.startsWith('__reactFiber$')) ? 'hydrated' : 'starting';
      });
      return start;
    })
    .not.toBe('starting');
  return start;
}

test('a tile tapped before the app runs opens its list once the app has taken over, and only once', async ({
  page,
}) => {
  let releaseScripts = () => {};
  const scriptsHeld = new Promise<void>((resolve) => (releaseScripts = resolve));
  await page.route('**/_expo/static/js/**', async (route) => {
    await scriptsHeld;
    await route.continue();
  });
  await page.goto('/', { waitUntil: 'commit' });
  await page.getByRole('button', { name: 'Cafeterías', exact: true }).click();
  releaseScripts();

  await expect(page.getByRole('button', { name: 'Café Central', exact: true })).toBeVisible();
  await page.goBack();
  await expect(homeScreen(page)).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/');
});

/** Nothing wider than the window: the page itself never scrolls sideways. */
const overflow = (page: Page) =>
  page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);

const right = async (locator: Locator) => {
  const box = (await locator.boundingBox())!;
  return box.x + box.width;
};

const WINDOWS = [
  { label: 'the window Lighthouse emulates', width: 412, height: 823 },
  { label: 'a small phone', width: 360, height: 640 },
  { label: 'a phone on its side', width: 844, height: 390 },
  { label: 'a tablet', width: 820, height: 1180 },
  { label: 'a desktop', width: 1280, height: 800 },
];

for (const { label, ...viewport } of WINDOWS) {
  test.describe(`in ${label} (${viewport.width}×${viewport.height})`, () => {
    test.use({ viewport });

    test('the rendered home is hydrated, fits the window, and then works', async ({ page }) => {
      expect(await startOver(page, '/', homeScreen)).toBe('hydrated');
      // Tiles sized so that four columns fill a row; the tab bar and the field as wide as the window lets them.
      const tile = (await page.getByRole('button', { name: 'Cafeterías', exact: true }).boundingBox())!;
      const nextColumn = (await page.getByRole('button', { name: 'Qué ver', exact: true }).boundingBox())!;
      expect(tile.width).toBeCloseTo((viewport.width - 45) / 4, 0);
      expect(nextColumn.x - tile.x).toBeCloseTo(tile.width + 10, 0);
      expect(await right(tab(page, 'Perfil'))).toBeCloseTo(viewport.width, 0);
      expect((await page.getByTestId('tab-highlight').boundingBox())!.width).toBeCloseTo(viewport.width / 3, 0);
      const field = page.getByRole('textbox', { name: 'Buscar ubicaciones' });
      expect((await field.boundingBox())!.width).toBeCloseTo(viewport.width - 120, 0);
      expect(await overflow(page)).toBe(0);

      await page.getByRole('button', { name: 'Cafeterías', exact: true }).click();
      await expect(page.getByRole('button', { name: 'Café Central', exact: true })).toBeVisible();
      await expect(page.locator('[data-server-node]'), 'the home stays mounted beneath the list').toHaveCount(1);
    });

    test('a rendered detail is hydrated, fits the window, and then works', async ({ page }) => {
      expect(await startOver(page, DETAIL, detailHeading)).toBe('hydrated');
      const title = page.getByTestId('custom-header').getByText('Café Central', { exact: true });
      expect((await title.boundingBox())!.width).toBeCloseTo(viewport.width - 170, 0);
      expect(await overflow(page)).toBe(0);

      await page.getByRole('button', { name: 'Atras' }).click();
      await expect(homeScreen(page)).toBeVisible();
    });
  });
}

test('markup rendered for another address is drawn afresh', async ({ page }) => {
  // As a cached page answered for the wrong address would be: the home's markup at a sub-sector's.
  // Asked of the server itself rather than fulfilled here, so the page still comes from the
  // loopback address its pictures are on (Chromium blocks those for a page from elsewhere).
  await page.route(
    (url) => url.pathname === '/sectores/2',
    (route) => route.continue({ url: new URL('/', route.request().url()).href }),
  );
  expect(await startOver(page, '/sectores/2', homeScreen)).toBe('rendered afresh');
  await expect(page.getByRole('button', { name: 'Moda', exact: true })).toBeVisible();
});
