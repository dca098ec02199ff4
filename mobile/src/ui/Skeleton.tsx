/*
 * Draws a grey placeholder block whose opacity pulses while content loads. The caller gives the
 * size and margins, skeletonRadius turns the variant into a corner radius, and Pulse runs the
 * animation.
 */
import type { DimensionValue } from 'react-native';

import { Pulse } from './motion/Pulse';
import { COLORS } from './theme';

export type SkeletonVariant = 'box' | 'circle';

export type SkeletonProps = {
  /**
   * Defaults to true, so a caller has to pass false to make the block go.
   */
  isLoading?: boolean;
  width?: DimensionValue;
  height?: DimensionValue;
  variant?: SkeletonVariant;
  marginTop?: number;
  marginBottom?: number;
  marginLeft?: number;
  marginRight?: number;
  /**
   * Read for the box variant only.
   */
  borderRadius?: number;
};

const PULSE_LOW = 0.2;
const PULSE_HIGH = 0.4;
const PULSE_LEG_MS = 800;

/** A circle is rounded by half its width when that width is a number; a share of the parent gets 1000. */
export function skeletonRadius(
  variant: SkeletonVariant,
  width: DimensionValue | undefined,
  borderRadius: number,
): number {
  if (variant === 'box') return borderRadius;
  // A width of 40 gives 20. A share such as '50%' has no known pixel size here, and a radius
  // beyond half the box still draws fully rounded ends.
  return typeof width === 'number' ? width / 2 : 1000;
}

export function Skeleton({
  isLoading = true,
  width,
  height,
  variant = 'box',
  marginTop = 1,
  marginBottom = 1,
  marginLeft = 1,
  marginRight = 1,
  borderRadius = 5,
}: SkeletonProps) {
  // Nothing is rendered, so the margins go along with the block.
  if (!isLoading) return null;
  return (
    <Pulse
      property="opacity"
      rest={PULSE_LOW}
      peak={PULSE_HIGH}
      legMs={PULSE_LEG_MS}
      testID="skeleton"
      style={{
        width,
        height,
        marginTop,
        marginBottom,
        marginLeft,
        marginRight,
        borderRadius: skeletonRadius(variant, width, borderRadius),
        backgroundColor: COLORS.light.gray,
      }}
    />
  );
}
