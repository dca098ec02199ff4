/*
 * Fades a view in whenever `visible` turns true, also on mount, since the opacity starts at 0.
 */
import { useEffect } from 'react';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import type { VisibleFadeProps } from './types';

export function VisibleFade({ visible, durationMs, style, ...viewProps }: VisibleFadeProps) {
  const opacity = useSharedValue(0);
  useEffect(() => {
    // The plain 0 replaces a running fade and hides the view at once.
    opacity.value = visible ? withTiming(1, { duration: durationMs }) : 0;
  }, [visible, durationMs, opacity]);
  const fadeStyle = useAnimatedStyle(() => ({ opacity: opacity.value }));
  return <Animated.View style={[style, fadeStyle]} {...viewProps} />;
}
