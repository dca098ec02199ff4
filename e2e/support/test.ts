import { test as base, expect, type Page } from '@playwright/test';

import { MAP_TILES_PATH } from './server.ts';

/**
 * Until the app has taken over the page the server drew (React's root is on `#root`) and the page
 * has gone idle (hydration and the first effects done). The drawn screen shows before any script
 * runs: a click on it before then would land on markup nothing answers yet, and what the app
 * changes after mount (a high-contrast palette, say) would not be there. Pages without `#root`
 * (the password page, an API answer) pass at once.
 */
async function appStarted(page: Page): Promise<void> {
  const deadline = Date.now() + 15_000;
  for (;;) {
    const state = await page.evaluate(`(() => {
      const root = document.getElementById('root');
      if (!root) return 'none';
      return Object.keys(root).some((key) => key.startsWith('__reactContainer$')) ? 'started' : 'starting';
    })()`);
    if (state === 'none') return;
    if (state === 'started') break;
    if (Date.now() > deadline) throw new Error(`the app never took over ${page.url()}`);
    await page.waitForTimeout(20);
  }
  await page.evaluate('new Promise((resolve) => requestIdleCallback(resolve, { timeout: 5000 }))');
}

type Fixtures = {
  /** Console errors a test expects (an API it made unreachable, say). */
  allowedConsoleErrors: RegExp[];
  failOnConsoleErrors: void;
};

// How Chromium reports a blocked load, script or style on the console ("Loading the image '…'
// violates the following Content Security Policy directive …", "Refused to execute …").
const CSP_VIOLATION = /Content Security Policy/;

/**
 * Every test runs against the server of the global setup and fails on any console error; a
 * policy violation fails it even where a test allows some errors or the map tiles' own.
 */
export const test = base.extend<Fixtures>({
  baseURL: async ({}, use) => {
    const url = process.env.E2E_BASE_URL;
    if (!url) throw new Error('E2E_BASE_URL is not set: the global setup did not start the server');
    await use(url);
  },
  page: async ({ page, javaScriptEnabled }, use) => {
    // Every test meets the app as a visitor does once it has started; a test that looks at the page
    // before that asks for it (`waitUntil: 'commit'`).
    const goto = page.goto.bind(page);
    page.goto = async (url, options) => {
      const response = await goto(url, options);
      if (javaScriptEnabled !== false && options?.waitUntil !== 'commit') await appStarted(page);
      return response;
    };
    await use(page);
  },
  allowedConsoleErrors: [[], { option: true }],
  failOnConsoleErrors: [
    async ({ page, allowedConsoleErrors }, use) => {
      const errors: string[] = [];
      page.on('console', (message) => {
        const text = message.text();
        // Map tiles are out of reach in tests: the maps work without them.
        const fromTiles = message.location().url.includes(MAP_TILES_PATH);
        const allowed = fromTiles || allowedConsoleErrors.some((pattern) => pattern.test(text));
        if (CSP_VIOLATION.test(text) || (message.type() === 'error' && !allowed)) errors.push(text);
      });
      page.on('pageerror', (error) => errors.push(error.message));
      await use();
      expect(errors, 'console errors').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** The query keys of the answers the server put into the page it rendered; none in a plain page. */
export const answersInPage = (page: Page): Promise<unknown[][]> =>
  page.evaluate(() => {
    const json = document.getElementById('zelto-page')?.textContent;
    return json
      ? (JSON.parse(json) as { queries: { queries: { queryKey: unknown[] }[] } }).queries.queries.map(
          (query) => query.queryKey,
        )
      : [];
  });

export const tabBar = (page: Page) => page.getByRole('tablist', { name: 'Pestañas' });
export const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

/** The home tab's main screen is up: its featured strip's heading. */
export const homeScreen = (page: Page) => page.getByRole('heading', { name: 'Descubre', exact: true });
