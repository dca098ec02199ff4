/*
 * Runs the end-to-end tests in a phone-sized chromium, after the global setup has started one
 * server for the whole run.
 */
import { defineConfig } from '@playwright/test';

import { chromiumArgs, chromiumPath } from './support/chromium.ts';

/**
 * With `fullyParallel` even tests of one file may overlap, so none can rely on another having run
 * first.
 */
export default defineConfig({
  testDir: 'tests',
  testMatch: '**/*.e2e.ts',
  globalSetup: './global-setup.ts',
  fullyParallel: true,
  workers: 4,
  retries: 0,
  reporter: [['list']],
  timeout: 30_000,
  expect: { timeout: 5_000 },
  use: {
    viewport: { width: 390, height: 844 },
    locale: 'es-ES',
    browserName: 'chromium',
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
    trace: 'retain-on-failure',
  },
});
