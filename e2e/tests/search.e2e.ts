import type { Page } from '@playwright/test';

import { expect, homeScreen, tab, tabBar, test } from '../support/test.ts';

// Both tabs' headers stay in the page once shown; the unfocused tab's screen is aria-hidden.
const focusedHeader = (page: Page) => page.locator('[data-testid="custom-header"]:not([aria-hidden="true"] *)');
const searchField = (page: Page) => focusedHeader(page).getByPlaceholder('Buscar...');
const panel = (page: Page) => page.getByTestId('search-panel');

/** Counts the search requests the page sends, by phrase. */
function searchRequests(page: Page) {
  const phrases: string[] = [];
  page.on('request', (request) => {
    const match = /^\/api\/ubicaciones\/s\/(.*)$/.exec(new URL(request.url()).pathname);
    if (match) phrases.push(decodeURIComponent(match[1]!));
  });
  return phrases;
}

/** Types like a person at 8 characters a second: every pause is well under the debounce. */
const typeSlowly = (page: Page, text: string) => searchField(page).pressSequentially(text, { delay: 125 });

test('typing sends one request for the final phrase; an accented phrase reuses the plain one', async ({ page }) => {
  const phrases = searchRequests(page);
  await page.goto('/');
  await expect(homeScreen(page)).toBeVisible();

  await searchField(page).click();
  await expect(panel(page).getByText('Utiliza una palabra clave', { exact: false })).toBeVisible();
  await expect(tabBar(page)).not.toBeInViewport();
  await typeSlowly(page, 'cafe');
  await expect(panel(page).getByRole('button', { name: 'Café Central' })).toBeVisible();
  await expect(panel(page).getByRole('button', { name: 'Cafetería Sol' })).toBeVisible();
  expect(phrases).toEqual(['cafe']);

  // The cleared field settles on the hint first, so the results below can only come from the new phrase.
  await searchField(page).fill('');
  await expect(panel(page).getByText('Utiliza una palabra clave', { exact: false })).toBeVisible();
  await typeSlowly(page, 'Café');
  await expect(panel(page).getByRole('button', { name: 'Café Central' })).toBeVisible();

  // Requests leave in order: once the next phrase's has gone, the accented one can send none.
  const nextPhraseSent = page.waitForRequest((request) => request.url().endsWith('/api/ubicaciones/s/zzzz'));
  await searchField(page).fill('zzzz');
  await nextPhraseSent;
  expect(phrases).toEqual(['cafe', 'zzzz']);
  await expect(panel(page).getByText('No se ha encontrado ningun ubicación.')).toBeVisible();

  await focusedHeader(page).getByRole('button', { name: 'Cancelar' }).click();
  await expect(panel(page)).toBeHidden();
  await expect(searchField(page)).toHaveValue('');
  await expect(tabBar(page)).toBeInViewport();
});

test('a result opened from the campaigns tab shows its detail on the home tab and becomes a recent search', async ({
  page,
}) => {
  await page.goto('/campanas');
  await searchField(page).click();
  await searchField(page).fill('Central ');
  await panel(page).getByRole('button', { name: 'Café Central' }).click();

  await expect(tab(page, 'Inicio')).toHaveAttribute('aria-selected', 'true');
  await expect(focusedHeader(page).getByText('Café Central', { exact: true })).toBeVisible();
  await expect(focusedHeader(page).getByText('Cafeterías', { exact: true })).toBeVisible();
  await focusedHeader(page).getByRole('button', { name: 'Atras' }).click();
  await expect(homeScreen(page)).toBeVisible();

  // Stored normalised; picking it fills the field and searches again.
  await searchField(page).click();
  await expect(panel(page).getByText('Búsquedas recientes')).toBeVisible();
  await panel(page).getByRole('button', { name: 'central', exact: true }).click();
  await expect(searchField(page)).toHaveValue('central');
  await expect(panel(page).getByRole('button', { name: 'Café Central' })).toBeVisible();
});

test('the most recent search comes first, and removing the last one hides the block', async ({ page }) => {
  await page.goto('/');
  for (const [phrase, result] of [
    ['Sol', 'Cafetería Sol'],
    ['TETERÍA', 'La Tetería'],
  ] as const) {
    await searchField(page).click();
    await searchField(page).fill(phrase);
    // Reopened within 400 ms, the panel still shows the previous phrase's results for a moment.
    await panel(page).getByRole('button', { name: result, exact: true }).click();
    await expect(focusedHeader(page).getByRole('button', { name: 'Atras' })).toBeVisible();
    await focusedHeader(page).getByRole('button', { name: 'Atras' }).click();
  }

  await searchField(page).click();
  const recent = panel(page).locator('[data-testid="recent-search"]');
  await expect(recent).toContainText(['teteria', 'sol']);
  await panel(page).getByRole('button', { name: 'Quitar teteria' }).click();
  await expect(recent).toContainText(['sol']);
  await panel(page).getByRole('button', { name: 'Quitar sol' }).click();
  await expect(panel(page).getByText('Búsquedas recientes')).toBeHidden();
  await expect(panel(page).getByText('Utiliza una palabra clave', { exact: false })).toBeVisible();
  // Removing leaves the panel open and the field as it was.
  await expect(searchField(page)).toBeFocused();
});
