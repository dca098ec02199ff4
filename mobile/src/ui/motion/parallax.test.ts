/*
 * Pins the header's curve at its three stops, halfway down and beyond both ends. At 450 the
 * opacity is 1 + 1.5 × (0 - 1) = -0.5.
 */
import { parallaxAt, parallaxRanges } from './parallax';

describe('parallaxAt, for a 300 px header', () => {
  const ranges = parallaxRanges(300);
  it.each([
    [-450, { opacity: 1, translateY: -225, scale: 2.5 }],
    [-300, { opacity: 1, translateY: -150, scale: 2 }],
    [0, { opacity: 1, translateY: 0, scale: 1 }],
    [150, { opacity: 0.5, translateY: 112.5, scale: 1 }],
    [300, { opacity: 0, translateY: 225, scale: 1 }],
    [450, { opacity: -0.5, translateY: 337.5, scale: 1 }],
  ])('at %p', (y, expected) => expect(parallaxAt(y, ranges)).toEqual(expected));
});
