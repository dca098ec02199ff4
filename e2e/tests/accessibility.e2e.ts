/*
 * Scans the app's screens with axe, in high contrast and in the default palette, then works the
 * home page by keyboard and checks the names of the map's markers. An entry of the `screens` table
 * brings one screen up and waits for something on it; the loop further down turns each entry into
 * two tests. Both tests read axe's report through one helper that reduces it to rule, markup and
 * colours, so a clean screen compares equal to an empty array. What a screen needs beforehand,
 * such as a session or a changed answer, is set up by its own entry before the first `goto`.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { signUp, storeSession, uniqueEmail } from '../support/api.ts';
import { expect, homeScreen, tab, test } from '../support/test.ts';

/**
 * `name` goes into the test titles, so it has to stay unique in the table. `open` must resolve
 * only once the screen is showing, because the default-palette test scans a single time right
 * after it.
 */
type Screen = { name: string; open: (page: Page, baseURL: string) => Promise<void> };

/**
 * Leaves out a header that sits inside an aria-hidden subtree, so the search field below resolves
 * to the one in view. Two matches would make `fill` throw, as Playwright's actions want exactly
 * one element.
 */
const focusedHeader = (page: Page) => page.locator('[data-testid="custom-header"]:not([aria-hidden="true"] *)');
const searchField = (page: Page) => focusedHeader(page).getByPlaceholder('Buscar...');

const screens: Screen[] = [
  {
    name: 'home',
    open: async (page) => {
      await page.goto('/');
      await expect(page.getByRole('button', { name: 'Café Central' })).toBeVisible();
    },
  },
  {
    name: 'a category list',
    open: async (page) => {
      // The title is percent-encoded UTF-8: `%C3%AD` is "í", so it reads "Cafeterías".
      await page.goto('/categorias/1/-1?title=Cafeter%C3%ADas');
      await expect(page.getByRole('button', { name: 'La Tetería', exact: true })).toBeVisible();
    },
  },
  {
    name: 'the tag filter',
    open: async (page) => {
      await page.goto('/filtrar/1');
      await expect(page.getByRole('checkbox', { name: 'Wifi' })).toBeVisible();
    },
  },
  {
    name: 'a detail',
    open: async (page) => {
      await page.goto('/oferta/101/-1');
      // `first()` because a visibility check fails when its locator matches several elements, and
      // the name may head more than one part of the screen.
      await expect(page.getByRole('heading', { name: 'Café Central' }).first()).toBeVisible();
    },
  },
  {
    name: 'search with results',
    open: async (page) => {
      await page.goto('/');
      await expect(homeScreen(page)).toBeVisible();
      // Typed without the accent, yet "Café Central" is expected. The result is looked for inside
      // the search panel, since the home page has a button of the same name that would satisfy the
      // check without any search.
      await searchField(page).fill('cafe');
      await expect(page.getByTestId('search-panel').getByRole('button', { name: 'Café Central' })).toBeVisible();
    },
  },
  {
    name: 'campaigns',
    open: async (page) => {
      await page.goto('/campanas');
      await expect(page.getByRole('heading').first()).toBeVisible();
    },
  },
  {
    name: 'sign-in',
    open: async (page) => {
      await page.goto('/perfil');
      await expect(page.getByPlaceholder('Contraseña', { exact: true })).toBeVisible();
    },
  },
  {
    name: 'registration',
    open: async (page) => {
      await page.goto('/perfil');
      await tab(page, 'Registrarse').click();
      await expect(page.getByPlaceholder('Apellidos', { exact: true })).toBeVisible();
    },
  },
  {
    name: 'profile, signed in',
    open: async (page, baseURL) => {
      // The session is written by an init script, which runs only in documents loaded after it is
      // added, so this comes before `goto`. Both tests of this entry register an account of their
      // own, hence the unique address.
      await storeSession(page, await signUp(baseURL, uniqueEmail('a11y')));
      await page.goto('/perfil');
      await expect(page.getByRole('heading', { name: 'Ana Gil', exact: true })).toBeVisible();
    },
  },
  {
    name: 'the privacy notice, opened from registration',
    open: async (page) => {
      await page.goto('/perfil');
      await tab(page, 'Registrarse').click();
      await page.getByRole('link', { name: 'Al registrarte aceptas la política de privacidad' }).click();
      // `nth` counts from zero: this waits for a second heading on the page.
      await expect(page.getByRole('heading').nth(1)).toBeVisible();
    },
  },
  {
    name: 'the changed-notice banner',
    open: async (page, baseURL) => {
      await storeSession(page, await signUp(baseURL, uniqueEmail('a11y-aviso')));
      // Answered as for an account from before the notice.
      await page.route('**/api/usuarios/privacidad', async (route) => {
        // The real answer is fetched and only `aceptada` is replaced; it stands after the spread
        // so that it wins over the server's value. The route must be in place before the page
        // loads and asks.
        const response = await route.fetch();
        await route.fulfill({ response, json: { ...(await response.json()), aceptada: false } });
      });
      await page.goto('/');
      await expect(page.getByRole('button', { name: 'Entendido', exact: true })).toBeVisible();
    },
  },
  {
    name: 'the assistant',
    open: async (page) => {
      await page.goto('/faqs');
      await expect(page.getByText('Nubo').first()).toBeVisible();
    },
  },
];

