import type { ReactNode } from 'react';
import type { DimensionValue, StyleProp, ViewProps, ViewStyle } from 'react-native';

/** `withTiming`'s own default length. */
export const DEFAULT_TIMING_MS = 300;

/** Points, or a percentage: of the view's own size for a move (`'-50%'`), of its parent's for a width. */
export type TimedLength = number | `${number}%`;

/** The style values a `TimedView` eases towards. */
export type TimedTarget = {
  translateX?: TimedLength;
  translateY?: TimedLength;
  /** Points or a percentage; on the web also any CSS length (a window length, say). */
  width?: DimensionValue;
  opacity?: number;
};

export type TimedViewProps = ViewProps & {
  /** Eased to whenever it changes; the first render shows it as it stands. */
  to: TimedTarget;
  duration?: number;
};

export type PulseProps = {
  /** The value pulsed, from `rest` to `peak` and back, one `legMs` each way, for ever. */
  property: 'opacity' | 'scale';
  rest: number;
  peak: number;
  legMs: number;
  delayMs?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export type EnteringFadeProps = {
  /** Fades in while rising 25 px into place, once, after `delayMs`. */
  durationMs: number;
  delayMs?: number;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};

export type VisibleFadeProps = ViewProps & {
  /** Fades in each time it turns true; out at once. */
  visible: boolean;
  durationMs: number;
};

/** Bouncy: it overshoots a few times before it settles. */
export const POP_SPRING = { mass: 0.6, damping: 7 } as const;

export type PopSwapProps = {
  /** Which child is shown: `on` pops in on a spring as `off` shrinks away, and back. */
  isOn: boolean;
  off: ReactNode;
  on: ReactNode;
  /** Each child is laid over the whole of this box, centred. */
  style?: StyleProp<ViewStyle>;
};
