import { useEffect } from 'react';
import Animated, { useAnimatedStyle, useSharedValue, type SharedValue } from 'react-native-reanimated';

import { timingFromStart } from './timing';
import { DEFAULT_TIMING_MS, type TimedLength, type TimedViewProps } from './types';

// Reanimated eases points and percentages alike ('0%' to '-50%').
function useTimed<T extends TimedLength>(target: T | undefined, duration: number): SharedValue<T | 0> {
  const value = useSharedValue<T | 0>(target ?? 0);
  useEffect(() => {
    if (target !== undefined) value.value = timingFromStart(target, { duration });
  }, [target, duration, value]);
  return value;
}

/** A view whose position, width or opacity eases (in-out) to `to` whenever it changes. */
export function TimedView({ to, duration = DEFAULT_TIMING_MS, style, ...viewProps }: TimedViewProps) {
  const translateX = useTimed(to.translateX, duration);
  const translateY = useTimed(to.translateY, duration);
  // NOTE: the widths given here are points or percentages, never an animated node.
  const width = useTimed(to.width as TimedLength | undefined, duration);
  const opacity = useTimed(to.opacity, duration);
  const moves = to.translateX !== undefined || to.translateY !== undefined;
  const sizes = to.width !== undefined;
  const fades = to.opacity !== undefined;

  const timedStyle = useAnimatedStyle(() => ({
    ...(moves && { transform: [{ translateX: translateX.value }, { translateY: translateY.value }] }),
    ...(sizes && { width: width.value }),
    ...(fades && { opacity: opacity.value }),
  }));
  return <Animated.View style={[style, timedStyle]} {...viewProps} />;
}
