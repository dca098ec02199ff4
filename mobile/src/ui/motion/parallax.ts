import type { ReactNode } from 'react';
import type { ScrollViewProps, StyleProp, ViewStyle } from 'react-native';

export type ParallaxScrollViewProps = Pick<ScrollViewProps, 'refreshControl' | 'style' | 'testID'> & {
  headerHeight: number;
  /** Left out while there is nothing to show: the children start at the top then. */
  header?: ReactNode;
  headerStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
};

/**
 * The header's scroll effect, linear through three points and extended beyond them: pulled down
 * it grows, scrolled up it lags behind the content and fades out.
 */
export function parallaxRanges(height: number) {
  return {
    input: [-height, 0, height],
    opacity: [1, 1, 0],
    translateY: [-height / 2, 0, height * 0.75],
    scale: [2, 1, 1],
  };
}

type Ranges = ReturnType<typeof parallaxRanges>;

function throughThree(x: number, input: number[], output: number[]) {
  'worklet';
  const segment = x < input[1]! ? 0 : 1;
  const [x0, x1] = [input[segment]!, input[segment + 1]!];
  const [y0, y1] = [output[segment]!, output[segment + 1]!];
  return y0 + ((x - x0) / (x1 - x0)) * (y1 - y0);
}

/** The header's opacity, offset and scale at scroll position `y`. */
export function parallaxAt(y: number, ranges: Ranges) {
  'worklet';
  return {
    opacity: throughThree(y, ranges.input, ranges.opacity),
    translateY: throughThree(y, ranges.input, ranges.translateY),
    scale: throughThree(y, ranges.input, ranges.scale),
  };
}
