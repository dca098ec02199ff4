/*
 * Runs reanimated's springy fade-in as the view mounts; a later re-render does not play it again.
 */
import Animated, { FadeInDown } from 'react-native-reanimated';

import type { EnteringFadeProps } from './types';

export function EnteringFade({ durationMs, delayMs = 0, style, children }: EnteringFadeProps) {
  return (
    <Animated.View entering={FadeInDown.springify().duration(durationMs).delay(delayMs)} style={style}>
      {children}
    </Animated.View>
  );
}