// The brand pink the design sets: white on it, or it on white, stays below 4.5:1.
const BRAND_PINK = '#e8a3e0';

/**
 * `colours` is filled from axe's contrast check alone, so it is empty for an element that breaks
 * some other rule.
 */
type Finding = { rule: string; html: string; colours: string[] };

/** Serious and critical violations, one per element. */
async function seriousViolations(page: Page): Promise<Finding[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) =>
      violation.nodes.map((node) => {
        // axe keeps the measured colours in the data of the check, not on the violation. White
        // text on the brand pink gives `['#ffffff', '#e8a3e0']` here, in the order foreground,
        // background.
        const data = node.any.find((check) => check.id === 'color-contrast')?.data as
          { fgColor?: string; bgColor?: string } | undefined;
        const colours = [data?.fgColor, data?.bgColor].filter((colour) => colour !== undefined);
        return { rule: violation.id, html: node.html.slice(0, 160), colours };
      }),
    );
}

for (const screen of screens) {
  test(`${screen.name}: no serious violation with high contrast`, async ({ page, baseURL }) => {
    // Set before the screen opens, so the app meets the preference from its first load. The scan
    // below is repeated until it comes back empty or the poll times out.
    await page.emulateMedia({ contrast: 'more' });
    await screen.open(page, baseURL!);
    // The server draws the default palette; the app switches once the screen's own code is in.
    await expect.poll(() => seriousViolations(page)).toEqual([]);
  });

  test(`${screen.name}: with the default palette, only the brand pink falls short`, async ({ page, baseURL }) => {
    await screen.open(page, baseURL!);
    // A finding is dropped only when both conditions hold. A contrast failure with '#e8a3e0' on
    // either side goes; one between two other colours stays, and so does an element that breaks
    // another rule, whatever its colour.
    const others = (await seriousViolations(page)).filter(
      (finding) => !(finding.rule === 'color-contrast' && finding.colours.includes(BRAND_PINK)),
    );
    expect(others).toEqual([]);
  });
}

test('the keyboard reaches the search field and a sector tile, with a visible ring, and Enter opens it', async ({
  page,
}) => {
  await page.goto('/');
  await expect(homeScreen(page)).toBeVisible();
  // Reads the outline of whatever has the focus at that moment, so it has to be called right after
  // `tabTo`, before another key moves the focus.
  const ring = () =>
    page.evaluate(() => {
      const style = getComputedStyle(document.activeElement!);
      return `${style.outlineStyle} ${style.outlineWidth} ${style.outlineColor}`;
    });

  /** Presses Tab until the locator has the focus; fails after as many presses as the page has controls. */
  async function tabTo(target: ReturnType<Page['locator']>) {
    // Each call goes on from where the focus stands, not from the top of the page. The limit turns
    // an unreachable control into a clear error instead of an endless loop.
    for (let presses = 0; presses < 60; presses++) {
      await page.keyboard.press('Tab');
      if (await target.evaluate((element) => element === document.activeElement)) return;
    }
    throw new Error('never reached by Tab');
  }

  await tabTo(searchField(page));
  // Computed styles give colours in `rgb()` form, so the expected text must be written that way
  // too.
  expect(await ring()).toBe('solid 2px rgb(147, 51, 138)');
  await page.keyboard.press('Escape');

  const tile = page.getByRole('button', { name: 'Cafeterías', exact: true });
  await tabTo(tile);
  expect(await ring()).toBe('solid 2px rgb(147, 51, 138)');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Cafeterías' })).toBeVisible();

  // A card's own "Ir al mapa" is a control of its own, and Space works it.
  await tabTo(page.getByRole('group', { name: 'Café Central' }).getByRole('button', { name: 'Ir al mapa' }));
  await page.keyboard.press('Space');
  // 101 is the id under which the detail screen above opens Café Central.
  await expect(page).toHaveURL(/\/mapa\/101$/);
});

test("the sector map's markers are named after their locations", async ({ page }) => {
  await page.goto('/categorias/1/-1?title=Cafeter%C3%ADas');
  await page.getByRole('button', { name: 'Mapa', exact: true }).click();
  // The markers are counted, not checked for visibility on screen: one is enough wherever the map
  // has placed it, and a second with the same name fails the test.
  const map = page.getByTestId('area-map');
  for (const name of ['Café Central', 'Cafetería Sol', 'La Tetería', 'Bar sin sitio'])
    await expect(map.getByRole('img', { name, exact: true })).toHaveCount(1);
});
