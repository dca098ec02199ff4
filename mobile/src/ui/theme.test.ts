import { DefaultTheme } from '@react-navigation/native';

import { COLORS, palette, themeLight } from './theme';

describe('theme', () => {
  it('uses the very same colour set for dark as for light', () => {
    expect(COLORS.dark).toEqual(COLORS.light);
  });

  it('extends the default navigation theme with every colour role', () => {
    expect(themeLight.colors).toEqual({ ...DefaultTheme.colors, ...COLORS.light });
    expect(themeLight.colors.primary).toBe(palette.pink);
    expect(themeLight.colors.card).toBe(DefaultTheme.colors.card);
  });
});
