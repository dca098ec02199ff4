/*
 * Drives both children from one sprung progress, 0 for `off` and 1 for `on`, so that one shrinks
 * exactly as the other grows.
 */
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, {
  Extrapolation,
  interpolate,
  useAnimatedStyle,
  useSharedValue,
  withSpring,
} from 'react-native-reanimated';

import { POP_SPRING, type PopSwapProps } from './types';

export function PopSwap({ isOn, off, on, style }: PopSwapProps) {
  // Starts at the current state, so the first render shows the right child with no pop.
  const progress = useSharedValue(isOn ? 1 : 0);
  useEffect(() => {
    progress.value = withSpring(isOn ? 1 : 0, POP_SPRING);
  }, [isOn, progress]);

  // Clamped because the spring overshoots: at progress 1.2 the scale would be -0.2 and `off` would
  // reappear, flipped.
  const offStyle = useAnimatedStyle(() => ({
    transform: [{ scale: interpolate(progress.value, [0, 1], [1, 0], Extrapolation.CLAMP) }],
  }));
  const onStyle = useAnimatedStyle(() => ({ transform: [{ scale: progress.value }], opacity: progress.value }));

  return (
    <View style={style}>
      <Animated.View style={[StyleSheet.absoluteFill, styles.centre, offStyle]}>{off}</Animated.View>
      <Animated.View style={[StyleSheet.absoluteFill, styles.centre, onStyle]}>{on}</Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({ centre: { alignItems: 'center', justifyContent: 'center' } });
