import { DefaultTheme, type Theme } from '@react-navigation/native';
import { useSyncExternalStore } from 'react';
import { StyleSheet, type TextStyle } from 'react-native';

import { highContrastPreference } from './contrastPreference';

export const palette = {
  pink: '#E8A3E0',
  blueLight: 'rgba(145, 231, 227, 1)',
  blueLightOpacity: 'rgba(145, 231, 227, 0.4)',
  grey: '#878787',
  lightGrey: '#E1E1E1',
  green: '#019875',
  red: '#FF3D30',
  black: '#000',
  white: '#fff',
  grayText: '#F3F3F3',
  grayTextX: '#F8F8F8',
  grayModal: '#333333',
  veryLightGray: 'rgba(255, 255, 255, 0.15)',
  semiTransparent: 'rgba(255, 255, 255, 0.5)',
  transparent: 'transparent',
} as const;

/** Darker shades worn when the system asks for more contrast: each reaches 4.5:1 on white. */
export const contrastPalette = {
  pinkDark: '#93338A',
  greyDark: '#636363',
  greenDark: '#017A5E',
  redDark: '#B3211A',
} as const;

const colorRoles = {
  primary: palette.pink,
  secondary: palette.blueLight,
  secondaryBackground: palette.blueLightOpacity,
  background: palette.white,
  black: palette.black,
  text: palette.black,
  textSecondary: palette.grey,
  gray: palette.lightGrey,
  grayBackground: palette.grayTextX,
  grayLight: palette.semiTransparent,
  success: palette.green,
  failed: palette.red,
} as const;

export type ColorRoles = Record<keyof typeof colorRoles, string>;

// Only the roles that draw text (or white text on them) change; the rest of the look stays.
const highContrastRoles: ColorRoles = {
  ...colorRoles,
  primary: contrastPalette.pinkDark,
  textSecondary: contrastPalette.greyDark,
  success: contrastPalette.greenDark,
  failed: contrastPalette.redDark,
};

// The app has a single look: dark is the very same set as light.
export const COLORS: { light: ColorRoles; dark: ColorRoles } = {
  light: colorRoles,
  dark: colorRoles,
};

export type AppTheme = Theme & { colors: Theme['colors'] & ColorRoles };

export const themeLight: AppTheme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, ...COLORS.light },
};

// A sheet, not plain objects: react-native-web draws a sheet's styles with shared class names,
// where plain objects are turned into inline styles again on every render of every text.
const fontsFor = (colors: ColorRoles) =>
  StyleSheet.create({
    title: { fontWeight: '800', fontSize: 25, color: colors.primary },
    title2: { fontWeight: '800', fontSize: 21, color: colors.primary },
    title3: { fontWeight: '600', fontSize: 17, color: colors.primary },
    normal: { fontWeight: 'normal', fontSize: 13, color: colors.text },
    normalBold: { fontWeight: 'bold', fontSize: 13, color: colors.text },
    normalSemibold: { fontWeight: '500', fontSize: 13, color: colors.text },
    headline: { fontWeight: '500', fontSize: 16, color: colors.text },
    headlinePrimary: { fontWeight: '500', fontSize: 16, color: colors.primary },
    subheadline: { fontWeight: '500', fontSize: 14, color: colors.textSecondary },
    subheadlinePrimary: { fontWeight: '500', fontSize: 14, color: colors.primary },
    footnote: { fontSize: 12, color: colors.textSecondary },
  } satisfies Record<string, TextStyle>);

export const FontsStyles = fontsFor(COLORS.light);

export type ThemeValues = { highContrast: boolean; colors: ColorRoles; fonts: typeof FontsStyles };

const defaultTheme: ThemeValues = { highContrast: false, colors: COLORS.light, fonts: FontsStyles };
const highContrastTheme: ThemeValues = {
  highContrast: true,
  colors: highContrastRoles,
  fonts: fontsFor(highContrastRoles),
};

// What the server draws with, knowing no device: a screen hydrated after the preference is read
// (a lazily loaded one) must start from it too, or React would keep the server's colours.
const serverPreference = () => false;

/** The colours and text styles for the system's contrast preference, followed live. */
export function useTheme(): ThemeValues {
  const { subscribe, getSnapshot } = highContrastPreference;
  return useSyncExternalStore(subscribe, getSnapshot, serverPreference) ? highContrastTheme : defaultTheme;
}

type NamedStyles<T> = StyleSheet.NamedStyles<T> | StyleSheet.NamedStyles<any>; // eslint-disable-line @typescript-eslint/no-explicit-any

/**
 * A screen's style sheet drawn from the theme: made once per contrast setting, and the hook
 * hands out the one the system asks for.
 */
export function themedStyles<T extends NamedStyles<T>>(factory: (theme: ThemeValues) => T & NamedStyles<T>) {
  const sheets = new Map<ThemeValues, T>();
  return function useThemedStyles(): T {
    const theme = useTheme();
    let sheet = sheets.get(theme);
    if (!sheet) {
      sheet = StyleSheet.create(factory(theme));
      sheets.set(theme, sheet);
    }
    return sheet;
  };
}
