import type { Page } from '@playwright/test';

import { expect, test } from '../support/test.ts';

const SCRIPT_LINK = 'javascript:alert(document.domain)';

/** Café Central as an import could have it: script links beside a real one. */
async function serveLocationWithScriptLinks(page: Page) {
  await page.route('**/api/ubicaciones/101', async (route) => {
    const response = await route.fetch();
    const location = await response.json();
    location.rrss.instagram = SCRIPT_LINK;
    location.descripcion = `<p><a href="${SCRIPT_LINK}">Premio</a> y <a href="https://cafecentral.example/carta">la carta</a></p>`;
    await route.fulfill({ response, json: location });
  });
}

test.use({ allowedConsoleErrors: [/^Failed to open URL:/] });

test('a script link of a location is only logged, while its web link opens', async ({ page, context }) => {
  await serveLocationWithScriptLinks(page);
  // Nothing outside is reachable in tests: the opened page answers here.
  await context.route('https://cafecentral.example/**', (route) => route.fulfill({ body: 'La carta' }));
  const opened: Page[] = [];
  context.on('page', (tab) => opened.push(tab));
  const logged: string[] = [];
  page.on('console', (message) => logged.push(message.text()));

  // Opened from its list: a detail reloaded at its address comes with the server's answer, not this one.
  await page.goto('/categorias/1/-1?title=Cafeter%C3%ADas');
  await page.getByRole('button', { name: 'Café Central', exact: true }).click();
  await page.getByRole('button', { name: 'Instagram' }).click();
  await page.getByText('Premio', { exact: true }).click();
  const carta = context.waitForEvent('page');
  await page.getByText('la carta', { exact: true }).click();
  await (await carta).waitForLoadState();

  expect(opened.map((tab) => tab.url())).toEqual(['https://cafecentral.example/carta']);
  expect(logged.filter((text) => text.startsWith('Failed to open URL:'))).toHaveLength(2);
});
