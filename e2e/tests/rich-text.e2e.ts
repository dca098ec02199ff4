/*
 * Catches text that appears late, even for a single frame, which an ordinary assertion would wait
 * through and miss. Counting starts once the home has settled and before the click, so the opening
 * itself is sampled; after the click the test waits for the text, then asks for the number of bad
 * frames. The count lives on the page's `window`, so a page can hold one count at a time and a
 * reload loses it.
 */
import type { Page } from '@playwright/test';

import { expect, homeScreen, test } from '../support/test.ts';

type Counter = { framesWithout?: number; framesSampled?: number };

/**
 * Counts, over `frames` animation frames from now on, those in which an element matching
 * `selector` and holding `shownText` is on the page while `missingText` is not.
 */
async function countFramesWithout(page: Page, selector: string, shownText: string, missingText: string, frames = 200) {
  // The callback runs in the browser and cannot see this function's variables, so they are passed
  // in as data.
  await page.evaluate(
    ([selector, shownText, missingText, frames]) => {
      const counter = window as Counter;
      counter.framesWithout = 0;
      counter.framesSampled = 0;
      const sample = () => {
        const shown = [...document.querySelectorAll(selector)].some((element) =>
          element.textContent?.includes(shownText),
        );
        // `textContent` includes text hidden by style, so this tells presence in the document, not
        // visibility.
        if (shown && !document.body.textContent?.includes(missingText)) counter.framesWithout! += 1;
        counter.framesSampled! += 1;
        if (counter.framesSampled! < frames) requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    },
    [selector, shownText, missingText, frames] as const,
  );
  return async () => {
    // At 60 frames a second the default 200 last about 3.3 seconds; a slower page has up to 10.
    await page.waitForFunction((frames) => (window as Counter).framesSampled === frames, frames, { timeout: 10_000 });
    return page.evaluate(() => (window as Counter).framesWithout);
  };
}

/** The home is up and the page has finished what it does once it is idle. */
async function homeSettled(page: Page) {
  await page.goto('/');
  await expect(homeScreen(page)).toBeVisible();
  await page.waitForLoadState('networkidle');
}

test('the first greeting of the assistant is never a blank bubble', async ({ page }) => {
  await homeSettled(page);
  const blankFrames = await countFramesWithout(
    page,
    '[data-testid="robot-message"]:not(:has([aria-label="Nubo está escribiendo"]))',
    '',
    'Hola, soy Nubo',
  );
  await page.getByRole('button', { name: 'Nubo' }).click();
  await expect(page.getByText('Hola, soy Nubo', { exact: false })).toBeVisible();
  expect(await blankFrames()).toBe(0);
});

test('the first location opened shows its description with its title', async ({ page }) => {
  await homeSettled(page);
  const framesWithoutDescription = await countFramesWithout(page, '[role="heading"]', 'Café Central', 'en la plaza');
  await page.getByRole('button', { name: 'Café Central' }).click();
  await expect(page.getByText('en la plaza', { exact: false })).toBeVisible();
  expect(await framesWithoutDescription()).toBe(0);
});
