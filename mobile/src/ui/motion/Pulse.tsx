/*
 * Loops a shared value between `rest` and `peak`, and the animated style applies it as opacity or
 * scale.
 */
import { useEffect } from 'react';
import Animated, {
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withRepeat,
  withSequence,
  withTiming,
} from 'react-native-reanimated';

import type { PulseProps } from './types';

/** A view that pulses its opacity or scale for as long as it is shown. */
export function Pulse({ property, rest, peak, legMs, delayMs = 0, style, testID }: PulseProps) {
  const value = useSharedValue(rest);
  useEffect(() => {
    // The delay wraps the repeat, so it is waited out once and not before each cycle; -1 repeats
    // without end. A `legMs` of 500 gives a one-second cycle.
    value.value = withDelay(
      delayMs,
      withRepeat(withSequence(withTiming(peak, { duration: legMs }), withTiming(rest, { duration: legMs })), -1),
    );
  }, [rest, peak, legMs, delayMs, value]);
  const pulseStyle = useAnimatedStyle(() =>
    property === 'opacity' ? { opacity: value.value } : { transform: [{ scale: value.value }] },
  );
  return <Animated.View testID={testID} style={[style, pulseStyle]} />;
}
