/*
 * Draws a tappable outlined row of icon and text through TapTarget, with the one label serving as
 * both the visible text and the name screen readers announce.
 */
import type { ComponentProps } from 'react';
import { StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { Ionicons } from '@/ui/icons';
import { TapTarget } from '@/ui/TapTarget';
import { COLORS, useTheme } from '@/ui/theme';

type Props = {
  icon: ComponentProps<typeof Ionicons>['name'];
  label: string;
  onPress: () => void;
  /**
   * Applied after the button's own style, so a value given here wins, such as another alignSelf.
   */
  style?: StyleProp<ViewStyle>;
};

/** A small outlined button with an icon and a label in the brand colour ("Ir al mapa", "Compartir", …). */
export function OutlinedButton({ icon, label, onPress, style }: Props) {
  const { colors, fonts } = useTheme();
  return (
    <TapTarget label={label} onPress={onPress} style={[styles.button, style]}>
      <Ionicons name={icon} size={16} color={colors.primary} />
      <Text style={fonts.subheadlinePrimary}>{label}</Text>
    </TapTarget>
  );
}

/**
 * Built once when the module loads, so these colours are fixed, while the icon's colour is read
 * from the theme on each render.
 */
const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 4,
    borderWidth: 1,
    borderColor: COLORS.light.primary,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 6,
    backgroundColor: COLORS.light.background,
  },
});
