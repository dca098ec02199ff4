/*
 * Puts the target values straight into the style and names the ones given as the properties to
 * transition, so other style changes still apply at once.
 */
import { View } from 'react-native';

import { DEFAULT_TIMING_MS, type TimedViewProps } from './types';
import { EASE_IN_OUT_QUAD, webStyle } from './webMotion';

/** The browser eases the change itself: a CSS transition, no script per frame. */
export function TimedView({ to, duration = DEFAULT_TIMING_MS, style, ...viewProps }: TimedViewProps) {
  const { translateX, translateY, width, opacity } = to;
  const moves = translateX !== undefined || translateY !== undefined;
  const timed = {
    ...(moves && { transform: [{ translateX: translateX ?? 0 }, { translateY: translateY ?? 0 }] }),
    ...(width !== undefined && { width }),
    ...(opacity !== undefined && { opacity }),
  };
  // Both moves live in `transform`: a target of `translateX` and `opacity` gives "transform,
  // opacity".
  const properties = Object.keys(timed).join(', ');
  const timedStyle = webStyle({
    ...timed,
    transitionProperty: properties,
    transitionDuration: `${duration}ms`,
    transitionTimingFunction: EASE_IN_OUT_QUAD,
  });
  return <View style={[style, timedStyle]} {...viewProps} />;
}
