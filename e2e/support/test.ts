import { test as base, expect, type Page } from '@playwright/test';

import { MAP_TILES_PATH } from './server.ts';

type Fixtures = {
  /** Console errors a test expects (an API it made unreachable, say). */
  allowedConsoleErrors: RegExp[];
  failOnConsoleErrors: void;
};

/** Every test runs against the server of the global setup and fails on any console error. */
export const test = base.extend<Fixtures>({
  baseURL: async ({}, use) => {
    const url = process.env.E2E_BASE_URL;
    if (!url) throw new Error('E2E_BASE_URL is not set: the global setup did not start the server');
    await use(url);
  },
  allowedConsoleErrors: [[], { option: true }],
  failOnConsoleErrors: [
    async ({ page, allowedConsoleErrors }, use) => {
      const errors: string[] = [];
      page.on('console', (message) => {
        const text = message.text();
        // Map tiles are out of reach in tests: the maps work without them.
        const fromTiles = message.location().url.includes(MAP_TILES_PATH);
        if (message.type() === 'error' && !fromTiles && !allowedConsoleErrors.some((allowed) => allowed.test(text))) {
          errors.push(text);
        }
      });
      page.on('pageerror', (error) => errors.push(error.message));
      await use();
      expect(errors, 'console errors').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

export const tabBar = (page: Page) => page.getByRole('tablist', { name: 'Pestañas' });
export const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

/** The home tab's main screen is up: its featured strip's heading. */
export const homeScreen = (page: Page) => page.getByRole('heading', { name: 'Descubre', exact: true });
