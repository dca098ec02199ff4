/*
 * Guards the high-contrast look from two sides. The first suite computes contrast ratios for pairs
 * of shades; the second drives the system setting through mocks of AccessibilityInfo and
 * matchMedia and checks that useTheme or the web preference follows it, both for the first value
 * and for later changes.
 */
import { act, renderHook } from '@testing-library/react-native';
import { AccessibilityInfo, Platform } from 'react-native';

import { highContrastPreference as webPreference } from './contrastPreference.web';
import { COLORS, contrastPalette, FontsStyles, palette, useTheme } from './theme';

/** WCAG's contrast ratio between two #rrggbb colours. */
function contrastRatio(a: string, b: string) {
  const luminance = (hex: string) => {
    // Offsets 1, 3 and 5 skip the '#': '#91e7e3' is read as 91, e7 and e3. A three-digit colour
    // would not parse correctly.
    const [r, g, b] = [1, 3, 5].map((at) => {
      const channel = parseInt(hex.slice(at, at + 2), 16) / 255;
      // Undoes the sRGB gamma, since luminance is a weighted sum of linear light.
      return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  };
  // Lighter first, so the ratio is at least 1 whichever way round the colours are passed.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  // The 0.05 terms keep black from dividing by zero: white on black is 1.05 / 0.05 = 21.
  return (light! + 0.05) / (dark! + 0.05);
}

describe('the high-contrast shades reach WCAG AA for text', () => {
  it.each([
    ['brand text on white', contrastPalette.pinkDark, '#ffffff'],
    ['white on a brand button', '#ffffff', contrastPalette.pinkDark],
    ['brand text on the grey panels', contrastPalette.pinkDark, palette.grayTextX],
    ['brand text on the tab bar', contrastPalette.pinkDark, '#91e7e3'],
    ['secondary text on white', contrastPalette.greyDark, '#ffffff'],
    ['field errors on white', contrastPalette.redDark, '#ffffff'],
    ['accepted state on white', contrastPalette.greenDark, '#ffffff'],
  ])('%s', (_, foreground, background) => {
    // 4.5 is the AA minimum for text of normal size.
    expect(contrastRatio(foreground, background)).toBeGreaterThanOrEqual(4.5);
  });
});

/** A `prefers-contrast` media query the test flips, as the browser would. */
function fakeMediaQuery(matches: boolean) {
  const listeners = new Set<(event: { matches: boolean }) => void>();
  const query = {
    matches,
    addEventListener: (_: string, listener: (event: { matches: boolean }) => void) => listeners.add(listener),
    removeEventListener: (_: string, listener: (event: { matches: boolean }) => void) => listeners.delete(listener),
    flip(next: boolean) {
      // The query is updated before its listeners run, so one that reads `matches` agrees with the
      // event.
      query.matches = next;
      listeners.forEach((listener) => listener({ matches: next }));
    },
  };
  return query;
}

const brandShades = { default: COLORS.light.primary, high: contrastPalette.pinkDark };

describe('useTheme follows the system preference', () => {
  it.each([
    ['ios', 'isDarkerSystemColorsEnabled', 'darkerSystemColorsChanged'],
    ['android', 'isHighTextContrastEnabled', 'highTextContrastChanged'],
  ] as const)('%s: %s, then %s', async (os, read, event) => {
    // Set before the hook renders, because the preference picks its setting and event name from
    // Platform.OS when it starts.
    jest.replaceProperty(Platform, 'OS', os);
    jest.mocked(AccessibilityInfo[read]).mockResolvedValueOnce(true);
    const { result, unmount } = renderHook(() => useTheme());
    // Lets the promise of the first read settle inside act, so the published value has reached the
    // hook before the checks.
    await act(async () => undefined);
    expect(result.current.colors.primary).toBe(brandShades.high);
    expect(result.current.fonts.title.color).toBe(brandShades.high);
    expect(result.current.colors.textSecondary).toBe(contrastPalette.greyDark);

    const calls = jest.mocked(AccessibilityInfo.addEventListener).mock.calls as unknown as [
      string,
      (on: boolean) => void,
    ][];
    // Looked up by event name, as other listeners may have been registered on the same mock.
    const [, onChange] = calls.find(([name]) => name === event)!;
    act(() => onChange(false));
    // The default look is the theme's own, untouched.
    expect(result.current).toMatchObject({ highContrast: false, colors: COLORS.light, fonts: FontsStyles });
    unmount();
  });

  it('on the web: prefers-contrast, live', () => {
    const query = fakeMediaQuery(false);
    window.matchMedia = jest.fn(() => query) as unknown as typeof window.matchMedia;
    const seen: boolean[] = [];
    // Records the snapshot at each notification. The initial false adds no entry: the list
    // expected below begins with the first flip.
    const stop = webPreference.subscribe(() => seen.push(webPreference.getSnapshot()));
    expect(window.matchMedia).toHaveBeenCalledWith('(prefers-contrast: more)');
    query.flip(true);
    query.flip(false);
    expect(seen).toEqual([true, false]);
    stop();
    // After stop the listener is gone from the set, so this flip must leave the list as it was.
    query.flip(true);
    expect(seen).toEqual([true, false]);
  });
});
