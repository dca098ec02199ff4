import { useEffect } from 'react';
import Animated, { useAnimatedStyle, useSharedValue, type SharedValue } from 'react-native-reanimated';

import { timingFromStart } from './timing';
import { DEFAULT_TIMING_MS, type TimedViewProps } from './types';

function useTimed(target: number | undefined, duration: number): SharedValue<number> {
  const value = useSharedValue(target ?? 0);
  useEffect(() => {
    if (target !== undefined) value.value = timingFromStart(target, { duration });
  }, [target, duration, value]);
  return value;
}

/** A view whose position, width or opacity eases (in-out) to `to` whenever it changes. */
export function TimedView({ to, duration = DEFAULT_TIMING_MS, style, ...viewProps }: TimedViewProps) {
  const translateX = useTimed(to.translateX, duration);
  const translateY = useTimed(to.translateY, duration);
  const width = useTimed(to.width, duration);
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
