import { answersInPage, expect, test } from '../support/test.ts';

const header = (page: import('@playwright/test').Page) => page.getByTestId('custom-header').first();

test('the detail shows the location and its sector in the header, with the one shared answer', async ({ page }) => {
  const requests: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    // The home beneath the detail asks for its own lists; only detail requests count here.
    if (/^\/api\/ubicaciones\/\d+$/.test(pathname)) requests.push(pathname);
  });
  await page.goto('/oferta/101/-1');
  await expect(header(page).getByText('Café Central', { exact: true })).toBeVisible();
  await expect(header(page).getByText('Cafeterías', { exact: true })).toBeVisible();
  // One answer for the detail and its header: in the page the server rendered, or by one request.
  const inPage = (await answersInPage(page)).filter((key) => JSON.stringify(key) === '["detailContents",101]');
  expect([...requests, ...inPage.map(() => '/api/ubicaciones/101')]).toEqual(['/api/ubicaciones/101']);
});

test('a static page shows its title alone, the assistant its badge, a campaign its route name', async ({ page }) => {
  await page.goto('/oferta/-1/10');
  await expect(header(page).getByText('Historia de Prueba', { exact: true })).toBeVisible();
  await page.goto('/faqs');
  await expect(header(page).getByText('Nubo', { exact: true })).toBeVisible();
  await expect(header(page).getByText('Descubre tu ciudad con Nubo')).toBeVisible();
  await page.goto('/campanas/2');
  await expect(page.getByTestId('custom-header').last().getByText('Detalle de campaña', { exact: true })).toBeVisible();
});
