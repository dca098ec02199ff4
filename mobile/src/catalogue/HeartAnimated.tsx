import { StyleSheet } from 'react-native';

import { Ionicons } from '@/ui/icons';
import { PopSwap } from '@/ui/motion/PopSwap';
import { useTheme } from '@/ui/theme';

/** An outline heart that shrinks away and a filled one that pops in (overshooting) for a favourite. */
export function HeartAnimated({ isFavorite }: { isFavorite: boolean }) {
  const { colors } = useTheme();
  return (
    <PopSwap
      isOn={isFavorite}
      off={<Ionicons name="heart-outline" size={30} color={colors.primary} />}
      on={<Ionicons name="heart" size={30} color={colors.primary} />}
      style={styles.box}
    />
  );
}

const styles = StyleSheet.create({ box: { width: 36, height: 36 } });
