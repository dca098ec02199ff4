/*
 * Plays the pulse as a CSS animation, with no script per frame. Views with the same property,
 * range and leg length share one cached style, while the delay is added per view and so stays out
 * of the cache key.
 */
import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { PulseProps } from './types';
import { EASE_IN_OUT_QUAD, webStyle } from './webMotion';

const pulseStyles = new Map<string, ViewStyle>();

/** A CSS animation per kind of pulse, made once: react-native-web takes keyframes only from a style sheet. */
function pulseStyle({ property, rest, peak, legMs }: PulseProps) {
  const key = [property, rest, peak, legMs].join();
  let style = pulseStyles.get(key);
  if (!style) {
    const at = (value: number) => (property === 'opacity' ? { opacity: value } : { transform: `scale(${value})` });
    // The resting value is also set outside the keyframes, so the view already wears it during the
    // delay. The easing applies to each leg separately.
    style = StyleSheet.create({
      pulse: webStyle({
        ...at(rest),
        animationKeyframes: { '0%': at(rest), '50%': at(peak), '100%': at(rest) },
        animationDuration: `${2 * legMs}ms`,
        animationTimingFunction: EASE_IN_OUT_QUAD,
        animationIterationCount: 'infinite',
      }),
    }).pulse;
    pulseStyles.set(key, style);
  }
  return style;
}

export function Pulse({ delayMs = 0, style, testID, ...pulse }: PulseProps) {
  return <View testID={testID} style={[style, pulseStyle(pulse), webStyle({ animationDelay: `${delayMs}ms` })]} />;
}
