import type { BrowserContext, Page } from '@playwright/test';

import { expect, test } from '../support/test.ts';

/**
 * Latitude comes first, then longitude. The detail and the location map must both produce this
 * same address.
 */
const CAFE_DIRECTIONS = 'https://www.google.com/maps/dir/?api=1&destination=42.6003,-5.5703';

/** The next page the app opens, answered here since nothing outside is reachable in tests. */
async function nextOpenedPage(context: BrowserContext, open: () => Promise<void>): Promise<Page> {
  // The route is set on the context because a route on the current page would not cover the tab
  // about to open.
  await context.route('https://www.google.com/**', (route) => route.fulfill({ body: 'Mapas' }));
  // The wait begins before the click and is awaited after it; begun later, it could miss a tab
  // that opens at once.
  const opened = context.waitForEvent('page');
  await open();
  const page = await opened;
  await page.waitForLoadState();
  return page;
}

test('the phone, web and e-mail lines of a location are links to call, visit and write', async ({ page }) => {
  await page.goto('/oferta/101/-1');
  for (const [name, href] of [
    ['987000111', 'tel:987000111'],
    ['https://cafecentral.example', 'https://cafecentral.example'],
    ['hola@cafecentral.example', 'mailto:hola@cafecentral.example'],
  ] as const) {
    await expect(page.getByRole('link', { name, exact: true })).toHaveAttribute('href', href);
  }
});

test('"Cómo llegar" opens directions from the detail and from the location map', async ({ page, context }) => {
  await page.goto('/oferta/101/-1');
  const fromDetail = await nextOpenedPage(context, () => page.getByRole('button', { name: 'Cómo llegar' }).click());
  expect(fromDetail.url()).toBe(CAFE_DIRECTIONS);

  await page.getByRole('button', { name: 'Ver en el mapa' }).click();
  // Both screens have a "Cómo llegar" button, so the address is awaited to keep the next click
  // from landing on the detail's.
  await expect(page).toHaveURL(/\/mapa\/101$/);
  const fromMap = await nextOpenedPage(context, () => page.getByRole('button', { name: 'Cómo llegar' }).click());
  expect(fromMap.url()).toBe(CAFE_DIRECTIONS);
});

test('a location without coordinates offers no directions', async ({ page }) => {
  await page.goto('/oferta/104/-1');
  await expect(page.getByRole('heading', { name: 'Bar sin sitio' })).toBeVisible();
  // A button known to be there is awaited first, otherwise the zero count below could pass on an
  // unfinished page.
  await expect(page.getByRole('button', { name: 'Compartir' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Cómo llegar' })).toHaveCount(0);
  await page.goto('/mapa/104');
  await expect(page.getByRole('button', { name: 'Cerrar' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Cómo llegar' })).toHaveCount(0);
});

test.describe('without the Web Share API', () => {
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  test('"Compartir" copies the link, which opens the same detail', async ({ page, context, baseURL }) => {
    // Chromium on Linux has none today; this keeps it so if that changes.
    await page.addInitScript(() => delete (Navigator.prototype as Partial<Navigator>).share);
    await page.goto('/oferta/101/-1');
    await page.getByRole('button', { name: 'Compartir' }).click();
    await expect(page.getByText('Enlace copiado')).toBeVisible();
    const link = await page.evaluate(() => navigator.clipboard.readText());
    expect(link).toBe(`${baseURL}/oferta/101/-1`);

    const shared = await context.newPage();
    await shared.goto(link);
    await expect(shared.getByRole('heading', { name: 'Café Central' })).toBeVisible();
  });
});

test('"Compartir" hands the name and the link to the Web Share API where there is one', async ({ page, baseURL }) => {
  await page.addInitScript(() => {
    // Calls are kept on window because the test can only read the page's state through evaluate.
    // The replacement resolves without a value, as a completed share does.
    const shared: ShareData[] = [];
    Object.assign(window, { shared });
    navigator.share = async (data?: ShareData) => void shared.push(data ?? {});
  });
  await page.goto('/oferta/101/-1');
  await page.getByRole('button', { name: 'Compartir' }).click();
  // The click may return before the share call is made, so the record is polled rather than read
  // once.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared))
    .toEqual([{ title: 'Café Central', url: `${baseURL}/oferta/101/-1` }]);
  await expect(page.getByText('Enlace copiado')).toHaveCount(0);
});
