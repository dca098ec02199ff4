/*
 * Checks that one window length means the same size by both routes: resolved to points against
 * three window sizes, and written as CSS for a browser to resolve. Each table row carries a
 * length, a function giving the points expected and the exact CSS string.
 */
import { cssWindowLength, resolveWindowLength, scaleWindowLength, type WindowLength } from './windowLength';

const WINDOWS = [
  { width: 360, height: 640 },
  { width: 412, height: 823 },
  { width: 1280, height: 800 },
];

// The same length in points for a phone, and as CSS for a browser to resolve against its window.
it.each<[string, WindowLength, (window: { width: number; height: number }) => number, string]>([
  ['a share of the width', { ofWidth: 0.5 }, ({ width }) => width / 2, '50vw'],
  ['less some points', { ofWidth: 1, offset: -120 }, ({ width }) => width - 120, 'calc(100vw - 120px)'],
  ['and more', { ofWidth: 0.5, offset: 77.5 }, ({ width }) => width / 2 + 77.5, 'calc(50vw + 77.5px)'],
  ['a share of the height', { ofHeight: 0.3 }, ({ height }) => height * 0.3, '30vh'],
  [
    'scaled, offset and all',
    scaleWindowLength({ ofWidth: 1 / 4, offset: -45 / 4 }, 0.6),
    ({ width }) => ((width - 45) / 4) * 0.6,
    'calc(15vw - 6.75px)',
  ],
])('%s', (_, length, points, css) => {
  // Nine decimals leave room for floating-point noise. The scaled row at width 360: 0.15 × 360 -
  // 6.75 = 47.25.
  for (const window of WINDOWS) expect(resolveWindowLength(length, window)).toBeCloseTo(points(window), 9);
  expect(cssWindowLength(length)).toBe(css);
});
