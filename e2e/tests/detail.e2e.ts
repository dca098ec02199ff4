/*
 * Follows the detail screen for full locations, sparse ones and static pages, and the heart of a
 * signed-in user. Content is checked on screen, while the request log and the favourites list
 * confirm what passed between app and API. The heart test needs its session stored before the
 * detail is opened.
 */
import { apiPost, signUp, storeSession, uniqueEmail } from '../support/api.ts';
import { expect, test } from '../support/test.ts';

test('a card opens the detail with its title, address, contact lines and tags, in one request', async ({ page }) => {
  await page.goto('/categorias/1/-1?title=Cafeter%C3%ADas');
  // The list must be on screen before recording starts, or its own requests could end up in a log
  // that has to hold the detail's alone.
  await expect(page.getByRole('button', { name: 'Café Central', exact: true })).toBeVisible();
  const requests: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.startsWith('/api/')) requests.push(pathname);
  });
  await page.getByRole('button', { name: 'Café Central', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Café Central' })).toBeVisible();
  // Playwright collapses runs of spaces even in exact matches, so the padding after "Web:" and
  // "Email:" is not what these lines prove.
  for (const line of [
    'Plaza Mayor, 1, Prueba, 24000, León',
    'Teléfono:  987000111',
    'Web:         https://cafecentral.example',
    'Email:       hola@cafecentral.example',
    'Horarios:',
    'Todos los días: 8:00 - 22:00',
  ]) {
    await expect(page.getByText(line, { exact: true }).first()).toBeVisible();
  }
  for (const tag of ['Terraza', 'Wifi', 'Desayunos']) await expect(page.getByText(tag, { exact: true })).toBeVisible();
  await expect(page.getByText('siempre')).toBeVisible(); // the rich description
  for (const button of ['Instagram', 'Facebook', 'WhatsApp', 'Email', 'Ver en el mapa']) {
    await expect(page.getByRole('button', { name: button })).toBeVisible();
  }
  // Signed out: no heart; the detail and the header title share one request.
  await expect(page.getByRole('button', { name: 'Añadir a favoritos' })).toHaveCount(0);
  // Comparing the whole array fails on a repeated request as well as on a different one.
  expect(requests).toEqual(['/api/ubicaciones/101']);
});

test('a location without contact data shows the map button alone', async ({ page }) => {
  await page.goto('/oferta/102/-1');
  await expect(page.getByRole('heading', { name: 'Cafetería Sol' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Ver en el mapa' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Instagram' })).toHaveCount(0);
  await expect(page.getByText('Horarios:')).toHaveCount(0);
  // The map preview is a second way to the same address as the "Ver en el mapa" button.
  await page.getByRole('button', { name: 'Mapa de la ubicación' }).click();
  await expect(page).toHaveURL(/\/mapa\/102$/);
});

test('an "Estatico" tile opens its page with its rich text, without location parts', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Historia', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Historia de Prueba' })).toBeVisible();
  await expect(page.getByText('siglo XII')).toBeVisible();
  // Checked after the rich text has appeared, so the absence is that of a drawn page.
  await expect(page.getByRole('button', { name: 'Ver en el mapa' })).toHaveCount(0);
});

test('a static page of a list opens with its rich text', async ({ page }) => {
  // Here the sector's place holds -1 and the static list's id, 3, comes second, the reverse of
  // /categorias/1/-1.
  await page.goto('/categorias/-1/3?title=Qu%C3%A9%20ver');
  await page.getByRole('button', { name: 'La Plaza Mayor', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'La Plaza Mayor' })).toBeVisible();
  await expect(page.getByText('soportales')).toBeVisible();
});

test('a signed-in user marks and unmarks a favourite with the heart', async ({ page, baseURL }) => {
  // A newly registered account has no favourites yet, which the exact [101] below relies on.
  const answer = await signUp(baseURL!, uniqueEmail('heart'));
  await storeSession(page, answer);

  await page.goto('/oferta/101/-1');
  await page.getByRole('button', { name: 'Añadir a favoritos' }).click();
  await expect(page.getByRole('button', { name: 'Quitar de favoritos' })).toBeVisible();
  // The API is asked with the same token because the heart's changed label alone would not show
  // that the server stored the favourite.
  const favourites = await apiPost(baseURL!, '/ubicaciones/list/ubicaciones_favoritas', { token: answer.token });
  expect(favourites.data.map((location: { id: number }) => location.id)).toEqual([101]);
  await page.getByRole('button', { name: 'Quitar de favoritos' }).click();
  await expect(page.getByRole('button', { name: 'Añadir a favoritos' })).toBeVisible();
});
