import { StyleSheet, View } from 'react-native';

import type { VisibleFadeProps } from './types';
import { EASE_IN_OUT_QUAD, webStyle } from './webMotion';

/** A CSS animation, which also starts again when an ancestor comes back from `display: none`. */
export function VisibleFade({ visible, durationMs, style, ...viewProps }: VisibleFadeProps) {
  const fade = visible ? [styles.fadeIn, webStyle({ animationDuration: `${durationMs}ms` })] : styles.hidden;
  return <View style={[style, fade]} {...viewProps} />;
}

const styles = StyleSheet.create({
  fadeIn: webStyle({
    animationKeyframes: { '0%': { opacity: 0 }, '100%': { opacity: 1 } },
    animationTimingFunction: EASE_IN_OUT_QUAD,
  }),
  hidden: { opacity: 0 },
});
