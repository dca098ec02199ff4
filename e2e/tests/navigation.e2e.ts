/*
 * Checks which screen, header and tab bar an address leads to, and how the tabs, the back button
 * and the logo move between screens. The route table is read while the file loads and becomes one
 * test per entry; the remaining tests follow longer journeys through the same screens. Only
 * locators and plain data are shared, and each test begins with its own `goto`, so none relies on
 * another having run.
 */
import path from 'node:path';

import type { Page } from '@playwright/test';

import { expect, homeScreen, tab, tabBar, test } from '../support/test.ts';

test('start-up lands on the home tab with the logo in the header', async ({ page }) => {
  await page.goto('/');
  await expect(homeScreen(page)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Ir al inicio' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Atras' })).toHaveCount(0);
  await expect(tab(page, 'Inicio')).toHaveAttribute('aria-selected', 'true');
  await expect(tabBar(page)).toBeInViewport();
  // Any non-empty value turns this on, even `0`; an ordinary run skips the wait and leaves the
  // picture in `docs` as it was.
  if (process.env.UPDATE_SCREENSHOTS) {
    await page.waitForTimeout(3500); // let the logo finish its wave
    await page.screenshot({ path: path.resolve(import.meta.dirname, '../../docs/home.png') });
  }
});

type Route = {
  path: string;
  name: string;
  header: 'logo' | 'back' | 'none';
  tabBarShown: boolean;
  /**
   * A function, since the table is built before any test has a page: the loop below calls it with
   * that test's own.
   */
  shows: (page: Page) => ReturnType<Page['getByRole']>;
};

/**
 * Without `exact`, the name would match any part of a heading, whatever its case.
 */
const campaignList = (page: Page) => page.getByRole('heading', { name: 'Campañas', exact: true });
const campaignDetail = (page: Page) => page.getByRole('heading', { name: 'Ruta de la tapa' });

// Each route is told apart by what its screen shows.
const routes: Route[] = [
  { path: '/', name: 'Principal', header: 'logo', tabBarShown: true, shows: homeScreen },
  {
    path: '/sectores/2',
    name: 'Sectores secundarios',
    header: 'back',
    tabBarShown: true,
    shows: (page) => page.getByRole('button', { name: 'Moda' }),
  },
  {
    path: '/categorias/1/-1?title=Cafeter%C3%ADas',
    name: 'Lista por Categorias',
    header: 'back',
    tabBarShown: false,
    shows: (page) => page.getByRole('heading', { name: 'Cafeterías' }),
  },
  {
    path: '/oferta/101/-1',
    name: 'Oferta',
    header: 'back',
    tabBarShown: true,
    shows: (page) => page.getByRole('heading', { name: 'Café Central' }),
  },
  {
    path: '/faqs',
    name: 'FAQs',
    header: 'back',
    tabBarShown: false,
    shows: (page) => page.getByLabel('Mensaje para Nubo'),
  },
  { path: '/campanas', name: 'Lista de campañas', header: 'logo', tabBarShown: true, shows: campaignList },
  { path: '/campanas/2', name: 'Detalle de campaña', header: 'back', tabBarShown: true, shows: campaignDetail },
  {
    path: '/perfil',
    name: 'Usuario',
    header: 'none',
    tabBarShown: true,
    shows: (page) => page.getByRole('button', { name: 'Iniciar sesión' }),
  },
];

for (const route of routes) {
  test(`"${route.name}" can be reached and shows its screen`, async ({ page }) => {
    await page.goto(route.path);
    await expect(route.shows(page)).toBeVisible();
    const logo = page.getByRole('button', { name: 'Ir al inicio' });
    const back = page.getByRole('button', { name: 'Atras' });
    // Role locators skip elements hidden from assistive technology, so zero means none exposed,
    // not necessarily none in the document.
    if (route.header === 'none') {
      await expect(logo).toHaveCount(0);
      await expect(back).toHaveCount(0);
    } else {
      await expect(route.header === 'logo' ? logo : back).toBeVisible();
    }
    // An element moved off the screen still counts as visible to Playwright, so the bar is checked
    // against the viewport.
    if (route.tabBarShown) await expect(tabBar(page)).toBeInViewport();
    else await expect(tabBar(page)).not.toBeInViewport();
  });
}

test('the tab bar hides on the category list and the assistant and comes back', async ({ page }) => {
  for (const path of ['/categorias/1/-1?title=Cafeter%C3%ADas', '/faqs']) {
    await page.goto(path);
    await expect(tabBar(page)).not.toBeInViewport();
    // The route was opened by its address, with no home screen visited first in this load, yet
    // going back must lead home.
    await page.getByRole('button', { name: 'Atras' }).click();
    await expect(homeScreen(page)).toBeVisible();
    await expect(tabBar(page)).toBeInViewport();
    await expect(page.getByRole('button', { name: 'Ir al inicio' })).toBeVisible();
  }
});

for (const modal of [
  { path: '/filtrar/3', name: 'Filtrar por' },
  { path: '/mapa/101', name: 'Mapa de la Zona' },
]) {
  test(`"${modal.name}" opens above the tabs and its close icon returns`, async ({ page }) => {
    await page.goto(modal.path);
    // `first()` because a locator matching two headings would make the assertion fail.
    const header = page.getByRole('heading', { name: modal.name, exact: true }).first();
    await expect(header).toBeVisible();
    await expect(page.getByRole('button', { name: 'Ir al inicio' })).not.toBeInViewport();
    await expect(tabBar(page)).not.toBeInViewport();
    await page.getByRole('button', { name: 'Cerrar' }).click();
    await expect(homeScreen(page)).toBeVisible();
    await expect(tabBar(page)).toBeInViewport();
  });
}

test('pressing the focused tab returns to its main screen', async ({ page }) => {
  await page.goto('/oferta/101/-1');
  await tab(page, 'Inicio').click();
  await expect(homeScreen(page)).toBeVisible();

  await page.goto('/campanas/2');
  await tab(page, 'Campañas').click();
  await expect(campaignList(page)).toBeVisible();
});

test('each tab keeps its own history and the logo leads home', async ({ page }) => {
  await page.goto('/campanas/2');
  // A tap, not a `goto`, which would load the page again and start the app anew.
  await tab(page, 'Inicio').click();
  await expect(homeScreen(page)).toBeVisible();
  // Unlike in the test above, this tab is not the focused one, so pressing it must bring back the
  // detail left open rather than the list.
  await tab(page, 'Campañas').click();
  await expect(campaignDetail(page)).toBeVisible();
  await page.getByRole('button', { name: 'Atras' }).click();
  await expect(campaignList(page)).toBeVisible();
  await page.getByRole('button', { name: 'Ir al inicio' }).click();
  await expect(tab(page, 'Inicio')).toHaveAttribute('aria-selected', 'true');
  await expect(homeScreen(page)).toBeVisible();
});
