import { DefaultTheme, type Theme } from '@react-navigation/native';
import type { TextStyle } from 'react-native';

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

export type ColorRoles = typeof colorRoles;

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

const colors = COLORS.light;

export const FontsStyles = {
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
} satisfies Record<string, TextStyle>;
