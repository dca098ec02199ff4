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
  // Polled from here: waitForFunction evaluates its text inside the page, which the app's CSP forbids.
  const deadline = Date.now() + 60_000;
  for (;;) {
    const visibleAt = (await page.evaluate('window.visibleAt')) as number | undefined;
    if (visibleAt !== undefined) return visibleAt;
    if (Date.now() > deadline) throw new Error(`${selector} never showed at ${url}`);
    await page.waitForTimeout(20);
  }
}
