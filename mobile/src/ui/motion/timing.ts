import { Easing, withTiming, type WithTimingConfig } from 'react-native-reanimated';

// withTiming's own default curve.
const inOut = Easing.inOut(Easing.quad);

function inOutFromStart(t: number) {
  'worklet';
  return inOut(Math.max(t, 0));
}

/**
 * `withTiming` that holds still until its start. WARNING: on the web an animation starts at
 * `performance.now()`, but Chromium stamps the next frame with that frame's begin time, which a
 * long task (the render of a navigation) leaves before the start; the in-out curve turns that
 * negative time into a step forward, and the frame after it steps back.
 */
export function timingFromStart<T extends number | string>(toValue: T, config?: WithTimingConfig): T {
  return withTiming(toValue, { easing: inOutFromStart, ...config });
}
