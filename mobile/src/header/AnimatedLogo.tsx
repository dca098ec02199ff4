/*
 * Animates the logo with three shared values for rotation, offset and scale, started together on
 * mount and combined in one animated style. Their delays are tuned to each other, so changing one
 * timing means checking the rest.
 */
import { useEffect } from 'react';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withSequence,
  withTiming,
} from 'react-native-reanimated';

import { LogoMark } from './LogoMark';

const LEG_MS = 300;
const linear = { duration: LEG_MS, easing: Easing.linear };

/** Rests `restMs`, then passes through `points` one 300 ms linear leg each. */
function wave(restMs: number, points: number[]) {
  // `points` must hold at least one value, since the first leg carries the rest period. With a
  // rest of 800 ms and five points, the wave ends at 800 + 5 × 300 = 2300 ms.
  const [first, ...rest] = points.map((point) => withTiming(point, linear));
  return withSequence(withDelay(restMs, first!), ...rest);
}

/** The header logo: waves once when it is first shown. */
export function AnimatedLogo() {
  const rotation = useSharedValue(0);
  const offset = useSharedValue(0);
  const scale = useSharedValue(1);

  useEffect(() => {
    rotation.value = wave(800, [-10, 10, -10, 10, 0]);
    offset.value = wave(800, [-0.8, 0.8, -0.8, 0.8, 0]);
    // Grown by 550 + 200 = 750 ms, just before the wave starts, held until 2750 ms and back to
    // normal size at 3200 ms.
    scale.value = withSequence(
      withDelay(550, withTiming(1.25, { duration: 200, easing: Easing.linear })),
      withDelay(2000, withTiming(1, { duration: 450, easing: Easing.linear })),
    );
  }, [rotation, offset, scale]);

  const waveStyle = useAnimatedStyle(() => ({
    transform: [
      { rotate: `${rotation.value}deg` },
      { translateX: offset.value },
      { translateY: -offset.value },
      { scale: scale.value },
    ],
  }));

  return (
    <Animated.View style={waveStyle}>
      <LogoMark />
    </Animated.View>
  );
}
