/*
 * Fills the space its parent gives and keeps the children inside the safe area, over white unless
 * isDefaultBgColor leaves the view without a background.
 */
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { palette } from './theme';

type Props = { children: ReactNode; isDefaultBgColor?: boolean };

export function SafeAreaWrapper({ children, isDefaultBgColor = false }: Props) {
  return <SafeAreaView style={[styles.container, !isDefaultBgColor && styles.white]}>{children}</SafeAreaView>;
}

const styles = StyleSheet.create({
  container: { flex: 1 },
  white: { backgroundColor: palette.white },
});
