import type { Locator, Page } from '@playwright/test';

import { expect, homeScreen, tab, test } from '../support/test.ts';

type Samples = { samples?: number[] };

/**
 * Records, on every animation frame from now on, the left edge or the width of `target`; the
 * returned function gives what was recorded once `frames` frames have been drawn.
 */
async function recordFrames(page: Page, target: Locator, read: 'x' | 'width', frames = 45) {
  await target.evaluate(
    (element, [read, frames]) => {
      const samples: number[] = [];
      (window as Samples).samples = samples;
      const sample = () => {
        const box = element.getBoundingClientRect();
        samples.push(read === 'x' ? box.x : box.width);
        if (samples.length < frames) requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    },
    [read, frames] as const,
  );
  return async () => {
    await page.waitForFunction((frames) => (window as Samples).samples?.length === frames, frames);
    return page.evaluate(() => (window as Samples).samples!);
  };
}

/** The moves from frame to frame that go against the direction from the first sample to the last. */
function stepsBack(samples: number[]): number[] {
  const direction = Math.sign(samples[samples.length - 1]! - samples[0]!);
  return samples.slice(1).flatMap((value, i) => {
    const step = (value - samples[i]!) * direction;
    return step < -0.5 ? [step] : [];
  });
}

test.beforeEach(async ({ page }) => {
  // A slow phone: the tap's work runs past the start of the next frame, which is when it showed.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
});

test('the tab highlight slides from "Inicio" to "Perfil" in one movement', async ({ page }) => {
  await page.goto('/');
  await expect(homeScreen(page)).toBeVisible();
  const highlight = page.getByTestId('tab-highlight');
  const frames = await recordFrames(page, highlight, 'x');
  await tab(page, 'Perfil').click();

  const samples = await frames();
  expect(samples[0]).toBe(0);
  expect(samples[samples.length - 1]).toBeCloseTo((2 * 390) / 3, 0);
  expect(stepsBack(samples)).toEqual([]);
});

test('the logo folds away in one movement when a screen opens on top of the home', async ({ page }) => {
  await page.goto('/');
  await expect(homeScreen(page)).toBeVisible();
  const logoPart = page.getByRole('button', { name: 'Ir al inicio' }).locator('..');
  const frames = await recordFrames(page, logoPart, 'width');
  await page.getByRole('button', { name: 'Comercios', exact: true }).click();

  const samples = await frames();
  expect(samples[0]).toBe(70);
  expect(samples[samples.length - 1]).toBe(0);
  expect(stepsBack(samples)).toEqual([]);
});
