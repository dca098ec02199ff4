import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, {
  Extrapolation,
  interpolate,
  useAnimatedStyle,
  useSharedValue,
  withSpring,
} from 'react-native-reanimated';

import { useTheme } from '@/ui/theme';

const SPRING = { mass: 0.6, damping: 7 };

/** An outline heart that shrinks away and a filled one that pops in (overshooting) for a favourite. */
export function HeartAnimated({ isFavorite }: { isFavorite: boolean }) {
  const { colors } = useTheme();
  const progress = useSharedValue(isFavorite ? 1 : 0);
  useEffect(() => {
    progress.value = withSpring(isFavorite ? 1 : 0, SPRING);
  }, [isFavorite, progress]);

  const outlineStyle = useAnimatedStyle(() => ({
    transform: [{ scale: interpolate(progress.value, [0, 1], [1, 0], Extrapolation.CLAMP) }],
  }));
  const filledStyle = useAnimatedStyle(() => ({ transform: [{ scale: progress.value }], opacity: progress.value }));

  return (
    <View style={styles.box}>
      <Animated.View style={[StyleSheet.absoluteFill, styles.centre, outlineStyle]}>
        <Ionicons name="heart-outline" size={30} color={colors.primary} />
      </Animated.View>
      <Animated.View style={[StyleSheet.absoluteFill, styles.centre, filledStyle]}>
        <Ionicons name="heart" size={30} color={colors.primary} />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: 36, height: 36 },
  centre: { alignItems: 'center', justifyContent: 'center' },
});
