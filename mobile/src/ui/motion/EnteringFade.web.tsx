import { StyleSheet, View } from 'react-native';

import type { EnteringFadeProps } from './types';
import { webStyle } from './webMotion';

/** Linear, as reanimated played it in a browser (it has no spring for CSS); hidden until its delay is over. */
export function EnteringFade({ durationMs, delayMs = 0, style, children }: EnteringFadeProps) {
  const timing = webStyle({ animationDuration: `${durationMs}ms`, animationDelay: `${delayMs}ms` });
  return <View style={[style, styles.entering, timing]}>{children}</View>;
}

const styles = StyleSheet.create({
  entering: webStyle({
    animationKeyframes: {
      '0%': { opacity: 0, transform: 'translateY(25px)' },
      '100%': { opacity: 1, transform: 'translateY(0px)' },
    },
    animationTimingFunction: 'linear',
    animationFillMode: 'backwards',
  }),
});
