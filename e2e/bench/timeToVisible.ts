import type { Page } from 'playwright-core';

/** The benchmarks' stand-in for a mid-range phone. */
export const CPU_SLOWDOWN = 4;

/** Milliseconds from navigation start until `selector` is on screen with a size, on a CPU `CPU_SLOWDOWN` times slower. */
export async function timeToVisible(page: Page, url: string, selector: string): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  // A string, not a function: tsx would wrap a function with helpers the page does not have.
  await page.addInitScript(`
    const check = () => {
      const box = document.querySelector(${JSON.stringify(selector)})?.getBoundingClientRect();
      if (box && box.width > 0 && box.height > 0) window.visibleAt = performance.now();
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  `);
  await page.goto(url);
  return pageValue(page, 'window.visibleAt', `${selector} never showed at ${url}`);
}

/**
 * Polls `expression` in the page until it is defined: its value. Polled from here because
 * waitForFunction evaluates its text inside the page, which the app's CSP forbids.
 */
export async function pageValue(page: Page, expression: string, failure: string, timeoutMs = 60_000): Promise<number> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = (await page.evaluate(expression)) as number | undefined;
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(failure);
    await page.waitForTimeout(20);
  }
}
