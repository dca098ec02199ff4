import type { ViewStyle } from 'react-native';

/** The CSS of `Easing.inOut(Easing.quad)`, the curve `withTiming` eases by. */
export const EASE_IN_OUT_QUAD = 'cubic-bezier(0.455, 0.03, 0.515, 0.955)';

type Keyframes = Record<string, ViewStyle | Record<string, string | number>>;

/** CSS animation and transition properties that react-native-web understands and the style types lack. */
export type WebMotionStyle = {
  animationKeyframes?: Keyframes;
  animationDuration?: string;
  animationDelay?: string;
  animationTimingFunction?: string;
  animationIterationCount?: number | 'infinite';
  animationFillMode?: 'none' | 'forwards' | 'backwards' | 'both';
  transitionProperty?: string;
  transitionDuration?: string;
  transitionTimingFunction?: string;
};

/** A style for react-native-web with CSS motion in it; keyframes only work through `StyleSheet.create`. */
export function webStyle(style: ViewStyle & WebMotionStyle): ViewStyle {
  return style as ViewStyle;
}
